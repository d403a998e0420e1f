// Phones keep the cache in files; the browser build takes cacheStore.web.ts instead.
export { openCacheStore } from './fileCacheStore';
