import { Placeholder } from '../../Placeholder';

export function FriendsNew() {
  return <Placeholder name="FriendsNew" />;
}
