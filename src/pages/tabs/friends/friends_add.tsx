import { Placeholder } from '../../Placeholder';

export function FriendsAdd() {
  return <Placeholder name="FriendsAdd" />;
}
