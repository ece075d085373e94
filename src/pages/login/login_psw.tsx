import { Placeholder } from '../Placeholder';

export function LoginPswPage() {
  return <Placeholder name="LoginPswPage" />;
}
