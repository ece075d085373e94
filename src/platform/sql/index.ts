import { Capacitor } from '@capacitor/core';
import type { SqlDriver } from './SqlDriver';

export type { SqlChanges, SqlDriver, SqlExecutor, SqlStatement, SqlValue } from './SqlDriver';

/** Opens `file` with the platform's SQLite: native on Android and iOS, sqlite-wasm on the web. */
export async function openSqlDriver(file: string): Promise<SqlDriver> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') {
    const { capacitorSqlDriver } = await import('./capacitorDriver');
    return capacitorSqlDriver(file);
  }
  const { webSqlDriver } = await import('./webDriver');
  return webSqlDriver(file);
}
