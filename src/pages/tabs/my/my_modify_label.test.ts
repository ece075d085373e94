// The labels editor against the stand-in over HTTP, with the preferences in memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInStandIn, type SignedIn } from './editing.testing';
import type * as LabelModule from './my_modify_label_state';

let env: SignedIn;
let server: SignedIn['server'];
let m: typeof LabelModule;
let api: typeof import('../../../server/api').api;
let prefs: SignedIn['prefs'];
let userId: number;

beforeAll(async () => {
  env = await signedInStandIn();
  ({ server, prefs, userId } = env);
  m = await import('./my_modify_label_state');
  ({ api } = await import('../../../server/api'));
});

afterAll(() => env?.stop());

beforeEach(async () => {
  // The stored offer outlives an editor, so it is removed here; otherwise one test's labels would
  // turn up in the next.
  await prefs.remove(`labels${userId}`);
  await server.clearLog();
});

/**
 * Makes a new editor over the shared preferences, so a second one in the same test sees what the
 * first stored. It does not call open(), so tests that need the stored offer await _getlabels
 * themselves.
 */
function editor(labels: unknown) {
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const state = new m._MyModifyLabelState(
    { labels },
    { api, prefs, userId, close: (r) => closed.push(r), toast: (t) => toasts.push(t) },
  );
  return { state, closed, toasts };
}

async function sentLabels(): Promise<unknown[]> {
  return (await server.requestLog())
    .filter((r) => r.path.endsWith('/user-base-update'))
    .map((r) => (r.body as { labels?: unknown }).labels);
}

describe('labels editor', () => {
  it.each([
    [null, []],
    ['null', []],
    [undefined, []],
    ['旅行 宅', ['旅行', '宅']],
    ['旅行  宅 ', ['旅行', '宅']],
  ])('selects %j as %j', (labels, selected) => {
    // Splitting on single blanks yields empty pieces for doubled and trailing blanks, and these
    // must not become chips.
    expect(editor(labels).state.selected).toEqual(selected);
  });

  it.each([
    ['一二三四五六', 12],
    ['一二三四五六七', 14],
    ['abcdefghijkl', 12],
    ['一二三四五ab', 12],
    ['，', 1],
    ['😀', 2],
  ])('weighs %j as %i', (label, weight) => {
    // Five characters and two letters weigh 5 × 2 + 2 = 12. The full-width comma lies outside the
    // counted range and weighs 1, while the emoji is two UTF-16 units and weighs 2.
    expect(m.labelWeight(label)).toBe(weight);
  });

  it('moves chips both ways, and offers nothing more once nine are chosen', () => {
    // Ten labels exceed the limit on purpose: the constructor does not trim them. Removing one
    // leaves nine, still too many to pick; only the second removal, down to eight, allows it
    // again.
    const { state } = editor('a b c d e f g h i j');
    expect(state.canPick).toBe(false);
    state.pick(0);
    expect(state.selected).toHaveLength(10);
    state.unpick(9);
    expect(state.canPick).toBe(false);
    state.unpick(0);
    // Each removed label goes to the front of the offer, so "a", removed last, precedes "j".
    expect(state.offered.slice(0, 2)).toEqual(['a', 'j']);
    expect(state.canPick).toBe(true);
    state.pick(0);
    expect(state.selected.at(-1)).toBe('a');
    expect(state.changed).toBe(true);
  });

  it('adds a label of one’s own only when it weighs 1 to 12 and holds no blank', () => {
    const { state, toasts } = editor(null);
    const refused = ['一二三四五六七', '', '爬 山', ' ', '   ', '爬山 ', '爬\u3000山'];
    for (const label of [...refused, '一二三四五六']) {
      state.startCreating();
      state.onValueChanged(label);
      state.confirmCreate();
      expect([state.creating, state.value]).toEqual([false, '']);
    }
    expect(toasts).toEqual(refused.map(() => '长度在6个中文字或12个英文字母之内哦'));
    expect(state.offered[0]).toBe('一二三四五六');
    expect(state.offered).toHaveLength(m.presetLabels.length + 1);
  });

  it('keeps the offer per user, sends the choice and closes with it; "null" for none', async () => {
    const first = editor('旅行');
    first.state.unpick(0);
    first.state.startCreating();
    first.state.onValueChanged('爬山');
    first.state.confirmCreate();
    await first.state._save();
    expect(first.closed).toEqual(['null']);
    // The returned label joins the offer although the presets already hold the same text;
    // duplicates are kept.
    expect(JSON.parse(prefs.getString(`labels${userId}`) ?? '[]')).toEqual([
      '爬山',
      '旅行',
      ...m.presetLabels,
    ]);

    const second = editor('null');
    await second.state._getlabels();
    expect(second.state.offered.slice(0, 2)).toEqual(['爬山', '旅行']);
    // Picking takes the label out of the offer, so index 0 names a different label the second
    // time.
    second.state.pick(0);
    second.state.pick(0);
    await second.state._save();
    expect(second.closed).toEqual(['爬山 旅行']);
    expect(await sentLabels()).toEqual(['null', '爬山 旅行']);
  });

  it('drops a stored offer’s labels that hold blanks, so a save round-trips', async () => {
    // Saved as it stands, the first label would come back as two, because the labels text is split
    // at blanks.
    await prefs.setString(`labels${userId}`, JSON.stringify(['爬 山', '旅行', ' ']));
    const { state, closed } = editor(null);
    await state._getlabels();
    expect(state.offered).toEqual(['旅行']);
    state.pick(0);
    await state._save();
    expect(editor(closed[0]).state.selected).toEqual(['旅行']);
  });

  it('stores the offer even when the server refuses the labels, and stays open', async () => {
    const { state, closed, toasts } = editor(null);
    state.startCreating();
    state.onValueChanged('诈骗');
    state.confirmCreate();
    state.pick(0);
    await state._save();
    expect(toasts).toEqual(['标签中不可以包含敏感词哦']);
    expect(closed).toEqual([]);
    // The refused label was picked before saving, so it is in the choice and not in the stored
    // offer.
    expect(prefs.getString(`labels${userId}`)).toBe(JSON.stringify(state.offered));
    // The refused save has not used up the single close, so leaving still works and hands back
    // undefined.
    state.back();
    expect(closed).toEqual([undefined]);
  });
});
