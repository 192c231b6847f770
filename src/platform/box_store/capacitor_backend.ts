import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { BoxBackend } from './box_backend';

export type BoxFilesystem = Pick<
  FilesystemPlugin,
  'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
>;

const CHUNK = 0x8000;
const LIST_ATTEMPTS = 3;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Box files in a folder of the app's data directory. Data goes through the
 * plug-in as base64 (no encoding given); its web implementation keeps files in
 * IndexedDB.
 */
export class CapacitorBoxBackend implements BoxBackend {
  constructor(
    private readonly _folder = 'boxes',
    private readonly _fs: BoxFilesystem = Filesystem,
    private readonly _directory = Directory.Data,
  ) {}

  async prepare(): Promise<void> {
    try {
      await this._fs.mkdir({ path: this._folder, directory: this._directory, recursive: true });
    } catch (error) {
      // Already there is fine; anything else shows up when the folder is listed.
      try {
        await this.list();
      } catch {
        throw error;
      }
    }
  }

  async read(file: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this._fs.readFile({ path: this._path(file), directory: this._directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (!(await this._exists(file))) return null;
      throw error;
    }
  }

  async write(file: string, data: Uint8Array): Promise<void> {
    await this._fs.writeFile({
      path: this._path(file),
      data: bytesToBase64(data),
      directory: this._directory,
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const options = { from: this._path(from), to: this._path(to), directory: this._directory };
    try {
      await this._fs.rename(options);
    } catch (error) {
      // Where the platform will not move over an existing file, remove it and move again;
      // opening the box recovers from the temporary file should we stop in between.
      if (!(await this._exists(to)) || !(await this._exists(from))) throw error;
      await this.remove(to);
      await this._fs.rename(options);
    }
  }

  async remove(file: string): Promise<void> {
    try {
      await this._fs.deleteFile({ path: this._path(file), directory: this._directory });
    } catch (error) {
      if (await this._exists(file)) throw error;
    }
  }

  async list(): Promise<string[]> {
    // The web implementation lists names first and reads each entry after: a file renamed by
    // another box's write in between makes the listing throw. Such a race passes; list again.
    for (let attempt = 1; ; attempt++) {
      try {
        const { files } = await this._fs.readdir({ path: this._folder, directory: this._directory });
        return files.map((entry) => entry.name);
      } catch (error) {
        if (attempt >= LIST_ATTEMPTS) throw error;
      }
    }
  }

  private _path(file: string): string {
    return `${this._folder}/${file}`;
  }

  private async _exists(file: string): Promise<boolean> {
    return (await this.list()).includes(file);
  }
}
