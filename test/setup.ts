import 'react-native-gesture-handler/jestSetup';
import { cleanupAsync, configure, screen } from '@testing-library/react-native';

import { guardConsole } from './console';
import { resetDevice } from './device';
import { settle, trackingFetch } from './network';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// An English-speaking device; `resetDevice` puts this back before every test.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', languageTag: 'en-US' }]),
}));

// Secure storage kept in memory, with the platform's key rule; `__values` lets tests look inside.
jest.mock('expo-secure-store', () => {
  // The device's, so a fresh registry (a new run of the app) finds what an earlier one stored.
  const device = globalThis as { secureStoreValues?: Map<string, string> };
  const values = (device.secureStoreValues ??= new Map<string, string>());
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    __values: values,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (checkKey(key), values.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      values.delete(key);
    }),
  };
});

// The app's cache on the phone: files over an in-memory disk (`resetDevice` empties it).
jest.mock('expo-file-system', () => jest.requireActual('./fakes/expoFileSystem'));

// expo-image-manipulator decodes and encodes natively: a stand-in that keeps its contract.
jest.mock('expo-image-manipulator', () => jest.requireActual('./fakes/expoImageManipulator'));

// Every test starts on a fresh device, whatever the test before it stored or switched.
beforeEach(resetDevice);
// What a test leaves on its way (a response, a list's next batch) lands inside act() before the
// render is unmounted, instead of warning after the test; then the render goes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(async () => {
  if (somethingRendered()) await settle(LANDING_MS);
  await cleanupAsync();
});
// A console error or warning fails the test, so a real failure stands out.
guardConsole();

/** A list's batched rendering runs 50 ms after a change. */
const LANDING_MS = 60;

function somethingRendered(): boolean {
  try {
    return screen.UNSAFE_root !== null;
  } catch {
    return false;
  }
}

// Screens talk to a real server on 127.0.0.1: give waits room when the machine is busy (CI runs
// many workers at once), without slowing a passing wait.
configure({ asyncUtilTimeout: 5000 });
global.fetch = trackingFetch(global.fetch);
