import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { serialised, type SqlDriver, type SqlValue } from './SqlDriver';

/** Native SQLite on Android and iOS, in the app's default databases directory. */
export async function capacitorSqlDriver(file: string): Promise<SqlDriver> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin names its files itself: "mirvo2" is kept as "mirvo2SQLite.db".
  const name = file.replace(/\.db$/, '');
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  const values = (params?: readonly SqlValue[]) => [...(params ?? [])];
  return serialised({
    async execute(sql, params) {
      // Our own begin/commit frames batches, so the plugin must not wrap each statement;
      // statements without values (schema, pragmas) go through its plain runner.
      const res =
        params && params.length > 0
          ? await db.run(sql, values(params), false)
          : await db.execute(sql, false);
      return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId };
    },
    async query<T>(sql: string, params?: readonly SqlValue[]) {
      const res = await db.query(sql, values(params));
      return (res.values ?? []) as T[];
    },
    async begin() {
      await db.beginTransaction();
    },
    async commit() {
      await db.commitTransaction();
    },
    async rollback() {
      await db.rollbackTransaction();
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  });
}
