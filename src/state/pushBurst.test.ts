// A burst of pushed messages against the stand-in's real-time channel: each is stored once,
// and the store writes them in a few transactions, counted where the driver runs them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn, realtimeOptions } from '../test/standInSetup';
import type { SqlDriver } from '../platform/sql';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from '../until/SqfilteDb';
import type { RealtimeConnection } from './realtime';
import { testConversations } from '../test/conversations';
import { Resync } from './resync';
import { systemClock } from './clock';
import { appModelServices } from '../test/appModelServices';

let server: StandIn;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-burst-'));
/**
 * `counted` is a function declaration, so it can be handed over above its own text. Its methods
 * touch `seen` only when a statement runs, and by then the line below has set it.
 */
const db = new SqfilteDb(counted);
const seen = { transactions: 0 };

async function counted(file: string): Promise<SqlDriver> {
  const driver = await nodeSqlDriver(dir)(file);
  return {
    ...driver,
    // Counts the call, then returns the driver's own promise. The call goes to `driver` and not to
    // this wrapper, so whatever the driver calls on itself inside a batch or a transaction is not
    // counted again: a batch of 50 statements adds 1.
    execute: (sql, params) => (seen.transactions++, driver.execute(sql, params)),
    batch: (statements) => (seen.transactions++, driver.batch(statements)),
    transaction: (fn) => (seen.transactions++, driver.transaction(fn)),
  };
}

beforeAll(async () => {
  ({ server } = await openStandIn({ channel: true }));
  await db.createDB();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server, dir));

/**
 * The channel as the app listens to it, with a hold: the messages held are handed on 4 ms
 * apart once let go, so the burst keeps its pace however busy this machine is.
 */
function paced(realtime: Pick<RealtimeConnection, 'listen' | 'leave'>) {
  const held: (() => void)[] = [];
  let holding = false;
  return {
    held,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      // `splice(0)` empties `held` as it hands the list over, so nothing is handed on twice. With
      // 220 held, the first goes at 0 ms and the last at 219 × 4 = 876 ms. A message arriving
      // after this point goes straight to the handler.
      held.splice(0).forEach((handOn, i) => setTimeout(handOn, i * 4));
    },
    listen: (channel: string, event: string, handler: (data: unknown) => void) =>
      realtime.listen(channel, event, (data) => {
        if (holding) held.push(() => handler(data));
        else handler(data);
      }),
    leave: (channel: string) => realtime.leave(channel),
  };
}

it('stores a burst of pushed messages once each, in few transactions', async () => {
  const { prefs } = await import('../platform/preferences');
  const { AppModel } = await import('./AppModel');
  const { RealtimeConnection, authoriseBy } = await import('./realtime');
  const { api } = await import('../server/api');
  const signedIn = await server.signIn('13900000001');
  const me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  const resync = new Resync();
  const realtime = new RealtimeConnection(
    resync,
    systemClock,
    authoriseBy(api),
    realtimeOptions(server),
  );
  const channel = paced(realtime);
  const app = new AppModel(
    appModelServices(
      { api, prefs, server },
      { resync, realtime: channel, conversations: testConversations(db, api) },
    ),
  );
  try {
    await app.getuserInfo2();
    await app.initPusher();
    let probe = 990_000;
    await vi.waitFor(
      async () => {
        // A push sent before the channel is joined is lost, so each try sends a new id, starting
        // at 990001, and looks for that row. The 50 ms pause outlasts the store's 16 ms push
        // window.
        const id = ++probe;
        await server.push(me, { id, conversation_id: 9900, message: 'ready', user_id: 2 });
        await new Promise((r) => setTimeout(r, 50));
        expect(await db.selectMessage(9900, id)).not.toBeNull();
      },
      { timeout: 15_000 },
    );

    const peer = 2;
    // The hold starts only after a probe was stored, which shows that the channel is joined and
    // the whole path to the table works.
    channel.hold();
    // Taken after set-up, so that creating the tables and writing the probes stay out of the
    // count.
    const before = seen.transactions;
    const sent = await Promise.all(
      Array.from({ length: 200 }, (_, i) => server.sendAs(peer, me, `连发 ${i}`)),
    );
    // Some of them arrive twice, as after a reconnection.
    for (const record of sent.slice(0, 20)) await server.push(me, record);
    // 200 sent and 20 pushed again make 220. Waiting for all of them before the release keeps
    // network delays out of the pace.
    await vi.waitFor(() => expect(channel.held).toHaveLength(220), { timeout: 20_000 });
    channel.release();
    const conversation = sent[0]?.conversation_id;
    const stored = async () => (await db.selectchatlog(conversation, '连发')).map((r) => r.id);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(200), { timeout: 30_000 });
    // The wait above ends as soon as 200 rows are there. This pause gives a repeated message time
    // to show up as a row too many.
    await new Promise((r) => setTimeout(r, 300));
    // 200 different ids rule out a missing message, and the length of 200 below rules out a second
    // row for one of them.
    expect(new Set(await stored()).size).toBe(200);
    expect((await stored()).length).toBe(200);
    // One per short window, not one per message (they come over about a second).
    expect(seen.transactions - before).toBeLessThan(sent.length / 2);
  } finally {
    realtime.disconnect();
    app.reset();
    await app.settled();
  }
}, 60_000);
