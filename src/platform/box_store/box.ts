import { type BoxKey, checkKey, encodeBoxFile } from './box_file';
import type { AdapterRegistry } from './type_adapter';
import { decodeValue, encodeValue } from './value_codec';
import { logger } from '@/platform/logger';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One named box, opened through `BoxStore.openBox`. Reads are synchronous and see
 * every change at once. Values are kept encoded and decoded on each read, so a
 * value read is a snapshot: changing it changes nothing stored until it is put
 * again.
 *
 * Changes return a promise that resolves once the box has been written (or the
 * write has failed and been logged); it never rejects, so callers need not
 * await it. A value or key the box cannot hold is refused at once with a
 * TypeError. Integer keys given by `add` continue after the largest integer key
 * the box held when it was opened.
 */
export class Box {
  private _nextKey = 0;
  private _saving: Promise<void> | null = null;
  private _dirty = false;

  constructor(
    readonly name: string,
    private readonly _entries: Map<BoxKey, Uint8Array>,
    private readonly _registry: AdapterRegistry,
    private readonly _save: (file: Uint8Array) => Promise<void>,
  ) {
    this._resetNextKey();
  }

  /** The value under the key, `defaultValue` when there is none; a value that cannot be decoded throws. */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const bytes = this._entries.get(key);
    return bytes === undefined ? defaultValue : decodeValue(bytes, this._registry);
  }

  containsKey(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  /** Keys in insertion order (a key put again keeps its place). */
  keys(): BoxKey[] {
    return [...this._entries.keys()];
  }

  /** Values in insertion order; throws on the first one that cannot be decoded. */
  values(): unknown[] {
    return [...this._entries.values()].map((bytes) => decodeValue(bytes, this._registry));
  }

  get length(): number {
    return this._entries.size;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    checkKey(key);
    this._entries.set(key, encodeValue(value, this._registry));
    if (typeof key === 'number' && key >= this._nextKey) this._nextKey = key + 1;
    return this._scheduleSave();
  }

  /** Puts the value under the next integer key and resolves with that key. */
  add(value: unknown): Promise<number> {
    const key = this._nextKey;
    if (!Number.isSafeInteger(key)) throw new RangeError(`box "${this.name}" has no integer key left`);
    return this.put(key, value).then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    checkKey(key);
    if (!this._entries.delete(key)) return Promise.resolve();
    return this._scheduleSave();
  }

  clear(): Promise<void> {
    if (this._entries.size === 0) return Promise.resolve();
    this._entries.clear();
    this._resetNextKey();
    return this._scheduleSave();
  }

  private _resetNextKey(): void {
    this._nextKey = 0;
    for (const key of this._entries.keys()) {
      if (typeof key === 'number' && key >= this._nextKey) this._nextKey = key + 1;
    }
  }

  // One write at a time; changes made while a write runs go out together in the next one.
  private _scheduleSave(): Promise<void> {
    this._dirty = true;
    this._saving ??= this._drain();
    return this._saving;
  }

  private async _drain(): Promise<void> {
    await Promise.resolve();
    try {
      while (this._dirty) {
        this._dirty = false;
        try {
          await this._save(encodeBoxFile(this._entries, this._registry));
        } catch (error) {
          logger.warn(`box "${this.name}" was not saved: ${describe(error)}`);
        }
      }
    } finally {
      this._saving = null;
    }
  }
}
