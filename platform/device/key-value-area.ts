/**
 * A small named key-value area of texts on this device: an IndexedDB database with one object store in the
 * browser, a map in tests. Writes settle once the transaction has completed.
 */

export interface KeyValueArea {
  /**
   * Gives null for a key that has no entry; an empty text is a value and comes back as it is.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still be aborted, so a write is settled by the
 * transaction. Abort has its own handler because a transaction can abort without a failed request,
 * for example when the commit exceeds the quota.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The area of database `name`; opened on first use and kept open. */
export function indexedDbArea(name: string, factory: IDBFactory | undefined = globalThis.indexedDB): KeyValueArea {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('This browser keeps no data on the device (no IndexedDB)'));
    // The promise itself is kept, so calls that arrive while the database is still opening share
    // one open request.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      // Runs when the database is created at version 1, and stores can be created only during such
      // an upgrade. Another store would need a higher version number.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`IndexedDB "${name}" did not open`));
    });
    // Forgets a failed open so that the next call tries again; the current caller still gets the
    // rejection from the returned promise.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    // The change is made right after the transaction starts, with no await between, because an
    // idle transaction commits by itself and then refuses requests.
    change(tx.objectStore(STORE));
    await done(tx);
  };
  return {
    async get(key) {
      const value: unknown = await request((await db()).transaction(STORE).objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    // The store has no key path, so the key is passed separately, after the value.
    set: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
  };
}

export function memoryArea(
  entries = new Map<string, string>(),
): KeyValueArea & { readonly entries: Map<string, string> } {
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
