import type { BoxBackend } from './box_backend';
import { base64ToBytes, bytesToBase64 } from './capacitor_backend';

/*
 * The box files where the filesystem plug-in's web implementation keeps the app's data directory:
 * database "Disc", store "FileStorage", one record per path ("/DATA/boxes/local_config.box") with
 * its folder, type, size, times and base64 content. Records are read and written in that very
 * form, so the boxes a browser holds from before stay readable, and the plug-in reads these.
 */
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

interface FileRecord {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles once the transaction has committed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function bytesOf(content: string | Blob | undefined): Promise<Uint8Array> {
  if (content === undefined) return new Uint8Array(0);
  return typeof content === 'string' ? base64ToBytes(content) : new Uint8Array(await content.arrayBuffer());
}

/**
 * The browser's box files, straight in IndexedDB. `prepare` reads the whole folder in one
 * transaction; the listing is kept from then on and each file's first read is served from what
 * was read, so opening the boxes at start costs no further round trips. That holds because one tab
 * at a time owns the app's storage (see `ownAppStorage`): nobody else writes the folder meanwhile.
 * Each write, rename or removal is one transaction.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private _db: Promise<IDBDatabase> | null = null;
  private readonly _names = new Set<string>();
  /** Contents read by `prepare` that no `read` has taken yet. */
  private readonly _unread = new Map<string, string | Blob | undefined>();
  private readonly _folder: string;

  constructor(
    folder = 'boxes',
    private readonly _factory: IDBFactory = indexedDB,
    directory = 'DATA',
  ) {
    this._folder = `/${directory}/${folder}`;
  }

  async prepare(): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [folder, records] = await Promise.all([
      request(store.get(this._folder) as IDBRequest<FileRecord | undefined>),
      request(store.index(BY_FOLDER).getAll(IDBKeyRange.only(this._folder)) as IDBRequest<FileRecord[]>),
    ]);
    this._names.clear();
    this._unread.clear();
    for (const record of records) {
      if (record.type !== 'file') continue;
      const name = record.path.slice(this._folder.length + 1);
      this._names.add(name);
      this._unread.set(name, record.content);
    }
    if (folder === undefined) await this._makeFolder(db);
  }

  async read(file: string): Promise<Uint8Array | null> {
    if (!this._names.has(file)) return null;
    if (this._unread.has(file)) {
      const content = this._unread.get(file);
      this._unread.delete(file);
      return bytesOf(content);
    }
    const db = await this._open();
    const record = (await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(this._path(file)),
    )) as FileRecord | undefined;
    if (record === undefined) throw new Error(`${file} is listed but not stored`);
    return bytesOf(record.content);
  }

  async write(file: string, data: Uint8Array): Promise<void> {
    const db = await this._open();
    const content = bytesToBase64(data);
    const now = Date.now();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({
      path: this._path(file),
      folder: this._folder,
      type: 'file',
      size: content.length,
      ctime: now,
      mtime: now,
      content,
    } satisfies FileRecord);
    await committed(tx);
    this._names.add(file);
    this._unread.delete(file);
  }

  async rename(from: string, to: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const done = committed(tx);
    const store = tx.objectStore(STORE);
    const get = store.get(this._path(from));
    let missing = false;
    // Within the transaction's own callback: moved in one commit, or not at all.
    get.onsuccess = () => {
      const record = get.result as FileRecord | undefined;
      if (record === undefined || record.type !== 'file') {
        missing = true;
        tx.abort();
        return;
      }
      store.put({ ...record, path: this._path(to) } satisfies FileRecord);
      store.delete(this._path(from));
    };
    try {
      await done;
    } catch (error) {
      throw missing ? new Error(`${from}: File does not exist.`) : error;
    }
    this._names.delete(from);
    this._names.add(to);
    const unread = this._unread.get(from);
    this._unread.delete(from);
    this._unread.delete(to);
    if (unread !== undefined) this._unread.set(to, unread);
  }

  async remove(file: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(this._path(file));
    await committed(tx);
    this._names.delete(file);
    this._unread.delete(file);
  }

  async list(): Promise<string[]> {
    return [...this._names];
  }

  private _path(file: string): string {
    return `${this._folder}/${file}`;
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(DB_NAME, DB_VERSION);
      // The plug-in's own first version of the database, should the box store be first to open it.
      req.onupgradeneeded = () => {
        const db = req.result;
        if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
        db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot open'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /** The folder's own record, as the plug-in's `mkdir` makes it. */
  private async _makeFolder(db: IDBDatabase): Promise<void> {
    const now = Date.now();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({
      path: this._folder,
      folder: this._folder.slice(0, this._folder.lastIndexOf('/')),
      type: 'directory',
      size: 0,
      ctime: now,
      mtime: now,
    } satisfies FileRecord);
    await committed(tx);
  }
}
