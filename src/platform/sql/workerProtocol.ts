/*
 * Types the messages exchanged with the SQLite worker; a reply repeats its request's id, and `ok`
 * tells whether it carries a value or error text.
 */
import type { SqlStatement, SqlValue } from './SqlDriver';

/** Messages between the page and the SQLite worker. */
export type WorkerCall =
  | { op: 'open'; file: string }
  | { op: 'execute' | 'query'; sql: string; params: SqlValue[] }
  | { op: 'batch'; statements: SqlStatement[] }
  | { op: 'close' };

export type WorkerRequest = WorkerCall & { id: number };

export type WorkerReply = { id: number } & (
  { ok: true; value: unknown } | { ok: false; error: string }
);
