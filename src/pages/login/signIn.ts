// What the sign-in pages are given to act with; the views pass the app's own, tests their own.
import type { Navigator } from '../../router/Navigator';
import type { prefs } from '../../platform/preferences';

export type PageNavigator = Pick<Navigator, 'pushNamed' | 'pushNamedAndRemoveUntil'>;

export type ShowToast = (text: string) => void;

export type Prefs = Pick<typeof prefs, 'load' | 'getString' | 'setString'>;

/** The tab shell as the only route: the back key cannot return to sign-in or onboarding. */
export function openHome(navigator: PageNavigator): void {
  void navigator.pushNamedAndRemoveUntil('/home', () => false);
}
