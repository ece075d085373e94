// The stand-in's SQLite database: opened in the data directory and migrated on start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Opens the SQLite file and brings its schema up to date. The database's own user_version records
 * how many entries of the migrations list have been applied, and openDb runs the remaining ones in
 * order. The schema itself holds rules the handlers lean on, such as one like per direction and
 * one conversation per pair.
 */
export type Db = Database.Database;

/**
 * The position in the list is the version: entry 0 takes a database from version 0 to 1. Changes
 * to the schema belong in a new entry at the end, since an entry that has run is not run again and
 * editing it would not reach existing databases. Only group_members cascades on delete; for the
 * other references the child rows have to go first.
 */
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    sex INTEGER,
    birthday TEXT,
    city TEXT,
    labels TEXT,
    sign TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES users(id),
    avatar_img TEXT NOT NULL,
    avatar_thumb TEXT NOT NULL,
    album TEXT NOT NULL DEFAULT '[]',
    under_review INTEGER NOT NULL DEFAULT 0,
    is_system INTEGER NOT NULL DEFAULT 0,
    cancelled_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE likes (
    from_id INTEGER NOT NULL REFERENCES users(id),
    to_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );
  CREATE INDEX likes_to ON likes(to_id);
  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id),
    blocked_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE TABLE groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (group_id, user_id)
  );
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_a INTEGER NOT NULL REFERENCES users(id),
    user_b INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_a, user_b),
    CHECK (user_a < user_b)
  );
  CREATE TABLE conversation_reads (
    conversation_id INTEGER NOT NULL REFERENCES conversations(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (conversation_id, user_id)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    withdrawn INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);
  CREATE TABLE message_hidden (
    message_id INTEGER NOT NULL REFERENCES messages(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (message_id, user_id)
  );
  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    disk TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE advices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    another_id INTEGER REFERENCES users(id),
    images TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  `,
];

/** Every table holding world data, children first (for resets). */
export const worldTables = [
  'advices',
  'files',
  'message_hidden',
  'messages',
  'conversation_reads',
  'conversations',
  'group_members',
  'groups',
  'blocks',
  'likes',
  'tokens',
  'sms_codes',
  'users',
];

export function openDb(dataDir: string): Db {
  // With recursive set, missing parent directories are created and an existing one is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'standin.db'));
  // Write-ahead logging lets reads go on while another connection writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A new file reports 0, so all migrations run on it.
  const version = db.pragma('user_version', { simple: true }) as number;
  // With one migration, the first start runs entry 0 and stores 1; the next start reads 1 and
  // skips the loop.
  for (let v = version; v < migrations.length; v++) {
    // The schema change and the version number commit together. If a statement fails, both roll
    // back and the error leaves openDb, so the next start tries the same entry again from a clean
    // state.
    db.transaction(() => {
      db.exec(migrations[v] ?? '');
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
