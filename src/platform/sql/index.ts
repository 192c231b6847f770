import { isNativePlatform } from '@/platform/device/platform';
import type { SqlDriver } from './sql_driver';

export type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';
// The sql.js driver itself stays out of this module's chunk: it loads with its engine on first use.
export type { SqlPersistence } from './sql_js_driver';

/** The driver for where the app runs, loaded on first use so start-up does not pay for it. */
export async function defaultSqlDriver(): Promise<SqlDriver> {
  if (isNativePlatform()) {
    const { CapacitorSqliteDriver } = await import('./capacitor_sqlite_driver');
    return new CapacitorSqliteDriver();
  }
  const [{ SqlJsDriver }, { IndexedDbSqlPersistence }, initSqlJs, wasm] = await Promise.all([
    import('./sql_js_driver'),
    import('./indexed_db_persistence'),
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return new SqlJsDriver(
    () => initSqlJs.default({ locateFile: () => wasm.default }),
    new IndexedDbSqlPersistence(),
  );
}
