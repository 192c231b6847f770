// @vitest-environment node
import { IDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from './box_store';
import { CapacitorBoxBackend } from './capacitor_backend';
import { IndexedDbBoxBackend } from './indexed_db_backend';
import { Point, PointAdapter } from './test_support';

/**
 * Stands for the browser's disk: launches within one test share it, and `beforeEach` replaces it
 * so that no test sees another's databases.
 */
let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  // The plug-in's web implementation looks for the browser's IndexedDB on `window`.
  vi.stubGlobal('window', { indexedDB: factory });
  vi.stubGlobal('indexedDB', factory);
  // `IndexedDbBoxBackend.prepare` calls `IDBKeyRange.only` as a global; unlike the factory, it
  // cannot be passed to the constructor.
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
});

afterEach(() => vi.unstubAllGlobals());

/** A launch of the app as it was: the box files through the filesystem plug-in's web implementation. */
async function pluginLaunch(): Promise<{ store: BoxStore; fs: FilesystemWeb }> {
  const fs = new FilesystemWeb();
  const store = new BoxStore();
  await store.init(new CapacitorBoxBackend('boxes', fs));
  store.registerAdapter(new PointAdapter());
  return { store, fs };
}

/** A launch of the app as it is now in a browser. */
async function launch(): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(new IndexedDbBoxBackend('boxes', factory));
  store.registerAdapter(new PointAdapter());
  return store;
}

describe('IndexedDB box backend', () => {
  it('reads the boxes a browser kept through the plug-in, and the plug-in reads what it writes', async () => {
    const before = await pluginLaunch();
    const config = await before.store.openBox('local_config');
    await config.put('token', '令牌');
    await config.put('isFirst', false);
    // A `Point` is stored through `PointAdapter`, so this also checks that records of a registered
    // type pass between the two backends.
    await (await before.store.openBox('local_user_data')).put('user_data', new Point(1, [2.5, 'x']));
    // A write that a stop cut short under the plug-in: only the temporary file is left.
    await before.fs.writeFile({
      path: 'boxes/gps.box.tmp',
      directory: Directory.Data,
      data: (await before.fs.readFile({ path: 'boxes/local_config.box', directory: Directory.Data }))
        .data as string,
    });

    const now = await launch();
    const kept = await now.openBox('local_config');
    expect(kept.keys()).toStrictEqual(['token', 'isFirst']);
    expect(kept.get('token')).toBe('令牌');
    expect((await now.openBox('local_user_data')).get('user_data')).toStrictEqual(new Point(1, [2.5, 'x']));
    // `gps.box` does not exist, so `openBox` decodes `gps.box.tmp`, renames it into place and uses
    // its entries. They are a copy of `local_config`, hence its `isFirst`.
    expect((await now.openBox('gps')).get('isFirst')).toBe(false);
    await kept.put('token', '');
    await (await now.openBox('everyday_message')).put('day', 20240501);

    // Now the other direction: a new plug-in store must read the records that the direct backend
    // wrote or renamed.
    const back = await pluginLaunch();
    expect((await back.store.openBox('local_config')).get('token')).toBe('');
    expect((await back.store.openBox('everyday_message')).get('day')).toBe(20240501);
    expect((await back.store.openBox('gps')).get('token')).toBe('令牌');
    const { files } = await back.fs.readdir({ path: 'boxes', directory: Directory.Data });
    // `gps.box` without `gps.box.tmp` shows that the recovery moved the file in the database, not
    // just in the backend's own list of names.
    expect(files.map((f) => f.name).sort()).toStrictEqual([
      'everyday_message.box',
      'gps.box',
      'local_config.box',
      'local_user_data.box',
    ]);
  });

  it('reads every box of a start in one transaction', async () => {
    // The first four get a file below. `never_written` gets none, so its value is undefined and
    // becomes null in the comparison.
    const names = ['local_config', 'local_user_data', 'gps', 'pay_data', 'never_written'];
    const first = await launch();
    for (const name of names.slice(0, 4)) await (await first.openBox(name)).put('k', name);

    // Installed after the first launch and its writes, so that only the second start is counted.
    // The spy still calls the real method.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const next = await launch();
    // `prepare` has already read all contents, so each first read is served from memory. A missing
    // box costs nothing either, as its name is not in the listing.
    const boxes = await Promise.all(names.map((name) => next.openBoxRecovering(name)));
    expect(boxes.map((box) => box.get('k') ?? null)).toStrictEqual([...names.slice(0, 4), null]);
    // The one call is the read in `prepare`. The folder record exists from the first launch, so no
    // second transaction is needed to make it.
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(transactions).toHaveBeenCalledWith('FileStorage', 'readonly');
  });

  it('makes the folder the plug-in expects on a first start', async () => {
    const store = await launch();
    expect((await store.openBox('local_config')).length).toBe(0);
    const fs = new FilesystemWeb();
    // The folder needs a record of its own, which `prepare` writes when it finds none.
    expect((await fs.stat({ path: 'boxes', directory: Directory.Data })).type).toBe('directory');
    expect((await fs.readdir({ path: 'boxes', directory: Directory.Data })).files).toStrictEqual([]);
    await (await store.openBox('local_config')).put('isFirst', false);
    expect(
      (await fs.readdir({ path: 'boxes', directory: Directory.Data })).files.map((f) => f.name),
    ).toStrictEqual(['local_config.box']);
  });

  it('refuses to move a file that is not there and changes nothing', async () => {
    const backend = new IndexedDbBoxBackend('boxes', factory);
    await backend.prepare();
    await backend.write('a.box', Uint8Array.of(1, 2));
    // The transaction is aborted when the source is not found, so `a.box` is neither replaced nor
    // removed, and the list of names is left alone.
    await expect(backend.rename('gone.box', 'a.box')).rejects.toThrow('File does not exist');
    expect(await backend.list()).toStrictEqual(['a.box']);
    // A second backend loads its state from the database, so the check does not rest on what the
    // first one holds in memory.
    const again = new IndexedDbBoxBackend('boxes', factory);
    await again.prepare();
    expect(await again.read('a.box')).toStrictEqual(Uint8Array.of(1, 2));
    // The read above has taken the content loaded by `prepare`, so this moves a file that has
    // nothing left in `_unread`.
    await again.rename('a.box', 'b.box');
    await again.remove('b.box');
    expect(await again.list()).toStrictEqual([]);
    // Null comes from the list of names, without a transaction; a name still listed but without a
    // record would throw instead.
    expect(await again.read('b.box')).toBeNull();
  });
});
