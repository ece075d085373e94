// The one way an account leaves this phone: log out, a cancelled account, and a sign-in that
// the server no longer accepts.
import type { Route } from '../router/Navigator';
import type { AppModel } from './AppModel';
import type { Conversations } from '../conversation/Conversations';

export interface SignOutServices {
  app: Pick<AppModel, 'getuserid' | 'reset'>;
  /** The phone's history; the next account's comes back by sync. */
  conversations: Pick<Conversations, 'clearAccount'>;
  prefs: { remove(key: string): Promise<boolean> };
  navigator: {
    pushNamedAndRemoveUntil(name: string, keep: (route: Route) => boolean): Promise<unknown>;
  };
}

export interface SignOutOptions {
  /** Preferences of the account itself, removed too: a cancelled account keeps nothing here. */
  accountKeys?: (userId: number) => string[];
}

/**
 * Forgets the account (its state, its channel, its cached profile and inbox, its messages,
 * sync marks and kept texts, the sign-in) and leaves the sign-in page as the only page; the
 * first-run guide's "loginstart" stays. The removals are waited for, so a restart right after
 * cannot find the old token or rows still stored.
 */
export async function signOut(
  { app, conversations, prefs, navigator }: SignOutServices,
  { accountKeys }: SignOutOptions = {},
): Promise<void> {
  const userId = app.getuserid();
  app.reset();
  const keys = ['token', 'register', 'userinfo'];
  if (userId !== null) keys.push(`inbox${userId}`, ...(accountKeys?.(userId) ?? []));
  await Promise.all([
    ...keys.map((key) => prefs.remove(key)),
    conversations.clearAccount().catch((err: unknown) => {
      console.warn('history not cleared:', err instanceof Error ? err.message : err);
    }),
  ]);
  void navigator.pushNamedAndRemoveUntil('/login', () => false);
}
