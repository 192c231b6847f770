import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { SqlJsDriver, type SqlPersistence } from '@/platform/sql/sql_js_driver';

const require = createRequire(import.meta.url);

/** sql.js for Node tests, reading its wasm from node_modules. */
export function nodeSqlJsDriver(persistence?: SqlPersistence): SqlJsDriver {
  return new SqlJsDriver(
    () => initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) }),
    persistence,
  );
}
