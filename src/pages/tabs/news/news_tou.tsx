import { Placeholder } from '../../Placeholder';

export function NewsTou() {
  return <Placeholder name="NewsTou" />;
}
