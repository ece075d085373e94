import { Placeholder } from '../Placeholder';

export function LoginWaitfor() {
  return <Placeholder name="LoginWaitfor" />;
}
