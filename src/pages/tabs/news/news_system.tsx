import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsSystem(_props: PageProps) {
  return <Placeholder name="NewsSystem" />;
}
