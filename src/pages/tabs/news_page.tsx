import { Placeholder } from '../Placeholder';

export function NewsPage() {
  return <Placeholder name="NewsPage" />;
}
