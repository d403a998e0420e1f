import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { func, SECURE_TOKEN_KEY } from '../../src/services';

const secureValues: Map<string, string> = (
  SecureStore as unknown as { __values: Map<string, string> }
).__values;

function onPlatform(os: typeof Platform.OS) {
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  jest.clearAllMocks();
});

describe('the key-value store', () => {
  onPlatform('web');

  it('stores JSON text under the prefixed name', async () => {
    await func.storeData('token', 'abc');
    expect(await AsyncStorage.getItem('@kelvora_token')).toBe('"abc"');
    expect(await func.retrieveData('token')).toBe('abc');
  });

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
    await AsyncStorage.setItem('@kelvora_themeType', 'dark');
    expect(await func.retrieveData('themeType')).toBeUndefined();
  });

  it('swallows failures of the device store', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(func.storeData('user', 1)).resolves.toBeUndefined();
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
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    expect(await func.retrieveData('token')).toBeUndefined();
  });
});
