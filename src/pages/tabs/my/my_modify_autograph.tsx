import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function MyModifyAutograph(_props: PageProps) {
  return <Placeholder name="MyModifyAutograph" />;
}
