import { Placeholder } from '../../Placeholder';

export function MyFeedback() {
  return <Placeholder name="MyFeedback" />;
}
