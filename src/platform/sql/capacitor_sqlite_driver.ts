/*
 * Opens databases through the Capacitor SQLite plug-in and adapts its connection to the app's SQL
 * interface. Opening also makes a test read; if either fails, the connection is closed, the file
 * is renamed to a free name and the open is tried once more. The plug-in and the file operations
 * are passed in, so the recovery path can run against fakes.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import { asideName } from '@/platform/files/aside_name';
import { logger } from '@/platform/logger';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';

/** The plug-in calls the driver makes (a fake in tests). */
export type SqlitePlugin = Pick<SQLiteConnection, 'createConnection' | 'closeConnection'>;

/** Moving a database file by its full address (a fake in tests). */
export interface DatabaseFiles {
  exists(url: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
}

const deviceFiles: DatabaseFiles = {
  // stat rejects for a missing file, so a rejection is turned into false.
  exists: (url) =>
    Filesystem.stat({ path: url }).then(
      () => true,
      () => false,
    ),
  rename: (from, to) => Filesystem.rename({ from, to }),
};

/**
 * Bigints are sent as decimal text, because JSON, which the native bridge relies on, cannot carry
 * them; 5n becomes "5".
 */
const plain = (params: readonly SqlValue[]) => params.map((p) => (typeof p === 'bigint' ? p.toString() : p));

class DeviceConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SqlitePlugin,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async execute(sql: string): Promise<void> {
    // The false keeps the plug-in from wrapping the statements in its own transaction, which would
    // clash with one the caller has begun with SQL.
    await this.db.execute(sql, false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.db.query(sql, plain(params));
    return (res.values ?? []) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const res = await this.db.run(sql, plain(params), false);
    return { changes: res.changes?.changes ?? 0, lastInsertRowId: res.changes?.lastId ?? 0 };
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.user_version;
    return typeof value === 'number' ? value : 0;
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/**
 * The phone's own SQLite, in the platform's default database directory. A file there that SQLite
 * cannot read as a database is moved aside ("<file>.corrupt-N"), never overwritten, and a new
 * database is started.
 */
export class CapacitorSqliteDriver implements SqlDriver {
  constructor(
    private readonly sqlite: SqlitePlugin = new SQLiteConnection(CapacitorSQLite),
    private readonly files: DatabaseFiles = deviceFiles,
  ) {}

  async open(name: string, setAsideOnce = true): Promise<SqlConnection> {
    const base = name.replace(/\.db$/, '');
    const db = await this.sqlite.createConnection(base, false, 'no-encryption', 1, false);
    try {
      await db.open();
      // SQLite may open a file without reading it, so a broken one can pass open(). This query
      // forces the header to be read and brings the failure into this try block.
      await db.query('PRAGMA schema_version');
    } catch (error) {
      // The address is asked for while the connection still exists, since closing removes it. If
      // it cannot be had, the original error is thrown and no file is moved.
      const { url } = await db.getUrl().catch(() => ({ url: undefined }));
      // Closing comes before the rename so the file is no longer held, and before the retry
      // because that creates a connection under the same name.
      await this.sqlite.closeConnection(base, false).catch(() => {});
      if (!url || !setAsideOnce) throw error;
      const keptAs = await this._freeName(url);
      await this.files.rename(url, keptAs);
      logger.warn(`database ${name} cannot be read (${String(error)}); it was kept aside; starting it new`);
      // Passing false ends the recovery after one round: a second failure throws instead of moving
      // files in a loop.
      return this.open(name, false);
    }
    return new DeviceConnection(this.sqlite, base, db);
  }

  private async _freeName(url: string): Promise<string> {
    const taken = new Set<string>();
    for (;;) {
      const candidate = asideName(url, (c) => taken.has(c));
      if (!(await this.files.exists(candidate))) return candidate;
      // Marking the candidate as taken makes asideName offer a different one next round, so the
      // loop goes on until a name is free on disk.
      taken.add(candidate);
    }
  }
}
