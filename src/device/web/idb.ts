// One object store of an IndexedDB database, behind promises. The connection is opened on first use and
// again after the browser closed it (another tab upgrading, storage cleared).
export interface IdbStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export function idbStore(dbName: string, storeName: string, factory?: IDBFactory): IdbStore {
  let conn: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    conn ??= new Promise<IDBDatabase>((resolve, reject) => {
      const f = factory ?? globalThis.indexedDB;
      if (!f) return reject(new Error('IndexedDB is not available'));
      const req = f.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          conn = null;
        };
        db.onclose = () => {
          conn = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${dbName} could not be opened`));
      req.onblocked = () => reject(new Error(`IndexedDB ${dbName} is blocked by another tab`));
    }).catch((e: unknown) => {
      conn = null;
      throw e;
    });
    return conn;
  }

  /** Resolves when the transaction has completed, so a write is on disk as far as the browser goes. */
  async function tx<R>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<R> | void): Promise<R> {
    const db = await open();
    return new Promise<R>((resolve, reject) => {
      const t = db.transaction(storeName, mode, { durability: 'strict' });
      let result: R;
      const req = fn(t.objectStore(storeName));
      if (req) req.onsuccess = () => void (result = req.result);
      t.oncomplete = () => resolve(result);
      t.onabort = t.onerror = () => reject(t.error ?? req?.error ?? new Error('the IndexedDB transaction failed'));
    });
  }

  return {
    get: (key) => tx('readonly', (s) => s.get(key)),
    set: (key, value) => tx('readwrite', (s) => void s.put(value, key)),
    remove: (key) => tx('readwrite', (s) => void s.delete(key)),
    clear: () => tx('readwrite', (s) => void s.clear()),
    keys: async () => (await tx('readonly', (s) => s.getAllKeys())).map(String),
  };
}
