// What the sign-in pages are given to act with; the views pass the app's own, tests their own.
import type { Navigator } from '../../router/Navigator';
import type { prefs } from '../../platform/preferences';
import type { PostResult } from '../../server/Httpdio';
import { isOk, map, str, type Reply, type UserProfile } from '../../server/records';

export type PageNavigator = Pick<Navigator, 'pushNamed' | 'pushNamedAndRemoveUntil'>;

export type ShowToast = (text: string) => void;

export type Prefs = Pick<typeof prefs, 'ready' | 'getString' | 'setString'>;

/** The tab shell as the only route: the back key cannot return to sign-in or onboarding. */
export function openHome(navigator: PageNavigator): void {
  void navigator.pushNamedAndRemoveUntil('/home', () => false);
}

/**
 * The signed-in account as its "/user-base" reply tells it: "new" while its name is still its
 * number, else "existing"; null for no "ok" reply, or one without a "user" map.
 */
export function accountState(reply: PostResult<UserProfile>): 'new' | 'existing' | null {
  const user = isOk(reply) ? map(reply, 'user') : null;
  if (!user) return null;
  const name = str(user, 'name');
  return name !== null && name === str(user, 'phone') ? 'new' : 'existing';
}

/** Said when a request of the sign-in gets no usable reply. */
export const SEND_FAILED = '发送失败';

/**
 * Why no SMS code is on its way, as the user is told: null after an "ok" reply; the refusal
 * of a cancelled account after "fail"; else (no reply, HTTP errors, no JSON, no status) the
 * request did not go through.
 */
export function codeRequestFailure(reply: Reply | null): string | null {
  if (reply?.status === 'ok') return null;
  return reply?.status === 'fail' ? '该账号已注销，无法注册' : SEND_FAILED;
}
