import { Directory, File, Paths } from 'expo-file-system';

import { checkCacheKey, type CacheStore } from './cacheStoreTypes';

/**
 * On phones each entry is one file in the app's cache folder: the system's place for data that
 * can be fetched again (left out of iCloud and device backups), read one entry at a time, with
 * no size cap of its own like AsyncStorage's 6 MB on Android.
 */
const FOLDER_NAME = 'kelvora-cache';
const SUFFIX = '.json';

const folder = () => new Directory(Paths.cache, FOLDER_NAME);
const fileOf = (key: string) => {
  checkCacheKey(key);
  return new File(folder(), `${key}${SUFFIX}`);
};

export function openCacheStore(): CacheStore {
  return {
    async read(key) {
      const file = fileOf(key);
      return file.exists ? await file.text() : undefined;
    },
    async write(key, text) {
      const target = fileOf(key);
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      // Written aside, then moved over the entry: an app killed mid-write leaves the old file.
      const draft = new File(dir, `${key}.draft`);
      draft.write(text);
      await draft.move(target, { overwrite: true });
    },
    async remove(key) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
    async keys() {
      const dir = folder();
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
        .map((file) => file.name.slice(0, -SUFFIX.length));
    },
  };
}
