/**
 * The browser's database (IndexedDB) as the library uses it: one object store of own-patch
 * records, one record per patch, and one of small entries beside them (the user libraries'
 * names and order, where the records came from). Every write is one transaction, and after it
 * commits the written records are read back and compared, so a write that did not land whole
 * is reported with the same words as any other refused write, never taken for done.
 */
import { STORE_FULL_TEXT, STORE_MISMATCH_TEXT, STORE_MISSING_TEXT, type StoreResult } from './user-store.js';

/** The database's name. Its version only grows, when stores are added. */
export const PATCH_DB_NAME = 'ostrel-library';
/** Object store of own-patch records, keyed by the patch key "{bank}:{id}". */
export const PATCHES = 'patches';
/** Object store of entries beside the records ("libraries", "origin"). */
export const META = 'meta';

/** One change of a write: a record put under its key, or a key removed. */
export type DbChange =
  | { readonly store: typeof PATCHES | typeof META; readonly key: string; readonly value: unknown }
  | { readonly store: typeof PATCHES | typeof META; readonly key: string; readonly remove: true };

/** What was read: every patch record and every entry beside them. */
export interface DbContents {
  readonly patches: ReadonlyArray<{ key: string; value: unknown }>;
  readonly meta: ReadonlyMap<string, unknown>;
}

/** The library's handle on the database. */
export interface PatchDb {
  readAll(): Promise<DbContents>;
  /**
   * Applies every change in one transaction, then reads the changed keys back and compares.
   * The transaction is made at the call, so writes land in the order they were made.
   */
  write(changes: readonly DbChange[]): Promise<StoreResult>;
  /** Removes every record and entry (in one transaction). */
  clear(): Promise<StoreResult>;
  close(): void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function failure(error: unknown): StoreResult {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  return { ok: false, message: name === 'QuotaExceededError' ? STORE_FULL_TEXT : STORE_MISMATCH_TEXT };
}

/** Equal as stored: the same JSON form (records hold only JSON values). */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Opens the database of `factory` (the platform's by default), creating its stores on first
 * use; null when there is no database here or it cannot be opened. The connection closes
 * itself when another asks to delete or upgrade the database.
 */
export async function openPatchDb(factory: IDBFactory | null = platformDatabase()): Promise<PatchDb | null> {
  if (!factory) return null;
  let db: IDBDatabase;
  /** Opens at `version`, or at the version the database has (a new one at 1). */
  const openAt = (version?: number) => {
    const req = version === undefined ? factory.open(PATCH_DB_NAME) : factory.open(PATCH_DB_NAME, version);
    req.onupgradeneeded = () => {
      const created = req.result;
      if (!created.objectStoreNames.contains(PATCHES)) created.createObjectStore(PATCHES);
      if (!created.objectStoreNames.contains(META)) created.createObjectStore(META);
    };
    return request(req);
  };
  try {
    db = await openAt();
    // A database of this name made without our stores (by another reader) gets them in a
    // newer version; nothing in it is changed.
    if (!db.objectStoreNames.contains(PATCHES) || !db.objectStoreNames.contains(META)) {
      const version = db.version + 1;
      db.close();
      db = await openAt(version);
    }
  } catch {
    return null;
  }
  let open = true;
  db.onversionchange = () => {
    open = false;
    db.close();
  };
  const closed = (): StoreResult => ({ ok: false, message: STORE_MISSING_TEXT });
  return {
    async readAll() {
      const tx = db.transaction([PATCHES, META], 'readonly');
      const p = tx.objectStore(PATCHES);
      const m = tx.objectStore(META);
      const [keys, values, metaKeys, metaValues] = await Promise.all([
        request(p.getAllKeys()),
        request(p.getAll()),
        request(m.getAllKeys()),
        request(m.getAll()),
      ]);
      const meta = new Map<string, unknown>();
      metaKeys.forEach((k, i) => meta.set(String(k), metaValues[i]));
      return { patches: keys.map((k, i) => ({ key: String(k), value: values[i] })), meta };
    },
    async write(changes) {
      if (!open) return closed();
      if (changes.length === 0) return { ok: true };
      try {
        const tx = db.transaction([PATCHES, META], 'readwrite');
        const finished = done(tx);
        for (const c of changes) {
          const store = tx.objectStore(c.store);
          if ('remove' in c) store.delete(c.key);
          else store.put(c.value, c.key);
        }
        // Asked to commit now, not when the task ends: a window closed right after an
        // edit still has the change handed over.
        tx.commit();
        await finished;
      } catch (error) {
        return failure(error);
      }
      try {
        const tx = db.transaction([PATCHES, META], 'readonly');
        const back = await Promise.all(changes.map((c) => request(tx.objectStore(c.store).get(c.key))));
        const landed = changes.every((c, i) => ('remove' in c ? back[i] === undefined : same(back[i], c.value)));
        return landed ? { ok: true } : { ok: false, message: STORE_MISMATCH_TEXT };
      } catch {
        return { ok: false, message: STORE_MISMATCH_TEXT };
      }
    },
    async clear() {
      if (!open) return closed();
      try {
        const tx = db.transaction([PATCHES, META], 'readwrite');
        const finished = done(tx);
        tx.objectStore(PATCHES).clear();
        tx.objectStore(META).clear();
        await finished;
        return { ok: true };
      } catch (error) {
        return failure(error);
      }
    },
    close() {
      open = false;
      db.close();
    },
  };
}

/** The platform's database factory, or null where the document may not use one. */
export function platformDatabase(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}
