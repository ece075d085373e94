// The friends tab: lettering, and its copy of the app's friends list from the stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/testing';
import { closeStandIn, openStandIn } from '../../test/standInSetup';
import type { AppModel as AppModelClass, AppModelServices } from '../../state/AppModel';
import { appModelServices } from '../../test/appModelServices';
import type { JsonMap } from '../../server/records';
import { Resync } from '../../state/resync';
import { ManualClock } from '../../test/manualClock';
import { selection } from '../../state/useStore';
import {
  ContactInfo,
  GROUPS_TAG,
  _FriendsrPageState,
  _handleList,
  contactRows,
  friendsTabState,
  indexTags,
  keptWhileReloading,
  loadedFriends,
} from './friends_page_state';

describe('lettering', () => {
  it.each([
    [['张三'], ['Z'], [true]],
    [
      ['9lives', 'Bob', 'alice'],
      ['A', 'B', '#'],
      [true, true, true],
    ],
    [
      ['', '😀笑', '!hi', '李四', '林小雨'],
      ['L', 'L', '#', '#', '#'],
      [true, false, true, false, false],
    ],
  ])('%j: tags %j, strips %j', (names, tags, strips) => {
    const entries = names.map((name) => ContactInfo.fromJson({ name }));
    // The array is sorted in place and its entries are marked, so the expected tags follow the
    // sorted order, not the input. In the last case the two L names move to the front, and strips
    // appear at index 0 and 2, where a new tag begins.
    _handleList(entries);
    expect(entries.map((e) => e.tagIndex)).toEqual(tags);
    expect(entries.map((e) => e.showsHeader)).toEqual(strips);
  });

  it('reads a surname as a surname, two-character surnames and words as a whole', () => {
    const names = [
      '曾小明',
      '单田芳',
      '仇英',
      '解晓东',
      '万俟卨',
      '尉迟恭',
      '重庆',
      '长大',
      '朝阳',
    ];
    const entries = names.map((name) => ContactInfo.fromJson({ name }));
    _handleList(entries);
    // Keyed by name, so this checks the tags without depending on the sort order. The characters
    // have several readings: 单 is Shan as a surname but Dan elsewhere, and 重 is Chong in 重庆 but
    // Zhong in other words.
    expect(Object.fromEntries(entries.map((e) => [e.name, e.tagIndex]))).toEqual({
      曾小明: 'Z',
      单田芳: 'S',
      仇英: 'Q',
      解晓东: 'X',
      万俟卨: 'M',
      尉迟恭: 'Y',
      重庆: 'C',
      长大: 'Z',
      朝阳: 'C',
    });
  });

  it('orders names by pinyin within a letter, surnames read as surnames', () => {
    const names = ['苏晴', 'Sam', '沈若兰', '石磊', '单田芳', '沙宁', '曾小明', '张三', '查理'];
    const entries = names.map((name) => ContactInfo.fromJson({ name }));
    _handleList(entries);
    // Under S the order is sha, shan, shen, shi, su. "Sam" would come first by spelling alone, yet
    // it is expected after the Chinese names.
    expect(entries.map((e) => `${e.tagIndex}${e.name}`)).toEqual([
      'S沙宁',
      'S单田芳',
      'S沈若兰',
      'S石磊',
      'S苏晴',
      'SSam',
      'Z曾小明',
      'Z查理',
      'Z张三',
    ]);
  });

  // É splits into E and an accent under Unicode normalisation, and the full-width letters have
  // compatibility forms, but Ł and Ø do not decompose and need a mapping of their own. Greek and
  // Hangul names go under "#".
  it.each([
    ['Émilie', 'E'],
    ['Łukasz', 'L'],
    ['Ｍａｘ', 'M'],
    ['Øystein', 'O'],
    ['ｚｏｅ', 'Z'],
    ['Ωmega', '#'],
    ['김민준', '#'],
  ])('%s stands under %s', (name, tag) => {
    const entries = [ContactInfo.fromJson({ name })];
    _handleList(entries);
    expect(entries[0]!.tagIndex).toBe(tag);
  });
});

describe('the tab against the stand-in', () => {
  let server: StandIn;
  let AppModel: typeof AppModelClass;
  let api: typeof import('../../server/api').api;
  let prefs: Awaited<ReturnType<typeof openStandIn>>['prefs'];
  /** This test's own sign-in: only requests made with it are counted. */
  let token: string;

  beforeAll(async () => {
    const { server: started, prefs: stored } = await openStandIn();
    server = started;
    prefs = stored;
    ({ AppModel } = await import('../../state/AppModel'));
    ({ api } = await import('../../server/api'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  beforeEach(() => signInAs('13900000001'));

  afterAll(() => closeStandIn(server));

  async function signInAs(phone: string): Promise<void> {
    const signedIn = await server.signIn(phone);
    token = signedIn.token;
    // The whole sign-in reply is stored as JSON, while the bare token is kept aside for counting
    // requests.
    await prefs.setString('token', JSON.stringify(signedIn.reply));
  }

  const closers: (() => void)[] = [];
  const models: AppModelClass[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array as it hands over its items, so nothing is closed twice by a
    // later test. Tabs close before their models are reset, and waiting for `settled` keeps work
    // in progress from running into the next test.
    for (const close of closers.splice(0)) close();
    for (const app of models.splice(0)) {
      app.reset();
      await app.settled();
    }
  });

  function model(services: Partial<AppModelServices> = {}) {
    const app = new AppModel(appModelServices({ api, prefs, server }, services));
    models.push(app);
    return app;
  }

  /** The tab shown, on the app's clock and resync signal; `rows()` reads what it draws. */
  function tab(
    app: AppModelClass,
    results: unknown[] = [],
    clock = new ManualClock(),
    resync = new Resync(),
  ) {
    const pushed: { name: string; args?: JsonMap }[] = [];
    const state = friendsTabState(
      { app, resync, clock },
      {
        pushNamed: async (name, args) => {
          pushed.push({ name, args });
          // Each push resolves with the next queued result; once the queue is empty it gives
          // undefined, like a page closed without a result.
          return results.shift();
        },
      },
    );
    const close = state.open();
    closers.push(close);
    // The same selector and keep rule as the page's `useStore` call, so null here corresponds to
    // the loading animation and an empty array to the empty picture.
    const shown = selection(app.friends, loadedFriends, keptWhileReloading);
    const rows = () => {
      const list = shown();
      return list === null ? null : contactRows(list);
    };
    return { state, pushed, close, rows };
  }

  const friendsRequests = async () =>
    (await server.requestLog()).filter(
      (r) => r.path.endsWith('/friends-friends') && r.headers.authorization === `Bearer ${token}`,
    ).length;

  /** Runs every step already due, so a failed fetch has set its retry (or not) by then. */
  const drained = () => new Promise((r) => setTimeout(r, 0));

  it('shows the first page fetched for it, groups entry first; later pages as they come', async () => {
    // With 5 to a page, the 7 friends need two requests, one for 5 and one for 2. The groups entry
    // makes the eighth row.
    const app = model({ friendsPageSize: 5 });
    const first = tab(app);
    await vi.waitFor(() => expect(first.rows()).not.toBeNull(), { timeout: 20_000 });
    const rows = first.rows()!;
    expect(rows[0]!.tagIndex).toBe(GROUPS_TAG);
    expect(rows[0]!.showsHeader).toBe(false);
    expect(indexTags(rows)[0]).toBe(GROUPS_TAG);

    await vi.waitFor(() => expect(first.rows()).toHaveLength(1 + 7), { timeout: 20_000 });
    // A second tab on the same model has all rows at once, and the request count below stays at 2.
    expect(tab(app).rows()).toHaveLength(1 + 7);
    expect(await friendsRequests()).toBe(2);
  });

  it('opens a friend with the friend arguments and reloads after an unfriend', async () => {
    const app = model();
    // The first tap is answered with "x", the second with the unfriend reply, and the third, on
    // the groups entry, with undefined.
    const { state, pushed, rows } = tab(app, ['x', JSON.stringify({ status: '删除成功' })]);
    await vi.waitFor(() => expect(rows()).not.toBeNull(), { timeout: 20_000 });
    const friend = rows()![1]!;

    await state.tap(friend);
    expect(pushed[0]).toEqual({
      name: '/friendsInfo',
      args: { info: friend.info, index: 0, like: false, block: true, likesum: false },
    });
    // Compared by identity: a result other than the unfriend reply leaves the same record in the
    // list.
    expect(rows()![1]!.info).toBe(friend.info);

    // The model drops the friend before the tap's result arrives, so the rows read afterwards must
    // match its shortened list plus the groups entry.
    app.deleteFriends(friend.info!.id!);
    await state.tap(friend);
    expect(rows()!.map((c) => c.info)).not.toContain(friend.info);
    expect(rows()).toHaveLength(app.friendslist.length + 1);

    await state.tap(rows()![0]!);
    expect(pushed[2]).toEqual({ name: '/friendsGroup', args: undefined });
  });

  it('no friends: no rows at all, not even the groups entry', async () => {
    // 13900000008 has no friend.
    await signInAs('13900000008');
    try {
      const { rows } = tab(model());
      // An empty array, not null: the fetch has succeeded and found nobody.
      await vi.waitFor(() => expect(rows()).toEqual([]), { timeout: 20_000 });
    } finally {
      await signInAs('13900000001');
    }
  });

  // A "fail" reply is a refusal, not an empty list: never the empty picture for a user with friends.
  it.each(['http500', 'fail'] as const)(
    'tries a failed fetch (%s) again after ever longer waits until the friends show',
    async (mode) => {
      // Three failures and then a success make the four requests counted at the end.
      await server.failNext('/friends-friends', mode, { times: 3 });
      const clock = new ManualClock();
      const app = model({ retryMs: 100, clock });
      const { rows } = tab(app, [], clock);
      for (const wait of [100, 200, 400]) {
        // The requests run in real time while the retry timer runs on the manual clock, so the
        // test waits for the timer to be set before moving the clock. Exactly one timer may be
        // pending.
        await vi.waitFor(() => expect(clock.pending).toEqual([wait]), { timeout: 20_000 });
        // One millisecond short of the wait nothing may have been fetched; the last millisecond
        // sets off the retry. For the first wait that is 99, then 1.
        clock.advance(wait - 1);
        await drained();
        expect(rows()).toBeNull();
        clock.advance(1);
      }
      await vi.waitFor(() => expect(rows()?.length).toBeGreaterThan(1), { timeout: 20_000 });
      expect(await friendsRequests()).toBe(4);
    },
  );

  it('a friend made while the connection was down shows on the open tab once it is back', async () => {
    const resync = new Resync();
    const app = model({ resync });
    // The list is loaded before the tab opens, so the later change can come in only through the
    // resync.
    await app.reloadMissing();
    const { rows } = tab(app, [], undefined, resync);
    await vi.waitFor(() => expect(rows()).not.toBeNull(), { timeout: 20_000 });
    const named = () => (rows() ?? []).map((c) => c.info?.id);
    expect(named()).not.toContain(10);
    const shownBefore = rows()!.length;

    // 10 liked her; her like back from another phone makes them friends, unannounced here.
    await api.friendsFavorite(10);
    const drawn: (number | null)[] = [];
    // Records the row count at every store notification, null included, so a moment of loading or
    // a shortened list between the old rows and the new ones would be caught.
    const stop = app.friends.subscribe(() => drawn.push(rows()?.length ?? null));
    try {
      resync.announce('reconnected');
      await vi.waitFor(() => expect(named()).toContain(10), { timeout: 20_000 });
      // The old rows stayed while the list started over: never the empty picture meanwhile.
      expect(drawn.length).toBeGreaterThan(1);
      expect(drawn.every((length) => length !== null && length >= shownBefore)).toBe(true);
    } finally {
      stop();
      // The other tests count her friends of the seed.
      await server.reset();
      await signInAs('13900000001');
    }
  });

  it('asks nothing in the background; a return to the foreground or another visit asks at once', async () => {
    // One failure is for the fetch made while paused, the other for the one on return; the third
    // request succeeds.
    await server.failNext('/friends-friends', 'http500', { times: 2 });
    const clock = new ManualClock();
    const resync = new Resync();
    const app = model({ retryMs: 1000, clock, resync });
    app.setappLifecycleState('paused');
    const first = tab(app, [], clock, resync);
    // Opening the tab sends its first request even while paused; it is the retry that the
    // background holds back.
    await vi.waitFor(async () => expect(await friendsRequests()).toBe(1), { timeout: 20_000 });
    // The failed fetch must have finished completely, or the empty timer list would prove nothing.
    await app.settled();
    await drained();
    expect(clock.pending).toEqual([]);

    // Failed once more on the return; another visit of the tab does not wait for the retry.
    app.setappLifecycleState('resumed');
    // The clock is never advanced in this test, so this request and the next cannot come from a
    // retry timer.
    await vi.waitFor(async () => expect(await friendsRequests()).toBe(2), { timeout: 20_000 });
    first.close();
    const again = tab(app, [], clock, resync);
    await vi.waitFor(() => expect(again.rows()?.length).toBeGreaterThan(1), { timeout: 20_000 });
    // The closed tab tried no more.
    expect(clock.pending).toEqual([]);
    expect(await friendsRequests()).toBe(3);
  });
});
