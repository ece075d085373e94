/*
 * Checks in a real browser that the message store keeps its rows across a page reload. A fixture
 * page is built into a temporary directory and served by Vite's preview server; it exposes the
 * store as a promise on window. The test writes through that promise, reloads and reads everything
 * back through a new store instance.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { SqfilteDb } from '../src/until/SqfilteDb';

// The app's own build settings applied to a bare page that hands out the store, so the
// worker, the wasm file and the origin-private file system are the ones the app ships with.
const config = {
  configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
  root: join(import.meta.dirname, 'fixtures', 'sqlite-web'),
  logLevel: 'warn' as const,
};
const outDir = mkdtempSync(join(tmpdir(), 'mirvo-sqlite-web-'));
let server: PreviewServer | undefined;

type Hooked = { localStore: Promise<SqfilteDb> };

test.beforeAll(async () => {
  await build({ ...config, build: { outDir, emptyOutDir: true } });
  // Serves the directory just built. Port 0 lets the system choose a free port, so the test takes
  // the address from resolvedUrls.
  server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
});

test.afterAll(async () => {
  // The server is undefined if the build or the start failed; the temporary directory is removed
  // even then.
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

test('stored messages survive a reload of the page', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  await page.goto(server?.resolvedUrls?.local[0] ?? '');

  const firstPage = await page.evaluate(async () => {
    const db = await (window as unknown as Hooked).localStore;
    // The apostrophe in each message also tests quoting, both on insert and in the later search.
    for (let i = 1; i <= 20; i++) {
      await db.insertto({
        id: i,
        conversation_id: 7,
        created_at: `2024-05-01 10:00:${String(i).padStart(2, '0')}`,
        message: `第${i}条 it's`,
        user_id: 3,
      });
    }
    // A sync's rows and its mark go to the worker in one batch.
    const synced = Array.from({ length: 30 }, (_, i) => ({
      id: 100 + i,
      conversation_id: 8,
      created_at: `2024-05-02 10:00:${String(i).padStart(2, '0')}`,
      message: `同步${i}`,
      user_id: 3,
    }));
    await db.storeSynced(8, synced, 129);
    return (await db.query(7)).length;
  });
  // 20 rows were written, but a query returns one page of 15.
  expect(firstPage).toBe(15);

  await page.reload();
  const afterReload = await page.evaluate(async () => {
    const db = await (window as unknown as Hooked).localStore;
    return {
      mark: await db.syncMark(8),
      synced: (await db.query(8)).length,
      secondPage: (await db.query(7, (await db.query(7))[14])).map((row) => row.id),
      found: (await db.selectchatlog(7, "IT'S")).length,
    };
  });
  // Rows come newest first, so the first page holds ids 20 to 6. Its last row, index 14, is the
  // cursor for the second page, 5 to 1. The mark 129 is the highest synced id, 100 + 29. Searching
  // for IT'S finds all 20 rows because case is ignored.
  expect(afterReload).toEqual({ mark: 129, synced: 15, secondPage: [5, 4, 3, 2, 1], found: 20 });
  // The listener was attached before the first load, so this covers the reload as well.
  expect(warnings.filter((text) => text.includes('kept in memory'))).toEqual([]);
});
