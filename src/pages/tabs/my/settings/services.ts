// The app's own collaborators of the settings pages.
import type { Navigator } from '../../../../router/Navigator';
import { confirmDialog } from '../../../../until/confirmDialog';
import { signOut, type SignOutOptions } from '../../../../state/signOut';
import type { AppServices } from '../../../../services/services';
import { _MySetterState, type SetterServices } from '../my_setter_state';
import { _MyOtherSetterState } from '../my_other_setter_state';
import { cancelledAccountKeys } from './cancelledAccount';

/** Signs out through the services' own store and preferences. */
function signOutWith(
  { app, conversations, prefs }: AppServices,
  navigator: Navigator,
  options?: SignOutOptions,
) {
  return () => signOut({ app, conversations, prefs, navigator }, options);
}

/**
 * Binds the navigator, so callers pass only a title and optional content.
 */
export function confirmOn(navigator: Navigator) {
  return (title: string, content?: string) => confirmDialog(navigator, { title, content });
}

/** The settings page over the app's services; `toasts` are the page's own. */
export function setterState(
  services: AppServices,
  navigator: Navigator,
  toasts: Pick<SetterServices, 'toast' | 'feedbackToast'>,
) {
  return new _MySetterState({
    cache: services.files,
    push: (name) => navigator.pushNamed(name),
    confirm: confirmOn(navigator),
    signOut: signOutWith(services, navigator),
    toast: toasts.toast,
    feedbackToast: toasts.feedbackToast,
  });
}

/** The other settings page over the app's services. */
export function otherSetterState(services: AppServices, navigator: Navigator) {
  return new _MyOtherSetterState({
    api: services.api,
    confirm: confirmOn(navigator),
    signOut: signOutWith(services, navigator, { accountKeys: cancelledAccountKeys }),
  });
}
