import { Placeholder } from '../Placeholder';

export function FriendsrPage() {
  return <Placeholder name="FriendsrPage" />;
}
