/**
 * The device's store for the app's own cache of what the user has seen: texts under short keys
 * (letters, digits and "-"), kept between runs. One implementation per platform: IndexedDB in
 * the browser, files in the app's cache folder on phones. Every operation may reject; the cache
 * above it turns a failure into "nothing saved".
 */
export interface CacheStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Replaces the text under `key` whole: a write cut short leaves the old text or none. */
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

/** Keys become file names on phones: nothing that could leave the cache's folder. */
export const CACHE_KEY = /^[a-z0-9][a-z0-9-]{0,63}$/;

export function checkCacheKey(key: string): void {
  if (!CACHE_KEY.test(key)) throw new Error(`not a cache key: ${JSON.stringify(key)}`);
}
