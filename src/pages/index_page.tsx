import { Placeholder } from './Placeholder';

export function IndexPage() {
  return <Placeholder name="IndexPage" />;
}
