import 'fake-indexeddb/auto';

import { openCacheStore as openFileStore } from '../../src/services/fileCacheStore';
import type { CacheStore } from '../../src/services/cacheStoreTypes';
import { openCacheStore as openIndexedDbStore } from '../../src/services/indexedDbCacheStore';
import { CACHE_VERSION, createDeviceCache, type CacheLimits } from '../../src/services/deviceCache';
import { __disk } from '../fakes/expoFileSystem';

/** Each platform's store, emptied before every test. */
const platforms: [string, () => CacheStore][] = [
  ['phones (files in the cache folder)', openFileStore],
  ['the web (IndexedDB)', openIndexedDbStore],
];

async function emptyStore(open: () => CacheStore) {
  const store = open();
  for (const key of await store.keys()) await store.remove(key);
  return store;
}

const small: CacheLimits = { recipes: 3, categoryLists: 2, entryLength: 400, totalLength: 1000 };

describe.each(platforms)('the device cache on %s', (_name, open) => {
  let store: CacheStore;
  beforeEach(async () => {
    __disk.reset();
    store = await emptyStore(open);
  });

  const cache = (limits?: CacheLimits) => createDeviceCache(() => store, limits);
  const keysOf = async (c: ReturnType<typeof cache>) => (await c.entries()).map((e) => e.key);

  it('keeps values between runs, and reads an unknown key as nothing', async () => {
    const first = cache();
    await first.save('recipe-7', { id: 7, title: 'Negroni', acf: { en: {} } }, 'public');
    await first.save('categories', [{ id: 1, name: 'Portfolio' }], 'public');
    const nextRun = cache();
    expect(await nextRun.load('recipe-7', { allowUser: false })).toEqual({
      id: 7,
      title: 'Negroni',
      acf: { en: {} },
    });
    expect(await nextRun.load('categories', { allowUser: false })).toEqual([
      { id: 1, name: 'Portfolio' },
    ]);
    expect(await nextRun.load('recipe-8', { allowUser: false })).toBeUndefined();
  });

  it.each([
    ['recipes', 'recipe', small.recipes],
    ['category lists', 'list', small.categoryLists],
  ])(
    'keeps at most the limit of %s, the least recently used going first',
    async (_g, kind, limit) => {
      const c = cache(small);
      for (let id = 1; id <= limit; id += 1) await c.save(`${kind}-${id}`, { id }, 'public');
      // Reading the oldest makes it the most recent: the second is now the one to go.
      expect(await c.load(`${kind}-1`, { allowUser: false })).toEqual({ id: 1 });
      await c.save(`${kind}-${limit + 1}`, { id: limit + 1 }, 'public');
      const kept = (await keysOf(c)).filter((key) => key.startsWith(`${kind}-`));
      expect(kept).toHaveLength(limit);
      expect(kept).not.toContain(`${kind}-2`);
      expect(kept).toContain(`${kind}-1`);
      expect(await store.read(`${kind}-2`)).toBeUndefined();
      // The other kinds are not counted against it.
      await c.save('categories', [], 'public');
      expect(await keysOf(c)).toContain('categories');
    },
  );

  it('gives up recipes and lists, oldest first, to stay under the total, never the catalogue', async () => {
    const c = cache({ ...small, recipes: 100, categoryLists: 100 });
    const filler = 'x'.repeat(250);
    await c.save('categories', [filler], 'public');
    await c.save('recipe-1', filler, 'public');
    await c.save('list-1', filler, 'public');
    await c.save('recipe-2', filler, 'public');
    expect(await keysOf(c)).toEqual(['categories', 'list-1', 'recipe-2']);
  });

  it('keeps no entry longer than the limit, and drops the older copy it would replace', async () => {
    const c = cache(small);
    await c.save('list-4', ['short'], 'public');
    await c.save('list-4', ['y'.repeat(small.entryLength)], 'public');
    expect(await c.load('list-4', { allowUser: false })).toBeUndefined();
    expect(await store.keys()).not.toContain('list-4');
  });

  it.each([
    ['text that is no JSON', '{"version":1,"key":"recipe-3","da'],
    ['another format', JSON.stringify({ version: CACHE_VERSION + 1, key: 'recipe-3', data: {} })],
    [
      'an entry of another key',
      JSON.stringify({ version: CACHE_VERSION, key: 'recipe-4', data: {} }),
    ],
    ['no envelope at all', '[1,2,3]'],
  ])('reads %s as nothing and removes it', async (_label, text) => {
    const c = cache();
    await c.save('recipe-3', { id: 3 }, 'public');
    await store.write('recipe-3', text);
    expect(await c.load('recipe-3', { allowUser: false })).toBeUndefined();
    expect(await store.keys()).not.toContain('recipe-3');
    expect(await keysOf(c)).not.toContain('recipe-3');
  });

  it.each([
    ['a corrupt index', '{"version":1,"clock":'],
    ['an index of another version', JSON.stringify({ version: 99, clock: 1, entries: {} })],
  ])('starts afresh after %s, leaving no entry behind', async (_label, indexText) => {
    await cache().save('favourites', [{ id: 1 }], 'user');
    await store.write('index', indexText);
    const nextRun = cache();
    expect(await nextRun.load('favourites', { allowUser: true })).toBeUndefined();
    expect(await store.keys()).toEqual(['index']);
  });

  describe("the user's entries", () => {
    it('are read only for a signed-in request', async () => {
      const c = cache();
      await c.save('recipe-5', { id: 5, isFavourite: true }, 'user');
      expect(await c.load('recipe-5', { allowUser: false })).toBeUndefined();
      expect(await c.load('recipe-5', { allowUser: true })).toEqual({ id: 5, isFavourite: true });
    });

    it('are removed from the device at sign-out, the public ones kept', async () => {
      const c = cache();
      const heard = jest.fn();
      c.onUserForgotten(heard);
      await c.save('categories', [{ id: 1 }], 'public');
      await c.save('recipe-1', { id: 1 }, 'public');
      await c.save('recipe-2', { id: 2 }, 'user');
      await c.save('list-9', [{ id: 2 }], 'user');
      await c.save('favourites', [{ id: 2 }], 'user');
      await c.save('user', { user_nicename: 'maria' }, 'user');
      await c.forgetUser();
      expect(heard).toHaveBeenCalledTimes(1);
      expect((await store.keys()).sort()).toEqual(['categories', 'index', 'recipe-1']);
      // Also for the next run, which reads the index from the device.
      expect(await keysOf(cache())).toEqual(['categories', 'recipe-1']);
    });

    it('are removed at sign-out even when another tab of the app wrote them', async () => {
      const thisTab = cache();
      const otherTab = cache();
      await thisTab.save('categories', [], 'public');
      await otherTab.save('favourites', [{ id: 1 }], 'user');
      await otherTab.save('recipe-3', { id: 3 }, 'user');
      await thisTab.forgetUser();
      expect(await store.keys()).not.toContain('recipe-3');
      expect(await store.keys()).not.toContain('favourites');
    });

    it('are not kept when the response comes after the sign-out', async () => {
      const c = cache();
      const epochOfRequest = c.userEpoch();
      await c.forgetUser();
      await c.save('favourites', [{ id: 1 }], 'user', epochOfRequest);
      await c.save('recipe-1', { id: 1 }, 'public', epochOfRequest);
      expect(await keysOf(c)).toEqual(['recipe-1']);
    });
  });
});

describe("the app's own limits", () => {
  beforeEach(() => __disk.reset());

  it('keep the 200 recipes last opened, the least recently used going first', async () => {
    const c = createDeviceCache(openFileStore);
    const recipe = (id: number) => ({ id, title: `Recipe ${id}`, acf: { en: { steps: [] } } });
    for (let id = 1; id <= 200; id += 1) await c.save(`recipe-${id}`, recipe(id), 'public');
    expect(await c.load('recipe-1', { allowUser: false })).toEqual(recipe(1));
    await c.save('recipe-201', recipe(201), 'public');
    const kept = (await c.entries()).map((entry) => entry.key);
    expect(kept).toHaveLength(200);
    expect(kept.slice(0, 2)).toEqual(['recipe-3', 'recipe-4']);
    expect(kept.slice(-2)).toEqual(['recipe-1', 'recipe-201']);
    expect(await openFileStore().read('recipe-2')).toBeUndefined();
  });
});

describe('the device cache over a failing store', () => {
  const failing: CacheStore = {
    read: () => Promise.reject(new Error('locked')),
    write: () => Promise.reject(new Error('disk full')),
    remove: () => Promise.reject(new Error('locked')),
    keys: () => Promise.reject(new Error('no IndexedDB')),
  };

  it('never rejects, and reads as nothing', async () => {
    const c = createDeviceCache(() => failing);
    await expect(c.save('recipe-1', { id: 1 }, 'public')).resolves.toBeUndefined();
    await expect(c.load('recipe-1', { allowUser: true })).resolves.toBeUndefined();
    await expect(c.forgetUser()).resolves.toBeUndefined();
    await expect(c.clear()).resolves.toBeUndefined();
    await expect(c.entries()).resolves.toEqual([]);
  });

  it('goes on once a store that failed to open works again', async () => {
    let attempts = 0;
    const c = createDeviceCache(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('no IndexedDB yet');
      return openFileStore();
    });
    __disk.reset();
    await c.save('recipe-1', { id: 1 }, 'public');
    await c.save('recipe-1', { id: 1 }, 'public');
    expect(await c.load('recipe-1', { allowUser: false })).toEqual({ id: 1 });
  });
});
