import { Placeholder } from '../../Placeholder';

export function MyAbout() {
  return <Placeholder name="MyAbout" />;
}
