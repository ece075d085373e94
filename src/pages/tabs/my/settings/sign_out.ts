// Leaving the account on this phone: log out, and after a cancelled account.
import type { Route } from '../../../../router/Navigator';

export interface SignOutServices {
  app: { cleanFriends(): void };
  prefs: { remove(key: string): Promise<boolean> };
  navigator: {
    pushNamedAndRemoveUntil(name: string, keep: (route: Route) => boolean): Promise<unknown>;
  };
}

/**
 * Forgets the sign-in and leaves the sign-in page as the only page. The removals are waited
 * for, so a restart right after cannot find the old token still stored.
 */
export async function signOut({ app, prefs, navigator }: SignOutServices): Promise<void> {
  app.cleanFriends();
  await Promise.all([prefs.remove('token'), prefs.remove('register')]);
  void navigator.pushNamedAndRemoveUntil('/login', () => false);
}
