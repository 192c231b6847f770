/**
 * The sandbox's SQLite, on sql.js (WebAssembly, nothing to compile on install). It keeps the small
 * synchronous API the sandbox routes use: prepare().get/all/run with positional or @named
 * parameters, exec, transaction and close. A database with a file is loaded from it and written
 * back shortly after each change and on close, so `npm start` keeps its data across restarts.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import initSqlJs from 'sql.js';

const require = createRequire(import.meta.url);
const SQL = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });

export const MEMORY = ':memory:';
/** How long a burst of changes may run before the file is written. */
export const SAVE_DELAY_MS = 200;

type SqlValue = number | string | Uint8Array | null;
/** Values in order for `?`, or one object whose keys fill `@key`. */
type Params = unknown[];

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

type SqlJsStatement = ReturnType<InstanceType<typeof SQL.Database>['prepare']>;

function namedOf(params: Params): object | null {
  const first = params[0];
  return params.length === 1 && typeof first === 'object' && first !== null && !(first instanceof Uint8Array)
    ? first
    : null;
}

function sqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`sandbox db: cannot bind a parameter of type ${typeof v}`);
}

/** A statement of one database; its compiled form is shared and may be recompiled after a save. */
export class SandboxStatement {
  constructor(
    private readonly _db: SandboxDatabase,
    readonly source: string,
  ) {}

  /** The first row, or undefined. */
  get(...params: Params): unknown {
    return this._db.withStatement(this.source, params, (s) => (s.step() ? s.getAsObject() : undefined));
  }

  all(...params: Params): unknown[] {
    return this._db.withStatement(this.source, params, (s) => {
      const rows: unknown[] = [];
      while (s.step()) rows.push(s.getAsObject());
      return rows;
    });
  }

  run(...params: Params): RunResult {
    return this._db.runStatement(this.source, params);
  }
}

export class SandboxDatabase {
  private readonly _db: InstanceType<typeof SQL.Database>;
  private readonly _compiled = new Map<string, SqlJsStatement>();
  private _depth = 0;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _open = true;
  /** A transaction under way has changed something. */
  private _dirty = false;

  constructor(readonly file: string = MEMORY) {
    const bytes = file !== MEMORY && existsSync(file) ? readFileSync(file) : undefined;
    this._db = new SQL.Database(bytes);
  }

  get open(): boolean {
    return this._open;
  }

  prepare(source: string): SandboxStatement {
    this._check();
    return new SandboxStatement(this, source);
  }

  exec(source: string): void {
    this._check();
    this._db.exec(source);
    this._changed();
  }

  /** Wraps `fn` so each call runs in one transaction (a savepoint when nested); a throw rolls it back. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      this._check();
      const name = `sp${this._depth}`;
      this._db.exec(`SAVEPOINT ${name}`);
      this._depth++;
      try {
        const result = fn(...args);
        this._depth--;
        this._db.exec(`RELEASE ${name}`);
        if (this._depth === 0 && this._dirty) {
          this._dirty = false;
          this._changed();
        }
        return result;
      } catch (e) {
        this._depth--;
        this._db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw e;
      }
    };
  }

  /** Writes the file now (no-op for an in-memory database). */
  save(): void {
    if (this._saveTimer) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    if (this.file === MEMORY || !this._open) return;
    // Exporting closes and reopens the connection, which frees every compiled statement.
    this._compiled.clear();
    const bytes = this._db.export();
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, this.file);
  }

  close(): void {
    if (!this._open) return;
    this.save();
    this._open = false;
    this._compiled.clear();
    this._db.close();
  }

  /** @internal */
  withStatement<R>(source: string, params: Params, step: (s: SqlJsStatement) => R): R {
    this._check();
    let stmt = this._compiled.get(source);
    if (!stmt) {
      stmt = this._db.prepare(source);
      this._compiled.set(source, stmt);
    }
    try {
      const named = namedOf(params);
      if (named) {
        const bound: Record<string, SqlValue> = {};
        for (const [k, v] of Object.entries(named)) bound[`@${k}`] = sqlValue(v);
        stmt.bind(bound);
      } else if (params.length > 0) {
        stmt.bind(params.map(sqlValue));
      }
      return step(stmt);
    } finally {
      stmt.reset();
    }
  }

  /** @internal */
  runStatement(source: string, params: Params): RunResult {
    this.withStatement(source, params, (s) => {
      while (s.step()) {
        /* a RETURNING clause's rows are not needed */
      }
    });
    const changes = this._db.getRowsModified();
    const rowid = this._db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    if (changes > 0) this._changed();
    return { changes, lastInsertRowid: Number(rowid ?? 0) };
  }

  private _check(): void {
    if (!this._open) throw new Error('sandbox db is closed');
  }

  private _changed(): void {
    if (this.file === MEMORY) return;
    // Inside a transaction the change is noted; the file is written once it ends.
    if (this._depth > 0) {
      this._dirty = true;
      return;
    }
    if (this._saveTimer) return;
    this._saveTimer = setTimeout(() => this.save(), SAVE_DELAY_MS);
    this._saveTimer.unref?.();
  }
}
