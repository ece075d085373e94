import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function FullShow(_props: PageProps) {
  return <Placeholder name="FullShow" />;
}
