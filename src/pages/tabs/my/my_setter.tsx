import { Placeholder } from '../../Placeholder';

export function MySetter() {
  return <Placeholder name="MySetter" />;
}
