import { checkCacheKey, type CacheStore } from './cacheStoreTypes';

/**
 * In the browser the entries live in IndexedDB: asynchronous (a 2 MB list never holds up a
 * frame, unlike localStorage), and not held to localStorage's 5 MB (bench/cache.ts measures both).
 */
const DATABASE = 'kelvora-cache';
const ENTRIES = 'entries';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB'));
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(ENTRIES))
      request.result.createObjectStore(ENTRIES);
  };
  return requestDone(request).then((database) => {
    // Another tab of a newer build asking for a new version must not wait on this one.
    database.onversionchange = () => database.close();
    return database;
  });
}

export function openCacheStore(): CacheStore {
  let database: Promise<IDBDatabase> | undefined;
  const connection = () => {
    database ??= openDatabase();
    // A failed opening (private mode, storage switched off) is tried again on the next call.
    database.catch(() => {
      database = undefined;
    });
    return database;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    work: (entries: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await connection()).transaction(ENTRIES, mode);
    const result = requestDone(work(transaction.objectStore(ENTRIES)));
    // A write counts once its transaction has committed, not when its request succeeded.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  return {
    async read(key) {
      checkCacheKey(key);
      const value: unknown = await run('readonly', (entries) => entries.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, text) {
      checkCacheKey(key);
      await run('readwrite', (entries) => entries.put(text, key));
    },
    async remove(key) {
      checkCacheKey(key);
      await run('readwrite', (entries) => entries.delete(key));
    },
    async keys() {
      const keys = await run('readonly', (entries) => entries.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}
