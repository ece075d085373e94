import { Placeholder } from '../../Placeholder';

export function FriendsGroup() {
  return <Placeholder name="FriendsGroup" />;
}
