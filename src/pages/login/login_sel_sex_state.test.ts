import { describe, expect, it } from 'vitest';
import { Navigator } from '../../router/Navigator';
import type { PostResult } from '../../server/Httpdio';
import type { UserBaseUpdate } from '../../server/api';
import { _LoginSelSexPageState } from './login_sel_sex_state';

/**
 * Months count from 0, so this is 15 June 2024: someone born on 15 June 2006 is just 18, someone
 * born a day later is not.
 */
const today = new Date(2024, 5, 15, 10, 30);

/**
 * The replies are handed out in order, one per request; once they run out, a request gets null, as
 * when no answer comes.
 */
function page(replies: PostResult[] = []) {
  const sent: UserBaseUpdate[] = [];
  const toasts: string[] = [];
  const stored = new Map<string, string>();
  const navigator = new Navigator(null, ({ name }) => name);
  const state = new _LoginSelSexPageState(
    { city: '杭州市' },
    {
      api: {
        userBaseUpdate: async (fields) => {
          sent.push(fields);
          return replies.shift() ?? null;
        },
      },
      prefs: {
        ready: async () => {},
        getString: (key) => stored.get(key) ?? null,
        // `Map.set` returns the map, so this resolves to true.
        setString: async (key, value) => !!stored.set(key, value),
      },
      navigator,
      toast: (text) => toasts.push(text),
      now: () => today,
    },
  );
  return { state, sent, toasts, stored, navigator };
}

describe('onboarding checks', () => {
  it('starts with today as the birthday, which is under age', async () => {
    const { state, toasts, sent } = page();
    expect(state.birthdayParts).toEqual(['2024', '06', '15']);
    state.setNickname('小安');
    await state.next();
    expect(toasts).toEqual(['18岁以上才能使用本产品哦']);
    expect(sent).toHaveLength(0);
  });

  // Each row expects exactly one message, that of the first check to fail: nickname, then age,
  // then sex.
  it.each([
    ['', new Date(1990, 0, 1), '1', '请输入昵称'],
    ['七个字的昵称呀', new Date(1990, 0, 1), '1', '昵称不能超过6个字符'],
    // the age check comes before the sex check
    ['小安', new Date(2006, 5, 16), '-1', '18岁以上才能使用本产品哦'],
    ['六个字的昵称', new Date(2006, 5, 15), '-1', '请选择性别'],
    // blanks alone are no nickname, and do not count towards the six
    ['   ', new Date(1990, 0, 1), '1', '请输入昵称'],
    [' 六个字的昵称 ', new Date(2006, 5, 15), '-1', '请选择性别'],
  ] as const)('nickname "%s", born %s, sex %s: %s', async (name, born, sex, message) => {
    const { state, toasts, sent } = page();
    state.setNickname(name);
    state.setBirthday(born);
    // '-1' stands for a sex not chosen, so the setter is left alone.
    if (sex !== '-1') state.setSex(sex);
    await state.next();
    expect(toasts).toEqual([message]);
    expect(sent).toHaveLength(0);
  });

  // The date lies after the fixed today.
  it('counts a birthday whose age cannot be computed as under age', async () => {
    const { state, toasts } = page();
    state.setNickname('小安');
    state.setSex('0');
    state.setBirthday(new Date(2030, 0, 1));
    await state.next();
    expect(toasts).toEqual(['18岁以上才能使用本产品哦']);
  });
});

describe('sending the profile', () => {
  // A form that passes every check. The nickname has a plain blank before it and a full-width one
  // after it, and both must be gone when it is sent.
  function filled(replies: PostResult[]) {
    const p = page(replies);
    p.state.setNickname(' 小安　');
    p.state.setSex('1');
    p.state.setBirthday(new Date(1995, 2, 7));
    return p;
  }

  it('sends the profile, skips an empty invite code, and ends on the tab shell alone', async () => {
    const { state, sent, stored, navigator } = filled([{ status: 'ok' }]);
    await state.next();
    // Month 2 is March, and month and day are padded to two digits.
    expect(sent).toEqual([{ name: '小安', sex: '1', birthday: '1995-03-07', city: '杭州市' }]);
    expect(stored.get('register')).toBe('1');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it.each([
    // the invite code goes only after the server took the profile
    [[{ status: 'fail' }], ['昵称中不可以包含敏感词哦'], 1],
    [[{ status: 'ok' }, { status: 'fail' }], ['请输入有效的推荐码'], 2],
    [[null], [], 1],
  ] as const)('replies %j: %j, no "register", Next works again', async (replies, toasts, sent) => {
    // Copied because `page` takes replies out of the array with `shift`, which would otherwise
    // empty the table's own row.
    const p = filled([...replies]);
    p.state.setInviteCode('AB12CD');
    await p.state.next();
    expect(p.sent).toHaveLength(sent);
    // The invite code travels alone in the second request.
    if (sent === 2) expect(p.sent[1]).toEqual({ inviter: 'AB12CD' });
    expect(p.toasts).toEqual(toasts);
    // The mark is written only after both requests succeed, so a refused invite code leaves the
    // account unregistered.
    expect(p.stored.has('register')).toBe(false);
    expect(p.state.canSubmit).toBe(true);
    expect(p.navigator.routes).toHaveLength(1);
  });
});
