// The nickname editor against the stand-in over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInStandIn, type SignedIn } from './editing.testing';
import type { _MyModifyNameState as NameState } from './my_modify_name_state';

let env: SignedIn;
let server: SignedIn['server'];
let State: typeof NameState;
let api: typeof import('../../../server/api').api;

beforeAll(async () => {
  env = await signedInStandIn();
  server = env.server;
  ({ _MyModifyNameState: State } = await import('./my_modify_name_state'));
  ({ api } = await import('../../../server/api'));
});

afterAll(() => env?.stop());

beforeEach(() => server.clearLog());

/**
 * The two arrays record what the page was closed with and which toasts it showed, in order.
 */
function editor(name = '林小雨') {
  const closed: string[] = [];
  const toasts: string[] = [];
  const state = new State(
    { name },
    { api, close: (r) => closed.push(r), toast: (t) => toasts.push(t) },
  );
  return { state, closed, toasts };
}

/**
 * One entry per update request, so an empty list proves that nothing was sent.
 */
async function sentNames(): Promise<unknown[]> {
  return (await server.requestLog())
    .filter((r) => r.path.endsWith('/user-base-update'))
    .map((r) => (r.body as { name?: unknown }).name);
}

describe('nickname editor', () => {
  // The second edit restores the starting text, yet changed stays true: it records that an edit
  // happened, not that the text differs.
  it('starts from the current name with save asleep, and wakes for good at the first change', () => {
    const { state } = editor();
    expect([state.name, state.changed]).toEqual(['林小雨', false]);
    state.onChanged('林小');
    state.onChanged('林小雨');
    expect(state.changed).toBe(true);
  });

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['\u3000\t', '请输入昵称'],
    ['一二三四五六七', '昵称不能超过6个字符'],
    ['😀😀😀😀', '昵称不能超过6个字符'],
  ])('refuses %j with %j and sends nothing', async (name, toast) => {
    // Blank names, with the ideographic space and tab included, count as empty. Length is counted
    // in UTF-16 units: four emoji of two units each make eight, over the limit of six.
    const { state, closed, toasts } = editor();
    state.onChanged(name);
    await state.save();
    expect(toasts).toEqual([toast]);
    expect(closed).toEqual([]);
    expect(await sentNames()).toEqual([]);
  });

  it.each([
    ['一二三四五六', '一二三四五六'],
    ['abcdef', 'abcdef'],
    ['😀😀😀', '😀😀😀'],
    ['  小 雨 ', '小 雨'],
    [' 一二三四五六 ', '一二三四五六'],
  ])('sends %j as %j and closes with it', async (typed, name) => {
    // Three emoji make exactly six units and pass. Outer blanks are trimmed before counting, so
    // eight typed units with a blank at each end fit as six, while the blank inside "小 雨" is kept.
    const { state, closed } = editor();
    state.onChanged(typed);
    await state.save();
    expect(await sentNames()).toEqual([name]);
    expect(closed).toEqual([name]);
  });

  it('closes once however often save is tapped', async () => {
    const { state, closed } = editor();
    state.onChanged('小雨');
    await Promise.all([state.save(), state.save()]);
    // Both taps send their request; only the closing is limited to one.
    expect(await sentNames()).toEqual(['小雨', '小雨']);
    expect(closed).toEqual(['小雨']);
  });

  it('stays open after a refusal or no reply; back then hands back ""', async () => {
    const { state, closed, toasts } = editor();
    state.onChanged('我爱赌博');
    await state.save();
    expect(toasts).toEqual(['昵称不能包含敏感字']);
    await server.failNext('/user-base-update', 'http500');
    state.onChanged('小雨');
    await state.save();
    // The failed request adds no toast, so the list still holds just the earlier refusal.
    expect(toasts).toEqual(['昵称不能包含敏感字']);
    expect(closed).toEqual([]);
    state.back();
    expect(closed).toEqual(['']);
  });
});
