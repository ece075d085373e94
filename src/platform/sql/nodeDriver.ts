/*
 * Opens a database file and wraps it as a serialised driver. The library works synchronously; the
 * async methods turn what it throws into rejections, which the transaction code relies on to roll
 * back.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { serialised, type SqlDriver, type SqlValue } from './SqlDriver';

/** better-sqlite3, for Node (tests and benchmarks); the database lives in `dir`. */
export function nodeSqlDriver(dir: string) {
  return async (file: string): Promise<SqlDriver> => {
    const db = new Database(join(dir, file));
    const statements = new Map<string, Database.Statement>();
    const prepare = (sql: string) => {
      let stmt = statements.get(sql);
      if (!stmt) {
        // At 200 different SQL texts the whole cache is dropped, which bounds its size; the next
        // text starts it again with one entry.
        if (statements.size >= 200) statements.clear();
        stmt = db.prepare(sql);
        statements.set(sql, stmt);
      }
      return stmt;
    };
    const args = (params?: readonly SqlValue[]) => (params ?? []) as SqlValue[];
    return serialised({
      async execute(sql, params) {
        const info = prepare(sql).run(...args(params));
        // The row id may be a bigint, hence the conversion.
        return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
      },
      async query<T>(sql: string, params?: readonly SqlValue[]) {
        return prepare(sql).all(...args(params)) as T[];
      },
      async begin() {
        db.exec('BEGIN');
      },
      async commit() {
        db.exec('COMMIT');
      },
      async rollback() {
        db.exec('ROLLBACK');
      },
      async close() {
        db.close();
      },
    });
  };
}
