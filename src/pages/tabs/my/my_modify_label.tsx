import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function MyModifyLabel(_props: PageProps) {
  return <Placeholder name="MyModifyLabel" />;
}
