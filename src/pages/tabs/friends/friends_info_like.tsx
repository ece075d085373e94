import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsInfoLikePage(_props: PageProps) {
  return <Placeholder name="FriendsInfoLikePage" />;
}
