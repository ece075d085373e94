import { Placeholder } from '../../Placeholder';

export function MyUserAgreement() {
  return <Placeholder name="MyUserAgreement" />;
}
