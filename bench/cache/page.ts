/**
 * The page side of bench/cache.ts, bundled for the browser: the app's own device cache over the
 * app's IndexedDB store and over a localStorage store of the same interface, and the timed runs.
 */
import type { CacheStore } from '../../src/services/cacheStoreTypes';
import { openCacheStore } from '../../src/services/indexedDbCacheStore';
import { createDeviceCache } from '../../src/services/deviceCache';

const PREFIX = 'kelvora-cache:';

/** localStorage behind the same interface: synchronous under the promise. */
function openLocalStorageStore(): CacheStore {
  return {
    async read(key) {
      return localStorage.getItem(PREFIX + key) ?? undefined;
    },
    async write(key, text) {
      localStorage.setItem(PREFIX + key, text);
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key);
    },
    async keys() {
      return Object.keys(localStorage)
        .filter((key) => key.startsWith(PREFIX))
        .map((key) => key.slice(PREFIX.length));
    },
  };
}

export type StoreName = 'IndexedDB' | 'localStorage';

export interface RunInput {
  store: StoreName;
  list: unknown[];
  recipes: { id: number }[];
  /** How many distinct copies of the list to try to keep, for the capacity figure. */
  capacityLists: number;
}

export interface RunResult {
  listWriteMs: number;
  listReadMs: number;
  recipesWriteMs: number;
  recipesReadMs: number;
  /** The longest the main thread was held during the list's write and read. */
  listLongestTaskMs: number;
  /** Copies of the list that were kept and read back whole. */
  listsKept: number;
  readBackWhole: boolean;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The longest time the main thread was held while `work` ran: the widest gap between the beats
 * of a timer that asks to run every few milliseconds (a frame is 16 ms).
 */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let widest = 0;
  let beating = true;
  const beat = () => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
    if (beating) setTimeout(beat, 1);
  };
  setTimeout(beat, 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  widest = 0;
  await work();
  await new Promise((resolve) => setTimeout(resolve, 20));
  beating = false;
  return widest;
}

async function run(input: RunInput): Promise<RunResult> {
  const open = input.store === 'IndexedDB' ? openCacheStore : openLocalStorageStore;
  const cache = createDeviceCache(open);
  await cache.clear();

  let listWriteMs = 0;
  let listReadMs = 0;
  let readBack: unknown;
  const listLongestTaskMs = await longestBlock(async () => {
    listWriteMs = await timed(() => cache.save('list-1', input.list, 'public'));
    listReadMs = await timed(async () => {
      readBack = await cache.load('list-1', { allowUser: false });
    });
  });
  const readBackWhole = JSON.stringify(readBack) === JSON.stringify(input.list);

  const recipesWriteMs = await timed(async () => {
    for (const recipe of input.recipes) await cache.save(`recipe-${recipe.id}`, recipe, 'public');
  });
  const recipesReadMs = await timed(async () => {
    for (const recipe of input.recipes)
      await cache.load(`recipe-${recipe.id}`, { allowUser: false });
  });

  // Capacity: distinct copies of the list (each a little different) until the store refuses.
  let listsKept = 0;
  for (let copy = 2; copy <= input.capacityLists + 1; copy += 1) {
    await cache.save(`list-${copy}`, [{ copy }, ...input.list], 'public');
    const back = (await cache.load(`list-${copy}`, { allowUser: false })) as unknown[] | undefined;
    if (Array.isArray(back) && back.length === input.list.length + 1) listsKept += 1;
  }
  await cache.clear();
  return {
    listWriteMs,
    listReadMs,
    recipesWriteMs,
    recipesReadMs,
    listLongestTaskMs,
    listsKept,
    readBackWhole,
  };
}

(window as unknown as { __cacheBench: typeof run }).__cacheBench = run;
