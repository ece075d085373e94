import { Placeholder } from '../Placeholder';

export function LoginIn() {
  return <Placeholder name="LoginIn" />;
}
