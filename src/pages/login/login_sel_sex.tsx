import type { PageProps } from '../../router/routes';
import { Placeholder } from '../Placeholder';

export function LoginSelSexPage(_props: PageProps) {
  return <Placeholder name="LoginSelSexPage" />;
}
