import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsInfoPage(_props: PageProps) {
  return <Placeholder name="FriendsInfoPage" />;
}
