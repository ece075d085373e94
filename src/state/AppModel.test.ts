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

let server: StandIn;
let AppModel: typeof AppModelClass;
let prefs: typeof import('../platform/preferences').prefs;
let RealtimeConnection: typeof import('./realtime').RealtimeConnection;
let messageStore: typeof import('./messageStore').messageStore;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-app-'));
const db = new SqfilteDb();
const connections: { disconnect(): void }[] = [];
let me: number;
let peer: number;
let peerToken: string;

beforeAll(async () => {
  ({ server, prefs } = await openStandIn({ channel: true }));
  ({ AppModel } = await import('./AppModel'));
  ({ RealtimeConnection } = await import('./realtime'));
  ({ messageStore } = await import('./messageStore'));
  await db.createDB(nodeSqlDriver(dir));
  const signedIn = await server.signIn('13900000001');
  me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  const other = await server.signIn('13900000002');
  peer = other.userId;
  peerToken = other.token;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  for (const c of connections.splice(0)) c.disconnect();
});

afterAll(() => closeStandIn(server, dir));

beforeEach(async () => {
  await prefs.remove('userinfo');
  await prefs.setString('chatboxid', '[]');
  await server.clearLog();
});

function model(services: Partial<AppModelServices> = {}) {
  const app = new AppModel({ files: new FileCache(new MemoryCache()), ...services });
  const seen: { newssum: number; inbox: unknown }[] = [];
  app.addListener(() => seen.push({ newssum: app.getnewssum, inbox: app.getinboxlist }));
  return { app, seen };
}

const entries = (app: AppModelClass) => app.getinboxlist.inbox ?? [];

const failingFiles = { getLocalPath: () => Promise.reject(new Error('offline')) };

async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function requests(path: string) {
  return (await server.requestLog()).filter((r) => r.path.endsWith(path));
}

describe('own profile', () => {
  it('stays null and still notifies once when nothing is stored and no reply comes', async () => {
    await server.failNext('/user-base', 'drop');
    const { app, seen } = model();
    await app.getuserInfo2();
    expect(app.userinfo).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('caches the profile with a local avatar, and writes it again only when it changed', async () => {
    const { app, seen } = model();
    const writes = vi.spyOn(prefs, 'setString');
    await app.getuserInfo2();
    expect(app.getuserid()).toBe(me);
    expect(isLocalPath(app.userinfo?.avatar?.thumb)).toBe(true);
    expect(prefs.getString('userinfo')).toBe(JSON.stringify(app.userinfo));

    await model().app.getuserInfo2();
    expect(writes.mock.calls.filter(([key]) => key === 'userinfo')).toHaveLength(1);
    expect(seen).toHaveLength(1);
    writes.mockRestore();
  });

  it('completes with the server path when the avatar cannot be downloaded', async () => {
    const { app, seen } = model({ files: failingFiles });
    await app.getuserInfo2();
    expect(app.userinfo?.avatar?.thumb).toMatch(/^\/storage\//);
    expect(seen).toHaveLength(1);
  });
});

describe('inbox', () => {
  async function signedInModel(services: Partial<AppModelServices> = {}) {
    const m = model(services);
    await m.app.getuserInfo2();
    m.seen.length = 0;
    return m;
  }

  it('notifies the unread total first and the inbox once every avatar is local', async () => {
    const { app, seen } = await signedInModel();
    await app.getinbox();
    const list = entries(app);
    const total = list.reduce((sum, e) => sum + (e.unread ?? 0), 0);
    expect(total).toBeGreaterThan(0);
    expect(seen).toEqual([
      { newssum: total, inbox: {} },
      { newssum: total, inbox: app.getinboxlist },
    ]);
    expect(list.every((e) => isLocalPath(e.withUser?.avatar?.thumb))).toBe(true);
    expect(prefs.getString(`inbox${me}`)).toBe(JSON.stringify(app.getinboxlist));
  });

  it('hides a read conversation the user hid, and shows one with new messages again', async () => {
    const probe = await signedInModel();
    await probe.app.getinbox();
    const read = entries(probe.app).find((e) => e.unread === 0) as InboxEntry;
    const unread = entries(probe.app).find((e) => (e.unread ?? 0) > 0) as InboxEntry;
    await prefs.setString(
      'chatboxid',
      JSON.stringify([read.conversationId, unread.conversationId]),
    );

    const { app } = await signedInModel();
    await app.getinbox();
    const is = (id: unknown) => entries(app).find((e) => e.conversationId === id)?.is;
    expect(is(read.conversationId)).toBe(false);
    expect(is(unread.conversationId)).toBe(true);
    expect(JSON.parse(prefs.getString('chatboxid') ?? '')).toEqual([read.conversationId]);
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
    const files = {
      getLocalPath: async (address: string) => {
        if (slow) await gate;
        return cache.getLocalPath(address);
      },
    };
    const { app, seen } = await signedInModel({ files });
    slow = true;
    const first = app.getinbox();
    await until(() => seen.length === 1);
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
});

describe('friends', () => {
  it('reads every page once, starts again at page 1 after cleanFriends, and fails on no reply', async () => {
    const { app } = model({ friendsPageSize: 3 });
    await app.getuserInfo2();
    await app.getFriendsList();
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
    await until(() => app.friendslist.length >= 7);
    await new Promise((r) => setTimeout(r, 100));
    const ids = app.friendslist.map((f) => f.id);
    expect(new Set(ids).size).toBe(7);
    expect(ids).toHaveLength(7);

    // Two callers at once (the friends tab and a new friendship) load each page once.
    app.cleanFriends();
    await Promise.all([app.getFriendsList(), app.getFriendsList()]);
    await until(() => app.friendslist.length >= 7);
    await new Promise((r) => setTimeout(r, 100));
    expect(app.friendslist).toHaveLength(7);

    await server.failNext('/friends-friends', 'drop');
    await expect(app.getFriendsList()).rejects.toThrow();
  });
});

describe('pushed messages', () => {
  const shown: NotificationContent[] = [];
  const notifications = {
    initialize: async () => undefined,
    show: async (n: NotificationContent) => void shown.push(n),
  };

  async function connected() {
    const realtime = new RealtimeConnection(realtimeOptions(server));
    connections.push(realtime);
    const store = messageStore(db);
    const inserts = vi.spyOn(store, 'insertto');
    const { app } = model({ realtime, store, notifications });
    await app.getuserInfo2();
    await app.initPusher();
    // Subscribed once a pushed event gets through.
    await until(async () => {
      await server.push(me, { message: 'ready' });
      await new Promise((r) => setTimeout(r, 20));
      return app.lastEvent?.message === 'ready';
    });
    inserts.mockClear();
    return { app, inserts };
  }

  const rows = async (conversationId: unknown) =>
    (await db.query(conversationId, 0)).map((r) => ({ id: r.id, message: r.message }));

  it('stores a message once, publishes it, shows the conversation again and notifies while paused', async () => {
    const { app, inserts } = await connected();
    await app.initPusher();
    await app.initPusher();
    app.setappLifecycleState('paused');
    const first = await server.sendAs(peer, me, '在吗');
    await until(() => app.lastEvent?.id === first.id);
    await prefs.setString('chatboxid', JSON.stringify([first.conversation_id]));
    const sent = await server.sendAs(peer, me, '晚上一起吃饭？');
    await until(() => app.lastEvent?.id === sent.id);
    expect(app.lastEvent).toEqual(sent);
    await until(async () => (await rows(sent.conversation_id)).some((r) => r.id === sent.id));
    expect(inserts).toHaveBeenCalledTimes(2);
    expect(prefs.getString('chatboxid')).toBe('[]');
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
    const { app } = await connected();
    const cases = [
      { img: '/storage/talk/img/seed/chat-01.jpg', local: true },
      { img: '/storage/talk/img/none.jpg', local: false },
    ];
    for (const [i, { img, local }] of cases.entries()) {
      const text = JSON.stringify({ img, thumb: img });
      const event = { id: 900 + i, conversation_id: 77, created_at: '2024-05-01 10:00:00' };
      // Once as the JSON text of the record, once already decoded.
      const data = { ...event, message: text, user_id: peer };
      await server.push(me, i === 0 ? JSON.stringify(data) : data);
      await until(() => app.lastEvent?.id === event.id);
      const body = JSON.parse(app.lastEvent?.message ?? '') as { thumb?: string };
      expect(isLocalPath(body.thumb)).toBe(local);
      if (!local) expect(app.lastEvent?.message).toBe(text);
    }
  });

  it('removes a recalled row of the sender’s conversation only', async () => {
    const { app, inserts } = await connected();
    const sent = await server.sendAs(peer, me, '发错了');
    await until(async () => (await rows(sent.conversation_id)).some((r) => r.id === sent.id));
    const elsewhere = { id: 5000, conversation_id: 4999, created_at: '2024-05-01 10:00:00' };
    await db.insertto({ ...elsewhere, message: '别处的消息', user_id: peer });

    // A recall naming a row of another conversation leaves it alone.
    const notice = JSON.stringify({ withdraw: elsewhere.id });
    await server.push(me, { ...sent, id: 6000, message: notice });
    await until(() => app.lastEvent?.id === 6000);

    await server.api(`/softdelete-message/${me}`, { id: sent.id, withdraw: 'withdraw' }, peerToken);
    await until(async () => !(await rows(sent.conversation_id)).some((r) => r.id === sent.id));
    expect(app.lastEvent?.message).toBe(JSON.stringify(JSON.stringify({ withdraw: sent.id })));
    expect((await requests(`/softdelete-message/${peer}`)).map((r) => r.body)).toEqual([
      { id: elsewhere.id },
      { id: sent.id },
    ]);
    expect(await rows(elsewhere.conversation_id)).toEqual([{ id: 5000, message: '别处的消息' }]);
    expect(inserts).toHaveBeenCalledTimes(1);
  });

  it('leaves the previous user’s channel when another user’s id is bound', async () => {
    const { app } = await connected();
    const handled: unknown[] = [];
    app.addListener(() => handled.push(app.lastEvent?.message));
    app.userinfo = { user: { id: peer } };
    await app.initPusher();
    await server.push(me, { id: 1, conversation_id: 1, message: '旧账号' });
    await server.push(peer, { id: 2, conversation_id: 2, message: '新账号' });
    await until(() => app.lastEvent?.message === '新账号');
    expect(handled).not.toContain('旧账号');
  });
});
