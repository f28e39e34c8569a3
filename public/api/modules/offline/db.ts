/**
 * The offline store's database: its name, version and six stores, the upgrade that only adds
 * what is missing, and promise helpers for requests, transactions and cursor walks.
 *
 * Nothing here decides what a failure means to a caller; that is the operations' job.
 */

export const DB_NAME = 'korva-zelmat-offline';
export const DB_VERSION = 3;

interface StoreLayout { name: string; keyPath: string; index?: string }

/** The six stores with their key paths and (non-unique) secondary indexes. */
export const STORES: readonly StoreLayout[] = [
  { name: 'books', keyPath: 'slug' },
  { name: 'chapters', keyPath: 'id', index: 'slug' },
  { name: 'meta', keyPath: 'key' },
  { name: 'seen', keyPath: 'slug', index: 'lastSeenAt' },
  { name: 'drafts', keyPath: 'key' },
  { name: 'images', keyPath: 'id' },
];

export type StoreName = 'books' | 'chapters' | 'meta' | 'seen' | 'drafts' | 'images';

/** Creates every store that does not exist yet; existing stores and their records stay as they are. */
export function upgradeSchema(db: IDBDatabase): void {
  for (const s of STORES) {
    if (db.objectStoreNames.contains(s.name)) continue;
    const store = db.createObjectStore(s.name, { keyPath: s.keyPath });
    if (s.index) store.createIndex(s.index, s.index, { unique: false });
  }
}

/** Opens the database, upgrading it when the device holds an older version. */
export function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) { reject(new Error('IndexedDB desteklenmiyor')); return; }
    let req: IDBOpenDBRequest;
    try { req = factory.open(DB_NAME, DB_VERSION); } catch (e) { reject(asError(e, 'IndexedDB open hatası')); return; }
    req.onupgradeneeded = () => { upgradeSchema(req.result); };
    req.onsuccess = () => {
      const db = req.result;
      // Another page wants a newer version: step aside instead of blocking its upgrade. Later
      // operations of this page then take their failure path.
      db.onversionchange = () => { db.close(); };
      resolve(db);
    };
    req.onerror = () => reject(asError(req.error, 'IndexedDB open hatası'));
    req.onblocked = () => { /* waits for the other connection to close */ };
  });
}

export function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string' && (e as { message: string }).message) {
    const err = new Error((e as { message: string }).message);
    err.name = (e as { name?: string }).name || 'Error';
    return err;
  }
  return new Error(fallback);
}

/**
 * Runs `work` in one transaction on one store and resolves with its result when the transaction
 * completes; rejects when the transaction fails or aborts (a quota error, for example).
 */
export function inTransaction<T>(db: IDBDatabase, store: StoreName, mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T> | (() => T) | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try { tx = db.transaction(store, mode); } catch (e) { reject(asError(e, 'IndexedDB işlem hatası')); return; }
    let result: T | undefined;
    let request: IDBRequest<T> | null = null;
    let getter: (() => T) | null = null;
    tx.oncomplete = () => resolve(request ? request.result : getter ? getter() : result);
    tx.onerror = () => reject(asError(tx.error ?? request?.error, 'IndexedDB işlem hatası'));
    tx.onabort = () => reject(asError(tx.error, 'IndexedDB işlem iptal edildi'));
    try {
      const out = work(tx.objectStore(store));
      if (typeof out === 'function') getter = out;
      else if (out) request = out;
    } catch (e) {
      try { tx.abort(); } catch { /* already finished */ }
      reject(asError(e, 'IndexedDB işlem hatası'));
    }
  });
}

/**
 * Walks a cursor over `source` (a store or an index) and calls `visit` for each record; `visit`
 * answers false to stop early. Resolves when the transaction completes.
 */
export function walkCursor(db: IDBDatabase, store: StoreName, mode: IDBTransactionMode,
  open: (s: IDBObjectStore) => IDBRequest<IDBCursorWithValue | null>,
  visit: (cursor: IDBCursorWithValue) => boolean | void): Promise<void> {
  return inTransaction<void>(db, store, mode, (s) => {
    const req = open(s);
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return;
      if (visit(c) === false) return;
      c.continue();
    };
  }).then(() => undefined);
}
