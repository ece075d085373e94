// A burst of pushed messages against the stand-in's real-time channel: each is stored once,
// and the store writes them in a few transactions, counted where the driver runs them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn, realtimeOptions } from '../test/standInSetup';
import { MemoryCache } from '../test/memoryCache';
import { FileCache } from '../platform/fileCache';
import type { SqlDriver } from '../platform/sql';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from '../until/SqfilteDb';

let server: StandIn;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-burst-'));
const db = new SqfilteDb();
const seen = { transactions: 0 };

async function counted(file: string): Promise<SqlDriver> {
  const driver = await nodeSqlDriver(dir)(file);
  return {
    ...driver,
    execute: (sql, params) => (seen.transactions++, driver.execute(sql, params)),
    batch: (statements) => (seen.transactions++, driver.batch(statements)),
    transaction: (fn) => (seen.transactions++, driver.transaction(fn)),
  };
}

beforeAll(async () => {
  ({ server } = await openStandIn({ channel: true }));
  await db.createDB(counted);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server, dir));

it('stores a burst of pushed messages once each, in few transactions', async () => {
  const { prefs } = await import('../platform/preferences');
  const { AppModel } = await import('./AppModel');
  const { RealtimeConnection } = await import('./realtime');
  const { messageStore } = await import('./messageStore');
  const signedIn = await server.signIn('13900000001');
  const me = signedIn.userId;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  const realtime = new RealtimeConnection(realtimeOptions(server));
  const app = new AppModel({
    files: new FileCache(new MemoryCache()),
    realtime,
    store: messageStore(db),
  });
  try {
    await app.getuserInfo2();
    await app.initPusher();
    await vi.waitFor(
      async () => {
        await server.push(me, { id: -1, conversation_id: -5, message: 'ready' });
        await new Promise((r) => setTimeout(r, 20));
        expect(app.lastEvent?.message).toBe('ready');
      },
      { timeout: 15_000 },
    );

    const peer = 2;
    const before = seen.transactions;
    const sent = await Promise.all(
      Array.from({ length: 200 }, (_, i) => server.sendAs(peer, me, `连发 ${i}`)),
    );
    // Some of them arrive twice, as after a reconnection.
    for (const record of sent.slice(0, 20)) await server.push(me, record);
    const conversation = sent[0]?.conversation_id;
    const stored = async () => (await db.selectchatlog(conversation, '连发')).map((r) => r.id);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(200), { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 300));
    expect(new Set(await stored()).size).toBe(200);
    expect((await stored()).length).toBe(200);
    // One per short window, not one per message (the stand-in sends them over about a second).
    expect(seen.transactions - before).toBeLessThan(sent.length / 2);
  } finally {
    realtime.disconnect();
  }
});
