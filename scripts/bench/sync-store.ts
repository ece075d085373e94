// What storing a long absence costs on the web: a sync of N messages written through the app's
// own SQLite worker (sqlite-wasm, origin-private file system) in Chromium, and the number of
// transactions the driver ran for it (goal: 1).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/chromium';
import type { SqfilteDb } from '../../src/until/SqfilteDb';

/**
 * What the fixture page has to put on window for this script: a promise of the open store, and a
 * transaction count that keeps rising. The cast inside the page checks neither.
 */
type Hooked = { localStore: Promise<SqfilteDb>; transactions: { count: number } };

const sizes = [1000, 2000];
const runs = 5;
const root = join(import.meta.dirname, '..', '..');
/**
 * The build goes to a fresh temporary folder outside the Vite root, which is why emptyOutDir is
 * spelled out below: Vite does not empty an outside folder by default.
 */
const outDir = mkdtempSync(join(tmpdir(), 'mirvo-bench-sync-'));
const config = {
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'e2e', 'fixtures', 'sqlite-web'),
  logLevel: 'warn' as const,
};

await build({ ...config, build: { outDir, emptyOutDir: true } });
const server = await preview({
  ...config,
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  console.log('sync of N messages stored through the web worker (median of 5 runs)');
  console.log('messages   ms   transactions   goal 1');
  let conversation = 1;
  for (const size of sizes) {
    const times: number[] = [];
    let transactions = 0;
    for (let run = 0; run < runs; run++) {
      // Playwright runs this function inside the page, where the script's own variables do not
      // exist, so size and conversation go in as an argument. The number rises after each run, so
      // no run writes into a conversation an earlier one filled.
      const figure = await page.evaluate(
        async ({ size, conversation }) => {
          const hooked = window as unknown as Hooked;
          const db = await hooked.localStore;
          // Awaited before the clock and the count are read, so whatever this call costs is left
          // out of both figures.
          await db.syncMark(conversation);
          // Ids run from 1 to size and the times step by one second: i = 1999 gives 00:33:19.
          const rows = Array.from({ length: size }, (_, i) => ({
            id: i + 1,
            conversation_id: conversation,
            created_at: `2024-05-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(
              Math.floor(i / 60) % 60,
            ).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
            message: `第${i + 1}条 [微笑] hello`,
            user_id: 9,
          }));
          const before = hooked.transactions.count;
          const start = performance.now();
          await db.storeSynced(conversation, rows, size);
          return {
            ms: performance.now() - start,
            transactions: hooked.transactions.count - before,
          };
        },
        { size, conversation: conversation++ },
      );
      times.push(figure.ms);
      // The highest count of the runs is kept, so a single run with two transactions marks the
      // size as missed.
      transactions = Math.max(transactions, figure.transactions);
    }
    // With 5 sorted times this picks index 2, the middle one.
    const median = [...times].sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
    console.log(
      `${String(size).padStart(8)} ${median.toFixed(0).padStart(6)} ${String(transactions).padStart(14)}   ${
        transactions === 1 ? 'met' : 'MISSED'
      }`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
