import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Platform } from 'react-native';

import { AppProvider, useAppContext } from '../../src/context';
import { api, func, SECURE_TOKEN_KEY, STORE_PREFIX } from '../../src/services';
import { startRawServer, type RawServer } from '../rawServer';
import { secureStoreValues } from '../device';

const secureValues = secureStoreValues();

/**
 * Registers hooks, so it has to be called in a describe body and not inside a test. The original
 * value is read at that moment, before a hook has changed it. The property stays configurable
 * because it is defined again after each test.
 */
function onPlatform(os: typeof Platform.OS) {
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

beforeEach(async () => {
  // Forgets recorded calls but keeps the mock implementations, so storage still works and the "not
  // called" checks count this test alone.
  jest.clearAllMocks();
});

describe('the key-value store', () => {
  onPlatform('web');

  it('stores JSON text under the prefixed name', async () => {
    await func.storeData('token', 'abc');
    // The quotes belong to the stored text, since the string abc is "abc" in JSON.
    expect(await AsyncStorage.getItem('@kelvora_token')).toBe('"abc"');
    expect(await func.retrieveData('token')).toBe('abc');
  });

  // Zero and null must come back as themselves: a falsy value is not the same as an absent one,
  // which reads as undefined.
  it.each([
    ['a record', { user_nicename: 'maria', ID: 3 }],
    ['a language', 'el'],
    ['a number', 0],
    ['null', null],
  ])('reads back %s as it was stored', async (_label, value) => {
    await func.storeData('user', value);
    expect(await func.retrieveData('user')).toEqual(value);
  });

  it('yields undefined for a name never stored, and after removal', async () => {
    expect(await func.retrieveData('never')).toBeUndefined();
    await func.storeData('user', { a: 1 });
    await func.removeData('user');
    expect(await func.retrieveData('user')).toBeUndefined();
  });

  it('reads undefined when the stored text is not JSON', async () => {
    // Written past func as the bare word dark, which is not valid JSON, so the parse fails and the
    // read gives undefined.
    await AsyncStorage.setItem('@kelvora_themeType', 'dark');
    expect(await func.retrieveData('themeType')).toBeUndefined();
  });

  it('swallows failures of the device store', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    // A failed write is not raised, but told: the caller of the token's write must know.
    await expect(func.storeData('user', 1)).resolves.toBe(false);
    await expect(func.storeData('user', 1)).resolves.toBe(true);
    await expect(func.retrieveData('user')).resolves.toBeUndefined();
    await expect(func.removeData('user')).resolves.toBeUndefined();
  });

  it('never touches secure storage on the web', async () => {
    await func.storeData('token', 'abc');
    await func.retrieveData('token');
    await func.removeData('token');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});

describe.each(['ios', 'android'] as const)('the token on %s', (os) => {
  onPlatform(os);

  it('is written to and read from secure storage only', async () => {
    await func.storeData('token', 'abc');
    expect(secureValues.get(SECURE_TOKEN_KEY)).toBe('"abc"');
    expect(await AsyncStorage.getItem('@kelvora_token')).toBeNull();
    expect(await func.retrieveData('token')).toBe('abc');
    await func.removeData('token');
    expect(secureValues.has(SECURE_TOKEN_KEY)).toBe(false);
    expect(await func.retrieveData('token')).toBeUndefined();
  });

  it('moves a token of the plain store to secure storage once', async () => {
    // Put in the plain store in its JSON form. The first read returns it and moves it, so the
    // second read has secure storage as its only source.
    await AsyncStorage.setItem('@kelvora_token', '"old-token"');
    expect(await func.retrieveData('token')).toBe('old-token');
    expect(await AsyncStorage.getItem('@kelvora_token')).toBeNull();
    expect(secureValues.get(SECURE_TOKEN_KEY)).toBe('"old-token"');
    expect(await func.retrieveData('token')).toBe('old-token');
  });

  it('keeps the other names in the key-value store', async () => {
    await func.storeData('appLanguage', 'el');
    expect(await AsyncStorage.getItem('@kelvora_appLanguage')).toBe('"el"');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('reads absent when secure storage fails', async () => {
    // A failing read gives the same undefined as no token at all, so callers see a signed-out
    // state and not an error.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    expect(await func.retrieveData('token')).toBeUndefined();
  });

  it('tells a failed write of the token to secure storage', async () => {
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain full'));
    expect(await func.storeData('token', 'abc')).toBe(false);
    expect(await func.retrieveData('token')).toBeUndefined();
  });
});

describe.each(['ios', 'android'] as const)("the app's sign-in on %s", (os) => {
  onPlatform(os);

  // Two different tokens, so the checks can tell whether login or sign-up wrote the stored one.
  const issued = { login: 'login-token-1', signup: 'signup-token-2' };
  let server: RawServer;
  beforeAll(async () => {
    server = await startRawServer({
      '/norvane/v1/get_cats': { status: 200, json: [] },
      '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: [] },
      '/jwt-auth/v1/token': {
        status: 200,
        json: { token: issued.login, user: { user_nicename: 'maria' } },
      },
      '/norvane/v1/signup': { status: 200, json: { token: issued.signup, user_nicename: 'nikos' } },
      '/norvane/v1/user': { status: 200, json: { user_nicename: 'maria' } },
      '/norvane/v1/delete_account': { status: 200, json: { message: 'ACCOUNT_DELETED' } },
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The port is known only once the server runs, so the address is set in a hook and not at the
    // top.
    api.url = `${server.url}/wp-json`;
  });

  /** Every write to the plain key-value store, in order; the writes still happen. */
  function plainWrites() {
    const writes: [string, string][] = [];
    // Bound before the spies are installed. Calling AsyncStorage.setItem from inside its own
    // replacement would run the spy again without end.
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    const multiSet = AsyncStorage.multiSet.bind(AsyncStorage);
    spies.push(
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation((key, value) => {
        writes.push([key, value]);
        return setItem(key, value);
      }),
      jest.spyOn(AsyncStorage, 'multiSet').mockImplementation((pairs) => {
        // Pairs written together are listed one by one, so both kinds of write end up in the same
        // form.
        pairs.forEach(([key, value]) => writes.push([key, value]));
        return multiSet(pairs);
      }),
    );
    return writes;
  }
  const spies: jest.SpyInstance[] = [];
  // splice(0) hands over the spies and empties the list at once, so none is restored a second time
  // after a later test.
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  const wrapper = ({ children }: { children: React.ReactNode }) =>
    React.createElement(AppProvider, null, children);

  it('keeps every token it is given in secure storage, never in the plain store', async () => {
    // Recording starts before the provider is rendered, so writes made while the app starts are
    // seen too.
    const writes = plainWrites();
    const { result, unmount } = renderHook(() => useAppContext(), { wrapper });

    // The fields are filled in an act of their own, so the new state is rendered before userLogin
    // is taken from result.current.
    act(() => {
      result.current.loginFieldsChange('username', 'maria');
      result.current.loginFieldsChange('password', 'secret');
    });
    await act(async () => expect(await result.current.userLogin()).toBe('OK'));
    await waitFor(() => expect(result.current.loggedIn).toBe(true));
    expect(secureValues.get(SECURE_TOKEN_KEY)).toBe(JSON.stringify(issued.login));

    act(() => {
      for (const field of ['username', 'email', 'password', 'password_confirmation'] as const) {
        result.current.registerFieldsChange(field, `${field}-value`);
      }
    });
    await act(async () => expect(await result.current.userSignup()).toBe('OK'));
    // The sign-up token has replaced the login token under the same key, and it is the one the
    // restart must find.
    expect(secureValues.get(SECURE_TOKEN_KEY)).toBe(JSON.stringify(issued.signup));
    unmount();

    // The next start signs in again with the stored token, read from secure storage.
    const restarted = renderHook(() => useAppContext(), { wrapper });
    await waitFor(() => expect(restarted.result.current.token).toBe(issued.signup));
    // Deleting the account has to clear the stored token as well, or the next start would try to
    // sign in with it.
    await act(async () => restarted.result.current.deleteAccount(restarted.result.current.token));
    expect(secureValues.has(SECURE_TOKEN_KEY)).toBe(false);
    restarted.unmount();

    expect(writes.map(([key]) => key)).not.toContain(`${STORE_PREFIX}token`);
    // The key check alone would miss a token saved inside another record, such as the user, so
    // each written value is searched for both tokens.
    const leaked = writes.filter(([, value]) =>
      Object.values(issued).some((token) => value.includes(token)),
    );
    expect(leaked).toEqual([]);
    // Without recorded writes the two checks above would pass while proving nothing.
    expect(writes.length).toBeGreaterThan(0);
  });
});
