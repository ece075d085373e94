import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function NewsSetter(_props: PageProps) {
  return <Placeholder name="NewsSetter" />;
}
