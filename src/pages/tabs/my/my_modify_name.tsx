import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function MyModifyName(_props: PageProps) {
  return <Placeholder name="MyModifyName" />;
}
