import { Placeholder } from '../Placeholder';

export function StartPage() {
  return <Placeholder name="StartPage" />;
}
