import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FriendsSearch(_props: PageProps) {
  return <Placeholder name="FriendsSearch" />;
}
