import type { PageProps } from '../../router/routes';
import { Placeholder } from '../Placeholder';

export function LoginCodePage(_props: PageProps) {
  return <Placeholder name="LoginCodePage" />;
}
