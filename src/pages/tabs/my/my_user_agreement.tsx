/*
 * Shows the user agreement at the address from the config.
 */
import { userAgreementUrl } from '../../../config';
import { LegalWebPage } from './settings/LegalWebPage';

export function MyUserAgreement() {
  return <LegalWebPage name="MyUserAgreement" url={userAgreementUrl} />;
}
