import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsFrienfInfo(_props: PageProps) {
  return <Placeholder name="NewsFrienfInfo" />;
}
