// The app state against the stand-in over HTTP, with its real-time channel through pusher-js,
// the local store on SQLite and the preferences in memory.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn, realtimeOptions } from '../test/standInSetup';
import { MemoryCache } from '../test/memoryCache';
import { FileCache, isLocalPath } from '../platform/fileCache';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from '../until/SqfilteDb';
import type { NotificationContent } from '../platform/notifications';
import type { AppModel as AppModelClass, AppModelServices } from './AppModel';
import type { InboxEntry } from '../server/records';
import { testConversations } from '../test/conversations';
import { appModelServices } from '../test/appModelServices';
import { ManualClock } from '../test/manualClock';
import { Resync } from './resync';
import { systemClock } from './clock';
import { chatboxKey } from './chatbox';
import { until } from '../test/until';

/**
 * Only their types are imported at the top. The values are assigned in beforeAll, by imports that
 * run after openStandIn, so nothing at module level may use them.
 */
let server: StandIn;
let AppModel: typeof AppModelClass;
let prefs: typeof import('../platform/preferences').prefs;
let RealtimeConnection: typeof import('./realtime').RealtimeConnection;
let authoriseBy: typeof import('./realtime').authoriseBy;
let api: typeof import('../server/api').api;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-app-'));
/**
 * One store serves the whole file and is not emptied between tests. Made-up events therefore use
 * ids of their own, such as 900 and 901 in conversation 77.
 */
const db = new SqfilteDb(nodeSqlDriver(dir));
/**
 * Both lists are emptied with splice(0), which hands over the items and clears the array in one
 * step, so the next test's teardown does not meet them again.
 */
const connections: { disconnect(): void }[] = [];
const made: AppModelClass[] = [];
let me: number;
/** This test's own sign-in: only requests made with it are counted. */
let token: string;
/**
 * The second account, which writes to `me`. Its token is kept for calls made in its own name, such
 * as recalling a message it sent.
 */
let peer: number;
let peerToken: string;

beforeAll(async () => {
  ({ server, prefs } = await openStandIn({ channel: true }));
  ({ AppModel } = await import('./AppModel'));
  ({ RealtimeConnection, authoriseBy } = await import('./realtime'));
  ({ api } = await import('../server/api'));
  await db.createDB();
  const signedIn = await server.signIn('13900000001');
  // The user ids taken here serve the whole file; beforeEach signs the same number in again and
  // replaces just the token.
  me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  const other = await server.signIn('13900000002');
  peer = other.userId;
  peerToken = other.token;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// What a test made must not send anything into the next test's request log.
afterEach(async () => {
  // Connections close before the models are reset, so no push reaches a model half way through.
  // Waiting for settled() holds the next test back until work already started has ended.
  for (const c of connections.splice(0)) c.disconnect();
  for (const app of made.splice(0)) {
    app.reset();
    await app.settled();
  }
});

afterAll(() => closeStandIn(server, dir));

beforeEach(async () => {
  // A profile left by the previous test would be read as the stored one, and the test that expects
  // `userinfo` to stay null without a reply would fail.
  await prefs.remove('userinfo');
  await prefs.setString(chatboxKey(me), '[]');
  const signedIn = await server.signIn('13900000001');
  token = signedIn.token;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
});

function model(services: Partial<AppModelServices> = {}) {
  const resync = new Resync();
  // A `resync` in `services` wins over the one made here, because it is spread later. The returned
  // `resync` is then not the model's, so connected(), which passes its own, takes only `app`.
  const app = new AppModel(appModelServices({ api, prefs, server }, { resync, ...services }));
  made.push(app);
  // What the readers of the inbox and of the profile were told.
  const seen: { newssum: number; inbox: unknown }[] = [];
  // The getters are read inside the listener, so each entry holds what a reader would have found
  // at that very notification, not the final state.
  app.inbox.subscribe(() => seen.push({ newssum: app.getnewssum, inbox: app.getinboxlist }));
  const profiles: unknown[] = [];
  app.profile.subscribe(() => profiles.push(app.userinfo));
  return { app, seen, profiles, resync };
}

/**
 * Before the first load the inbox is an empty map without the `inbox` key, which counts here as no
 * conversations.
 */
const entries = (app: AppModelClass) => app.getinboxlist.inbox ?? [];

const failingFiles = { getLocalPath: () => Promise.reject(new Error('offline')) };

/** This test's requests to `path` since the log was last cleared. */
async function requests(path: string) {
  // Requests the server was told to fail are counted too: two failures and one success give 3 in
  // the retry tests. The token check leaves out other accounts and the requests of earlier tests.
  return (await server.requestLog()).filter(
    (r) => r.path.endsWith(path) && r.headers.authorization === `Bearer ${token}`,
  );
}

describe('own profile', () => {
  it('stays null and tells its readers nothing when nothing is stored and no reply comes', async () => {
    await server.failNext('/user-base', 'drop');
    const { app, profiles } = model();
    await app.getuserInfo2();
    expect(app.userinfo).toBeNull();
    expect(profiles).toEqual([]);
  });

  it('caches the profile with a local avatar, and writes it again only when it changed', async () => {
    const { app, profiles } = model();
    const writes = vi.spyOn(prefs, 'setString');
    await app.getuserInfo2();
    expect(app.getuserid()).toBe(me);
    expect(isLocalPath(app.userinfo?.avatar?.thumb)).toBe(true);
    expect(prefs.getString('userinfo')).toBe(JSON.stringify(app.userinfo));

    // This second model starts with the profile the first one stored and receives the same data.
    // The spy covers both models, so a count of 1 means the second wrote nothing.
    await model().app.getuserInfo2();
    expect(writes.mock.calls.filter(([key]) => key === 'userinfo')).toHaveLength(1);
    expect(profiles).toEqual([app.userinfo]);
    // No hook in this group restores spies, so without this line the spy on the shared preferences
    // would stay in place for the tests that follow.
    writes.mockRestore();
  });

  it('completes with the server path when the avatar cannot be downloaded', async () => {
    const { app, profiles } = model({ files: failingFiles });
    await app.getuserInfo2();
    // The failed download is not passed on to the caller: getuserInfo2 completes, the server path
    // stays in `thumb`, and the readers are still told once.
    expect(app.userinfo?.avatar?.thumb).toMatch(/^\/storage\//);
    expect(profiles).toHaveLength(1);
  });
});

describe('inbox', () => {
  async function signedInModel(services: Partial<AppModelServices> = {}) {
    const m = model(services);
    await m.app.getuserInfo2();
    // Emptied in place because the subscriber made in model() pushes to this very array. Assigning
    // a new one would leave the tests watching an array that nothing fills.
    m.seen.length = 0;
    return m;
  }

  it('notifies the unread total first and the inbox once every avatar is local', async () => {
    const { app, seen } = await signedInModel();
    await app.getinbox();
    const list = entries(app);
    const total = list.reduce((sum, e) => sum + (e.unread ?? 0), 0);
    // With a total of 0 the comparison below could not tell a computed sum from the initial value,
    // so the seeded inbox must hold unread messages.
    expect(total).toBeGreaterThan(0);
    // At the first notification the inbox is still the empty map, so the unread total does not
    // wait for the avatars. The list itself appears with the second one.
    expect(seen).toEqual([
      { newssum: total, inbox: {} },
      { newssum: total, inbox: app.getinboxlist },
    ]);
    expect(list.every((e) => isLocalPath(e.withUser?.avatar?.thumb))).toBe(true);
    expect(prefs.getString(`inbox${me}`)).toBe(JSON.stringify(app.getinboxlist));
  });

  it('hides a read conversation the user hid, and shows one with new messages again', async () => {
    // The probe only finds out which conversations are read and unread. The hidden list is written
    // after it, so a new model has to load the inbox to apply that list.
    const probe = await signedInModel();
    await probe.app.getinbox();
    const read = entries(probe.app).find((e) => e.unread === 0) as InboxEntry;
    const unread = entries(probe.app).find((e) => (e.unread ?? 0) > 0) as InboxEntry;
    await prefs.setString(
      chatboxKey(me),
      JSON.stringify([read.conversationId, unread.conversationId]),
    );

    const { app } = await signedInModel();
    await app.getinbox();
    const is = (id: unknown) => entries(app).find((e) => e.conversationId === id)?.is;
    expect(is(read.conversationId)).toBe(false);
    expect(is(unread.conversationId)).toBe(true);
    // The list started with both ids and ends with the read one alone. The unread conversation is
    // thus taken off the stored list, not merely shown for this one load.
    expect(JSON.parse(prefs.getString(chatboxKey(me)) ?? '')).toEqual([read.conversationId]);
  });

  it('publishes with server paths when the avatars cannot be downloaded', async () => {
    const { app, seen } = await signedInModel({ files: failingFiles });
    await app.getinbox();
    expect(seen).toHaveLength(2);
    expect(entries(app).every((e) => e.withUser?.avatar?.thumb?.startsWith('/'))).toBe(true);
  });

  it('folds the asks made while a load runs into one more load, which shows the last message', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let slow = false;
    const cache = new FileCache(new MemoryCache());
    // `slow` is looked at when a download starts. Signing in therefore runs freely, while the
    // first inbox load stops at its avatars until open() is called.
    const files = {
      getLocalPath: async (address: string) => {
        if (slow) await gate;
        return cache.getLocalPath(address);
      },
    };
    const { app, seen } = await signedInModel({ files });
    slow = true;
    const first = app.getinbox();
    // One entry means the unread total is out, so the reply of "/inbox" has already arrived. The
    // message sent next is not in that reply, and only a further load can show it.
    await until(() => seen.length === 1);
    // Drops the request of the load still running, so the single request expected below is the one
    // that answers all 50 asks.
    await server.clearLog();
    await server.sendAs(peer, me, '最后一条');
    const asks = Array.from({ length: 50 }, () => app.getinbox());
    slow = false;
    open();
    await Promise.all([first, ...asks]);
    expect(await requests('/inbox')).toHaveLength(1);
    const thread = entries(app).find((e) => e.withUser?.id === peer)?.thread;
    expect(thread?.message).toBe('最后一条');
    // Each load notifies its total and then its inbox.
    expect(seen).toHaveLength(4);
  });

  it('puts a pushed message in its row at once, first, one more unread unless it is the own', async () => {
    const { app } = await signedInModel();
    await app.getinbox();
    // The last row is taken because finding it first afterwards proves that it moved. The row
    // count checked at the end shows that it was moved and not added a second time.
    const last = entries(app).at(-1) as InboxEntry;
    const rows = entries(app).length;
    for (const [from, added] of [
      [last.withUser?.id, 1],
      [me, 0],
    ] as const) {
      // The numbers are copied out before the push, so the comparison holds whether the model
      // changes its rows in place or replaces them. With 2 unread and a total of 5, the friend's
      // message gives 3 and 6, and the own message after it leaves both.
      const before = {
        unread: entries(app).find((e) => e.conversationId === last.conversationId)?.unread ?? 0,
        total: app.getnewssum,
      };
      app.applyPushed({
        id: 9000,
        conversation_id: last.conversationId,
        user_id: from,
        message: `推送${from}`,
        created_at: '2026-12-30 08:00:00',
      });
      const [first] = entries(app);
      expect(first?.conversationId).toBe(last.conversationId);
      expect(first?.thread?.message).toBe(`推送${from}`);
      expect([first?.unread, app.getnewssum]).toEqual([
        before.unread + added,
        before.total + added,
      ]);
      expect(entries(app)).toHaveLength(rows);
    }
  });

  it('starts loads at most once per window for asks spaced wider than a load, the last ask reflected', async () => {
    // Windows are measured on this clock, which moves only when told to, while the requests run in
    // real time. Awaiting each send below gives a load the chance to finish between two asks.
    const clock = new ManualClock();
    const { app } = await signedInModel({ clock });
    const asks: Promise<void>[] = [];
    for (let i = 1; i <= 20; i++) {
      await server.sendAs(peer, me, `间隔${i}`);
      asks.push(app.getinbox());
      // Ask i is made at (i - 1) * 20 ms: the first at 0, the twentieth at 380. The loop leaves
      // the clock at 400.
      clock.advance(20);
    }
    // The first ask started a load at once, before any window had passed.
    expect((await requests('/inbox')).length).toBeGreaterThan(0);
    let done = false;
    void Promise.all(asks).then(() => (done = true));
    // A plain await would hang here, since a load waiting for the end of its window starts only
    // once the clock moves. Each poll therefore moves it on until every ask has been answered.
    await until(() => {
      clock.advance(250);
      return done;
    });
    const thread = entries(app).find((e) => e.withUser?.id === peer)?.thread;
    expect(thread?.message).toBe('间隔20');
    // 20 asks over 400 ms: the load at once, one per window after it, the last one after the
    // last ask.
    expect((await requests('/inbox')).length).toBeLessThanOrEqual(3);
  });
});

describe('friends', () => {
  it('reads every page once, starts again at page 1 after cleanFriends, and fails on no reply', async () => {
    // Seven friends in pages of 3 give pages of 3, 3 and 1, so three requests are expected and
    // `friendspage` stops at 3.
    const { app } = model({ friendsPageSize: 3 });
    await app.getuserInfo2();
    await app.getFriendsList();
    // The list is awaited rather than the call alone, so the test does not depend on
    // getFriendsList completing only after the later pages are in.
    await until(() => app.friendslist.length === 7);
    expect((await requests('/friends-friends')).map((r) => r.body)).toEqual(
      [1, 2, 3].map((page) => ({ paginate: 3, page, type: 'friends' })),
    );
    expect(app.friendspage).toBe(3);

    // Emptied while a chain runs: the old chain's later pages are not appended.
    app.cleanFriends();
    expect(app.friendspage).toBe(1);
    await app.getFriendsList();
    app.cleanFriends();
    await app.getFriendsList();
    await app.settled();
    const ids = app.friendslist.map((f) => f.id);
    // The two checks differ: seven distinct ids mean that no friend is missing, and a length of 7
    // means that none was appended twice by the abandoned chain.
    expect(new Set(ids).size).toBe(7);
    expect(ids).toHaveLength(7);

    // Two callers at once (the friends tab and a new friendship) load each page once.
    app.cleanFriends();
    await Promise.all([app.getFriendsList(), app.getFriendsList()]);
    await app.settled();
    expect(app.friendslist).toHaveLength(7);

    await server.failNext('/friends-friends', 'drop');
    // A dropped connection reaches the caller as a rejection here, whereas getuserInfo2 completes
    // quietly in the same case. Callers of getFriendsList have to handle it.
    await expect(app.getFriendsList()).rejects.toThrow();
  });
});

// Real sockets on a loaded machine: well above the 5-second default.
describe('pushed messages', { timeout: 30_000 }, () => {
  // Shared by the group and not cleared between tests, so the test that compares it whole has to
  // run before any other test that notifies.
  const shown: NotificationContent[] = [];
  const notifications = {
    initialize: async () => undefined,
    show: async (n: NotificationContent) => void shown.push(n),
  };

  async function connected() {
    // The connection and the model must get the same object, or what the connection announces
    // would not reach the model.
    const resync = new Resync();
    const realtime = new RealtimeConnection(
      resync,
      systemClock,
      authoriseBy(api),
      realtimeOptions(server),
    );
    connections.push(realtime);
    const conversations = testConversations(db, api);
    const { app } = model({ realtime, resync, conversations, notifications });
    // The profile comes first because the channel belongs to a user id, which the model knows only
    // once the profile is loaded.
    await app.getuserInfo2();
    await app.initPusher();
    // Subscribed once a pushed event gets through.
    let probe = 770_000 + Math.floor(Math.random() * 10_000);
    await until(async () => {
      // Each attempt needs a new id: an event pushed before the subscription is lost, and waiting
      // for that same one would not end.
      const id = ++probe;
      await server.push(me, { id, conversation_id: 7700, message: 'ready', user_id: peer });
      await new Promise((r) => setTimeout(r, 50));
      return (await db.selectMessage(7700, id)) !== null;
    });
    // Spied on only after the probes have got through, so that their inserts do not enter the
    // counts. The spy still calls the real method, so rows are stored as usual.
    const inserts = vi.spyOn(db, 'insertto');
    made.push(app);
    return { app, inserts, conversations };
  }
  // Hides the outer list of the same name within this group. model() still adds to the outer one,
  // so an app from connected() is in both lists and gets reset() from both hooks.
  const made: AppModelClass[] = [];

  afterEach(() => {
    // Spying again on a method already spied on returns the same spy with its old calls, so
    // without this the insert counts would run on from test to test.
    vi.restoreAllMocks();
    for (const app of made.splice(0)) app.reset();
  });

  const rows = async (conversationId: unknown) =>
    (await db.query(conversationId)).map((r) => ({ id: r.id, message: r.message }));
  const stored = async (conversationId: unknown, id: unknown) =>
    (await db.selectMessage(conversationId, id)) !== null;

  it('stores a message once, shows the conversation again and notifies while paused', async () => {
    const { app, inserts } = await connected();
    // With the call in connected() this makes three. A second subscription would store every
    // message again, which the count of exactly 2 inserts rules out.
    await app.initPusher();
    await app.initPusher();
    app.setappLifecycleState('paused');
    const first = await server.sendAs(peer, me, '在吗');
    await until(() => stored(first.conversation_id, first.id));
    // The first message was needed to learn the conversation's id. Hidden now, the conversation
    // must leave this list when the second message arrives.
    await prefs.setString(chatboxKey(me), JSON.stringify([first.conversation_id]));
    const sent = await server.sendAs(peer, me, '晚上一起吃饭？');
    await until(() => stored(sent.conversation_id, sent.id));
    expect(await db.selectMessage(sent.conversation_id, sent.id)).toMatchObject(sent);
    expect(inserts).toHaveBeenCalledTimes(2);
    await until(() => prefs.getString(chatboxKey(me)) === '[]');
    expect(shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [1, '在吗', '在吗', 'push'],
      [2, '晚上一起吃饭？', '晚上一起吃饭？', 'push'],
    ]);
    app.setappLifecycleState('resumed');
  });

  it('reloads the inbox a few times for a burst of pushed messages, the last one after the last message', async () => {
    const { app } = await connected();
    await server.clearLog();
    const burst = 100;
    const sent = await Promise.all(
      Array.from({ length: burst }, (_, i) => server.sendAs(peer, me, `第${i + 1}条`)),
    );
    // The sends run side by side, so the last array item need not be the newest message; the
    // highest id tells which one is.
    const last = sent.reduce((a, b) => ((a.id ?? 0) > (b.id ?? 0) ? a : b));
    const thread = () => entries(app).find((e) => e.withUser?.id === peer)?.thread;
    await until(() => thread()?.message === last.message, 30_000);
    // Wait for the loads the burst started to end, then count them.
    await until(async () => {
      const before = (await requests('/inbox')).length;
      await new Promise((r) => setTimeout(r, 300));
      return (await requests('/inbox')).length === before;
    }, 30_000);
    expect((await requests('/inbox')).length).toBeLessThan(burst);
    expect(thread()?.message).toBe(last.message);
  });

  it('keeps a pushed picture locally, or with its server paths when it cannot be had', async () => {
    await connected();
    const cases = [
      { img: '/storage/talk/img/seed/chat-01.jpg', local: true },
      { img: '/storage/talk/img/none.jpg', local: false },
    ];
    for (const [i, { img, local }] of cases.entries()) {
      // The content of a picture message is itself JSON text, which is why the stored message is
      // parsed again below to reach its `thumb`.
      const text = JSON.stringify({ img, thumb: img });
      const event = { id: 900 + i, conversation_id: 77, created_at: '2024-05-01 10:00:00' };
      // Once as the JSON text of the record, once already decoded.
      const data = { ...event, message: text, user_id: peer };
      await server.push(me, i === 0 ? JSON.stringify(data) : data);
      await until(() => stored(77, event.id));
      const message = String((await db.selectMessage(77, event.id))?.message);
      expect(isLocalPath((JSON.parse(message) as { thumb?: string }).thumb)).toBe(local);
      // When the download fails, the stored text must equal the pushed one character for
      // character, not just contain the same paths.
      if (!local) expect(message).toBe(text);
    }
  });

  it('recalls a held message of the sender’s own, told by its own id; a typed notice is a text', async () => {
    const { inserts } = await connected();
    const sent = await server.sendAs(peer, me, '发错了');
    await until(() => stored(sent.conversation_id, sent.id));
    // A message of the user's own, put straight into the store. The spy is cleared after it, so
    // only inserts caused by pushes are counted below.
    const mine = { ...sent, id: sent.id + 1000, user_id: me, message: '我的消息' };
    await db.insertto(mine);
    inserts.mockClear();

    // Notices the friend typed carry their own new id: they are texts, nothing is taken back.
    for (const [id, named] of [
      [sent.id + 2000, sent.id],
      [sent.id + 2001, mine.id],
    ] as const) {
      // The event's id differs from the id named in its text, which marks it as typed. Both
      // notices are stored, and the messages they name stay.
      await server.push(me, { ...sent, id, message: JSON.stringify({ withdraw: named }) });
      await until(() => stored(sent.conversation_id, id));
    }
    // A recall of the user's own message, or of one this phone does not hold, changes nothing.
    for (const id of [mine.id, sent.id + 3000]) {
      // Here both ids agree, the form of a real recall. The first names a row written by `me`
      // although the event comes from the friend, and that row must survive; the second names no
      // held row.
      await server.push(me, { ...sent, id, message: JSON.stringify({ withdraw: id }) });
    }
    // The friend takes back the message through the server, so the event has the server's own
    // form. Once the row is gone, the phone reports the deletion with a request of its own.
    await server.api(`/softdelete-message/${me}`, { id: sent.id, withdraw: 'withdraw' }, peerToken);
    await until(async () => !(await stored(sent.conversation_id, sent.id)));
    await until(async () => (await requests(`/softdelete-message/${peer}`)).length > 0);
    // Leaves time for a further request that one of the ignored recalls might have caused; the
    // exact list below would then show it.
    await new Promise((r) => setTimeout(r, 200));
    expect((await requests(`/softdelete-message/${peer}`)).map((r) => r.body)).toEqual([
      { id: sent.id },
    ]);
    expect((await rows(sent.conversation_id)).map((r) => r.id).slice(0, 3)).toEqual([
      sent.id + 2001,
      sent.id + 2000,
      mine.id,
    ]);
    // Just the two typed notices were inserted; the recalls added no row.
    expect(inserts).toHaveBeenCalledTimes(2);
  });

  it('stores nothing for an event without a message id above 0 and a whole conversation', async () => {
    const { inserts } = await connected();
    for (const odd of [
      {},
      { id: 'x', conversation_id: 3 },
      { id: 7, conversation_id: 1.5 },
      { id: -5, conversation_id: 3 },
      { id: 0, conversation_id: 3 },
    ]) {
      await server.push(me, { ...odd, message: '坏的' });
    }
    // That something is not stored cannot be waited for, so a valid event is sent last as a
    // marker. Once it is in the store, the list of inserts must hold it alone.
    await server.push(me, { id: 771, conversation_id: 3, message: 'after' });
    await until(() => stored(3, 771));
    expect(inserts.mock.calls.map(([r]) => r.message)).toEqual(['after']);
  });

  it('forgets the account at reset: its channel, its fields and replies still on their way', async () => {
    const { app, inserts } = await connected();
    await app.getinbox();
    await app.getFriendsList();
    expect(app.friendslist.length).toBeGreaterThan(0);

    // A profile reply that arrives after the account left changes nothing.
    const late = app.getuserInfo2();
    // The reply is still on its way when the account is reset. Awaiting `late` afterwards lets it
    // arrive, and the fields must keep their empty values.
    app.reset();
    await late;
    expect([app.userinfo, app.getinboxlist, app.getnewssum]).toEqual([null, {}, 0]);
    expect([app.friendslist, app.friendspage]).toEqual([[], 1]);

    await server.sendAs(peer, me, '还在吗');
    // The connection is closed only in afterEach, so a channel still joined would deliver this
    // message within the half second and the insert would be seen.
    await new Promise((r) => setTimeout(r, 500));
    expect(inserts).not.toHaveBeenCalled();
  });

  it('leaves the previous user’s channel when another user’s id is bound', async () => {
    const { app, inserts } = await connected();
    // The other user signs in on this phone.
    const other = await server.signIn('13900000002');
    // The stored sign-in decides whose profile is loaded next: with it replaced, getuserInfo2
    // binds the other user's id, and initPusher then has to change channels.
    await prefs.setString('token', JSON.stringify(other.reply));
    await app.getuserInfo2();
    expect(app.getuserid()).toBe(peer);
    await app.initPusher();
    await server.push(me, { id: 781, conversation_id: 78, message: '旧账号' });
    // The new channel is joined once a push to it gets through.
    let id = 781;
    await until(async () => {
      await server.push(peer, { id: ++id, conversation_id: 78, message: '新账号' });
      await new Promise((r) => setTimeout(r, 50));
      return stored(78, id);
    });
    // Compared as a set because the number of pushes needed before the new channel is joined
    // varies. A single event from the old channel would add a second text.
    expect(new Set(inserts.mock.calls.map(([r]) => r.message))).toEqual(new Set(['新账号']));
  });
});

describe('retries', () => {
  it('loads a failed profile and inbox again after growing waits, and the inbox on a resync', async () => {
    await server.failNext('/user-base', 'http500', { times: 2 });
    await server.failNext('/inbox', 'drop', { times: 2 });
    const clock = new ManualClock();
    const { app, resync } = model({ retryMs: 1000, clock });
    await app.reloadMissing();
    expect(app.getuserid()).toBeNull();
    // Traced: the first attempt fails and leaves one wait of 1000 ms for both loads. At 999 ms
    // there is still 1 request, and 1 ms later the second attempt fails and the wait becomes 2000.
    // The third attempt, 2000 ms after that, succeeds.
    for (const wait of [1000, 2000]) {
      expect(clock.pending).toEqual([wait]);
      clock.advance(wait - 1);
      await app.settled();
      expect(await requests('/inbox')).toHaveLength(wait === 1000 ? 1 : 2);
      clock.advance(1);
      await app.settled();
    }
    expect(clock.pending).toEqual([]);
    expect(app.getuserid()).toBe(me);
    expect(app.getinboxlist.inbox).toBeDefined();
    expect(await requests('/user-base')).toHaveLength(3);
    expect(await requests('/inbox')).toHaveLength(3);

    // Loaded: a tab change asks for nothing more; a reconnection reloads the inbox only.
    await app.reloadMissing();
    resync.announce('reconnected');
    // That reload waits for the end of the last load's window.
    clock.advance(250);
    await app.settled();
    expect(await requests('/inbox')).toHaveLength(4);
    expect(await requests('/user-base')).toHaveLength(3);

    // In the background nothing is retried.
    app.reset();
    app.setappLifecycleState('paused');
    await server.failNext('/inbox', 'http500');
    await app.reloadMissing();
    // One request was still made while paused, the fifth, and it failed. What the background rules
    // out is the timer for another attempt, so `pending` stays empty.
    expect(await requests('/inbox')).toHaveLength(5);
    expect(clock.pending).toEqual([]);
  });

  it('tells how long to wait after a failed friends page: twice as long each time, none once loaded', async () => {
    await server.failNext('/friends-friends', 'http500', { times: 2 });
    const clock = new ManualClock();
    const { app } = model({ retryMs: 10_000, clock });
    expect(app.friendsRetryMs()).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 2; i++) {
      await expect(app.getFriendsList()).rejects.toThrow();
      waits.push(app.friendsRetryMs());
    }
    expect(waits).toEqual([10_000, 20_000]);
    clock.advance(5_000);
    // The value is the time left, not the length of the wait: 5,000 of the 20,000 ms have passed.
    expect(app.friendsRetryMs()).toBe(15_000);
    // A direct call is not held back by the 15,000 ms still left; the wait is only advice to the
    // caller, and a success sets it to 0.
    await app.getFriendsList();
    expect(app.friendsRetryMs()).toBe(0);
    expect(app.friendslist.length).toBeGreaterThan(0);
  });
});
