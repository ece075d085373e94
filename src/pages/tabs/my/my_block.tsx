import { Placeholder } from '../../Placeholder';

export function MyBlock() {
  return <Placeholder name="MyBlock" />;
}
