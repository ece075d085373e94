// The chat's side pages against the stand-in over HTTP, with the local store on SQLite.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/testing';
import { closeStandIn, openStandIn } from '../../../test/standInSetup';
import { chatFile } from '../../../../devserver/seed/catalog';
import { MemoryCache } from '../../../test/memoryCache';
import { FileCache, isLocalPath } from '../../../platform/fileCache';
import { nodeSqlDriver } from '../../../platform/sql/nodeDriver';
import { SqfilteDb } from '../../../until/SqfilteDb';
import { testConversations } from '../../../test/conversations';
import { Resync } from '../../../state/resync';
import type { Api } from '../../../server/api';
import type { InboxEntry } from '../../../server/records';
import { _NewsSystemState, systemContent, systemText } from './news_system/news_system_state';
import { _NewsSetterState } from './news_setter/news_setter_state';
import { _NewsForwardState } from './news_forward/news_forward_state';
import { _NewsFrienfInfoState } from './news_frienf_info/news_frienf_info_state';
import { _NewsFindChatState } from './news_find_chat/news_find_chat_state';

let server: StandIn;
let api: Api;
let prefs: typeof import('../../../platform/preferences').prefs;
/**
 * One folder and one database serve the whole run. The server is reset before each test but the
 * database is not, which is why several tests delete their conversation before they fill or count
 * it.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirvo-news-'));
const db = new SqfilteDb(nodeSqlDriver(dir));
let me: number;
let inbox: InboxEntry[];
/** The pages a test opened, closed after it. */
const closers: (() => void)[] = [];

/**
 * Looks in the inbox loaded for the current test, so it works only inside tests and hooks, not
 * while a `describe` body is being collected. It throws on an unknown name so that a test stops
 * there and not later on an undefined entry.
 */
const entryOf = (name: string) => {
  const entry = inbox.find((e) => e.withUser?.name === name);
  if (!entry) throw new Error(`no conversation with ${name}`);
  return entry;
};
/**
 * A fixed pause for showing that nothing more happens. Polling can't show that, since it stops at
 * the first success; use `eventually` for things that must happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
/** Polls `check` until it passes; a loaded machine may take its time. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000 });

beforeAll(async () => {
  ({ server, prefs } = await openStandIn());
  // The `Api` import at the top is type-only and loads nothing; the working object comes from
  // here, after `openStandIn` has resolved.
  ({ api } = await import('../../../server/api'));
  await db.createDB();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

beforeEach(async () => {
  // A fresh world forgets the sign-ins.
  await server.reset();
  const signedIn = await server.signIn('13900000001');
  me = signedIn.userId;
  // The sign-in is stored before the inbox is asked for, and both are repeated for each test
  // because the reset dropped the previous session.
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  const reply = await api.inbox();
  inbox = (reply as { inbox: InboxEntry[] }).inbox;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a page closed after one test is
  // not closed again after the next.
  for (const close of closers.splice(0)) close();
});

afterAll(() => closeStandIn(server, dir));

describe('system messages', () => {
  // Builds a page state over the real store and server. `closed` takes both the result given to
  // `close` and the word "inbox" for a refresh, so one array shows their order. `now` is frozen
  // for the time headers, and `fetchFile` lets a test replace the picture download.
  function systemPage(now = new Date(), fetchFile?: (address: string) => Promise<Response>) {
    const closed: unknown[] = [];
    const cache = new MemoryCache();
    const state = new _NewsSystemState(
      { info: entryOf('mark'), isid: true },
      {
        api,
        conversations: testConversations(db, api, { files: new FileCache(cache, fetchFile) }),
        mediaUrl2: server.mediaUrl2,
        getinbox: async () => void closed.push('inbox'),
        close: (result) => closed.push(result),
        resync: new Resync(),
        clock: { now: () => now.getTime() },
      },
    );
    return { state, closed, cache };
  }

  it('syncs the seed messages, keeps the picture as a local file and asks from near the newest next time', async () => {
    const { state, cache } = systemPage();
    const conversation = entryOf('mark').conversationId;
    closers.push(state.open());
    // Storing the downloaded picture is the sync's last step.
    const localPicture = (message: unknown) =>
      String(message).includes('thumb') && isLocalPath(JSON.parse(String(message)).thumb);
    await eventually(async () =>
      expect((await db.query(conversation)).some((r) => localPicture(r.message))).toBe(true),
    );
    // The picture message has no "content", hence the null in the middle. With so few messages
    // `isReverse` stays false and the rows run from oldest to newest.
    const texts = state.showList.map((row) => systemContent(row.message));
    expect(texts).toEqual([
      '欢迎来到Mirvo聊天！ 在“首页”认识同城的新朋友吧。',
      null,
      '系统维护通知： 本周日凌晨 2:00-4:00 服务暂停。[委屈]',
    ]);
    expect(state.isReverse).toBe(false);

    const stored = await db.query(conversation);
    expect(stored).toHaveLength(3);
    const picture = JSON.parse(
      String(stored.find((r) => String(r.message).includes('thumb'))?.message),
    );
    expect(isLocalPath(picture.thumb)).toBe(true);
    expect(cache.files.size).toBe(1);

    // The first page has already asked for new messages; without clearing the log, `find` below
    // would return that older request.
    await server.clearLog();
    const again = systemPage().state;
    closers.push(again.open());
    // From the newest stored, less the ones still recallable beside it (sent within its minute).
    const newest = Math.max(...stored.map((r) => Number(r.id)));
    // Until the request is logged `sync` is undefined and reading `max` throws; `eventually` takes
    // that as a failed try and polls again.
    await eventually(async () => {
      const sync = (await server.requestLog()).find((r) => r.path.includes('/messages-new/'));
      const max = (sync?.body as { max: number }).max;
      // The range matters, not one exact number: with stored ids 11, 12 and 13, a `max` of 10, 11
      // or 12 passes, while 13 would skip the messages that can still be recalled.
      expect(max).toBeLessThan(newest);
      expect(max).toBeGreaterThanOrEqual(Math.min(...stored.map((r) => Number(r.id))) - 1);
      expect(again.showList).toHaveLength(3);
    });
    // Asking from below the newest id brings stored messages once more. The pause gives a late
    // duplicate time to appear before the rows are counted again.
    await settle();
    expect(again.showList).toHaveLength(3);
  });

  it('shows a body that is not JSON, or has no "content", as the text it is', () => {
    // In the last case the four backslashes of the source are two in the JSON text, and decoding
    // leaves one backslash followed by "n". `systemContent` replaces that pair with a blank; a
    // real line break would not be touched. The other cases yield no "content" and come back
    // whole.
    const cases: [string, string][] = [
      ['这是一条纯文本', '这是一条纯文本'],
      ['{"from":"admin"}', '{"from":"admin"}'],
      ['[1,2]', '[1,2]'],
      ['{"from":"admin","content":"第一句\\\\n第二句"}', '第一句 第二句'],
    ];
    expect(cases.map(([message]) => systemText(message))).toEqual(cases.map(([, text]) => text));
  });

  it('shows a first sync of 20 once each, in order, and keeps undownloaded pictures in server form', async () => {
    const conversation = entryOf('mark').conversationId;
    // These 20 join the 3 seed messages, which gives the 23 expected below. That is enough to turn
    // `isReverse` on, unlike the 3 rows of the first test.
    for (let i = 1; i <= 20; i++) {
      await server.sendAs(33, me, JSON.stringify({ from: 'admin', content: `通知 ${i}` }));
    }
    // A phone that never synced this conversation, with the pictures' server unreachable.
    await db.delete(conversation);
    const { state } = systemPage(new Date(), () => Promise.reject(new Error('offline')));
    closers.push(state.open());
    await vi.waitFor(() => expect(state.chatList).toHaveLength(23), { timeout: 15_000 });
    expect(state.isReverse).toBe(true);
    // The sync has already put all 23 rows on the list, so paging through the stored history must
    // not add them again. The second call comes after `noMore` is set and must change nothing
    // either.
    state._getMoreData();
    await vi.waitFor(() => expect(state.noMore).toBe(true), { timeout: 15_000 });
    state._getMoreData();
    await settle();
    const shown = state.showList.map((row) => row.id);
    expect(shown).toHaveLength(23);
    // Newest first is the order of a reversed list. The comparison sorts a copy because `sort`
    // works in place and would otherwise compare the array with itself.
    expect(shown).toEqual([...shown].sort((a, b) => Number(b) - Number(a)));
    const stored = await eventually(async () => {
      const rows = await db.selectchatlog(conversation, 'thumb');
      expect(rows).toHaveLength(1);
      return rows;
    });
    // With each download rejected, the message is still stored, and its `thumb` keeps the server's
    // path instead of a local one.
    expect(isLocalPath(JSON.parse(String(stored[0]?.message)).thumb)).toBe(false);
  });

  it('heads a row when more than a minute passed, with the date unless it is today', () => {
    // Months count from 0, so this is noon on 2 May 2025 and the last two rows are from today. The
    // state is never opened; `header` works on the rows handed to it. A gap of exactly 60 seconds
    // gives no header, one of 61 does.
    const { state } = systemPage(new Date(2025, 4, 2, 12, 0, 0));
    const row = (id: number, at: string) => ({ id, created_at: at, user_id: 33 });
    const shown = [
      row(1, '2025-05-01 22:59:00'),
      row(2, '2025-05-01 23:00:00'),
      row(3, '2025-05-02 09:01:00'),
      row(4, '2025-05-02 09:02:01'),
    ];
    // Oldest first: 22:59 (no older row), 23:00 (60 s), 09:01 today, 09:02:01 (61 s).
    expect([0, 1, 2, 3].map((i) => state.header(i, shown))).toEqual([
      '2025-05-01 22:59',
      null,
      '09:01',
      '09:02',
    ]);
  });

  it('leaves once and at once; the inbox is refreshed after the server heard of the reading', async () => {
    const { state, closed } = systemPage();
    await server.clearLog();
    // Both calls start before either is awaited, like a double tap. `leave` does not wait for the
    // server, so at this point only the close has been recorded; the refresh follows once the
    // reading request has ended.
    await Promise.all([state.leave(), state.leave()]);
    expect(closed).toEqual(['ok']);
    await eventually(() => expect(closed).toEqual(['ok', 'inbox']));
    const log = await server.requestLog();
    expect(log.filter((r) => r.path.includes('/make-read/'))).toHaveLength(1);
  });
});

describe('chat settings', () => {
  // Leaves exactly one row in the phone's store. It is written there directly and the server
  // doesn't know it, so its presence tells whether the local delete ran.
  async function settingsWithRows() {
    const entry = entryOf('周子墨');
    const conversation = entry.conversationId;
    await db.delete(conversation);
    await db.insertto({ id: 900, conversation_id: conversation, message: 'hi', user_id: me });
    const toasts: string[] = [];
    const state = new _NewsSetterState(
      { info: entry, newsChat: true },
      { api, db, toast: (t) => toasts.push(t) },
    );
    return { state, conversation, toasts };
  }

  it('clears on the server, then on the phone, and reports it', async () => {
    const { state, conversation, toasts } = await settingsWithRows();
    expect(await state.deletechat()).toBe(true);
    expect(state.cleared).toBe(true);
    expect(toasts).toEqual(['删除成功']);
    // No polling is needed: `deletechat` awaits the local delete before it resolves.
    expect(await db.query(conversation)).toHaveLength(0);
  });

  // Neither mode yields a reply that passes `isOk`, so `deletechat` returns before it reaches the
  // local delete: the row, the flag and the toasts all stay as they were.
  it.each(['fail', 'drop'] as const)(
    'keeps everything when the server answers %s',
    async (mode) => {
      const { state, conversation, toasts } = await settingsWithRows();
      await server.failNext('/softdelete-message-all/', mode);
      expect(await state.deletechat()).toBe(false);
      expect(state.cleared).toBe(false);
      expect(toasts).toEqual([]);
      expect(await db.query(conversation)).toHaveLength(1);
    },
  );

  it('takes the record itself as the peer when the chat began on a profile', () => {
    const entry = entryOf('周子墨');
    // Here the user's own fields lie at the top level beside `conversationId`, not under
    // `withUser`. `newsChat: false` tells the state to read them from there.
    const record = { ...entry.withUser, conversationId: entry.conversationId };
    const state = new _NewsSetterState(
      { info: record, newsChat: false },
      {
        api,
        db,
        toast: () => {},
      },
    );
    expect([state.peerId, state.name]).toEqual([entry.withUser?.id, '周子墨']);
  });
});

describe('forwarding', () => {
  // By default each page gets an empty file cache of its own. The picture test passes one in,
  // because the state has to find the file that the test put there.
  function forwardPage(message: string, cache = new FileCache(new MemoryCache())) {
    const toasts: string[] = [];
    const state = new _NewsForwardState(
      { info: { id: 5, message, user_id: me } },
      { api, db, files: cache, mediaUrl: server.mediaUrl, myId: me, toast: (t) => toasts.push(t) },
    );
    return { state, toasts };
  }
  // A function and not a constant, since the inbox is still empty when this `describe` body runs.
  const friendId = () => Number(entryOf('周子墨').withUser?.id);
  // The fresh world numbers its messages anew; copies of earlier tests would clash.
  beforeEach(() => db.delete(entryOf('周子墨').conversationId));

  it('offers the first 50 friends', async () => {
    const { state } = forwardPage('hi');
    await server.clearLog();
    await state.getfriendsfriends();
    expect(state.friends.map((f) => f.name)).toContain('周子墨');
    const asked = (await server.requestLog()).find((r) => r.path.endsWith('/friends-friends'));
    expect(asked?.body).toEqual({ paginate: 50, page: 1, type: 'friends' });
  });

  it('sends a text as it is stored and keeps an own copy', async () => {
    const conversation = entryOf('周子墨').conversationId;
    // A voice body goes as its text; so does a sentence that merely mentions "thumb".
    for (const text of ['{"file":"/storage/talk/voice/a.mp3","length":3}', 'thumbs up 👍']) {
      const { state, toasts } = forwardPage(text);
      expect(state.picture).toBeNull();
      await server.clearLog();
      expect(await state.forward(friendId())).toBe(true);
      expect(toasts).toEqual(['发送成功']);
      const [sent] = (await server.requestLog()).filter((r) => r.path.endsWith('/send-message'));
      expect(sent?.body).toEqual({ message_data: text, user_id: friendId() });
      // On the second round the first copy is still stored, so waiting for a row to exist would
      // pass too early. The poll waits until the first row carries this round's text.
      const [copy] = await eventually(async () => {
        const rows = await db.query(conversation);
        expect(rows[0]?.message).toBe(text);
        return rows;
      });
      expect(copy?.user_id).toBe(me);
    }
  });

  it('uploads the local picture and stores its path; one only on the server is fetched first', async () => {
    const cache = new FileCache(new MemoryCache());
    const local = await cache.putLocal(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
    const fromPhone = forwardPage(JSON.stringify({ thumb: local }), cache);
    expect(await fromPhone.state.forward(friendId())).toBe(true);
    const conversation = entryOf('周子墨').conversationId;
    // The copy on the phone keeps the local path, although the message sent to the friend needs
    // one on the server.
    await eventually(async () =>
      expect((await db.query(conversation))[0]?.message).toBe(JSON.stringify({ thumb: local })),
    );

    const serverPath = `/storage/talk/img/seed/thumb/${chatFile(1)}`;
    // This path was never put into the cache, so the picture has to be downloaded before it can be
    // forwarded. The stored copy must then name the local file, not `serverPath`.
    const fromServer = forwardPage(JSON.stringify({ thumb: serverPath }), cache);
    expect(await fromServer.state.forward(friendId())).toBe(true);
    const rows = await eventually(async () => {
      const all = await db.query(conversation);
      expect(all).toHaveLength(2);
      return all;
    });
    const stored = JSON.parse(String(rows[0]?.message));
    expect(isLocalPath(stored.thumb)).toBe(true);
  });

  it('stores nothing and says nothing when the send fails', async () => {
    const { state, toasts } = forwardPage('hello again');
    const conversation = entryOf('周子墨').conversationId;
    await server.failNext('/send-message', 'fail');
    expect(await state.forward(friendId())).toBe(false);
    expect(toasts).toEqual([]);
    expect(await db.query(conversation)).toHaveLength(0);
  });
});

describe('friend profile from a chat', () => {
  // All callbacks write to one array, so comparing it checks their order as well as their
  // arguments. `push` answers "ok", which stands for a report page that closed with success.
  function profilePage(info: unknown) {
    const events: unknown[] = [];
    const state = new _NewsFrienfInfoState(
      { info },
      {
        api,
        push: async (name) => (events.push(name), 'ok'),
        closeWithOpener: (result) => events.push(['closed', result]),
        deleteFriends: (id) => events.push(['deleteFriends', id]),
        forgetConversation: async (id) => void events.push(['forgetConversation', id]),
        toast: (t) => events.push(['toast', t]),
        reportToast: () => events.push('report toast'),
      },
    );
    return { state, events };
  }

  it('loads the profile, unfriends and closes with the result text, then updates the friends', async () => {
    const id = Number(entryOf('周子墨').withUser?.id);
    const { state, events } = profilePage(id);
    await state.getfriendinfo();
    expect(state.user.name).toBe('周子墨');
    await state.deletefriends();
    // The page closes first, with a JSON text as its result, and only then are the friends list
    // and the conversation updated.
    expect(events).toEqual([
      ['closed', `{"status":"删除成功","info":${id}}`],
      ['deleteFriends', id],
      ['forgetConversation', id],
    ]);
    const friends = await api.friendsFriends({ paginate: 50, page: 1, type: 'friends' });
    expect(JSON.stringify(friends)).not.toContain('周子墨');
  });

  it('asks to try again when no reply comes, and stays for a refusal', async () => {
    const id = Number(entryOf('周子墨').withUser?.id);
    const { state, events } = profilePage(id);
    await server.failNext('/friends-unfriend/', 'drop');
    await state.deletefriends();
    await server.failNext('/friends-unfriend/', 'fail');
    await state.deletefriends();
    // Two attempts leave one event: the dropped reply gives the toast, the refusal adds neither a
    // toast nor a close.
    expect(events).toEqual([['toast', '删除失败,请重试。']]);
  });

  // The id is checked before any request is made, so both calls end without reaching the server
  // and the profile stays null.
  it('sends nothing for an id that is not a whole number', async () => {
    const { state } = profilePage('2/../5');
    await server.clearLog();
    await state.getfriendinfo();
    await state.deletefriends();
    expect(await server.requestLog()).toEqual([]);
    expect(state.profile).toBeNull();
  });

  it('shows the report confirmation only after an accepted report', async () => {
    const { state, events } = profilePage(2);
    await state.report();
    expect(events).toEqual(['/MyReport', 'report toast']);
  });
});

describe('chat-log search', () => {
  // An id used by these tests alone, so the rows inserted once below survive the deletes that
  // other tests make.
  const conversation = 7001;
  const search = () =>
    new _NewsFindChatState(
      { info: { id: 2, conversationId: conversation, avatar: { thumb: '/a.png' } } },
      { db, userinfo: null, clock: { now: () => new Date(2025, 4, 10, 12, 0).getTime() } },
    );

  beforeAll(async () => {
    // The texts hold characters with a meaning in SQL: a quote ends a string, and "%" and "_" are
    // wildcards in LIKE. Taken as a wildcard, "%" would find all five rows instead of one. Even
    // indexes belong to user 2, the peer, and odd ones to `me`.
    const texts = ["it's fine", 'ITS fine', '100% sure', 'snake_case', '{"thumb":"/x.jpg"}'];
    for (const [i, message] of texts.entries()) {
      await db.insertto({
        id: i + 1,
        conversation_id: conversation,
        created_at: '2025-05-09 08:00:00',
        message,
        user_id: i % 2 === 0 ? 2 : me,
      });
    }
  });

  // Letter case is ignored but the quote counts: "its" finds only "ITS fine". The "thumb" case
  // shows that the stored body is searched as raw text, JSON included.
  it.each([
    ["it's", ["it's fine"]],
    ['its', ['ITS fine']],
    ['FINE', ["it's fine", 'ITS fine']],
    ['%', ['100% sure']],
    ['_', ['snake_case']],
    ['thumb', ['{"thumb":"/x.jpg"}']],
    ['nothing', []],
  ])('finds %j as typed', async (keyword, found) => {
    const state = search();
    await state.submit(keyword);
    expect(state.searched).toBe(true);
    expect(state.results.map((r) => r.message)).toEqual(found);
  });

  it('shows the heading without asking the store for an empty keyword', async () => {
    const state = search();
    expect(state.searched).toBe(false);
    await state.submit('');
    expect([state.searched, state.results]).toEqual([true, []]);
  });

  it('tells the peer rows apart and labels their day', async () => {
    const state = search();
    await state.submit('fine');
    expect(state.results.map((r) => state.isPeerRow(r))).toEqual([true, false]);
    // Now is noon on 10 May 2025: the day before gets the word for yesterday, the same day its
    // time, and a date eight days back its month and day.
    expect(state.omputingTime('2025-05-09 08:00:00')).toBe('昨天');
    expect(state.omputingTime('2025-05-10 08:05:00')).toBe('08:05');
    expect(state.omputingTime('2025-05-02 08:00:00')).toBe('05-02');
  });
});
