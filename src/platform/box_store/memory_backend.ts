/*
 * Keeps each box file as one byte array in a map and copies the bytes on the way in and out, so a
 * caller changing its own array cannot alter a stored file.
 */
import type { BoxBackend } from './box_backend';

/** Box files kept in memory; `files` may be read and changed by tests. */
export class MemoryBoxBackend implements BoxBackend {
  readonly files = new Map<string, Uint8Array>();

  async prepare(): Promise<void> {}

  async read(file: string): Promise<Uint8Array | null> {
    const data = this.files.get(file);
    // An empty file still counts as present, since an empty array is truthy; only a missing name
    // gives null.
    return data ? data.slice() : null;
  }

  async write(file: string, data: Uint8Array): Promise<void> {
    this.files.set(file, data.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`no file ${from}`);
    // Deleting before setting lets a file renamed to its own name survive; the other order would
    // remove it.
    this.files.delete(from);
    this.files.set(to, data);
  }

  async remove(file: string): Promise<void> {
    this.files.delete(file);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
