import { Placeholder } from '../../Placeholder';

export function NewsAdd() {
  return <Placeholder name="NewsAdd" />;
}
