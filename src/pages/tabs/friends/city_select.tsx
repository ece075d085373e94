import type { PageProps } from '../../../router/routes';
import { Placeholder } from '../../Placeholder';

export function CitySelect(_props: PageProps) {
  return <Placeholder name="CitySelect" />;
}
