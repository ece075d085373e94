import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsForward(_props: PageProps) {
  return <Placeholder name="NewsForward" />;
}
