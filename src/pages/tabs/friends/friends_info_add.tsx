import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsInfoAddPage(_props: PageProps) {
  return <Placeholder name="FriendsInfoAddPage" />;
}
