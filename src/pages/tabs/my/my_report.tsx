import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function MyReport(_props: PageProps) {
  return <Placeholder name="MyReport" />;
}
