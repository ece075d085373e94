// The own channel in its private form: the real pusher-js client against the stand-in,
// each subscription signed by the API for the signed-in user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn, realtimeOptions } from '../test/standInSetup';
import { until } from '../test/until';
import { ManualClock } from '../test/manualClock';
import { testConversations } from '../test/conversations';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from '../until/SqfilteDb';
import type { RealtimeConnection as Connection } from './realtime';

let server: StandIn;
let prefs: Awaited<ReturnType<typeof openStandIn>>['prefs'];
const connections: Connection[] = [];

beforeAll(async () => {
  ({ server, prefs } = await openStandIn({ channel: true, privateChannels: true }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Runs after a failed test too. `splice(0)` empties the list, so a connection is not
  // disconnected again after the next test.
  for (const c of connections.splice(0)) c.disconnect();
});

afterAll(() => closeStandIn(server));

it('joins the own private channel with the sign-in, asks again when refused, and messages arrive', async () => {
  const { RealtimeConnection, authoriseBy, talkEvent, userChannel } = await import('./realtime');
  const me = await server.signIn('13900000001');
  const peer = await server.userId('13900000002');
  await prefs.setString('token', JSON.stringify(me.reply));
  const resynced = vi.fn();
  const { Resync } = await import('./resync');
  const resync = new Resync();
  resync.on(resynced);
  // The first two authorisations are refused: the channel is asked for again after 1 s, then 2 s.
  await server.failNext('/pusher-auth', 'fail', { times: 2 });
  // Only the waits between refusals run on this clock, and they end when the test advances it, so
  // the 1 s and 2 s cost no real time. The connection itself runs in real time.
  const clock = new ManualClock();
  const { api } = await import('../server/api');
  const realtime = new RealtimeConnection(resync, clock, authoriseBy(api), {
    ...realtimeOptions(server),
    privateChannels: true,
  });
  connections.push(realtime);
  const got: unknown[] = [];
  // Resolves once the subscription has been asked for, not once it is joined, so the refusals come
  // in while the loop below is watching.
  await realtime.listen(userChannel(server.channelPrefix, me.userId), talkEvent, (data) =>
    got.push(data),
  );
  for (const wait of [1000, 2000]) {
    // A refusal travels from the API's reply to `pusher:subscription_error`, which sets one timer.
    // Advancing by exactly that wait subscribes again: the first round finds 1000, the second
    // 2000, and the third authorisation is granted.
    await until(() => clock.pending.length === 1);
    expect(clock.pending).toEqual([wait]);
    clock.advance(wait);
  }
  // Pushes made before the join are lost, so the probe is repeated until one arrives. `listen`
  // passes on raw event data, so the id of -1 does not matter here.
  await until(async () => {
    await server.push(me.userId, { id: -1, conversation_id: -1, message: 'ready' });
    await new Promise((r) => setTimeout(r, 20));
    return got.length > 0;
  });
  // What was pushed while the channel was refused is fetched again.
  expect(resynced).toHaveBeenCalledWith('reconnected');

  const sent = await server.sendAs(peer, me.userId, '私密频道也能收到');
  // Looks for the text and not for a count, since several probes may be in `got` already.
  await until(() => got.some((d) => JSON.stringify(d).includes('私密频道也能收到')));
  expect(got.at(-1)).toEqual(sent);
  const auths = (await server.requestLog()).filter((r) => r.path === '/pusher-auth');
  // Two refused and one granted. A fourth would mean the channel was asked for again after it had
  // been joined.
  expect(auths.length).toBe(3);
  expect(clock.pending).toEqual([]);
});

it('shows a pushed text before the inbox reload and the stored hidden list, which wait for the painted frame', async () => {
  const { PushedMessages } = await import('./realtime');
  const { chatboxKey } = await import('./chatbox');
  const { api } = await import('../server/api');
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-push-'));
  const db = new SqfilteDb(nodeSqlDriver(dir));
  await db.createDB();
  const conversations = testConversations(db, api);
  const me = 41;
  const seen: string[] = [];
  // Stands in for the painted frame: work put off until after the paint is collected here and runs
  // only when the test calls it.
  const painted: (() => void)[] = [];
  // `handle` looks the conversation up again by id, so the spy works only because `get(500)` gives
  // the same object both times.
  vi.spyOn(conversations.get(500), 'receive').mockImplementation(() => void seen.push('chat row'));
  // Conversation 500 starts out hidden, so that its removal from the stored list can be seen.
  await prefs.setString(chatboxKey(me), '[500]');
  const pushed = new PushedMessages(
    {
      // Any state but `paused` keeps `announce` from showing a notification.
      lifecycleState: () => 'resumed',
      getuserid: () => me,
      getinbox: async () => void seen.push('inbox reload'),
      applyPushed: () => void seen.push('inbox row'),
      getFriendsList: async () => undefined,
      _showNotificationWithNoBody: async () => undefined,
      restartFriends: () => undefined,
    },
    { api, prefs, files: { getLocalPath: async (a) => a }, conversations, mediaUrl: '' },
    (run) => painted.push(run),
  );
  await pushed.handle(
    JSON.stringify({ id: 9, conversation_id: 500, user_id: 7, message: '你好', created_at: '' }),
  );
  expect(seen).toEqual(['chat row', 'inbox row']);
  // `handle` has finished, yet the list is untouched: both it and the reload sit in `painted`.
  expect(prefs.getString(chatboxKey(me))).toBe('[500]');
  for (const run of painted.splice(0)) run();
  // `unhide` first awaits the preferences, so its write comes after the loop has ended and has to
  // be waited for. The inbox reload is called within the loop itself.
  await until(() => prefs.getString(chatboxKey(me)) === '[]');
  expect(seen).toEqual(['chat row', 'inbox row', 'inbox reload']);
  rmSync(dir, { recursive: true, force: true });
});
