// How the cost of reading a conversation grows with the size of the whole history: the
// same conversation of 500 messages is read from a store of 1,000 rows and from one of
// 100,000. Samples of the two alternate, so a change in the machine's load hits both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SqlDriver } from '../../src/platform/sql';
import { nodeSqlDriver } from '../../src/platform/sql/nodeDriver';

type StoreModule = typeof import('../../src/until/SqfilteDb');
type Store = InstanceType<StoreModule['SqfilteDb']>;

const perConversation = 500;
const target = 1;
const deepOffset = 480;
/** Per store: the row `deepOffset` rows down the target conversation, where a deep page starts. */
const deepCursors = new Map<Store, Record<string, unknown>>();
const dirs: string[] = [];
const drivers: SqlDriver[] = [];

let nextId = 1;
let clock = Date.UTC(2023, 0, 1);
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A store of its own: the store keeps one database per loaded module, so each size loads
 * the module anew. Each conversation gets `perConversation` messages, interleaved in time.
 */
async function storeWith(conversations: number): Promise<Store> {
  const { SqfilteDb } = (await import(
    `../../src/until/SqfilteDb.ts?conversations=${conversations}`
  )) as StoreModule;
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
  dirs.push(dir);
  let driver: SqlDriver | undefined;
  const store = new SqfilteDb(async (file) => (driver = await nodeSqlDriver(dir)(file)));
  await store.createDB();
  if (!driver) throw new Error('no driver');
  drivers.push(driver);
  await driver.transaction(async (tx) => {
    for (let round = 0; round < perConversation; round++) {
      for (let conversation = 1; conversation <= conversations; conversation++) {
        clock += 7_000;
        await tx.execute(
          'INSERT INTO chat (id, conversation_id, created_at, message, user_id) VALUES (?, ?, ?, ?, ?)',
          [nextId, conversation, timeText(clock), `消息 ${nextId++} [微笑] hello`, conversation],
        );
      }
    }
  });
  const [deep] = await driver.query(
    'SELECT rowid, * FROM chat WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?',
    [target, deepOffset],
  );
  if (deep) deepCursors.set(store, deep);
  return store;
}

const operations: [string, (db: Store) => Promise<unknown>][] = [
  ['query, newest page', (db) => db.query(target)],
  [`query, below row ${deepOffset}`, (db) => db.query(target, deepCursors.get(db))],
  ['syncMark', (db) => db.syncMark(target)],
];

/** Microseconds per call, averaged over a batch of calls. */
async function sample(db: Store, run: (db: Store) => Promise<unknown>) {
  const batch = 200;
  const start = performance.now();
  for (let i = 0; i < batch; i++) await run(db);
  return ((performance.now() - start) * 1000) / batch;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const small = await storeWith(2);
const large = await storeWith(200);

console.log(
  'SqfilteDb on better-sqlite3: a conversation of 500 rows among 1,000 and among 100,000',
);
console.log('operation              1k rows µs   100k rows µs   ratio   goal ≤ 1.5');
for (const [name, run] of operations) {
  const times: [number[], number[]] = [[], []];
  await sample(small, run);
  await sample(large, run);
  for (let s = 0; s < 41; s++) {
    times[0].push(await sample(small, run));
    times[1].push(await sample(large, run));
  }
  const [a, b] = [median(times[0]), median(times[1])];
  const ratio = b / a;
  console.log(
    `${name.padEnd(22)} ${a.toFixed(1).padStart(10)} ${b.toFixed(1).padStart(14)} ` +
      `${ratio.toFixed(2).padStart(7)}   ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
  );
}

for (const driver of drivers) await driver.close();
for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
