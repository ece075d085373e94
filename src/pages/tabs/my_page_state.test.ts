// The own profile tab's state over the real navigator: what it shows of the profile map, and
// what the editors hand back.
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../router/Navigator';
import type { JsonMap, UserProfile } from '../../server/records';
import { _MyPageState } from './my_page_state';

/**
 * Builds a state over a small in-memory app holding a copy of the given user. Successful clipboard
 * writes land in the caller's array, so several tabs can share one; with failCopy the write
 * rejects and records nothing.
 */
function tab(user: Record<string, unknown>, copied: string[] = [], failCopy = false) {
  const app = {
    userinfo: { user: { ...user } } as UserProfile | null,
    // Replaces the profile object and merges the fields over the old user, so a getter sees the
    // change only by reading userinfo again.
    updateUser(fields: JsonMap) {
      this.userinfo = { ...this.userinfo, user: { ...this.userinfo?.user, ...fields } };
    },
  };
  const navigator = new Navigator(null, ({ name }) => name);
  const state = new _MyPageState({
    app,
    navigator,
    clipboard: {
      write: async (text) => {
        if (failCopy) throw new Error('denied');
        copied.push(text);
      },
    },
    // Months count from zero, so this is noon on 15 June 2026, the day the ages below are reckoned
    // from.
    now: () => new Date(2026, 5, 15, 12),
  });
  return { app, navigator, state };
}

/** Lets the pushed route open, then closes it with `result`. */
async function answer(navigator: Navigator, result: unknown) {
  await Promise.resolve();
  navigator.pop(result);
}

describe('own profile tab', () => {
  // Only null or a missing city falls back to the default; an empty string is shown as it is.
  it.each([
    [{ city: null }, '深圳市'],
    [{}, '深圳市'],
    [{ city: '' }, ''],
    [{ city: '杭州市' }, '杭州市'],
  ])('city of %j is %j', (user, shown) => {
    expect(tab(user).state.city).toBe(shown);
  });

  // The second case turns 30 a day after the fixed date and so is still 29; a birth on the date
  // itself gives 0, and one in the future gives a message in place of the age. Sex may be a number
  // or a string.
  it.each([
    [{ sex: 1, birthday: '1996-04-21' }, '男 | 30 | 金牛座'],
    [{ sex: '1', birthday: '1996-06-16' }, '男 | 29 | 双子座'],
    [{ sex: 0, birthday: '2026-06-15' }, '女 | 0 | 双子座'],
    [{ sex: 2, birthday: '2027-01-01' }, '女 | 出生日期不正確 | 摩羯座'],
    [{ sex: '0' }, '女'],
    [{ birthday: 'soon' }, '女'],
  ])('sex, age and sign of %j: %j', (user, shown) => {
    expect(tab(user).state.sexAgeSign).toBe(shown);
  });

  // The text "null" counts as no labels, just like a real null.
  it.each([
    [{ labels: null }, '暂无'],
    [{ labels: 'null' }, '暂无'],
    [{}, '暂无'],
    [{ labels: '旅行 宅' }, '旅行 宅'],
  ])('labels of %j show %j', (user, shown) => {
    expect(tab(user).state.labels).toBe(shown);
  });

  it('writes a saved nickname into the profile map, and keeps it for an unsaved close', async () => {
    const { app, navigator, state } = tab({ name: '林小雨' });
    const pushes: unknown[] = [];
    navigator.addListener(() => pushes.push(navigator.top.name));
    // Kept as a promise, not awaited here: it settles only after answer pops the route, so
    // awaiting it first would hang the test.
    let opened = state.openName();
    await answer(navigator, '');
    await opened;
    expect(app.userinfo?.user?.name).toBe('林小雨');
    opened = state.openName();
    await answer(navigator, '小雨点');
    await opened;
    expect(app.userinfo?.user?.name).toBe('小雨点');
    expect(state.name).toBe('小雨点');
    expect(pushes).toContain('/MyModifyName');
  });

  it('takes any labels result but none', async () => {
    const { app, navigator, state } = tab({ labels: '旅行' });
    let opened = state.openLabels();
    await answer(navigator, undefined);
    await opened;
    expect(app.userinfo?.user?.labels).toBe('旅行');
    opened = state.openLabels();
    // Unlike undefined, this string is stored in the profile; the getter then shows it as no
    // labels.
    await answer(navigator, 'null');
    await opened;
    expect(state.labels).toBe('暂无');
  });

  it('copies the invite code once it is there, and says so', async () => {
    const copied: string[] = [];
    const empty = tab({ invite_code: '' }, copied).state;
    await empty.copy();
    expect(empty.copyCaption).toBe('复制');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = tab({ invite_code: 'A92QSK' }, copied, true).state;
    await refused.copy();
    expect(refused.copyCaption).toBe('复制');
    const { state } = tab({ invite_code: 'A92QSK' }, copied);
    await state.copy();
    // The array is shared by all three tabs, so a single entry also proves that the empty and
    // refused attempts wrote nothing.
    expect(copied).toEqual(['A92QSK']);
    expect(state.copyCaption).toBe('已复制');
  });
});
