import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsAddGroup(_props: PageProps) {
  return <Placeholder name="FriendsAddGroup" />;
}
