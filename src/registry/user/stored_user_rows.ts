import type { Box } from '@/platform/box_store';
import { User } from './user_entity';

/** The key in box "local_user_data", beside the member record. */
export const STORED_USER_ROWS_KEY = 'user_rows';

interface RowValue {
  id: number;
  username?: string;
  token?: string;
}

function toValue(row: User): RowValue {
  const value: RowValue = { id: row.id ?? 0 };
  if (row.username !== undefined) value.username = row.username;
  if (row.token !== undefined) value.token = row.token;
  return value;
}

function fromValue(value: unknown): User | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, username, token } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (username !== undefined && username !== null && typeof username !== 'string') return null;
  if (token !== undefined && token !== null && typeof token !== 'string') return null;
  return new User(id, username ?? undefined, token ?? undefined);
}

function rowsOf(value: unknown): User[] | null {
  if (!Array.isArray(value)) return null;
  const rows = value.map(fromValue);
  return rows.every((row): row is User => row !== null) ? rows : null;
}

/**
 * Table `User` as the box beside the member record keeps it, so that start-up can tell whether the
 * held token belongs to a stored row before the database is open. A row the table has not taken yet
 * stays listed as unwritten (also across restarts) until it has.
 */
export class StoredUserRows {
  private constructor(
    private readonly _box: Box,
    private _rows: User[],
    private _unwritten: User[],
  ) {}

  /** The kept copy; null when there is none yet or it cannot be read (the table must answer then). */
  static read(box: Box): StoredUserRows | null {
    let value: unknown;
    try {
      value = box.get(STORED_USER_ROWS_KEY);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const { rows, unwritten } = value as Record<string, unknown>;
    const kept = rowsOf(rows);
    const pending = rowsOf(unwritten ?? []);
    return kept && pending ? new StoredUserRows(box, kept, pending) : null;
  }

  /** A copy of the table's rows, stored at once. */
  static create(box: Box, rows: readonly User[]): StoredUserRows {
    const copy = new StoredUserRows(box, [], []);
    copy.replaceRows(rows);
    return copy;
  }

  /** The row holding `token`, as the table's scan finds it: the lowest id first; read back with `type` 0. */
  findByToken(token: string): User | undefined {
    let found: User | undefined;
    for (const row of this._rows) {
      if (row.token === token && (found === undefined || (row.id ?? 0) < (found.id ?? 0))) found = row;
    }
    return found && new User(found.id, found.username, found.token);
  }

  get rows(): readonly User[] {
    return this._rows;
  }

  /** Rows written here that the table has not confirmed, oldest first. */
  get unwritten(): readonly User[] {
    return this._unwritten;
  }

  /** Keeps a row written now (replacing the row of the same id) and lists it as unwritten. */
  put(row: User): void {
    const copy = new User(row.id, row.username, row.token);
    this._rows = [...this._rows.filter((r) => r.id !== row.id), copy];
    this._unwritten = [...this._unwritten, copy];
    this._save();
  }

  /** The table has taken the oldest unwritten row. */
  written(row: User): void {
    const at = this._unwritten.indexOf(row);
    if (at < 0) return;
    this._unwritten = this._unwritten.filter((_, i) => i !== at);
    this._save();
  }

  /** Takes the table's rows as they are; rows still unwritten stay on top of them. */
  replaceRows(rows: readonly User[]): void {
    const next = rows.map((r) => new User(r.id, r.username, r.token));
    for (const row of this._unwritten) {
      const at = next.findIndex((r) => r.id === row.id);
      if (at >= 0) next.splice(at, 1);
      next.push(row);
    }
    this._rows = next;
    this._save();
  }

  private _save(): void {
    void this._box.put(STORED_USER_ROWS_KEY, {
      rows: this._rows.map(toValue),
      unwritten: this._unwritten.map(toValue),
    });
  }
}
