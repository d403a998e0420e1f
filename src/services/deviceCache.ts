import { isRecord } from './readers';
import { openCacheStore } from './cacheStore';
import type { CacheStore } from './cacheStoreTypes';
import { debugLog } from './debugLog';

/** Whose an entry is: anyone's, or the signed-in user's (removed at sign-out). */
export type Owner = 'public' | 'user';

/** Entries written by another format of the cache read as nothing, and are removed. */
export const CACHE_VERSION = 1;

/** Bounds of what the device keeps; lengths are JSON text lengths (characters). */
export interface CacheLimits {
  recipes: number;
  categoryLists: number;
  entryLength: number;
  totalLength: number;
}

export const CACHE_LIMITS: CacheLimits = {
  /** Recipes opened, least recently used out first. */
  recipes: 200,
  /** Category recipe lists, least recently used out first. */
  categoryLists: 50,
  /** A longer entry is not kept at all (a list of some 4,000 recipes). */
  entryLength: 4_000_000,
  /** All entries together; recipes and lists go, least recently used first, to stay under it. */
  totalLength: 24_000_000,
};

/** Entries bounded by count, by key prefix: recipes and category lists. */
const boundedGroups = (limits: CacheLimits) => [
  { prefix: 'recipe-', limit: limits.recipes },
  { prefix: 'list-', limit: limits.categoryLists },
];

const INDEX_KEY = 'index';

interface IndexEntry {
  owner: Owner;
  length: number;
  /** Logical time of the last write or read: higher is more recent. */
  used: number;
}

interface CacheIndex {
  version: number;
  clock: number;
  entries: Record<string, IndexEntry>;
}

const emptyIndex = (): CacheIndex => ({ version: CACHE_VERSION, clock: 0, entries: {} });

/** The index as stored, or undefined when it is missing, of another version, or malformed. */
function readIndex(text: string | undefined): CacheIndex | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== CACHE_VERSION) return undefined;
  if (typeof value.clock !== 'number' || !Number.isFinite(value.clock)) return undefined;
  if (!isRecord(value.entries)) return undefined;
  const entries: Record<string, IndexEntry> = {};
  for (const [key, entry] of Object.entries(value.entries)) {
    if (!isRecord(entry)) continue;
    const { owner, length, used } = entry;
    if (owner !== 'public' && owner !== 'user') continue;
    if (typeof length !== 'number' || typeof used !== 'number') continue;
    entries[key] = { owner, length, used };
  }
  return { version: CACHE_VERSION, clock: value.clock, entries };
}

/** What one entry holds on the device: the format, its own key (a swapped file reads as none), the data. */
interface Envelope {
  version: number;
  key: string;
  data: unknown;
}

export interface DeviceCache {
  /**
   * Keeps `data` under `key`. A user's entry is kept only while the sign-in it was fetched in
   * (`userEpoch()` when its request began) is still the current one.
   */
  save(key: string, data: unknown, owner: Owner, epoch?: number): Promise<void>;
  /** The data under `key`, or undefined; a user's entry only with `allowUser`. */
  load(key: string, options: { allowUser: boolean }): Promise<unknown>;
  /** Removes every entry of the signed-in user; responses to requests begun before are not kept. */
  forgetUser(): Promise<void>;
  /** Removes everything. */
  clear(): Promise<void>;
  /** Changes at every `forgetUser`. */
  userEpoch(): number;
  /** Called, at once, by every `forgetUser`. Returns the unsubscribe. */
  onUserForgotten(listener: () => void): () => void;
  /** The keys held with their owners, most recently used last (for tests and benchmarks). */
  entries(): Promise<{ key: string; owner: Owner }[]>;
}

/**
 * A bounded cache of JSON values over a device store. It never throws: a failing store, a
 * corrupt entry or an index of another version reads as nothing (and is cleaned away). Every
 * operation runs after the one before it, so the index and the entries never disagree for long.
 */
export function createDeviceCache(
  openStore: () => CacheStore,
  limits: CacheLimits = CACHE_LIMITS,
): DeviceCache {
  const groups = boundedGroups(limits);
  const isEvictable = (key: string) => groups.some((group) => key.startsWith(group.prefix));
  let store: CacheStore | undefined;
  let index: CacheIndex | undefined;
  let epoch = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const theStore = () => (store ??= openStore());

  /** Runs `work` after everything queued before it; a failure yields `fallback`. */
  function queued<T>(what: string, fallback: T, work: () => Promise<T>): Promise<T> {
    const run = queue.then(work).catch((error: unknown) => {
      debugLog(`device cache: ${what} failed:`, error);
      return fallback;
    });
    queue = run;
    return run;
  }

  async function writeIndex(current: CacheIndex): Promise<void> {
    await theStore().write(INDEX_KEY, JSON.stringify(current));
  }

  /** The index, read once; a missing or unusable one starts the cache afresh. */
  async function loadIndex(): Promise<CacheIndex> {
    if (index) return index;
    const found = readIndex(
      await theStore()
        .read(INDEX_KEY)
        .catch(() => undefined),
    );
    const current = found ?? emptyIndex();
    // What the index does not know of (an older format, a write cut short) is removed: no
    // entry stays on the device that a sign-out could miss.
    const held = await theStore().keys();
    for (const key of held) {
      if (key !== INDEX_KEY && !(key in current.entries)) await theStore().remove(key);
    }
    index = current;
    if (!found) await writeIndex(current);
    return current;
  }

  async function drop(current: CacheIndex, key: string): Promise<void> {
    delete current.entries[key];
    await theStore().remove(key);
  }

  /** Least recently used first, among the keys `pick` chooses. */
  const byAge = (current: CacheIndex, pick: (key: string) => boolean) =>
    Object.entries(current.entries)
      .filter(([key]) => pick(key))
      .sort(([, a], [, b]) => a.used - b.used)
      .map(([key]) => key);

  async function enforceLimits(current: CacheIndex, keep: string): Promise<void> {
    for (const group of groups) {
      const keys = byAge(current, (key) => key.startsWith(group.prefix));
      for (const key of keys.slice(0, Math.max(0, keys.length - group.limit))) {
        await drop(current, key);
      }
    }
    let total = Object.values(current.entries).reduce((sum, entry) => sum + entry.length, 0);
    for (const key of byAge(current, (candidate) => isEvictable(candidate) && candidate !== keep)) {
      if (total <= limits.totalLength) break;
      total -= current.entries[key]?.length ?? 0;
      await drop(current, key);
    }
  }

  return {
    save(key, data, owner, savedIn) {
      const startedIn = savedIn ?? epoch;
      return queued(`saving ${key}`, undefined, async () => {
        if (owner === 'user' && startedIn !== epoch) return;
        const text = JSON.stringify({ version: CACHE_VERSION, key, data } satisfies Envelope);
        const current = await loadIndex();
        if (text === undefined || text.length > limits.entryLength) {
          // Too large to keep: an older copy would now be the wrong one to show.
          if (key in current.entries) await drop(current, key);
          await writeIndex(current);
          return;
        }
        await theStore().write(key, text);
        current.clock += 1;
        current.entries[key] = { owner, length: text.length, used: current.clock };
        await enforceLimits(current, key);
        await writeIndex(current);
      });
    },

    load(key, { allowUser }) {
      return queued<unknown>(`reading ${key}`, undefined, async () => {
        const current = await loadIndex();
        const entry = current.entries[key];
        if (!entry || (entry.owner === 'user' && !allowUser)) return undefined;
        let envelope: unknown;
        try {
          envelope = JSON.parse((await theStore().read(key)) ?? '');
        } catch {
          envelope = undefined;
        }
        if (!isRecord(envelope) || envelope.version !== CACHE_VERSION || envelope.key !== key) {
          await drop(current, key);
          await writeIndex(current);
          return undefined;
        }
        current.clock += 1;
        entry.used = current.clock;
        await writeIndex(current);
        return envelope.data;
      });
    },

    forgetUser() {
      epoch += 1;
      listeners.forEach((listener) => listener());
      return queued('forgetting the user', undefined, async () => {
        // Read afresh: another tab of the app may have written entries this one does not know
        // of; those the stored index does not know of either are removed as strays.
        index = undefined;
        const current = await loadIndex();
        for (const [key, entry] of Object.entries(current.entries)) {
          if (entry.owner === 'user') await drop(current, key);
        }
        await writeIndex(current);
      });
    },

    clear() {
      return queued('clearing', undefined, async () => {
        for (const key of await theStore().keys()) await theStore().remove(key);
        index = emptyIndex();
        await writeIndex(index);
      });
    },

    userEpoch: () => epoch,

    onUserForgotten(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    entries() {
      return queued('listing', [], async () => {
        const current = await loadIndex();
        return Object.entries(current.entries)
          .sort(([, a], [, b]) => a.used - b.used)
          .map(([key, entry]) => ({ key, owner: entry.owner }));
      });
    },
  };
}

/** The app's one cache on this device. */
export const deviceCache = createDeviceCache(openCacheStore);
