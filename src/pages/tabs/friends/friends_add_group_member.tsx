import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsAddGroupMember(_props: PageProps) {
  return <Placeholder name="FriendsAddGroupMember" />;
}
