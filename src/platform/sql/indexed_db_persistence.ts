/*
 * Stores whole database files in the browser's IndexedDB, one byte array per name, behind the
 * load, save and setAside calls that the sql.js driver makes. Each call first awaits the one
 * shared connection promise, then opens its own transaction and turns its requests into promises.
 */
import { asideName } from '@/platform/files/aside_name';
import type { SqlPersistence } from './sql_js_driver';

const DB_NAME = 'sql_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Browser storage of whole database files, one record per file name. */
export class IndexedDbSqlPersistence implements SqlPersistence {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      // Runs only when the browser has no version 1 of this database yet. The store has no key
      // path, so the record's name must be passed to put as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot open'));
    });
    return this.db;
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return value instanceof Uint8Array
      ? value
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(bytes, name));
  }

  /** Copies the record under a free "<name>.corrupt-N" and removes the original, in one transaction. */
  async setAside(name: string): Promise<string> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    // An IndexedDB transaction commits once no request is pending. Awaiting only this
    // transaction's own requests keeps it open; awaiting other work between them would make the
    // next request throw a TransactionInactiveError.
    const taken = new Set((await request(store.getAllKeys())).map(String));
    const keptAs = asideName(name, (candidate) => taken.has(candidate));
    const value: unknown = await request(store.get(name));
    if (value !== undefined) await request(store.put(value, keptAs));
    await request(store.delete(name));
    return keptAs;
  }
}
