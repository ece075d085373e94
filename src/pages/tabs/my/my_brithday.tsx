import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function MyBrithday(_props: PageProps) {
  return <Placeholder name="MyBrithday" />;
}
