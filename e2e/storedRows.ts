// The app's message store as it is on the phone, read back by a test.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StoredRow {
  id: number;
  conversation_id: number;
  message: string;
}

/**
 * The rows of the app's message store, read from the page's origin-private file system by
 * another page of the same origin and opened with SQLite here. The store's pool keeps each
 * file behind a 4096-byte header that starts with the file's name.
 */
export async function storedRows(reader: Page): Promise<StoredRow[]> {
  const bytes = await reader.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The store starts at its first use: until then there is no pool.
    const pool = await root
      .getDirectoryHandle('.opfs-sahpool')
      .then((dir) => dir.getDirectoryHandle('.opaque'))
      .catch(() => null);
    if (!pool) return null;
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const data = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      const name = new TextDecoder().decode(data.subarray(0, data.indexOf(0)));
      if (name === '/mirvo2.db') return Array.from(data.subarray(4096));
    }
    return null;
  });
  if (!bytes) return [];
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-store-'));
  try {
    const file = join(dir, 'store.db');
    writeFileSync(file, Uint8Array.from(bytes));
    const db = new Database(file, { readonly: true });
    try {
      // Started but not yet set up: no rows either.
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'chat'").get()) return [];
      return db.prepare('SELECT id, conversation_id, message FROM chat').all() as StoredRow[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
