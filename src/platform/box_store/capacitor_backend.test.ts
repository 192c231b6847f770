// @vitest-environment node
import { Directory, type FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';
import { type BoxFilesystem, base64ToBytes, bytesToBase64, CapacitorBoxBackend } from './capacitor_backend';

/** The plug-in's calls over a map of paths, failing the way the plug-in does. */
class FakeFilesystem implements BoxFilesystem {
  /**
   * Keyed by full path, such as `boxes/a.box`. The backend stores base64 strings here; a Blob gets
   * in only when a test puts one there directly.
   */
  readonly files = new Map<string, string | Blob>();
  /**
   * Filled by `mkdir` or by a test. `readdir` throws for a path that is not in it, so a backend
   * cannot list its folder before `prepare` has made it.
   */
  readonly dirs = new Set<string>();
  /**
   * Collects the `directory` option of `mkdir` calls alone; the other calls ignore theirs.
   */
  directories = new Set<Directory | undefined>();

  /**
   * With false, `rename` refuses an existing destination, which drives the backend into its second
   * way of moving: remove the target, then rename again.
   */
  constructor(private readonly _renameOverwrites = true) {}

  async mkdir(o: { path: string; directory?: Directory }): Promise<void> {
    this.directories.add(o.directory);
    // Thrown even though the backend asks for `recursive`, so `prepare` has to find out by listing
    // that the folder is usable.
    if (this.dirs.has(o.path)) throw new Error('Current directory does already exist.');
    this.dirs.add(o.path);
  }

  async readdir(o: { path: string }): Promise<{ files: FileInfo[] }> {
    if (!this.dirs.has(o.path)) throw new Error('Folder does not exist.');
    const prefix = `${o.path}/`;
    const names = [...this.files.keys()]
      .filter((p) => p.startsWith(prefix))
      .map((p) => p.slice(prefix.length));
    return { files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: name })) };
  }

  async readFile(o: { path: string; encoding?: unknown }): Promise<{ data: string | Blob }> {
    const data = this.files.get(o.path);
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  }

  async writeFile(o: { path: string; data: string | Blob; encoding?: unknown }): Promise<{ uri: string }> {
    // The backend gives no encoding because its data is base64 already. Any encoding fails here,
    // so a change to writing text would break every test that saves a file.
    if (o.encoding !== undefined) throw new Error('the store writes base64 only');
    this.files.set(o.path, o.data);
    return { uri: o.path };
  }

  async rename(o: { from: string; to: string }): Promise<void> {
    const data = this.files.get(o.from);
    // Checked before the destination, so a missing source gives the same error whether or not
    // renames overwrite.
    if (data === undefined) throw new Error('File does not exist.');
    if (!this._renameOverwrites && this.files.has(o.to)) throw new Error('Destination exists.');
    this.files.delete(o.from);
    this.files.set(o.to, data);
  }

  async deleteFile(o: { path: string }): Promise<void> {
    // `Map.delete` returns false for an absent path, which becomes the plug-in's error. The
    // backend then has to tell "already gone" from a real failure by listing.
    if (!this.files.delete(o.path)) throw new Error('File does not exist.');
  }
}

async function ready(fs = new FakeFilesystem()): Promise<CapacitorBoxBackend> {
  const backend = new CapacitorBoxBackend('boxes', fs);
  await backend.prepare();
  return backend;
}

describe('Capacitor box backend', () => {
  it('converts bytes to base64 and back, also for large files', () => {
    // 70,000 bytes make three chunks in `bytesToBase64` (32,768 + 32,768 + 4,464), so both chunk
    // borders and a short last chunk are covered. As 7 and 256 share no factor, `i * 7 % 256` runs
    // through every byte value.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const back = base64ToBytes(bytesToBase64(bytes));
    expect(back.length).toBe(bytes.length);
    expect(back.every((b, i) => b === bytes[i])).toBe(true);
    // A fixed answer catches two conversions that are wrong in matching ways: bytes 0, 255, 16
    // split into the six-bit groups 0, 15, 60, 16, which are the letters A, P, 8, Q.
    expect(bytesToBase64(Uint8Array.of(0, 255, 16))).toBe('AP8Q');
  });

  it('writes, reads, lists and removes files in its folder of the data directory', async () => {
    const fs = new FakeFilesystem();
    const backend = await ready(fs);
    await backend.write('a.box', Uint8Array.of(1, 2, 3));
    expect(fs.files.get('boxes/a.box')).toBe('AQID');
    expect(fs.directories).toStrictEqual(new Set([Directory.Data]));
    expect(await backend.read('a.box')).toStrictEqual(Uint8Array.of(1, 2, 3));
    // `readFile` throws here; null comes from the listing that follows, which does not hold the
    // name.
    expect(await backend.read('missing.box')).toBeNull();
    expect(await backend.list()).toStrictEqual(['a.box']);
    await backend.remove('a.box');
    // The second removal makes `deleteFile` throw, and the backend swallows that because the file
    // is no longer listed.
    await backend.remove('a.box');
    expect(await backend.list()).toStrictEqual([]);
  });

  it('reads a file the web plug-in hands back as a Blob', async () => {
    const fs = new FakeFilesystem();
    const backend = await ready(fs);
    fs.files.set('boxes/b.box', new Blob([Uint8Array.of(9, 8)]));
    expect(await backend.read('b.box')).toStrictEqual(Uint8Array.of(9, 8));
  });

  it('prepares a folder that already exists and reports one it cannot make', async () => {
    const fs = new FakeFilesystem();
    fs.dirs.add('boxes');
    await expect(ready(fs)).resolves.toBeInstanceOf(CapacitorBoxBackend);
    const broken = new FakeFilesystem();
    // `boxes` never enters `dirs`, so the listing in `prepare` fails as well. The test expects the
    // `mkdir` error, not the later "Folder does not exist."
    broken.mkdir = async () => {
      throw new Error('read-only');
    };
    await expect(ready(broken)).rejects.toThrow('read-only');
  });

  it.each([true, false])('renames over an existing file (plug-in overwrites: %s)', async (overwrites) => {
    const fs = new FakeFilesystem(overwrites);
    const backend = await ready(fs);
    await backend.write('x.box', Uint8Array.of(1));
    await backend.write('x.box.tmp', Uint8Array.of(2));
    await backend.rename('x.box.tmp', 'x.box');
    expect(await backend.list()).toStrictEqual(['x.box']);
    expect(await backend.read('x.box')).toStrictEqual(Uint8Array.of(2));
    // The source is not listed, so the backend rethrows before it would remove `x.box`; otherwise
    // a failed move could cost the existing file.
    await expect(backend.rename('gone', 'x.box')).rejects.toThrow('File does not exist.');
  });

  it('opens a box while another box finishes its write under the listing', async () => {
    const fs = new FakeFilesystem();
    const store = new BoxStore();
    await store.init(new CapacitorBoxBackend('boxes', fs));
    // Bound to `fs`, since the original method reads `this.dirs` and `this.files` and is called
    // below as a plain function.
    const listing = fs.readdir.bind(fs);
    // Failures still to come. `list` tries three times, so two failures are survived and three are
    // not.
    let races = 2;
    // As the web plug-in does when a listed file is renamed before its entry is read.
    fs.readdir = async (o) => {
      if (races-- > 0) throw new TypeError("Cannot read properties of undefined (reading 'type')");
      return listing(o);
    };
    // No file exists yet, so `read` fails and falls back to `list`, which uses up both failures
    // and succeeds on its third try.
    const config = await store.openBox('local_config');
    await config.put('isFirst', false);
    const again = new BoxStore();
    await again.init(new CapacitorBoxBackend('boxes', fs));
    // Set after `init`, because `prepare` finds the folder already there and lists it, which would
    // spend the failures early. Now they hit the search for a leftover temporary file in
    // `openBox`.
    races = 2;
    await expect(again.openBox('local_config')).resolves.toBeDefined();
    races = 3;
    await expect(new CapacitorBoxBackend('boxes', fs).list()).rejects.toThrow(TypeError);
  });

  it('keeps boxes across launches through the plug-in', async () => {
    // Renames do not overwrite here, so a save over an existing box file goes through remove and
    // rename.
    const fs = new FakeFilesystem(false);
    const first = new BoxStore();
    await first.init(new CapacitorBoxBackend('boxes', fs));
    const box = await first.openBox('local_config');
    // Not awaited, so the next `put` starts while this one may still be saving; both values must
    // survive.
    void box.put('token', '令牌');
    await box.put('isFirst', false);
    await box.put('token', 'changed');

    const next = new BoxStore();
    await next.init(new CapacitorBoxBackend('boxes', fs));
    const again = await next.openBox('local_config');
    expect(again.keys()).toStrictEqual(['token', 'isFirst']);
    expect(again.get('token')).toBe('changed');
    // No `.tmp` file may remain: each save ends by renaming it into place.
    expect([...fs.files.keys()]).toStrictEqual(['boxes/local_config.box']);
  });
});
