import { Placeholder } from '../../Placeholder';

export function MyOtherSetter() {
  return <Placeholder name="MyOtherSetter" />;
}
