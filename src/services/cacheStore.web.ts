// The browser keeps the cache in IndexedDB; phones take cacheStore.ts instead.
export { openCacheStore } from './indexedDbCacheStore';
