// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { logger } from '@/platform/logger';
import { CapacitorSqliteDriver, type DatabaseFiles, type SqlitePlugin } from './capacitor_sqlite_driver';
import { MemorySqlPersistence } from './sql_js_driver';
import { nodeSqlJsDriver } from './testing/node_sql_js';

const NAME = 'app_database.db';

/** The bytes of a database holding one row, as a run before this one left it. */
async function soundFile(): Promise<Uint8Array> {
  // run saves the exported file through the persistence and close waits for that save, so the
  // bytes are in files by the time they are read back.
  const persistence = new MemorySqlPersistence();
  const db = await nodeSqlJsDriver(persistence).open(NAME);
  await db.execute('CREATE TABLE t (v TEXT)');
  await db.run('INSERT INTO t VALUES (?)', ['kept']);
  await db.close();
  return persistence.files.get(NAME)!;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sinks belong to the shared logger, so afterEach must reset them or later log lines would
  // keep going to this array.
  logger.setSinks([(_level, line) => lines.push(line)]);
});
afterEach(() => logger.resetSinks());

describe('the sql.js driver over a stored file', () => {
  it.each([
    ['a text file', () => new TextEncoder().encode('这不是数据库 not a database at all')],
    ['a box file', () => Uint8Array.of(0x57, 0x42, 0x4f, 0x58, 1, 0, 0, 0, 0, 0)],
    ['a database cut to its first page', async () => (await soundFile()).slice(0, 100)],
    ['random bytes', () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919) % 251)],
  ])('%s is set aside unchanged and a new database starts in its place', async (_name, make) => {
    const bad = await make();
    const persistence = new MemorySqlPersistence();
    persistence.files.set(NAME, bad);
    const db = await nodeSqlJsDriver(persistence).open(NAME);
    // A new database has user_version 0, so this shows that open started afresh instead of reading
    // a version from the bad file.
    expect(await db.getVersion()).toBe(0);
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['new']);
    await db.close();

    expect(persistence.files.get(`${NAME}.corrupt-1`)).toEqual(bad);
    // The same persistence is opened again: the row proves the new database was saved under the
    // original name, and the single log line below proves this second open found it readable.
    const again = await nodeSqlJsDriver(persistence).open(NAME);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'new' }]);
    expect(lines.filter((l) => l.includes(`database ${NAME} cannot be read`))).toHaveLength(1);
  });

  it('a sound file opens with its rows and nothing is set aside; a second bad file takes the next name', async () => {
    const persistence = new MemorySqlPersistence();
    persistence.files.set(NAME, await soundFile());
    const db = await nodeSqlJsDriver(persistence).open(NAME);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect([...persistence.files.keys()]).toEqual([NAME]);

    // Occupying corrupt-1 makes asideName pass over it, so the bad bytes must land in corrupt-2
    // and the older copy must stay as it was.
    persistence.files.set(`${NAME}.corrupt-1`, Uint8Array.of(1));
    persistence.files.set(NAME, Uint8Array.of(2, 3, 4));
    await nodeSqlJsDriver(persistence).open(NAME);
    expect(persistence.files.get(`${NAME}.corrupt-1`)).toEqual(Uint8Array.of(1));
    expect(persistence.files.get(`${NAME}.corrupt-2`)).toEqual(Uint8Array.of(2, 3, 4));
  });
});

describe('the device driver over a stored file', () => {
  const URL_OF = 'file:///data/databases/app_databaseSQLite.db';

  /** A plug-in whose file at URL_OF reads as no database while `state.bad` holds. */
  function device(state: { bad: boolean }) {
    // corrupt-1 is already taken here, so the expected target of a move is corrupt-2.
    const files = new Set<string>([URL_OF, `${URL_OF}.corrupt-1`]);
    const moves: [string, string][] = [];
    const fileOps: DatabaseFiles = {
      exists: async (url) => files.has(url),
      rename: async (from, to) => {
        moves.push([from, to]);
        files.delete(from);
        files.add(to);
        // Once the bad file is moved away, the next query succeeds, as it would on a newly created
        // database.
        state.bad = false;
      },
    };
    // Only the methods listed here exist; the cast hides that, so a driver that calls another one
    // fails with a TypeError.
    const connection = {
      open: vi.fn(async () => {}),
      query: vi.fn(async () => {
        if (state.bad) throw new Error('file is not a database');
        return { values: [{ schema_version: 0 }] };
      }),
      getUrl: vi.fn(async () => ({ url: URL_OF })),
    } as unknown as SQLiteDBConnection;
    const plugin = {
      createConnection: vi.fn(async () => connection),
      closeConnection: vi.fn(async () => {}),
    } as unknown as SqlitePlugin;
    return { driver: new CapacitorSqliteDriver(plugin, fileOps), moves, plugin };
  }

  it('moves an unreadable file to the next free name once and opens a new database', async () => {
    const { driver, moves, plugin } = device({ bad: true });
    await expect(driver.open(NAME)).resolves.toBeDefined();
    expect(moves).toEqual([[URL_OF, `${URL_OF}.corrupt-2`]]);
    expect(plugin.closeConnection).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.includes('cannot be read'))).toHaveLength(1);
  });

  it('a sound file is left where it is', async () => {
    const { driver, moves } = device({ bad: false });
    await driver.open(NAME);
    expect(moves).toEqual([]);
  });
});
