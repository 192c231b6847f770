import { currentPlatform } from '@/platform/device/platform';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '@/platform/box_store/capacitor_backend';

/** Files by full path, for the caches the app keeps outside its boxes. */
export interface FilesPort {
  /** The device's temporary (cache) directory. */
  tempDir(): Promise<string>;
  /** The first external cache directory, null when the device has none. */
  externalCacheDir(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the file, creating missing parent directories. */
  write(path: string, data: Uint8Array): Promise<void>;
}

/** @capacitor/filesystem with full paths; its web implementation keeps the files in IndexedDB. */
export class CapacitorFiles implements FilesPort {
  async tempDir(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }

  async externalCacheDir(): Promise<string | null> {
    if (currentPlatform() !== 'android') return null;
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: '' });
      return uri || null;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async remove(path: string): Promise<void> {
    const { type } = await Filesystem.stat({ path });
    if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(data), recursive: true });
  }
}

/** Files in memory for tests; directories are implied by the paths below them or made by mkdirs. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Paths whose removal fails, to test clean-up that goes on regardless. */
  readonly failRemove = new Set<string>();

  constructor(
    private readonly _temp = '/tmp',
    private readonly _externalCache: string | null = null,
  ) {}

  async tempDir(): Promise<string> {
    return this._temp;
  }

  async externalCacheDir(): Promise<string | null> {
    return this._externalCache;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async mkdirs(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (dir) this.dirs.add(dir);
    }
  }

  async remove(path: string): Promise<void> {
    if (this.failRemove.has(path)) throw new Error(`cannot remove ${path}`);
    if (!(await this.exists(path))) throw new Error(`no such file: ${path}`);
    const below = `${path}/`;
    this.files.delete(path);
    this.dirs.delete(path);
    for (const f of [...this.files.keys()]) if (f.startsWith(below)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d.startsWith(below)) this.dirs.delete(d);
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.mkdirs(path.slice(0, slash));
    this.files.set(path, data.slice());
  }
}

let current: FilesPort = new CapacitorFiles();

export function files(): FilesPort {
  return current;
}

export function setFiles(port: FilesPort): void {
  current = port;
}
