/**
 * The stored token across runs and installs. Each run loads the app's modules afresh (the store
 * checks the install once per run); the device's storage stays, as on a phone. Secure storage is
 * the device's in the test setup; the plain store's values are handed to each run.
 */
import type * as Store from '../../src/services/store';

const secureValues = (): Map<string, string> => jest.requireMock('expo-secure-store').__values;

let device: { plain: Record<string, string> };
beforeEach(() => {
  device = { plain: {} };
  secureValues().clear();
});

/** Starts a new run of the app on `os`, on the same device. */
function newRun(os: 'ios' | 'android'): typeof Store {
  jest.resetModules();
  jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', os);
  jest.requireMock('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__ =
    device.plain;
  return jest.requireActual('../../src/services/store');
}

/** What an uninstall takes with it: the app's own storage, not the iOS Keychain. */
function uninstall() {
  device.plain = {};
}

describe('on iOS, whose Keychain outlives the app', () => {
  it('a token left by an earlier install is dropped on the first start, before anything reads it', async () => {
    const before = newRun('ios');
    await before.func.storeData('token', 'previous-user');
    uninstall();
    const store = newRun('ios');
    expect(await store.readStoredToken()).toBeUndefined();
    expect(secureValues().has(store.SECURE_TOKEN_KEY)).toBe(false);
    expect(device.plain[store.INSTALL_MARK_KEY]).toBeDefined();
  });

  it('is kept across later starts of the same install', async () => {
    await newRun('ios').func.storeData('token', 'mine');
    expect(await newRun('ios').readStoredToken()).toBe('mine');
    expect(await newRun('ios').readStoredToken()).toBe('mine');
  });

  it('a sign-in in the first run is not undone by the check', async () => {
    await newRun('ios').func.storeData('token', 'previous-user');
    uninstall();
    const store = newRun('ios');
    await store.func.storeData('token', 'new-user');
    expect(await store.readStoredToken()).toBe('new-user');
    expect(await newRun('ios').readStoredToken()).toBe('new-user');
  });
});

describe('on Android, whose secure storage goes with the app', () => {
  it('a stored token is read on a first start as it is', async () => {
    await newRun('android').func.storeData('token', 'kept');
    uninstall();
    expect(await newRun('android').readStoredToken()).toBe('kept');
  });
});
