// Befriending and the pages around it, against the stand-in over HTTP with the local store
// on SQLite: the requests page, the request, like and friend profiles.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/testing';
import { closeStandIn, openStandIn } from '../../../test/standInSetup';
import { nodeSqlDriver } from '../../../platform/sql/nodeDriver';
import { SqfilteDb } from '../../../until/SqfilteDb';
import {
  isMap,
  newFriendsNotice,
  type InboxSnapshot,
  type JsonMap,
  type UserRecord,
} from '../../../server/records';
import type { Api } from '../../../server/api';
import { chatboxKey, hiddenOf, showConversation } from '../../../state/chatbox';
import { Resync } from '../../../state/resync';
import { ManualClock } from '../../../test/manualClock';
import { BEFRIEND_UNFINISHED, finishGreeting, type BefriendServices } from './profile/befriend';
import { owesGreeting } from './profile/owedGreetings';
import type { ProfileServices } from './profile/profileState';
import { _FriendsNewState } from './friends_new_state';
import { _FriendsInfoAddPageState } from './friends_info_add_state';
import { _FriendsInfoLikePageState } from './friends_info_like_state';
import { UNFRIEND_FAILED, _FriendsInfoPageState } from './friends_info_state';
import {
  forgetConversation,
  hideRetryMs,
  type ConversationParts,
} from './profile/forgetConversation';

let server: StandIn;
let api: Api;
let prefs: typeof import('../../../platform/preferences').prefs;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-friends-'));
/**
 * One database serves the whole file and is not emptied between tests, unlike the server, which is
 * reset before each. Tests therefore query by conversation, and rows added by hand carry ids of
 * their own.
 */
const db = new SqfilteDb(nodeSqlDriver(dir));
let me: number;

beforeAll(async () => {
  ({ server, prefs } = await openStandIn());
  // Imported once `openStandIn` has finished. The import of `Api` at the top is a type import and
  // loads nothing.
  ({ api } = await import('../../../server/api'));
  await db.createDB();
  // Several tests provoke failures on purpose; this keeps their warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server, dir));

beforeEach(async () => {
  await server.reset();
  const signedIn = await server.signIn('13900000001');
  me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  // Comes last so that the requests of the sign-in do not show up in the exact path lists the
  // tests compare.
  await server.clearLog();
});

/**
 * Builds the services a page needs: requests, preferences and the local store are real, while
 * navigation, toasts and questions are recorded. Each call has its own records, so a second world
 * can play a later page that knows nothing of the first but shares the server and the phone's
 * storage.
 */
function world() {
  const opened: { name: string; args: JsonMap }[] = [];
  const closed: unknown[] = [];
  const toasts: string[] = [];
  let reloads = 0;
  const befriend: BefriendServices = {
    api,
    ownId: () => me,
    prefs,
    showConversation: (id) => void showConversation(prefs, me, id),
    store: (record) => db.insertto(record),
    // Goes into the same list as the profile's `push`, so `opened` shows chats and other pages in
    // the order they were opened.
    open: (name, args) => opened.push({ name, args }),
    reloadFriends: () => reloads++,
    toast: (text) => toasts.push(text),
  };
  const pushResults: unknown[] = [];
  let reportToasts = 0;
  const profile: ProfileServices = {
    api,
    befriend,
    push: async (name, args) => {
      opened.push({ name, args });
      // Results are handed out in the order the test queued them. An empty queue gives undefined,
      // as a page left without a result would.
      return pushResults.shift();
    },
    close: (result) => closed.push(result),
    confirm: async () => true,
    confirmBlock: async () => true,
    toast: (text) => toasts.push(text),
    reportToast: () => reportToasts++,
  };
  return {
    opened,
    closed,
    toasts,
    befriend,
    profile,
    pushResults,
    // A function, because a plain property would copy the count at this moment and stay at 0.
    reloads: () => reloads,
    reportToasts: () => reportToasts,
  };
}

const closers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the closers, so a page is not closed again after
  // a later test. Running here also closes pages whose test failed.
  for (const close of closers.splice(0)) close();
});

/** The requests page, shown; `inBackground` tells whether the app is in the background. */
function requestsPage(
  w: ReturnType<typeof world>,
  inBackground = () => false,
  { resync = new Resync(), clock = new ManualClock() } = {},
) {
  const state = new _FriendsNewState({
    api,
    befriend: w.befriend,
    push: w.profile.push,
    // A fixed wait of 50 ms on the manual clock: a retry becomes due when the test advances that
    // clock, not as real time passes.
    retryMs: () => 50,
    inBackground,
    onResync: resync.on,
    clock,
  });
  closers.push(state.open());
  return state;
}

async function requests(w: ReturnType<typeof world>) {
  const state = requestsPage(w);
  // The first list arrives over HTTP, so the wait polls in real time; the long limit matters just
  // on a slow machine.
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 20_000 });
  return state;
}

/**
 * The requests since the last `clearLog`, in order. A test that compares the whole list has to
 * clear the log after its page has loaded.
 */
const paths = async () => (await server.requestLog()).map((r) => r.path);
/** How many greetings the conversation with `peer` holds on the server. */
const greetings = async (peer: number) => {
  // Asks from message 0, so earlier messages are counted too and a greeting sent twice would show
  // as 2.
  const reply = await api.messagesNew(peer, 0);
  const rows = typeof reply === 'object' && reply ? (reply.unread?.data ?? []) : [];
  return rows.filter((m) => m.message === newFriendsNotice).length;
};
/** The texts a sync from the start brings of the conversation with `peer`. */
const syncedTexts = async (peer: number) => {
  const reply = await api.messagesNew(peer, 0);
  const rows = typeof reply === 'object' && reply ? (reply.unread?.data ?? []) : [];
  return rows.map((m) => m.message);
};
const friendIds = async () => {
  // One large page, so that a friend is not missed because the list was cut into pages.
  const reply = await api.friendsFriends({ paginate: 300, page: 1, type: 'friends' });
  return typeof reply === 'object' && reply ? (reply.users?.data ?? []).map((u) => u.id) : [];
};

describe('befriending from the requests page', () => {
  it('lists who liked her; a like back makes a friend, stores the greeting and opens the chat', async () => {
    const w = world();
    const state = await requests(w);
    expect(state.list.map((r) => r.id)).toEqual(expect.arrayContaining([10, 13, 17, 21]));
    const row = state.list.find((r) => r.id === 10)!;

    state.getfriendsfavorite(row);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });

    const chat = w.opened[0]!;
    expect(chat.name).toBe('/NewsChat');
    expect(chat.args.isid).toBe(false);
    // Compared by identity: the chat gets the row object itself, and the page has written
    // `conversationId` into that same object.
    expect(chat.args.info).toBe(row);
    expect(typeof row.conversationId).toBe('number');
    const stored = await db.query(row.conversationId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ message: newFriendsNotice, user_id: me });
    expect(state.list).not.toContain(row);
    expect(state.status).toBe('ok');
    expect(w.reloads()).toBe(1);
    expect(await friendIds()).toContain(10);
  });

  it('a double tap befriends once: one like, one greeting, one chat', async () => {
    const w = world();
    const state = await requests(w);
    const row = state.list.find((r) => r.id === 10)!;
    // Drops the request that loaded the list, so the log below holds just what the taps caused.
    await server.clearLog();
    state.getfriendsfavorite(row);
    // Called in the same turn as the first, before any reply can arrive, so it meets a befriending
    // still under way.
    state.getfriendsfavorite(row);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
    // The order of a complete befriending: the like, the greeting, then the lookup of the
    // conversation.
    expect(await paths()).toEqual(['/friends-favorite/10', '/send-message', '/messages/10']);
    expect(await greetings(10)).toBe(1);
  });

  it('a refused like stops silently, before the greeting', async () => {
    const w = world();
    const state = await requests(w);
    const row = state.list.find((r) => r.id === 13)!;
    await server.setUnderReview(1, true);
    await server.clearLog();
    state.getfriendsfavorite(row);
    await vi.waitFor(async () => expect(await paths()).toEqual(['/friends-favorite/13']), {
      timeout: 20_000,
    });
    // A request that must not happen cannot be waited for. The pause gives a wrongly sent greeting
    // time to reach the log before it is read again.
    await new Promise((r) => setTimeout(r, 50));
    expect(await paths()).toEqual(['/friends-favorite/13']);
    expect(w.opened).toEqual([]);
    expect(w.toasts).toEqual([]);
    expect(state.list).toContain(row);
  });

  // The last column is what the second tap may still send. After a refused greeting that is the
  // greeting and the lookup; after a lost lookup it is the lookup alone. The like is repeated in
  // neither case.
  it.each([
    ['the greeting is refused', '/send-message', 'fail', ['/send-message', '/messages/17']],
    ['the lookup gets no reply', '/messages/', 'drop', ['/messages/17']],
  ] as const)(
    '%s after the like: a toast, and the next tap goes on from there',
    async (_case, path, mode, resumed) => {
      const w = world();
      const state = await requests(w);
      const row = state.list.find((r) => r.id === 17)!;
      // Applies to the next matching request, so the second tap gets through. 'fail' answers with
      // a refusal, 'drop' gives no reply at all.
      await server.failNext(path, mode);
      state.getfriendsfavorite(row);
      await vi.waitFor(() => expect(w.toasts).toEqual([BEFRIEND_UNFINISHED]), { timeout: 20_000 });
      expect(w.opened).toEqual([]);
      expect(state.list).toContain(row);
      expect(state.status).toBe('no');
      expect(w.reloads()).toBe(0);
      await server.clearLog();

      state.getfriendsfavorite(row);
      await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
      expect(await paths()).toEqual(resumed);
      expect(state.list).not.toContain(row);
      expect(await db.query(row.conversationId)).toHaveLength(1);
      // Counted over both taps: the resumed attempt must not greet a second time.
      expect(await greetings(17)).toBe(1);
    },
  );

  it('a like whose reply was lost: the "already liked" of the next tap goes on to the chat', async () => {
    const w = world();
    const state = await requests(w);
    const row = state.list.find((r) => r.id === 13)!;
    // The like reached the server; its reply never reached the phone.
    await api.friendsFavorite(13);
    await server.clearLog();
    state.getfriendsfavorite(row);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
    // The like is sent again because the phone does not know of the first one. The answer that he
    // is already liked counts as success, and the greeting follows.
    expect(await paths()).toEqual(['/friends-favorite/13', '/send-message', '/messages/13']);
    expect(await greetings(13)).toBe(1);
    expect(w.toasts).toEqual([]);
  });

  it('a greeting that failed on a page since left goes out once, when the chat opens', async () => {
    const w = world();
    const state = await requests(w);
    await server.failNext('/send-message', 'fail');
    state.getfriendsfavorite(state.list.find((r) => r.id === 17)!);
    await vi.waitFor(() => expect(w.toasts).toEqual([BEFRIEND_UNFINISHED]), { timeout: 20_000 });
    // The debt is noted in the preferences per own account and peer, which is why it outlives the
    // page that failed.
    expect(owesGreeting(prefs, me, 17)).toBe(true);

    // Another page, as after a restart: only the phone's note of the owed greeting is left.
    const later = world().befriend;
    // Two callers at once, as when two places open the chat: the first sends the greeting and gets
    // true, the second finds it taken and gets false. The later call gets false too, because the
    // debt is paid.
    expect(await Promise.all([finishGreeting(later, 17), finishGreeting(later, 17)])).toEqual([
      true,
      false,
    ]);
    expect(await finishGreeting(later, 17)).toBe(false);
    expect(await greetings(17)).toBe(1);
    expect(owesGreeting(prefs, me, 17)).toBe(false);
  });

  it("a refused lookup never lends a chat the conversation of the page's previous friend", async () => {
    const w = world();
    const state = await requests(w);
    const first = state.list.find((r) => r.id === 10)!;
    const second = state.list.find((r) => r.id === 13)!;
    state.getfriendsfavorite(first);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
    expect(first.conversationId).toBeTypeOf('number');

    // A refused lookup does not stop the befriending, unlike one without a reply: the chat opens
    // all the same, with the conversation that the greeting's reply named.
    await server.failNext('/messages/', 'fail');
    state.getfriendsfavorite(second);
    await vi.waitFor(() => expect(w.opened).toHaveLength(2), { timeout: 20_000 });
    expect(w.opened[1]!.args.info).toBe(second);
    // Its own conversation, as the greeting's reply told it.
    expect(second.conversationId).toBeTypeOf('number');
    // If the id found for the first friend were kept on the page, the second chat would show the
    // first one's messages.
    expect(second.conversationId).not.toBe(first.conversationId);
    expect((await db.query(second.conversationId)).map((r) => r.user_id)).toEqual([me]);
  });

  it('the greeting brings back a conversation that an earlier unfriending hid', async () => {
    const w = world();
    const state = await requests(w);
    const looked = await api.messages(21);
    const conversationId = isMap(looked) ? (looked.conversation_id as number) : -1;
    // The hidden conversations are a JSON list of ids under a key of the own account. Writing it
    // directly sets up the result of an earlier unfriending.
    await prefs.setString(chatboxKey(me), JSON.stringify([conversationId]));
    state.getfriendsfavorite(state.list.find((r) => r.id === 21)!);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
    // Needs a wait of its own: `showConversation` is started without being awaited, so the chat
    // may open before the list is written.
    await vi.waitFor(() => expect(hiddenOf(prefs, me)).not.toContain(conversationId), {
      timeout: 20_000,
    });
  });

  it('a local store that fails does not keep the chat from opening', async () => {
    const w = world();
    const state = await requests(w);
    // The page was given this same object, so replacing the method after the page is built still
    // reaches it.
    w.befriend.store = () => Promise.reject(new Error('disk full'));
    state.getfriendsfavorite(state.list.find((r) => r.id === 21)!);
    await vi.waitFor(() => expect(w.opened).toHaveLength(1), { timeout: 20_000 });
    expect(state.status).toBe('ok');
  });

  it('a first load that fails is tried again when the app comes back, then after a wait', async () => {
    const w = world();
    // Two failures for three requests: the one at opening fails in the background, the one on
    // return fails in the foreground, and the one after the wait succeeds.
    await server.failNext('/friends-friends', 'fail', { times: 2 });
    let background = true;
    const resync = new Resync();
    const clock = new ManualClock();
    const state = requestsPage(w, () => background, { resync, clock });
    // While the app is in the background the failed load is not followed by a timed retry; the
    // next request has to come from the resync.
    await vi.waitFor(async () => expect(await paths()).toEqual(['/friends-friends']), {
      timeout: 20_000,
    });
    background = false;
    resync.announce('resumed');
    // Now that the app is in front, the second failure puts a retry of 50 ms on the clock. Waiting
    // for it first matters, as advancing an empty clock would trigger nothing.
    await vi.waitFor(() => expect(clock.pending).toEqual([50]), { timeout: 20_000 });
    clock.advance(50);
    await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 20_000 });
    expect(await paths()).toEqual(['/friends-friends', '/friends-friends', '/friends-friends']);
    expect(state.list.map((r) => r.id)).toContain(10);
  });

  it('a request profile that answers "ok" takes the row away; "no" keeps it', async () => {
    const w = world();
    const state = await requests(w);
    // Taken out before the profiles open, since an "ok" removes a row and would shift the indexes.
    const [first, second] = state.list;
    w.pushResults.push('no', 'ok');
    await state.openProfile(first!);
    expect(state.list).toContain(first);
    expect(state.status).toBe('no');
    await state.openProfile(second!);
    expect(state.list).not.toContain(second);
    expect(state.status).toBe('ok');
    expect(w.opened.map((o) => o.name)).toEqual(['/friendsInfoAdd', '/friendsInfoAdd']);
  });
});

describe('request and like profiles', () => {
  const record = (id: number, extra: JsonMap = {}): UserRecord => ({ id, name: '某人', ...extra });

  it('the request profile befriends, keeps its page and hands back "ok"', async () => {
    const w = world();
    const info = record(17);
    const state = new _FriendsInfoAddPageState({ info }, w.profile);
    state.getfriendsfavorite();
    await vi.waitFor(() => expect(state.status).toBe('ok'), { timeout: 20_000 });
    expect(w.opened[0]).toMatchObject({ name: '/NewsChat', args: { info, isid: false } });
    expect(typeof info.conversationId).toBe('number');
    state.back();
    // Exactly one entry, made by `back`: the befriending itself did not close the page, it only
    // changed the result handed over.
    expect(w.closed).toEqual(['ok']);
  });

  it('a block confirmed twice closes the page once, with "ok"', async () => {
    const w = world();
    const state = new _FriendsInfoAddPageState({ info: record(21) }, w.profile);
    // Both questions are answered yes and both block requests go out, as the count below shows, so
    // closing once has to be ensured where the replies are handled.
    await Promise.all([state._block(), state._block()]);
    await vi.waitFor(async () =>
      expect((await paths()).filter((p) => p.endsWith('/friends-block/21'))).toHaveLength(2),
    );
    await vi.waitFor(() => expect(w.closed).toEqual(['ok']), { timeout: 20_000 });
  });

  it('a declined block sends nothing', async () => {
    const w = world();
    const state = new _FriendsInfoAddPageState(
      { info: record(21) },
      { ...w.profile, confirmBlock: async () => false },
    );
    await state._block();
    expect(await paths()).toEqual([]);
    state.back();
    // 'no' is the result when nothing was done here, which tells the list behind to keep its row.
    expect(w.closed).toEqual(['no']);
  });

  it("the like profile counts a like into the caller's record and hands back true", async () => {
    const w = world();
    // The profile changes this very object: `likesum` goes from 0 to 1 in the caller's record, so
    // the caller sees the new count without loading again.
    const info = record(11, { islike: false, likesum: 0 });
    const state = new _FriendsInfoLikePageState({ info }, w.profile);
    expect(state.islike).toBe(false);
    await state.getfriendsfavoritelike();
    expect(state.islike).toBe(true);
    expect(info.likesum).toBe(1);
    state.back();
    expect(w.closed).toEqual([true]);
  });

  it('a sent report shows the toast; an abandoned one does not', async () => {
    const w = world();
    const info = record(21);
    const state = new _FriendsInfoLikePageState({ info }, w.profile);
    // The first report page is left without a result, the second hands back 'ok'; the order of the
    // queue decides which call shows the toast.
    w.pushResults.push(undefined, 'ok');
    await state.report();
    expect(w.reportToasts()).toBe(0);
    await state.report();
    expect(w.reportToasts()).toBe(1);
    expect(w.opened.map((o) => [o.name, o.args.info])).toEqual([
      ['/MyReport', info],
      ['/MyReport', info],
    ]);
  });
});

describe('friend profile', () => {
  // A function rather than a shared constant, because the pages write into the records they are
  // given.
  const friend = (): UserRecord => ({ id: 2, name: '朋友' });

  function profile(
    w: ReturnType<typeof world>,
    args: JsonMap,
    inbox: InboxSnapshot = {},
    parts: Partial<ConversationParts> = {},
  ) {
    const removed: number[] = [];
    let inboxes = 0;
    const state = new _FriendsInfoPageState(args, {
      ...w.profile,
      getinbox: () => inboxes++,
      deleteFriends: (id) => removed.push(id),
      // Runs the real clean-up on the server, the local database and the preferences, so the tests
      // can check its effects instead of a recorded call.
      forgetConversation: (peer, id) =>
        forgetConversation(
          {
            api,
            db,
            prefs,
            inbox: () => inbox,
            owner: me,
            clock: new ManualClock(),
            signedIn: () => me,
            // By default the account is still signed in and the peer is no friend, so a hide may
            // be tried again. Tests override either through `parts`, which is spread last.
            isFriend: () => false,
            ...parts,
          },
          peer,
          id,
        ),
    });
    return { state, removed, inboxes: () => inboxes };
  }

  it('the chat button passes the conversation found at the start', async () => {
    const w = world();
    const info = friend();
    const { state } = profile(w, { info, block: true });
    // The lookup starts when the state is created. Tapping before its reply would pass a chat
    // without the id that the next lines compare.
    await vi.waitFor(() => expect(state.conversationId).toBeTypeOf('number'), { timeout: 20_000 });
    state.chat();
    expect(w.opened[0]).toMatchObject({
      name: '/NewsChat',
      args: { info: { conversationId: state.conversationId }, isid: false },
    });
    state.back();
    expect(w.closed).toEqual([info]);
  });

  it('an accepted unfriend closes once, clears and hides the conversation, then refreshes the lists', async () => {
    const w = world();
    const info = friend();
    const { state, removed, inboxes } = profile(w, { info, block: true });
    await vi.waitFor(() => expect(state.conversationId).toBeTypeOf('number'), { timeout: 20_000 });
    const conversationId = state.conversationId!;
    await db.insertto({ id: 900, conversation_id: conversationId, message: '你好', user_id: 2 });
    // The conversation is hidden already before the unfriending; the exact list expected below
    // shows that its id is not added twice.
    await prefs.setString(chatboxKey(me), JSON.stringify([conversationId]));
    // An unread message would show the conversation again with the next inbox.
    await server.sendAs(2, me, '在吗');

    // Both calls start before either reply, yet the page closes once, the friend is removed once
    // and the inbox is loaded once.
    await Promise.all([state.deletefriends(), state.deletefriends()]);
    expect(w.closed).toHaveLength(1);
    // The result is JSON text, not an object, so it has to be parsed before it can be compared.
    expect(JSON.parse(w.closed[0] as string)).toEqual({ status: '删除成功', info });
    expect(removed).toEqual([2]);
    expect(inboxes()).toBe(1);
    expect(await friendIds()).not.toContain(2);
    expect(await db.query(conversationId)).toEqual([]);
    expect(hiddenOf(prefs, me)).toEqual([conversationId]);
    const inbox = await api.inbox();
    const entry = (isMap(inbox) ? (inbox.inbox ?? []) : []).find(
      (e) => e.conversationId === conversationId,
    );
    // An inbox without this conversation counts as nothing unread, so the check holds whether the
    // server drops the entry or just clears its count.
    expect(entry?.unread ?? 0).toBe(0);

    // Nothing of the old history comes back by sync: when he writes again, only that shows.
    expect(await syncedTexts(2)).toEqual([]);
    await server.sendAs(2, me, '还在吗？');
    expect(await syncedTexts(2)).toEqual(['还在吗？']);
  });

  it('unfriending finds the conversation in the inbox when the server cannot tell it', async () => {
    const w = world();
    const inbox = await api.inbox();
    // Read from the inbox by the peer's id, the same data the page gets as its snapshot and has to
    // fall back on.
    const conversationId = (isMap(inbox) ? (inbox.inbox ?? []) : []).find(
      (e) => e.withUser?.id === 3,
    )!.conversationId!;
    await db.insertto({ id: 901, conversation_id: conversationId, message: '蛋糕', user_id: 3 });
    // Neither the opening lookup nor the one after the unfriend gets a reply.
    await server.failNext('/messages/', 'drop', { times: 2 });
    const { state } = profile(
      w,
      { info: { id: 3, name: '陈一一' }, block: true },
      inbox as InboxSnapshot,
    );
    // Unlike the other tests, this one does not wait for `conversationId` first: the opening
    // lookup is dropped, so the state would not get one.
    await state.deletefriends();
    await vi.waitFor(async () => expect(await db.query(conversationId)).toEqual([]), {
      timeout: 20_000,
    });
    expect(hiddenOf(prefs, me)).toContain(conversationId);
    // Hiding on the server goes by peer, so it works even though neither lookup told the
    // conversation's id.
    expect(await syncedTexts(3)).toEqual([]);
  });

  it.each([
    ['asked again until the server hides it', 'nothing', true],
    ['given up once he is a friend again', 'friend', false],
    ['given up once the account left', 'signedOut', false],
  ] as const)('a hide the server refused at unfriending is %s', async (_, change, hides) => {
    const clock = new ManualClock();
    // Read through the closures below at each attempt, so a change made after the unfriending
    // still decides whether the retry goes out.
    let friendAgain = false;
    let signedIn: number | null = me;
    const { state } = profile(
      world(),
      { info: friend(), block: true },
      {},
      { clock, isFriend: () => friendAgain, signedIn: () => signedIn },
    );
    await vi.waitFor(() => expect(state.conversationId).toBeTypeOf('number'), { timeout: 20_000 });
    await server.sendAs(2, me, '还在吗');
    const asked = async () =>
      (await server.requestLog()).filter((r) => r.path === '/softdelete-message-all/2').length;
    // The first hide gets no reply, which leaves a retry on the clock in each of the three cases.
    await server.failNext('/softdelete-message-all/', 'drop');
    await state.deletefriends();
    expect(await asked()).toBe(1);
    // Changed after `deletefriends` has finished, so the first attempt is the same in each case
    // and the difference lies in the retry.
    friendAgain = change === 'friend';
    if (change === 'signedOut') signedIn = null;

    // Set up just for the case that goes on; elsewhere no further hide is sent, and the prepared
    // failure would stay unused.
    if (hides) await server.failNext('/softdelete-message-all/', 'fail');
    // Makes the first retry due. If he is a friend again or the account has left, it ends there
    // without a request.
    clock.advance(hideRetryMs);
    if (hides) {
      // Refused once more, then the wait doubles and the server agrees.
      await vi.waitFor(() => expect(clock.pending).toEqual([2 * hideRetryMs]), { timeout: 20_000 });
      clock.advance(2 * hideRetryMs);
      await vi.waitFor(async () => expect(await asked()).toBe(3), { timeout: 20_000 });
    }
    // Gives a request that should not go out time to appear, and the last reply time to settle,
    // before the clock is checked for leftover retries.
    await new Promise((r) => setTimeout(r, 100));
    expect(clock.pending).toEqual([]);
    // Three requests when it goes on: one lost, one refused after the first wait, one accepted
    // after the doubled wait. Otherwise the one from the unfriending remains the last.
    expect(await asked()).toBe(hides ? 3 : 1);
    // The message sent before the unfriending tells the outcome: it is gone from the sync once the
    // hide succeeded and still there when it was given up.
    expect((await syncedTexts(2)).includes('还在吗')).toBe(!hides);
  });

  it('an unfriend without a reply says so and keeps the page', async () => {
    const w = world();
    const { state, removed } = profile(w, { info: friend(), block: true });
    await server.failNext('/friends-unfriend/', 'drop');
    await state.deletefriends();
    expect(w.toasts).toEqual([UNFRIEND_FAILED]);
    // Without a reply it is unknown whether the server ended the friendship, so the page stays
    // open and the friend stays in the list.
    expect(w.closed).toEqual([]);
    expect(removed).toEqual([]);
  });

  it('a blocked user\'s block is lifted with "ok"', async () => {
    const w = world();
    // `block: false` opens the profile of somebody who is blocked, not of a friend; the same
    // `getfriendsblock` then lifts the block.
    const { state } = profile(w, { info: { id: 32, name: '屏蔽的人' }, block: false });
    expect(state.isFriend).toBe(false);
    await state.getfriendsblock();
    expect(w.closed).toEqual(['ok']);
  });

  it('"like" with a like count opens liked', () => {
    const w = world();
    const { state } = profile(w, {
      info: { id: 9, likesum: 3 },
      like: true,
      likesum: true,
    });
    // Checked without waiting: the flag comes from the arguments while the state is created, not
    // from a reply.
    expect(state.liked).toBe(true);
  });
});
