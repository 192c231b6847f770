import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { isNativePlatform } from '@/platform/device/platform';
import type { SqlDriver } from './sql_driver';

export type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';
// The sql.js driver itself stays out of this module's chunk: it loads with its engine on first use.
export type { SqlPersistence } from './sql_js_driver';

type SqlEngine = Awaited<ReturnType<(typeof import('sql.js'))['default']>>;
let engine: Promise<SqlEngine> | null = null;
let wasm: Promise<ArrayBuffer> | null = null;

/**
 * The engine's wasm, fetched by its address (known to this chunk) rather than by the engine's code
 * once that has loaded: the largest start-up download starts a round trip earlier.
 */
function wasmBinary(): Promise<ArrayBuffer> {
  wasm ??= fetch(wasmUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`the SQL engine's wasm: HTTP ${response.status}`);
      return response.arrayBuffer();
    })
    .catch((error: unknown) => {
      wasm = null;
      throw error;
    });
  return wasm;
}

/** The browser's SQL engine (sql.js and its wasm), loaded once; a failed load is tried again. */
export function sqlEngine(): Promise<SqlEngine> {
  engine ??= Promise.all([import('sql.js'), wasmBinary()])
    .then(([initSqlJs, bytes]) => initSqlJs.default({ wasmBinary: bytes }))
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

/** Starts the SQL engine's download at once, so the database's first open does not wait for it. */
export function preloadSqlEngine(): void {
  if (!isNativePlatform()) void sqlEngine().catch(() => {});
}

/** The driver for where the app runs, loaded on first use so start-up does not pay for it. */
export async function defaultSqlDriver(): Promise<SqlDriver> {
  if (isNativePlatform()) {
    const { CapacitorSqliteDriver } = await import('./capacitor_sqlite_driver');
    return new CapacitorSqliteDriver();
  }
  const [{ SqlJsDriver }, { IndexedDbSqlPersistence }] = await Promise.all([
    import('./sql_js_driver'),
    import('./indexed_db_persistence'),
  ]);
  return new SqlJsDriver(sqlEngine, new IndexedDbSqlPersistence());
}
