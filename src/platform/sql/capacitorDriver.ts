import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { serialised, type SqlChanges, type SqlDriver, type SqlValue } from './SqlDriver';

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
  const execute = async (sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> => {
    // Our own begin/commit frames batches, so the plugin must not wrap each statement;
    // statements without values (schema, pragmas) go through its plain runner.
    const res =
      params && params.length > 0
        ? await db.run(sql, values(params), false)
        : await db.execute(sql, false);
    return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId };
  };
  return serialised({
    execute,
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
    // Each statement still crosses the bridge, but they share one transaction (one journal
    // sync), which is what a burst of writes costs on a device.
    async batch(statements) {
      await db.beginTransaction();
      try {
        const results: SqlChanges[] = [];
        for (const s of statements) results.push(await execute(s.sql, s.params));
        await db.commitTransaction();
        return results;
      } catch (err) {
        await db.rollbackTransaction().catch(() => undefined);
        throw err;
      }
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  });
}
