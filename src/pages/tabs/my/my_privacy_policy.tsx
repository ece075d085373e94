/*
 * Shows the privacy policy at the address from the config.
 */
import { privacyPolicyUrl } from '../../../config';
import { LegalWebPage } from './settings/LegalWebPage';

export function MyPrivacyPolicy() {
  return <LegalWebPage name="MyPrivacyPolicy" url={privacyPolicyUrl} />;
}
