import { Placeholder } from '../../Placeholder';

export function MyCode() {
  return <Placeholder name="MyCode" />;
}
