import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsFindChat(_props: PageProps) {
  return <Placeholder name="NewsFindChat" />;
}
