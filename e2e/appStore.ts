// The app's message store as it is on the phone's disk: the page's origin-private file system,
// read by another page of the same origin and opened with SQLite here.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export interface StoredRow {
  id: number;
  conversation_id: number;
  user_id: number | null;
  message: string;
}

// Page code as text, so that no compiler helper of this process ends up in the page. The
// store's pool keeps each file behind a 4096-byte header that starts with the file's name.
const readStoreFile = `(async () => {
  const root = await navigator.storage.getDirectory();
  // The store starts at its first use: until then there is no pool.
  const pool = await root
    .getDirectoryHandle('.opfs-sahpool')
    .then((dir) => dir.getDirectoryHandle('.opaque'))
    .catch(() => null);
  if (!pool) return null;
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const name = new TextDecoder().decode(data.subarray(0, data.indexOf(0)));
    if (name === '/mirvo2.db') return Array.from(data.subarray(4096));
  }
  return null;
})()`;

/** The rows of the local table "chat", read through `reader`, a page of the app's origin. */
export async function storedRows(reader: Page): Promise<StoredRow[]> {
  const bytes = (await reader.evaluate(readStoreFile)) as number[] | null;
  if (!bytes) return [];
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-store-'));
  try {
    const file = join(dir, 'store.db');
    writeFileSync(file, Uint8Array.from(bytes));
    const db = new Database(file, { readonly: true });
    try {
      // Started but not yet set up: no rows either.
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'chat'").get()) return [];
      return db
        .prepare('SELECT id, conversation_id, user_id, message FROM chat')
        .all() as StoredRow[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
