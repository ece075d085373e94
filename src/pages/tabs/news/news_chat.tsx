import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsChat(_props: PageProps) {
  return <Placeholder name="NewsChat" />;
}
