// How the cost of reading a conversation grows with the size of the whole history: the
// same conversation of 500 messages is read with 1,000 and with 100,000 rows stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SqlDriver } from '../../src/platform/sql';
import { nodeSqlDriver } from '../../src/platform/sql/nodeDriver';
import { SqfilteDb } from '../../src/until/SqfilteDb';

const perConversation = 500;
const target = 1;
const deepOffset = 480;

const dir = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
const db = new SqfilteDb();
let driver: SqlDriver | undefined;
await db.createDB(async (file) => (driver = await nodeSqlDriver(dir)(file)));

let nextId = 1;
let clock = Date.UTC(2023, 0, 1);
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Stores `perConversation` messages in each conversation, interleaved as a chat history is. */
async function fill(conversations: number[]) {
  await driver!.transaction(async (tx) => {
    for (let round = 0; round < perConversation; round++) {
      for (const conversation of conversations) {
        clock += 7_000;
        await tx.execute(
          'INSERT INTO chat (id, conversation_id, created_at, message, user_id) VALUES (?, ?, ?, ?, ?)',
          [nextId++, conversation, timeText(clock), `消息 ${nextId} [微笑] hello`, conversation],
        );
      }
    }
  });
}

const operations: [string, () => Promise<unknown>][] = [
  ['query, offset 0', () => db.query(target, 0)],
  [`query, offset ${deepOffset}`, () => db.query(target, deepOffset)],
  ['selectSingleMax', () => db.selectSingleMax(target)],
];

/** Median cost of one call in microseconds, over batches of calls. */
async function cost(run: () => Promise<unknown>) {
  const batch = 200;
  for (let i = 0; i < batch; i++) await run();
  const samples: number[] = [];
  for (let s = 0; s < 31; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) await run();
    samples.push(((performance.now() - start) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

async function costs() {
  const result: number[] = [];
  for (const [, run] of operations) result.push(await cost(run));
  return result;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

await fill([target, 2]);
const small = await costs();
await fill(range(3, 200));
const rows = (await driver!.query<{ n: number }>('SELECT count(*) AS n FROM chat'))[0]?.n;
const large = await costs();

console.log(`SqfilteDb on better-sqlite3: 1,000 rows in 2 conversations, then ${rows} in 200`);
console.log('operation              1k rows µs   100k rows µs   ratio   goal ≤ 1.5');
operations.forEach(([name], i) => {
  const ratio = large[i]! / small[i]!;
  console.log(
    `${name.padEnd(22)} ${small[i]!.toFixed(1).padStart(10)} ${large[i]!.toFixed(1).padStart(14)} ${ratio.toFixed(2).padStart(7)}   ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
  );
});

await driver!.close();
rmSync(dir, { recursive: true, force: true });
