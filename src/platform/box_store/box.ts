import { type BoxKey, checkKey, encodeBoxFile } from './box_file';
import { type AdapterRegistry, UnknownTypeIdError } from './type_adapter';
import { decodeValue, encodeValue } from './value_codec';
import { logger } from '@/platform/logger';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A change that a caller waited for with `putKept` or `deleteKept` did not reach the box's file. */
export class BoxSaveError extends Error {
  constructor(
    readonly boxName: string,
    options?: { cause?: unknown },
  ) {
    super(`box "${boxName}" was not saved: ${describe(options?.cause)}`, options);
    this.name = 'BoxSaveError';
  }
}

/** One write of the whole box, carrying every change made since the write before it began. */
interface SaveRound {
  /** Settles with the write's failure, or null once the file is written. */
  readonly done: Promise<unknown>;
  finish(failure: unknown): void;
  /** Someone waits to hear whether this write failed, so the box does not log it itself. */
  watched: boolean;
}

function newRound(): SaveRound {
  let finish!: (failure: unknown) => void;
  const done = new Promise<unknown>((resolve) => (finish = resolve));
  return { done, finish, watched: false };
}

/**
 * One named box, opened through `BoxStore.openBox`. Reads are synchronous and see
 * every change at once. Values are kept encoded and decoded on each read, so a
 * value read is a snapshot: changing it changes nothing stored until it is put
 * again.
 *
 * Changes return a promise that resolves once the box has been written (or the
 * write has failed and been logged); it never rejects, so callers need not
 * await it. `putKept` and `deleteKept` are for callers that must know: they
 * reject with a BoxSaveError when the write failed (the change still holds in
 * memory and goes out with the next write). A value or key the box cannot hold
 * is refused at once with a TypeError. Integer keys given by `add` continue after the largest integer key
 * the box held when it was opened.
 */
export class Box {
  private _nextKey = 0;
  private _saving: Promise<void> | null = null;
  /** The write that will carry the changes made since the running one began; none when all are out. */
  private _next: SaveRound | null = null;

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
    return this._saved(this._put(key, value));
  }

  /** Puts as `put` does, but rejects with a BoxSaveError when the value did not reach the file. */
  putKept(key: BoxKey, value: unknown): Promise<void> {
    return this._kept(this._put(key, value));
  }

  /** Puts the value under the next integer key and resolves with that key. */
  add(value: unknown): Promise<number> {
    const key = this._nextKey;
    if (!Number.isSafeInteger(key)) throw new RangeError(`box "${this.name}" has no integer key left`);
    return this.put(key, value).then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    return this._saved(this._delete(key));
  }

  /** Deletes as `delete` does, but rejects with a BoxSaveError when the file still holds the key. */
  deleteKept(key: BoxKey): Promise<void> {
    return this._kept(this._delete(key));
  }

  clear(): Promise<void> {
    if (this._entries.size === 0) return Promise.resolve();
    this._entries.clear();
    this._resetNextKey();
    return this._saved(this._scheduleSave());
  }

  private _put(key: BoxKey, value: unknown): SaveRound {
    checkKey(key);
    this._entries.set(key, encodeValue(value, this._registry));
    if (typeof key === 'number' && key >= this._nextKey) this._nextKey = key + 1;
    return this._scheduleSave();
  }

  private _delete(key: BoxKey): SaveRound | null {
    checkKey(key);
    if (!this._entries.delete(key)) return null;
    return this._scheduleSave();
  }

  private _saved(round: SaveRound | null): Promise<void> {
    return round ? round.done.then(() => undefined) : Promise.resolve();
  }

  private _kept(round: SaveRound | null): Promise<void> {
    if (!round) return Promise.resolve();
    round.watched = true;
    return round.done.then((failure) => {
      if (failure !== null) throw new BoxSaveError(this.name, { cause: failure });
    });
  }

  /**
   * The type id of the first value that names a record type no adapter is registered for (a
   * value a later version of the app wrote), or null when this version can read every record.
   */
  unknownTypeId(): number | null {
    for (const bytes of this._entries.values()) {
      try {
        decodeValue(bytes, this._registry);
      } catch (error) {
        if (error instanceof UnknownTypeIdError) return error.typeId;
      }
    }
    return null;
  }

  /** Empties the box in memory without writing it: its file has been moved aside by the store. */
  forgetAll(): void {
    this._entries.clear();
    this._resetNextKey();
  }

  private _resetNextKey(): void {
    this._nextKey = 0;
    for (const key of this._entries.keys()) {
      if (typeof key === 'number' && key >= this._nextKey) this._nextKey = key + 1;
    }
  }

  // One write at a time; changes made while a write runs go out together in the next one.
  private _scheduleSave(): SaveRound {
    const round = (this._next ??= newRound());
    this._saving ??= this._drain();
    return round;
  }

  private async _drain(): Promise<void> {
    await Promise.resolve();
    try {
      for (let round = this._next; round; round = this._next) {
        this._next = null;
        let failure: unknown = null;
        try {
          await this._save(encodeBoxFile(this._entries, this._registry));
        } catch (error) {
          failure = error ?? new Error('write failed');
          // A caller that waits reports the failure itself; for the others this is its one line.
          if (!round.watched) logger.warn(`box "${this.name}" was not saved: ${describe(error)}`);
        }
        round.finish(failure);
      }
    } finally {
      this._saving = null;
    }
  }
}
