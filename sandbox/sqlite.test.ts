// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVE_DELAY_MS, SandboxDatabase } from './sqlite';

let dir: string;
/**
 * Databases made through db() are recorded here for afterEach to close; closing one that a test
 * already closed returns early.
 */
const open: SandboxDatabase[] = [];
const db = (file?: string) => {
  const d = new SandboxDatabase(file);
  open.push(d);
  return d;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
});
afterEach(() => {
  vi.useRealTimers();
  // Closing saves a file-backed database and creates its directory if needed, so this must run
  // before the directory is removed, or the save would bring it back.
  open.splice(0).forEach((d) => d.close());
  rmSync(dir, { recursive: true, force: true });
});

describe('the sandbox database on sql.js', () => {
  it('binds positional and @named parameters and answers rows, ids and changes', () => {
    const d = db();
    d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER, b BLOB)');
    const first = d
      .prepare('INSERT INTO t (name, n, b) VALUES (?, ?, ?)')
      .run('甲', 1, new Uint8Array([1, 2]));
    const second = d.prepare('INSERT INTO t (name, n, b) VALUES (@name, @n, NULL)').run({ name: '乙', n: 2 });
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(second).toEqual({ changes: 1, lastInsertRowid: 2 });
    expect(d.prepare('SELECT name, b FROM t WHERE id = ?').get(1)).toEqual({
      name: '甲',
      b: new Uint8Array([1, 2]),
    });
    expect(d.prepare('SELECT name FROM t WHERE id = ?').get(9)).toBeUndefined();
    expect(d.prepare('SELECT name FROM t ORDER BY id').all()).toEqual([{ name: '甲' }, { name: '乙' }]);
    expect(d.prepare('UPDATE t SET n = n + 1').run().changes).toBe(2);
    // The same statement reused with other values forgets the earlier binding.
    const byName = d.prepare('SELECT id FROM t WHERE name = @name');
    // Both calls share one compiled statement, cached by its source text. The second bind must
    // replace 乙, otherwise looking up 丙 would answer id 2 again.
    expect([byName.get({ name: '乙' }), byName.get({ name: '丙' })]).toEqual([{ id: 2 }, undefined]);
  });

  it('commits a transaction, rolls back one that throws, and nests', () => {
    const d = db();
    d.exec('CREATE TABLE t (v INTEGER)');
    const add = (v: number) => d.prepare('INSERT INTO t VALUES (?)').run(v);
    expect(d.transaction((v: number) => (add(v), v * 10))(1)).toBe(10);
    expect(() =>
      d.transaction(() => {
        add(2);
        throw new Error('stop');
      })(),
    ).toThrow('stop');
    // The outer call opens savepoint sp0 and the inner one sp1. The inner throw rolls back to sp1,
    // which drops 4, and is then rethrown. Because it is caught inside the outer function, sp0 is
    // still released and 3 stays.
    d.transaction(() => {
      add(3);
      try {
        d.transaction(() => {
          add(4);
          throw new Error('inner');
        })();
      } catch {
        /* only the inner part is undone */
      }
    })();
    expect(d.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 1 }, { v: 3 }]);
  });

  it('writes its file shortly after a change and on close, and reads it back when reopened', () => {
    // Fake timers must be in place before the first change, since exec already schedules the save
    // with setTimeout.
    vi.useFakeTimers();
    const file = join(dir, 'sub', 'sandbox.db');
    const d = db(file);
    d.exec('CREATE TABLE t (v TEXT)');
    d.prepare('INSERT INTO t VALUES (?)').run('kept');
    // Saving recompiles statements; one prepared before still works after.
    const read = d.prepare('SELECT v FROM t');
    // The exec started the save timer and the insert joined it, so both reach the file in a single
    // write once SAVE_DELAY_MS has passed.
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(existsSync(file)).toBe(true);
    expect(read.all()).toEqual([{ v: 'kept' }]);
    expect(db(file).prepare('SELECT v FROM t').all()).toEqual([{ v: 'kept' }]);

    // This insert starts a new timer that never gets to fire; close() has to write the row itself.
    d.prepare('INSERT INTO t VALUES (?)').run('on close');
    d.close();
    expect(db(file).prepare('SELECT v FROM t ORDER BY rowid').all()).toEqual([
      { v: 'kept' },
      { v: 'on close' },
    ]);
    expect(() => d.prepare('SELECT 1').get()).toThrow('closed');
  });

  it('writes its file after a transaction that changed something, not after one that only read', () => {
    vi.useFakeTimers();
    const file = join(dir, 'sandbox.db');
    const d = db(file);
    d.exec('CREATE TABLE t (v TEXT)');
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // With the file gone, existsSync tells whether a later write happened. The open database works
    // in memory, so it doesn't miss the file.
    rmSync(file);
    // Reading through all() never reports a change, so the transaction ends with nothing noted and
    // no timer is started.
    d.transaction(() => d.prepare('SELECT v FROM t').all())();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(existsSync(file)).toBe(false);
    // run() inside the transaction only marks it as dirty; the save is scheduled after the
    // outermost savepoint is released.
    d.transaction(() => d.prepare('INSERT INTO t VALUES (?)').run('in a transaction'))();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(existsSync(file)).toBe(true);
    expect(db(file).prepare('SELECT v FROM t').all()).toEqual([{ v: 'in a transaction' }]);
  });

  it('keeps nothing for an in-memory database', () => {
    const d = db(':memory:');
    d.exec('CREATE TABLE t (v TEXT)');
    d.close();
    expect(db(':memory:').prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
  });
});
