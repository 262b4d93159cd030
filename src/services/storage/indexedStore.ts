/**
 * One object store of the browser's IndexedDB, in a database of its own.
 * Used by the browser build only: what outgrows localStorage's few megabytes
 * of text (kept files, the kept report list) goes here, where values are
 * kept as structured clones and the quota is a share of the disk.
 */
export interface IndexedStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Several requests in one transaction: `operate` makes them (and may make
   * more as they succeed) and gives what computes the answer once all are done.
   */
  transact<T>(mode: IDBTransactionMode, operate: (store: IDBObjectStore) => () => T): Promise<T>;
}

/** Every key that starts with `prefix`. */
export const keysFrom = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export function indexedStore(databaseName: string, storeName: string): IndexedStore {
  let opening: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Private windows of some browsers have no IndexedDB at all.
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab's newer version must not wait on this one: reopened on the next call.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      // Tried again next time: a private window may refuse it only for a while.
      opening = undefined;
      throw error;
    });
    return opening;
  }

  // Resolves once the transaction is done, so a write is kept.
  async function transact<T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let answer: () => T;
      try {
        answer = operate(transaction.objectStore(storeName));
      } catch (error) {
        // A value that cannot be cloned is refused here, before any event.
        transaction.abort();
        reject(error);
        return;
      }
      transaction.oncomplete = () => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      };
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }

  const one = (mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest) => () =>
    transact(mode, (store) => {
      const made = request(store);
      return () => made.result as unknown;
    });

  return {
    get: (key) => one('readonly', (store) => store.get(key))(),
    put: async (key, value) => {
      await one('readwrite', (store) => store.put(value, key))();
    },
    delete: async (key) => {
      await one('readwrite', (store) => store.delete(key))();
    },
    clear: async () => {
      await one('readwrite', (store) => store.clear())();
    },
    keys: async (prefix) =>
      (
        (await one('readonly', (store) => store.getAllKeys(keysFrom(prefix)))()) as IDBValidKey[]
      ).map(String),
    transact,
  };
}
