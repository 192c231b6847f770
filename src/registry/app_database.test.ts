// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlPersistence } from '@/platform/sql/sql_js_driver';
import { nodeSqlJsDriver } from '@/platform/sql/testing/node_sql_js';
import { AppDatabase } from './app_database';
import { User } from './user/user_entity';

/**
 * `type` is set to 1 on purpose: the reopen test reads the row back with 0, which shows that this
 * field does not survive storage.
 */
const row = (id: number, username: string, token: string) =>
  Object.assign(new User(id, username, token), { type: 1 });

describe('AppDatabase and UserDao', () => {
  it('creates table User at version 1 and keeps rows across a reopen', async () => {
    // Both drivers share this object, so it is the only thing that carries the rows from the first
    // database to the second.
    const persistence = new MemorySqlPersistence();
    const db = await AppDatabase.build(nodeSqlJsDriver(persistence));
    expect(await db.connection.getVersion()).toBe(1);
    await db.userDao.insertUser(row(7, '13800000007', 'tok-7'));
    await db.close();

    const again = await AppDatabase.build(nodeSqlJsDriver(persistence));
    const found = await again.userDao.findUserByToken('tok-7');
    expect(found).toMatchObject({ id: 7, username: '13800000007', token: 'tok-7', type: 0 });
  });

  it('replaces the row of the same id and finds nothing for an unknown token', async () => {
    const db = await AppDatabase.build(nodeSqlJsDriver());
    await db.userDao.insertUser(row(1, 'a', 'old'));
    // Same id, new token: the insert overwrites the row, so the old token must stop matching.
    await db.userDao.insertUser(row(1, 'a', 'new'));
    expect(await db.userDao.findUserByToken('old')).toBeUndefined();
    expect((await db.userDao.findUserByToken('new'))?.id).toBe(1);
    expect(await db.userDao.findUserByToken('')).toBeUndefined();
  });

  it('takes the first row when two rows share a token, with one log line', async () => {
    // Silences the console and counts its lines; it has to be in place before the lookup that
    // logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = await AppDatabase.build(nodeSqlJsDriver());
    await db.userDao.insertUser(row(1, 'a', 'same'));
    await db.userDao.insertUser(row(2, 'b', 'same'));
    expect((await db.userDao.findUserByToken('same'))?.id).toBe(1);
    expect(log).toHaveBeenCalledTimes(1);
    // The log line may report the duplicate but must not reveal the token.
    expect(String(log.mock.calls[0]?.[0])).not.toContain('same');
  });

  it('treats a token as data, never as SQL', async () => {
    const db = await AppDatabase.build(nodeSqlJsDriver());
    await db.userDao.insertUser(row(1, 'a', 'x'));
    // Pasted into the SQL text, the quote would end the literal and the `OR` would match row 1; as
    // a bound value it matches nothing.
    expect(await db.userDao.findUserByToken("' OR '1'='1")).toBeUndefined();
  });

  it('streams the full list on listen and after each insert, until the last listener leaves', async () => {
    const db = await AppDatabase.build(nodeSqlJsDriver());
    const seen: number[][] = [];
    const stop = db.userDao.findAllUsersAsStream().listen((users) => seen.push(users.map((u) => u.id ?? -1)));
    // Waits for the first, empty list before inserting; otherwise row 3 could already be in it and
    // the sequence would differ.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await db.userDao.insertUser(row(3, 'c', 't3'));
    await vi.waitFor(() => expect(seen).toEqual([[], [3]]));
    stop();
    await db.userDao.insertUser(row(4, 'd', 't4'));
    // A missing emission cannot be polled for, so a late one is given 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(2);
  });

  it('refuses a file from a newer app version', async () => {
    const persistence = new MemorySqlPersistence();
    const db = await AppDatabase.build(nodeSqlJsDriver(persistence));
    // Marks the stored file as one version above the 1 that `build` creates.
    await db.connection.setVersion(2);
    await db.close();
    await expect(AppDatabase.build(nodeSqlJsDriver(persistence))).rejects.toThrow(/version 2/);
  });

  it('keeps a file that is not a database aside and builds a new one in its place', async () => {
    const persistence = new MemorySqlPersistence();
    const text = new TextEncoder().encode('not a database at all, just text');
    // The name must be the one `AppDatabase` opens, or the bad bytes would never be read.
    await persistence.save('app_database.db', text);
    const db = await AppDatabase.build(nodeSqlJsDriver(persistence));
    expect(await db.connection.getVersion()).toBe(1);
    // An empty result also proves the table exists, since querying a missing one would throw.
    expect(await db.connection.query('SELECT * FROM `User`')).toEqual([]);
    // The unreadable bytes are kept unchanged under a new name, so nothing is lost by the rebuild.
    expect(persistence.files.get('app_database.db.corrupt-1')).toEqual(text);
  });
});
