import { Placeholder } from '../Placeholder';

export function FindPage() {
  return <Placeholder name="FindPage" />;
}
