import { Placeholder } from '../Placeholder';

export function MyPage() {
  return <Placeholder name="MyPage" />;
}
