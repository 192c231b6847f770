import { Box } from './box';
import type { BoxBackend } from './box_backend';
import { type BoxKey, BoxFormatError, decodeBoxFile } from './box_file';
import { AdapterRegistry, type TypeAdapter } from './type_adapter';
import { asideName } from '@/platform/files/aside_name';
import { logger } from '@/platform/logger';

export class BoxOpenError extends Error {
  constructor(
    readonly boxName: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BoxOpenError';
  }
}

/** The box's file could not be decoded; it was moved to `keptAs` (null when even that failed). */
export class BoxCorruptError extends BoxOpenError {
  constructor(
    boxName: string,
    readonly reason: string,
    readonly keptAs: string | null,
  ) {
    super(
      boxName,
      `box "${boxName}" cannot be read (${reason}); ` +
        (keptAs ? `its file was kept as ${keptAs}` : 'its file could not be moved aside'),
    );
    this.name = 'BoxCorruptError';
  }
}

const BOX_NAME = /^[a-z0-9_-]{1,100}$/;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The opening kept under `id`, started by `open` when there is none; a failed one is forgotten. */
function once(openings: Map<string, Promise<Box>>, id: string, open: () => Promise<Box>): Promise<Box> {
  let opening = openings.get(id);
  if (!opening) {
    const loading = open();
    openings.set(id, loading);
    loading.catch(() => {
      if (openings.get(id) === loading) openings.delete(id);
    });
    opening = loading;
  }
  return opening;
}

/**
 * Named key-value boxes over a backend. Adapters are registered before the boxes
 * that hold their records are read. Box names are case-insensitive (file names
 * are lowercased, since phone file systems may ignore case).
 */
export class BoxStore {
  private _backend: Promise<BoxBackend> | null = null;
  private readonly _registry = new AdapterRegistry();
  private readonly _boxes = new Map<string, Promise<Box>>();
  private readonly _recovering = new Map<string, Promise<Box>>();

  async init(backend: BoxBackend): Promise<void> {
    if (this._backend) throw new Error('the box store is already initialised');
    const ready = backend.prepare().then(() => backend);
    this._backend = ready;
    try {
      await ready;
    } catch (error) {
      this._backend = null;
      throw error;
    }
  }

  /** Forgets the open boxes and reads `backend` from now on, as the next run on that disk would; for tests. */
  async restartForTest(backend: BoxBackend): Promise<void> {
    this._boxes.clear();
    this._recovering.clear();
    this._backend = null;
    await this.init(backend);
  }

  registerAdapter(adapter: TypeAdapter): void {
    this._registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._registry.isRegistered(typeId);
  }

  /**
   * Opens the box once; later calls give the same box. A box whose file cannot be
   * decoded fails with a BoxCorruptError after its file is moved aside, so the next
   * open starts it empty.
   */
  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    if (!BOX_NAME.test(id)) {
      return Promise.reject(new TypeError(`not a box name: ${JSON.stringify(name)}`));
    }
    return once(this._boxes, id, () => this._open(name, id));
  }

  /**
   * Opens the box as `openBox` does, except that a box whose file cannot be read is not an
   * error: a damaged file, or one holding records of a type this version does not know (written
   * by a later version), is set aside, one line says so, and the box opens empty. What the app
   * keeps in boxes can always be rebuilt, so an unreadable file never stops it; and a file set
   * aside is never overwritten or deleted.
   */
  openBoxRecovering(name: string): Promise<Box> {
    const id = name.toLowerCase();
    return once(this._recovering, id, () => this._openRecovering(name, id));
  }

  private async _openRecovering(name: string, id: string): Promise<Box> {
    let box: Box;
    try {
      box = await this.openBox(name);
    } catch (error) {
      if (!(error instanceof BoxCorruptError)) throw error;
      logger.warn(`${error.message}; starting it empty`);
      return this.openBox(name);
    }
    const typeId = box.unknownTypeId();
    if (typeId === null) return box;
    const later = `box "${name}" holds records of type id ${typeId}, written by a later version`;
    const keptAs = await this._setAside(await this._backend!, name, `${id}.box`);
    if (keptAs) {
      box.forgetAll();
      logger.warn(`${later}; its file was kept as ${keptAs}; starting it empty`);
    } else {
      // Not moved: the box stays as it is; the values it cannot read are written back unchanged.
      logger.warn(`${later}; it stays as it is`);
    }
    return box;
  }

  private async _open(name: string, id: string): Promise<Box> {
    if (!this._backend)
      throw new BoxOpenError(name, `box "${name}" opened before the box store was initialised`);
    const backend = await this._backend;
    const file = `${id}.box`;
    const temp = `${file}.tmp`;
    let entries: Map<BoxKey, Uint8Array>;
    try {
      entries = await this._readEntries(backend, name, file, temp);
    } catch (error) {
      if (error instanceof BoxOpenError) throw error;
      throw new BoxOpenError(name, `box "${name}" could not be opened: ${describe(error)}`, { cause: error });
    }
    return new Box(name, entries, this._registry, async (bytes) => {
      await backend.write(temp, bytes);
      await backend.rename(temp, file);
    });
  }

  private async _readEntries(
    backend: BoxBackend,
    name: string,
    file: string,
    temp: string,
  ): Promise<Map<BoxKey, Uint8Array>> {
    const current = await backend.read(file);
    if (current === null) {
      // A backend that cannot rename over a file removes it first; a complete
      // temporary file is then the latest content.
      const pending = await backend.read(temp);
      if (pending !== null) {
        const entries = this._tryDecode(pending);
        if (entries) {
          await backend.rename(temp, file);
          return entries;
        }
        await this._removeQuietly(backend, name, temp);
      }
      return new Map();
    }
    // A temporary file beside a current one is a write that never reached its rename.
    if ((await backend.list()).includes(temp)) await this._removeQuietly(backend, name, temp);
    try {
      return decodeBoxFile(current, this._registry);
    } catch (error) {
      if (!(error instanceof BoxFormatError)) throw error;
      throw new BoxCorruptError(name, error.message, await this._setAside(backend, name, file));
    }
  }

  private _tryDecode(bytes: Uint8Array): Map<BoxKey, Uint8Array> | null {
    try {
      return decodeBoxFile(bytes, this._registry);
    } catch {
      return null;
    }
  }

  private async _setAside(backend: BoxBackend, name: string, file: string): Promise<string | null> {
    try {
      const taken = new Set(await backend.list());
      const keptAs = asideName(file, (candidate) => taken.has(candidate));
      await backend.rename(file, keptAs);
      return keptAs;
    } catch (error) {
      logger.warn(`box "${name}": the unreadable file could not be moved aside: ${describe(error)}`);
      return null;
    }
  }

  private async _removeQuietly(backend: BoxBackend, name: string, file: string): Promise<void> {
    try {
      await backend.remove(file);
    } catch (error) {
      logger.warn(`box "${name}": ${file} could not be removed: ${describe(error)}`);
    }
  }
}
