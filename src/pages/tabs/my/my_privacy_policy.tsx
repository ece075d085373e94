import { Placeholder } from '../../Placeholder';

export function MyPrivacyPolicy() {
  return <Placeholder name="MyPrivacyPolicy" />;
}
