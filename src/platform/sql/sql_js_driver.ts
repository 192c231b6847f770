import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';
import { asideName } from '@/platform/files/aside_name';
import { logger } from '@/platform/logger';

/** Where a sql.js database keeps its bytes between runs. */
export interface SqlPersistence {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file to the first free "<name>.corrupt-N" and answers that name. */
  setAside(name: string): Promise<string>;
}

/** Keeps nothing: each open starts empty unless the same instance saved before. */
export class MemorySqlPersistence implements SqlPersistence {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string) {
    return this.files.get(name);
  }
  async save(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
  async setAside(name: string): Promise<string> {
    const bytes = this.files.get(name);
    const keptAs = asideName(name, (candidate) => this.files.has(candidate));
    if (bytes) this.files.set(keptAs, bytes);
    this.files.delete(name);
    return keptAs;
  }
}

function bind(params: readonly SqlValue[]): (string | number | Uint8Array | null)[] {
  // sql.js binds numbers only; a 64-bit id beyond 2^53 travels as text and SQLite's affinity stores it as an integer.
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

class SqlJsConnection implements SqlConnection {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly db: Database,
    private readonly persistence: SqlPersistence,
  ) {}

  /** Writes go to storage in call order; a failed save is logged, the database stays usable. */
  private persist(): Promise<void> {
    const bytes = this.db.export();
    this.saving = this.saving
      .then(() => this.persistence.save(this.name, bytes))
      .catch((e: unknown) => logger.info(`database ${this.name} not saved: ${String(e)}`));
    return this.saving;
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.persist();
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(bind(params));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.db.run(sql, bind(params));
    const changes = this.db.getRowsModified();
    const row = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.persist();
    return { changes, lastInsertRowId: changes > 0 && typeof row === 'number' ? row : 0 };
  }

  async getVersion(): Promise<number> {
    const value = this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    await this.saving;
    this.db.close();
  }
}

/** sql.js over a persistence; `loadSqlJs` supplies the initialised module (browser or Node). */
export class SqlJsDriver implements SqlDriver {
  private sql?: Promise<SqlJsStatic>;

  constructor(
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    private readonly persistence: SqlPersistence = new MemorySqlPersistence(),
  ) {}

  /**
   * Opens the stored file, or a new database when there is none. A stored file that is no
   * database SQLite can read (damaged, or something else under its name) is set aside, never
   * overwritten, and a new database is started in its place.
   */
  async open(name: string): Promise<SqlConnection> {
    this.sql ??= this.loadSqlJs();
    const SQL = await this.sql;
    const bytes = await this.persistence.load(name);
    let db: Database | null = null;
    if (bytes) {
      try {
        db = new SQL.Database(bytes);
        db.exec('PRAGMA schema_version');
      } catch (e) {
        db?.close();
        db = null;
        const keptAs = await this.persistence.setAside(name);
        logger.warn(
          `database ${name} cannot be read (${String(e)}); it was kept as ${keptAs}; starting it new`,
        );
      }
    }
    if (!db) {
      try {
        db = new SQL.Database();
        db.exec('PRAGMA schema_version');
      } catch (e) {
        throw new Error(`database ${name} cannot be opened: ${String(e)}`);
      }
    }
    return new SqlJsConnection(name, db, this.persistence);
  }
}
