// The chat's state against the stand-in over HTTP and WebSocket, with the local store on
// SQLite; only the gallery, the microphone and the speaker are stand-ins.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/testing';
import { closeStandIn, openStandIn, realtimeOptions } from '../../../test/standInSetup';
import { MemoryCache } from '../../../test/memoryCache';
import { chooseQuality } from '../../../platform/compress';
import { FileCache, isLocalPath } from '../../../platform/fileCache';
import { nodeSqlDriver } from '../../../platform/sql/nodeDriver';
import type { ChatRecord } from '../../../server/records';
import type { AppModel as AppModelClass, AppModelServices } from '../../../state/AppModel';
import { appModelServices } from '../../../test/appModelServices';
import { systemClock } from '../../../state/clock';
import { SqfilteDb } from '../../../until/SqfilteDb';
import { testConversations } from '../../../test/conversations';
import type { Conversations } from '../../../conversation/Conversations';
import { withBody, type ChatMessage } from '../../../conversation/body';

/**
 * Gives a bare row its parsed body the way a row read from the phone's store gets it.
 */
const stored = (row: ChatRecord): ChatMessage => withBody(row, 'stored');
import type { Api } from '../../../server/api';
import { parseServerTime, phoneRowTime } from '../../../until/serverTime';
import { uploadPictureQuality } from '../../../until/pictureUpload';
import { Resync } from '../../../state/resync';
import type { NewsChatServices, _NewsChatState as ChatState } from './news_chat_state';
import { notFriendsNotice } from './chat/rowModel';
import { until } from '../../../test/until';
import { ManualClock } from '../../../test/manualClock';
import { slowPageMs } from '../../../conversation/Conversation';

let server: StandIn;
let prefs: typeof import('../../../platform/preferences').prefs;
let AppModel: typeof AppModelClass;
let NewsChatState: typeof ChatState;
let api: Api;
let RealtimeConnection: typeof import('../../../state/realtime').RealtimeConnection;
let authoriseBy: typeof import('../../../state/realtime').authoriseBy;
/**
 * One directory, one database and one file cache serve the whole run. Rows left by an earlier test
 * are still there, so tests use different peers, or wait for "more than zero" rows where a peer
 * comes up twice.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirvo-chat-'));
const db = new SqfilteDb(nodeSqlDriver(dir));
const files = new FileCache(new MemoryCache());
const connections: { disconnect(): void }[] = [];
const states: ChatState[] = [];
const models: AppModelClass[] = [];
let me: number;

beforeAll(async () => {
  const { server: started, prefs: stored } = await openStandIn({ channel: true });
  prefs = stored;
  server = started;
  ({ AppModel } = await import('../../../state/AppModel'));
  ({ _NewsChatState: NewsChatState } = await import('./news_chat_state'));
  ({ api } = await import('../../../server/api'));
  ({ RealtimeConnection, authoriseBy } = await import('../../../state/realtime'));
  await db.createDB();
  const signedIn = await server.signIn('13900000001');
  me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Taking the items out with splice(0) empties each list, so the next test doesn't close them a
  // second time. Pages go first, then connections, then models, and each model is waited for
  // before the next test starts.
  for (const s of states.splice(0)) s.close();
  for (const c of connections.splice(0)) c.disconnect();
  for (const app of models.splice(0)) {
    app.reset();
    await app.settled();
  }
});

afterAll(() => closeStandIn(server, dir));

/**
 * A fixed wait in real time, for checks that something does not happen: an extra request, a late
 * write or a late redraw gets 150 ms to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Matches the end of the path, so asking for peer 2 doesn't also count a request for peer 20.
 */
async function requests(path: string) {
  return (await server.requestLog()).filter((r) => r.path.endsWith(path));
}

async function signedInApp(services: Partial<AppModelServices> = {}) {
  const app = new AppModel(appModelServices({ api, prefs, server }, { files, ...services }));
  // Listed before the loading is awaited, so that teardown also resets a model whose loading
  // failed.
  models.push(app);
  await app.getuserInfo2();
  return app;
}

/**
 * The peer's greeting is what brings the conversation into being, so it holds one message from the
 * start. Row counts in the tests below include it.
 */
async function conversationWith(peer: number): Promise<number> {
  const reply = await server.sendAs(peer, me, '你好');
  return reply.conversation_id as number;
}

/**
 * What a test can look at from outside: the state, the conversations behind it, and a record of
 * the calls the page made on its surroundings, in call order.
 */
interface Harness {
  state: ChatState;
  conversations: Conversations;
  opened: { name: string; args: unknown }[];
  closed: unknown[];
  copied: string[];
  toasts: string[];
  played: [string, string][];
}

/**
 * Builds a page's state over the real api and store, with recorders in place of the navigator,
 * clipboard, toast and player. Nothing is loaded until the test calls open(). Overrides are spread
 * last and replace a whole service, so a test that passes its own player must supply all of its
 * methods.
 */
function chat(
  app: AppModelClass,
  peer: number,
  conversationId: number,
  extra: Partial<Omit<NewsChatServices, 'conversations'>> & {
    settingsResult?: unknown;
    conversations?: Conversations;
  } = {},
): Harness {
  // By default each page gets its own conversations over the shared database, so a second page on
  // the same chat has to read what the first one stored. A test that needs both to hold the same
  // row objects passes one instance to both.
  const conversations = extra.conversations ?? testConversations(db, api);
  const h: Omit<Harness, 'state'> = {
    conversations,
    opened: [],
    closed: [],
    copied: [],
    toasts: [],
    played: [],
  };
  const state = new NewsChatState(
    { info: { id: peer, name: '好友', avatar: { thumb: '' }, conversationId }, isid: false },
    {
      api,
      conversations,
      app,
      files,
      navigator: {
        pushNamed: async (name, args) => {
          h.opened.push({ name, args });
          // Only the settings page answers with a result; any other page opened resolves to
          // undefined.
          return name === '/NewsSetter' ? extra.settingsResult : undefined;
        },
      },
      close: (result) => h.closed.push(result),
      picker: { pickImage: async () => null },
      // Rejects when called, so a picture that does go out in a test went out without being
      // recompressed.
      compress: async () => {
        throw new Error('no canvas here');
      },
      recorder: {
        start: async () => undefined,
        stop: async () => null,
        cancel: async () => undefined,
        level: () => null,
      },
      player: {
        play: async (path, kind) => void h.played.push([path, kind]),
        stop: () => undefined,
        release: () => undefined,
      },
      clipboard: { write: async (text) => void h.copied.push(text) },
      toast: (text) => h.toasts.push(text),
      clock: {
        now: () => Date.now(),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      },
      mediaUrl: server.mediaUrl,
      resync: new Resync(),
      finishGreeting: async () => false,
      ...extra,
    },
  );
  states.push(state);
  // The spread copies references: the arrays in the result are the very ones the recorders push
  // to. A test empties one by setting its length to 0, since assigning a new array would cut it
  // off from its recorder.
  return { state, ...h };
}

const ids = (rows: readonly ChatRecord[]) => rows.map((r) => r.id);

describe('history and sync', () => {
  it('syncs from what earlier syncs brought, not from rows that came by other roads', async () => {
    const app = await signedInApp();
    const peer = 20;
    const conversationId = await conversationWith(peer);
    // Starts at 2 because the greeting was the first message: one greeting, seven here and the
    // pushed one make the nine expected below.
    for (let i = 2; i <= 8; i++) await server.sendAs(peer, me, `旧 ${i}`);
    // A fresh phone that got only the newest message by push before the chat was opened.
    const pushed = await server.sendAs(peer, me, '推送的');
    // Puts the row in the store without going through a sync, so the sync mark stays where it was.
    // Were the mark read off the highest stored id, the eight older messages would never be asked
    // for.
    await db.insertto(pushed);
    await server.clearLog();

    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length === 9);
    await settle();
    const [sync] = await requests(`/messages-new/${peer}`);
    expect(sync?.body).toEqual({ max: 0 });
    // The pushed message arrives twice, once from the store and once in the sync reply, and must
    // still make one row.
    expect(new Set(ids(state.chatList)).size).toBe(9);
    expect(state.chatList[0]?.id).toBe(pushed.id);
    expect(state.isReverse).toBe(true);
    // The rows reach the store after they reach the list. The next opening starts from the store,
    // so this one is closed only once all nine are there.
    await until(async () => (await db.query(conversationId)).length === 9);
    state.close();

    // The next opening asks only above what this sync brought, and shows each message once.
    const newer = await server.sendAs(peer, me, '新 1');
    await server.clearLog();
    const again = chat(app, peer, conversationId).state;
    again.open();
    await until(() => again.chatList.length === 10);
    // From below the messages that were still recallable beside the newest one (all of them
    // here: they came within a minute), so that one recalled meanwhile is seen to be missing.
    const [next] = await requests(`/messages-new/${peer}`);
    expect((next?.body as { max: number }).max).toBeLessThan(pushed.id);
    expect(ids(again.chatList).slice(0, 2)).toEqual([newer.id, pushed.id]);
  });

  it('asks again from the new mark while replies come back full', async () => {
    const app = await signedInApp();
    const peer = 29;
    const conversationId = await conversationWith(peer);
    // Twenty-one batches of 50 and the greeting make 1051 messages. Those of one batch are sent
    // side by side, so their texts need not follow their ids; the order is checked on ids alone.
    for (let start = 0; start < 1050; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) => server.sendAs(peer, me, `长 ${start + i}`)),
      );
    }
    await server.clearLog();
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(async () => (await requests(`/messages-new/${peer}`)).length === 2);
    const [first, second] = await requests(`/messages-new/${peer}`);
    const newest = state.chatList[0]?.id as number;
    expect(state.chatList).toHaveLength(1051);
    // The second request starts at the newest id, so the first reply had already brought
    // everything. It still counted as full, and a full reply can't tell whether more is waiting,
    // hence one more request.
    expect([first?.body, second?.body]).toEqual([{ max: 0 }, { max: newest }]);
    expect(ids(state.chatList)).toEqual([...ids(state.chatList)].sort((a, b) => b! - a!));
    // The mark must end at the newest message, so that a later opening doesn't fetch all of this
    // again. It is polled because its write may finish after the list is complete.
    await until(async () => (await db.syncMark(conversationId)) === newest);
  }, 30_000);

  it('pages upwards from the oldest row shown, one page at a time, until one comes back empty', async () => {
    const app = await signedInApp();
    const peer = 21;
    const conversationId = await conversationWith(peer);
    for (let i = 2; i <= 35; i++) await server.sendAs(peer, me, `消息 ${i}`);
    const all = ((await api.messagesNew(peer, 0)) as { unread: { data: ChatRecord[] } }).unread
      .data;
    // Stores the whole history with the mark at its newest message, which is the last one in the
    // reply. The pages then come from the phone's store and the opening sync has nothing to add.
    await db.storeSynced(conversationId, all, all[all.length - 1]?.id as number);

    // The phone's store can be slow to read, or fail a read; the next one works.
    let failNextRead = false;
    let held: Promise<void> | null = null;
    // Inherits everything from the real store and replaces the read alone. The replacement calls
    // the real object directly, so it can't call itself.
    const store = Object.create(db) as SqfilteDb;
    store.query = async (...args) => {
      await held;
      if (!failNextRead) return db.query(...args);
      // Cleared before throwing, so exactly one read fails and the retry goes through.
      failNextRead = false;
      throw new Error('disk I/O error');
    };
    // Time stands still for the conversation unless the test advances it, so the loading sign
    // can't appear merely because the machine is slow.
    const clock = new ManualClock();
    const { state } = chat(app, peer, conversationId, {
      conversations: testConversations(store, api, { clock }),
    });
    state.open();
    await until(() => state.chatList.length === 15);
    await settle();
    expect(state.isReverse).toBe(true);
    expect(state.showList).toEqual(state.chatList);

    // Three rows of the newest page go; the pages above still miss nothing.
    state.selectAll();
    // The ticks go to positions in the newest page of 15, which leaves 12. Paging by a row count
    // would now skip three messages; paging from the oldest row shown doesn't.
    for (const i of [2, 5, 9]) state.tick(i, true);
    const gone = [...state.selectedIds];
    await state.deletechatMultiple();
    expect(state.chatList).toHaveLength(12);

    // What the page shows at each redraw: a quick page goes in without a loading sign.
    const signs: boolean[] = [];
    // Notes at each notification whether the sign would be drawn, so even a sign that flashes for
    // a single redraw is caught.
    state.addListener(() => signs.push(!state.pageLoaded));
    // A page read keeps a timer for its loading sign while it runs. With no timer pending the read
    // has ended, whether it worked or failed.
    const readDone = () => until(() => clock.pending.length === 0);

    // A failed read leaves no sign up, and the next scroll reads the page.
    failNextRead = true;
    state._getMoreData();
    await readDone();
    expect(state.chatList).toHaveLength(12);

    // A slow page shows "加载中" until it is in; it is asked for once however often.
    let release = () => {};
    // The read now hangs until released. The second call finds it under way and adds nothing: 12
    // rows and one page of 15 give the 27 checked below, where two pages would give more.
    held = new Promise((resolve) => (release = resolve));
    state._getMoreData();
    state._getMoreData();
    // One millisecond short of the limit there is no sign yet; the next millisecond brings it up.
    clock.advance(slowPageMs - 1);
    expect(state.pageLoaded).toBe(true);
    expect(signs).not.toContain(true);
    clock.advance(1);
    expect(state.pageLoaded).toBe(false);
    held = null;
    release();
    await until(() => state.pageLoaded);
    expect(state.chatList).toHaveLength(27);

    signs.length = 0;
    // The last 5 of the 35 messages come in here, making 32 rows. A short page doesn't end the
    // history; the empty one read after it does.
    state._getMoreData();
    await readDone();
    expect(signs).not.toContain(true);
    state._getMoreData();
    await until(() => state.noMore);
    // "没有更多了" stays up and nothing more is asked for.
    expect(state.pageLoaded).toBe(false);
    state._getMoreData();
    await settle();
    // Newest first, the list equals the whole history without the three deleted rows, so nothing
    // was skipped or doubled where two pages meet.
    expect(ids(state.chatList)).toEqual(
      ids([...all].reverse()).filter((id) => !gone.includes(id as number)),
    );
  });

  it('asks for nothing older while the list holds 8 rows or fewer', async () => {
    const app = await signedInApp();
    const peer = 22;
    const conversationId = await conversationWith(peer);
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length === 1);
    state._getMoreData();
    // Checked straight after the call, with no waiting. With one row in the list no page load has
    // begun, and the end of the history isn't announced either.
    expect(state.pageLoaded).toBe(true);
  });

  it('syncs again when the connection comes back or the app resumes', async () => {
    const app = await signedInApp();
    const peer = 24;
    const conversationId = await conversationWith(peer);
    const resync = new Resync();
    const { state } = chat(app, peer, conversationId, { resync });
    state.open();
    await until(() => state.chatList.length === 1);
    // The app never subscribed to its channel in this test, so the message can reach the list only
    // through the sync that the announcement sets off.
    const missed = await server.sendAs(peer, me, '断线时发的');
    resync.announce('reconnected');
    await until(() => state.chatList[0]?.id === missed.id);
    state.close();
    await server.clearLog();
    // A closed page must have stopped listening: the announcement is made, time is given, and no
    // request may follow.
    resync.announce('resumed');
    await settle();
    expect(await requests(`/messages-new/${peer}`)).toEqual([]);
  });
});

describe('drawing edge', () => {
  it('turns to the bottom edge on focus from 4 rows, and back on blur up to 8 rows', async () => {
    const app = await signedInApp();
    const cases: [number, boolean, boolean][] = [
      // rows, reversed after focus, reversed after blur
      [3, false, false],
      [4, true, false],
      [8, true, false],
      [9, true, true],
    ];
    for (const [rows, focused, blurred] of cases) {
      const conversationId = 7000 + rows;
      // Rows with just an id and a conversation are enough here, since only their number matters.
      // Each case has a conversation id of its own, such as 7004 for 4 rows, so the counts don't
      // mix.
      for (let id = 1; id <= rows; id++) await db.insertto({ id, conversation_id: conversationId });
      const { state } = chat(app, 2, conversationId);
      state.open();
      await until(() => state.chatList.length === rows);
      // Set to false first, so that finding it true afterwards proves that the focus set it.
      state.add = false;
      state.onFocusChange(true);
      expect([state.isReverse, state.add, state.emojiHidden]).toEqual([focused, true, true]);
      state.onFocusChange(false);
      // With 4 to 8 rows the blur undoes what the focus did. With 9 the list stays drawn from the
      // bottom, and with 3 it never turned.
      expect(state.isReverse).toBe(blurred);
    }
  });
});

describe('voice playback', () => {
  it('marks the tapped bubble while it plays, moves the mark on, and stops everything on close', async () => {
    const app = await signedInApp();
    // The handle given out is the position in this list, so clearing a timer marks its own entry.
    // No callback is ever run, so a playback can't end by itself during the test.
    const timers: { ms: number; cleared: boolean }[] = [];
    const stopped: string[] = [];
    // The length doubles as id, as second of the time and as file name: the 4-second message is
    // the older one, and any later value shows which message it came from.
    const voice = (length: number) => ({
      id: length,
      conversation_id: 7100,
      created_at: `2029-01-01 00:00:0${length}`,
      // Own messages: the server never had them, and a sync must not take them for recalled.
      user_id: me,
      message: JSON.stringify({ file: `/storage/talk/voice/v${length}.webm`, length }),
    });
    for (const row of [voice(4), voice(9)]) await db.insertto(row);
    const h = chat(app, 2, 7100, {
      clock: {
        now: () => Date.now(),
        setTimeout: (_run, ms) => {
          timers.push({ ms, cleared: false });
          return timers.length - 1;
        },
        clearTimeout: (t) => {
          timers[t as number]!.cleared = true;
        },
      },
      player: {
        play: async (path, kind) => void h.played.push([path, kind]),
        stop: () => void stopped.push('stop'),
        release: () => void stopped.push('release'),
      },
    });
    const { state } = h;
    state.open();
    await until(() => state.showList.length === 2);
    await state.getmessageUnread();
    // Two rows are drawn oldest first, so position 0 is the 4-second message and position 1 the
    // 9-second one.
    state.playVoice(0);
    expect(state.playIndex).toBe(0);
    state.playVoice(1);
    expect(state.playIndex).toBe(1);
    // A message arriving moves the rows; the mark and the highlight move with their own.
    const playing = state.showList[1];
    // Lights the row that is not playing, so that the mark and the highlight have to be followed
    // separately.
    state.longPress(0, { width: 390, height: 844 });
    const lit = state.showList[0];
    // Newest first, the arriving message takes position 0 and the list becomes 77, 9, 4. The
    // playing row is at 1 again, while the lit one has gone from 0 to 2, which is why the
    // highlight is also checked against 0.
    state.isReverse = true;
    h.conversations.get(7100).receive(
      withBody(
        {
          id: 77,
          conversation_id: 7100,
          created_at: '2030-01-01 00:00:00',
          user_id: 2,
          message: '新',
        },
        'server',
      ),
    );
    await until(() => state.showList.length === 3);
    expect(state.showList[state.playIndex]).toBe(playing);
    expect(state.showList[state.highlightIndex]).toBe(lit);
    expect(state.highlightIndex).not.toBe(0);
    expect(h.played).toEqual([
      [`${server.mediaUrl}/storage/talk/voice/v4.webm`, 'url'],
      [`${server.mediaUrl}/storage/talk/voice/v9.webm`, 'url'],
    ]);
    // The timers are the lengths in milliseconds. Starting the second message cleared the timer of
    // the first, which would otherwise have taken the mark off the wrong bubble after 4 seconds.
    expect(timers).toEqual([
      { ms: 4000, cleared: true },
      { ms: 9000, cleared: false },
    ]);
    state.close();
    expect(timers[1]?.cleared).toBe(true);
    // The player is stopped before it is released, and each happens once.
    expect(stopped).toEqual(['stop', 'release']);
  });
});

describe('sending', () => {
  it('puts a sent text at the front and in the store', async () => {
    const app = await signedInApp();
    const peer = 3;
    const conversationId = (await server.sendAs(peer, me, '来聊天')).conversation_id as number;
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length > 0);
    await state.send('晚上见[微笑]');
    const [front] = state.chatList;
    expect(front).toMatchObject({
      message: '晚上见[微笑]',
      user_id: me,
      conversation_id: conversationId,
    });
    // A failed row carries -1, so a positive id shows that the row took the one the server gave
    // it.
    expect(front?.id).toBeGreaterThan(0);
    await until(async () => (await db.query(conversationId)).some((r) => r.id === front?.id));
  });

  it('keeps a text the server refused as not-friends as a failed row, also in the store', async () => {
    const app = await signedInApp();
    const peer = 23;
    const conversationId = await conversationWith(peer);
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length === 1);
    await server.clearLog();
    await state.send('还在吗');
    const [front] = state.chatList;
    // A refused text stays in the list under id -1 with its fail flag, unlike other failures,
    // which give the text back to the field.
    expect(front).toMatchObject({ id: -1, fail: 1, message: '还在吗', user_id: me });
    expect(parseServerTime(front?.created_at)).not.toBeNull();
    // The phone stamps this row itself, with milliseconds, where the server writes whole seconds.
    expect(front?.created_at).toMatch(/\.\d{3}$/);
    // The friends list starts over.
    await until(async () => (await requests('/friends-friends')).length > 0);

    // This page has its own conversations, and the server never took the message, so the row can
    // come only from the store. It must be there once, after the sync as well.
    const again = chat(app, peer, conversationId).state;
    again.open();
    await until(() => again.chatList.some((r) => r.id === -1));
    expect(again.chatList.filter((r) => r.id === -1)).toHaveLength(1);
  });

  it('gives a failed text back to the field, says why a send failed, and stores nothing', async () => {
    const app = await signedInApp();
    const peer = 4;
    const conversationId = (await server.sendAs(peer, me, '图片呢')).conversation_id as number;
    const picture = new File([new Uint8Array(100)], 'a.png', { type: 'image/png' });
    // The recording is kept as a local file first, because stopRecord is given a path and not the
    // bytes.
    const voice = await files.putLocal(new Blob([new Uint8Array(100)]), 'webm');
    const h = chat(app, peer, conversationId, {
      picker: { pickImage: async () => picture },
    });
    const { state } = h;
    state.open();
    await until(() => state.chatList.length > 0);
    const stored = async () => (await db.query(conversationId)).length;
    // Waits until the store has caught up with the list. A sync row written after the count was
    // taken would look like something the failed sends had stored.
    await until(async () => (await stored()) === state.chatList.length);
    const [before, storedBefore] = [[...state.chatList], await stored()];
    const modes = ['fail', 'http500', 'drop', 'badstatus'] as const;
    for (const mode of modes) {
      // Arms one failure for the next send only, so it is armed again before the text, the picture
      // and the voice message.
      await server.failNext('/send-message', mode);
      state.setInput('丢了[微笑]');
      state.sendInput();
      expect(state.inputCopy).toBe('');
      // The field is empty as soon as the text is sent and gets it back once the failure is known.
      // It is then cleared by hand, so that the next round can't pass on a leftover.
      await until(() => state.inputCopy === '丢了[微笑]');
      state.setInput('');
      await server.failNext('/send-message', mode);
      await state.getimgliat();
      await server.failNext('/send-message', mode);
      await state.stopRecord(voice, 3);
    }
    // One toast for each failed send: 4 kinds of failure with 3 sends each make 12.
    expect(h.toasts).toEqual(Array(modes.length * 3).fill('发送失败'));

    // A picture or voice message to someone who is no friend is told so.
    h.toasts.length = 0;
    // The same refusal that turns a text into a failed row gives a picture or voice message only a
    // notice. The list and the store are checked below to be as they were.
    await server.failNext('/send-message', 'fail', { errCode: -2 });
    await state.getimgliat();
    await server.failNext('/send-message', 'fail', { errCode: -2 });
    await state.stopRecord(voice, 3);
    expect(h.toasts).toEqual([notFriendsNotice, notFriendsNotice]);
    expect(state.chatList).toEqual(before);
    await settle();
    expect(await stored()).toBe(storedBefore);
  }, 30_000);

  it('gives failed texts back one at a time, never joined, and never over what the user typed', async () => {
    const app = await signedInApp();
    const peer = 5;
    const conversationId = (await server.sendAs(peer, me, '来了')).conversation_id as number;
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length > 0);

    // Two sends fail while the user types a third text.
    await server.failNext('/send-message', 'http500', { times: 2 });
    // Neither send is awaited. Both are still on their way when the third text is typed, so both
    // failures find the field in use.
    state.setInput('第一句');
    state.sendInput();
    state.setInput('第二句');
    state.sendInput();
    state.setInput('正在打');
    // Each unsent text is kept on its own in the store until it can go back into the field, so two
    // failures don't overwrite each other.
    await until(async () => (await db.outgoing(conversationId)).length === 2);
    await settle();
    expect(state.inputCopy).toBe('正在打');

    // Each send that empties the field lets the next text back in, on its own.
    const sent: string[] = [];
    // The field goes from the typed text to the first failed one, to the second, to empty. Each
    // change is checked in the same step as the send, so the next text must already be at hand in
    // memory.
    for (const next of ['第一句', '第二句', '']) {
      sent.push(state.inputCopy);
      state.sendInput();
      expect(state.inputCopy).toBe(next);
    }
    await until(async () => {
      const held = (await server.storedMessages(me, peer)).map((m) => m.message);
      return sent.every((text) => held.includes(text));
    });
    await settle();
    // Once all three are with the server, neither a draft nor a kept text may be left over, or the
    // next opening would offer one of them again.
    expect([state.inputCopy, await db.draft(conversationId)]).toEqual(['', null]);
    expect(await db.outgoing(conversationId)).toEqual([]);
  });

  it('gives a text back at the next opening when its send failed after the page was left', async () => {
    const app = await signedInApp();
    const peer = 7;
    const conversationId = (await server.sendAs(peer, me, '走了')).conversation_id as number;
    const first = chat(app, peer, conversationId);
    first.state.open();
    await server.failNext('/send-message', 'http500');
    first.state.setInput('路上发的');
    first.state.sendInput();
    // Closed while the send is still running, so its failure finds no page to put the text back
    // into.
    first.state.close();
    await until(async () => (await requests('/send-message')).length > 0);
    await settle();

    const again = chat(app, peer, conversationId);
    again.state.open();
    await until(() => again.state.inputCopy === '路上发的');
    // The text moves from the kept sends to the draft. Left in both places, it would be given back
    // a second time.
    await until(async () => (await db.outgoing(conversationId)).length === 0);
    expect(await db.draft(conversationId)).toBe('路上发的');
  });

  it('keeps a restore that lands after the user began typing out of the text they send', async () => {
    const app = await signedInApp();
    const peer = 3;
    const first = await server.sendAs(peer, me, '在吗');
    const conversationId = first.conversation_id as number;
    // A failed send gave the text back, and the app went away before its send was forgotten.
    await db.setDraft(conversationId, '明天见');
    // The same text is now in the store twice, as draft and as kept send. It must come back to the
    // field once.
    await db.keepOutgoing(conversationId, '明天见', first.id as number);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let read = false;
    // Holds back only the read of the draft, until the test opens the gate. The flag tells that
    // the read went ahead after the user had typed.
    const slowStore = Object.assign(Object.create(db) as SqfilteDb, {
      draft: async (id: unknown) => {
        await gate;
        read = true;
        return db.draft(id);
      },
    });
    const conversations = testConversations(slowStore, api);
    const { state } = chat(app, peer, conversationId, { conversations });
    state.open();
    state.setInput('早上好');
    release();
    await until(() => read);
    await settle();
    // What the user typed wins over the draft that came late. The draft isn't lost: it waits, and
    // takes the field once the typed text has been sent.
    expect(state.inputCopy).toBe('早上好');
    state.sendInput();
    expect(state.inputCopy).toBe('明天见');
    await conversations.get(conversationId).whenSynced();
    await until(async () =>
      (await server.storedMessages(me, peer)).some((m) => m.message === '早上好'),
    );
    await settle();
    // After the sync and the send the text is still there once, neither joined to itself nor
    // emptied along with the message that went out.
    expect(state.inputCopy).toBe('明天见');
    expect(await db.draft(conversationId)).toBe('明天见');
  });

  it('sends a small picture unchanged and shows the file it sent, with no download', async () => {
    const app = await signedInApp();
    const peer = 5;
    const conversationId = (await server.sendAs(peer, me, '发张图')).conversation_id as number;
    const png = await (await fetch(`${server.mediaUrl}/storage/talk/img/seed/chat-01.jpg`)).blob();
    const picked = new File([png], 'photo.jpg', { type: 'image/jpeg' });
    // Every download from this cache fails, so the picture read back below can only be the copy
    // put there when it was sent.
    const offline = new FileCache(new MemoryCache(), () => Promise.reject(new Error('offline')));
    const { state } = chat(app, peer, conversationId, {
      picker: { pickImage: async () => picked },
      files: offline,
    });
    state.open();
    await until(() => state.chatList.length > 0);
    await server.clearLog();
    await state.getimgliat();
    const [front] = state.chatList;
    const body = JSON.parse(String(front?.message)) as { thumb: string };
    expect(isLocalPath(body.thumb)).toBe(true);
    // The same size in the local copy and in the upload shows that the picture went out as it was
    // picked.
    expect((await offline.read(body.thumb))?.size).toBe(png.size);
    expect(front?.user_id).toBe(me);
    const [sent] = await requests('/send-message');
    expect(sent?.body).toMatchObject({
      files: [{ field: 'image', filename: 'photo.jpg', size: png.size }],
    });
  });

  // The upper limits belong to the better quality: 262144 bytes still give 100 and one byte more
  // gives 90. In the same way 524288 gives 90 and 524289 gives 80, while 4194304 gives 60 and
  // 4194305 gives 50.
  it('picks the recompression quality by length', () => {
    const cases: [number, number][] = [
      [204800, 100],
      [262144, 100],
      [262145, 90],
      [524288, 90],
      [524289, 80],
      [1048577, 70],
      [4194304, 60],
      [4194305, 50],
    ];
    expect(cases.map(([bytes]) => chooseQuality(bytes, uploadPictureQuality))).toEqual(
      cases.map(([, q]) => q),
    );
  });
});

describe('message actions', () => {
  it('deletes and recalls only after the server said ok', async () => {
    const app = await signedInApp();
    const peer = 6;
    const conversationId = (await server.sendAs(peer, me, '删我')).conversation_id as number;
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length > 0);
    await state.send('撤回我');
    const own = state.chatList[0]!;
    const theirs = state.chatList.find((r) => r.message === '删我')!;
    // The sent row is written to the store after it shows in the list. Recalling it before that
    // could race with its insert and spoil the check of the stored text at the end.
    await until(async () => (await db.query(conversationId)).some((r) => r.id === own.id));
    const closes = vi.fn();
    // Opens the menu the way a finger does, touch first and then the long press. The position is
    // looked up anew each time, because recalls and deletions may move the rows.
    const menu = (row: ChatMessage) => {
      state.touchDown(100, 300);
      const box = state.longPress(state.showList.indexOf(row), { width: 360, height: 640 })!;
      box.close = closes;
      return box;
    };

    // Covers a refusal by the server and a lost connection. Both must leave the two rows and the
    // open menu alone, though the highlight goes.
    for (const mode of ['fail', 'drop'] as const) {
      await server.failNext('/softdelete-message/', mode);
      expect(menu(own).canWithdraw).toBe(true);
      await state.withdrawSingle(own.id ?? null, own);
      await server.failNext('/softdelete-message/', mode);
      menu(theirs);
      await state.deletechatsingle(theirs.id ?? null, theirs);
    }
    expect(closes).not.toHaveBeenCalled();
    expect(state.chatList).toContain(own);
    expect(state.chatList).toContain(theirs);
    expect(state.highlightIndex).toBe(-1);

    menu(own);
    await state.withdrawSingle(own.id ?? null, own);
    // A recall keeps the row and replaces its text, while a deletion takes the row out. The store
    // must show the same difference.
    expect(state.chatList.find((r) => r.id === own.id)?.message).toBe('withdraw');
    menu(theirs);
    await state.deletechatsingle(theirs.id ?? null, theirs);
    expect(state.chatList.some((r) => r.id === theirs.id)).toBe(false);
    expect(closes).toHaveBeenCalledTimes(2);
    const stored = await db.query(conversationId);
    expect(stored.find((r) => r.id === own.id)?.message).toBe('withdraw');
    expect(stored.some((r) => r.id === theirs.id)).toBe(false);
  });

  it('deletes failed rows by their own row: no recall, no request, other chats keep theirs', async () => {
    const app = await signedInApp();
    const [peer, otherPeer] = [28, 30];
    const conversationId = await conversationWith(peer);
    const otherConversation = await conversationWith(otherPeer);
    const failedRows = async (conversation: number) =>
      (await db.query(conversation)).filter((r) => r.id === -1).length;
    // Failed rows all share the id -1, in every conversation. This second chat gets one too, so
    // that a deletion by id alone would be seen to take it along.
    const other = chat(app, otherPeer, otherConversation).state;
    other.open();
    await until(() => other.chatList.length === 1);
    await other.send('别的会话');
    const { state } = chat(app, peer, conversationId);
    state.open();
    await until(() => state.chatList.length === 1);
    await state.send('第一条');
    await state.send('第二条');
    // The list is newest first, so the first of the two failed texts is at position 1.
    const first = state.chatList[1];
    expect(first).toMatchObject({ id: -1, message: '第一条' });

    // Deleted at once, while its insert may still run.
    await server.clearLog();
    state.touchDown(300, 300);
    const box = state.longPress(state.showList.indexOf(first!), { width: 360, height: 640 })!;
    expect(box.canWithdraw).toBe(false);
    const closes = vi.fn();
    box.close = closes;
    // Passes the row along with its id, since -1 can't tell the two failed rows apart. One of them
    // must remain in the store.
    await state.deletechatsingle(box.id, box.row);
    expect(closes).toHaveBeenCalledOnce();
    expect(state.chatList).not.toContain(first);
    expect(await failedRows(conversationId)).toBe(1);

    // Opened again, the failed row comes from the store; ticked with a sent message.
    const again = chat(app, peer, conversationId).state;
    again.open();
    await until(() => again.chatList.length === 2);
    again.selectAll();
    for (const i of [0, 1]) again.tick(i, true);
    const serverId = again.chatList.find((r) => r.id !== -1)?.id;
    await again.deletechatMultiple();
    const deletes = (await server.requestLog()).filter((r) => r.path.includes('/softdelete'));
    // One request in all, carrying only the id the server knows. The failed row ticked beside it
    // goes from the phone without being named to the server.
    expect(deletes.map((r) => [r.path, r.body])).toEqual([
      [`/softdelete-message-all/${peer}`, { ids: [serverId] }],
    ]);
    expect(again.chatList).toEqual([]);
    expect(await db.query(conversationId)).toEqual([]);
    expect(await failedRows(otherConversation)).toBe(1);
  });

  it('places the menu by the touch point and offers a recall only on own messages under 60 s', async () => {
    const app = await signedInApp();
    // The page is never opened: placing the menu needs the touch point, the row's time and the
    // screen size, but no loaded rows.
    const { state } = chat(app, 24, 1);
    const now = Date.now();
    // Server times, as the server writes them (whole seconds, its own zone).
    const at = (secondsAgo: number) => phoneRowTime(now - secondsAgo * 1000).slice(0, 19);
    const screen = { width: 360, height: 640 };
    // Each line gives the touch and the expected corner. A touch at height 300 puts the menu 20
    // below it, one at 400 puts it 50 above. Sideways, 60 moves to 10, 100 stays, and 200 moves to
    // 160.
    const places: [number, number, number, number][] = [
      [100, 300, 100, 320],
      [60, 400, 10, 350],
      [200, 300, 160, 320],
    ];
    for (const [x, y, left, top] of places) {
      state.touchDown(x, y);
      const box = state._showPromptBox(1, stored({ created_at: at(0) }), true, screen);
      expect([box.left, box.top]).toEqual([left, top]);
    }
    // The ages keep clear of the limit of 60, since cutting to whole seconds can add almost a
    // second to an age and the test itself takes time. The last case is fresh but not the user's
    // own.
    const offers: [number, boolean, boolean][] = [
      [58, true, true],
      [61, true, false],
      [5, false, false],
    ];
    for (const [age, own, canWithdraw] of offers) {
      expect(
        state._showPromptBox(1, stored({ created_at: at(age) }), own, screen).canWithdraw,
      ).toBe(canWithdraw);
    }
  });

  it('copies the raw text, forwards it, and deletes the ticked rows together', async () => {
    const app = await signedInApp();
    const peer = 25;
    const conversationId = (await server.sendAs(peer, me, '一')).conversation_id as number;
    await server.sendAs(peer, me, '二');
    await server.sendAs(peer, me, '三');
    const h = chat(app, peer, conversationId);
    const { state } = h;
    state.open();
    await until(() => state.chatList.length >= 3);
    const row = state.chatList[0]!;
    await state.copyMessage(row);
    await state.forwardMessage(row);
    // Both actions write the text to the clipboard, but only copying says so with a toast.
    expect(h.copied).toEqual(['三', '三']);
    expect(h.toasts).toEqual(['复制成功']);
    expect(h.opened).toEqual([{ name: '/NewsForward', args: { info: row } }]);

    // Without a clipboard (plain HTTP, or refused), forwarding still opens its page.
    const bare = chat(app, peer, conversationId, {
      conversations: h.conversations,
      clipboard: { write: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    });
    bare.state.open();
    const box = bare.state.longPress(bare.state.showList.indexOf(row), {
      width: 360,
      height: 640,
    })!;
    const closes = vi.fn();
    box.close = closes;
    await bare.state.forwardMessage(row);
    // The refused clipboard must not stop the rest: the menu closes, the highlight goes and the
    // forward page opens.
    expect([closes.mock.calls.length, bare.state.highlightIndex]).toEqual([1, -1]);
    expect(bare.opened).toEqual([{ name: '/NewsForward', args: { info: row } }]);

    state.selectAll();
    expect([state.isSelecting, state.selectedIds]).toEqual([true, []]);
    const ticked = state.showList.filter((r) => r.message === '一' || r.message === '三');
    for (const r of ticked) state.tick(state.showList.indexOf(r), true);
    await server.clearLog();
    await state.deletechatMultiple();
    const [sent] = await requests(`/softdelete-message-all/${peer}`);
    // The ids go out in the order the rows were ticked, in one request for all of them.
    expect(sent?.body).toEqual({ ids: ticked.map((r) => r.id) });
    expect(state.chatList.map((r) => r.message)).not.toContain('一');
    expect(state.chatList.map((r) => r.message)).not.toContain('三');
    // The selection ends with the deletion. Kept positions would point at other rows now that the
    // list is shorter.
    expect([state.isSelecting, state.selectedRows, state.selectedIndexes]).toEqual([false, [], []]);
  });
});

describe('live messages and leaving', () => {
  /** An app listening on its channel, handing pushes to `conversations`. */
  async function connectedApp(conversations: Conversations) {
    // The connection and the app share one instance, so what the connection announces reaches the
    // app.
    const resync = new Resync();
    const realtime = new RealtimeConnection(
      resync,
      systemClock,
      authoriseBy(api),
      realtimeOptions(server),
    );
    connections.push(realtime);
    const app = await signedInApp({ realtime, resync, conversations });
    await app.initPusher();
    // The channel may not be listening yet when initPusher returns, so messages are pushed until
    // one arrives in the store. Each try has a new id, and they go to conversation 8800, out of
    // the way of the chats under test.
    let probe = 880_000 + Math.floor(Math.random() * 10_000);
    await until(async () => {
      const id = ++probe;
      await server.push(me, { id, message: 'ready', conversation_id: 8800, user_id: 2 });
      await new Promise((r) => setTimeout(r, 50));
      return (await db.selectMessage(8800, id)) !== null;
    });
    return app;
  }

  it('merges pushed messages once in time order, and a real recall in place of its row', async () => {
    const conversations = testConversations(db, api);
    const app = await connectedApp(conversations);
    const peer = 9;
    // A recall has to come from the one who wrote the message, so the peer is signed in as well.
    const peerToken = (await server.signIn('13900000009')).token;
    const conversationId = await conversationWith(peer);
    const { state } = chat(app, peer, conversationId, { conversations });
    state.open();
    await until(() => state.chatList.length === 1);
    await settle();

    // A push for another conversation, sent ahead of the real one. By the time the later message
    // is shown, this one must not be among the rows.
    await server.push(me, {
      id: 99001,
      conversation_id: conversationId + 1000,
      created_at: '2024-05-01 10:00:00',
      message: '别的会话',
      user_id: peer,
    });
    const live = await server.sendAs(peer, me, '刚发的');
    await until(() => state.chatList.some((r) => r.id === live.id));
    expect(state.chatList.map((r) => r.message)).toEqual(['刚发的', '你好']);

    // The same message again, as the sync of a second page would bring it.
    await state.getmessageUnread();
    expect(state.chatList.filter((r) => r.id === live.id)).toHaveLength(1);

    // A message that waited for its picture lands at its own time, not at the bottom.
    await server.push(me, {
      id: 990_000,
      conversation_id: conversationId,
      created_at: '2000-01-01 00:00:00',
      message: '来晚了',
      user_id: peer,
    });
    await until(() => state.chatList.some((r) => r.id === 990_000));
    expect(state.chatList[state.chatList.length - 1]?.message).toBe('来晚了');

    // The friend types a recall notice naming my message: it is a text, my message stays.
    await state.send('我的话');
    const mine = state.chatList[0] as ChatRecord;
    await server.clearLog();
    // The text has the shape of a recall notice but comes as an ordinary message. Taking it for a
    // recall would let a friend remove messages that aren't theirs.
    const fake = await server.sendAs(peer, me, JSON.stringify({ withdraw: mine.id }));
    await until(() => state.chatList[0]?.id === fake.id);
    expect(state.chatList.some((r) => r.id === mine.id)).toBe(true);
    expect(await requests('/softdelete-message/')).toEqual([]);

    // A recall followed at once by another message: both show.
    await server.api(`/softdelete-message/${me}`, { id: live.id, withdraw: 'withdraw' }, peerToken);
    const next = await server.sendAs(peer, me, '紧接着');
    const recalled = () => state.chatList.find((r) => r.id === live.id);
    // Waits for both effects together, because the recall and the message after it may show up at
    // different moments.
    await until(() => recalled()?.message !== '刚发的' && state.chatList[0]?.id === next.id);
    // The real recall arrives encoded twice, which sets it apart from the typed one above. It
    // changes the row in place and keeps its id, so the count stays at one.
    expect(recalled()).toMatchObject({
      message: JSON.stringify(JSON.stringify({ withdraw: live.id })),
      body: { kind: 'recalled' },
    });
    expect(state.chatList.filter((r) => r.id === live.id)).toHaveLength(1);
  });

  it('closes once and at once when left; marks the chat read, then refreshes the inbox', async () => {
    const app = await signedInApp();
    const peer = 2;
    const h = chat(app, peer, 1);
    h.state.open();
    await server.clearLog();
    // Two leaves at once stand for a quick double tap on back. The page closes one time, with
    // "ok", and the chat is marked read one time.
    await Promise.all([h.state.leave(), h.state.leave()]);
    expect(h.closed).toEqual(['ok']);
    await until(async () => (await requests('/inbox')).length > 0);
    const log = (await server.requestLog()).map((r) => r.path);
    const read = (path: string) => path.endsWith(`/make-read/${peer}`);
    expect(log.filter(read)).toHaveLength(1);
    // The inbox must be asked for after the chat was marked read, or its reply could still count
    // these messages as unread.
    expect(log.findIndex(read)).toBeLessThan(log.findIndex((path) => path.endsWith('/inbox')));
  });

  it('empties the list when the settings page says the history was cleared', async () => {
    const app = await signedInApp();
    const peer = 27;
    const conversationId = await conversationWith(peer);
    // The first round comes back from settings without a result and must keep the row; it also
    // leaves the history for the second round, where true empties the list.
    for (const [result, length] of [
      [undefined, 1],
      [true, 0],
    ] as const) {
      const h = chat(app, peer, conversationId, { settingsResult: result });
      h.state.open();
      await until(() => h.state.chatList.length === 1);
      await h.state.openSetter();
      expect(h.state.chatList).toHaveLength(length);
      expect(h.opened[0]).toMatchObject({ name: '/NewsSetter', args: { newsChat: false } });
    }
  });
});
