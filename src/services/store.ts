import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Every name lives under this prefix in the key-value store. */
export const STORE_PREFIX = '@kelvora_';
/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
export const SECURE_TOKEN_KEY = 'kelvora_token';

/** Set in the app's own storage on its first start; an uninstall removes it with the app. */
export const INSTALL_MARK_KEY = `${STORE_PREFIX}installed`;

const hasSecureStore = () => Platform.OS === 'ios' || Platform.OS === 'android';
const isSecret = (name: string) => name === 'token' && hasSecureStore();

/**
 * The iOS Keychain outlives the app: a token stored before an uninstall would sign the previous
 * user back in after a reinstall. The app's own storage goes with the app, so a start that finds
 * no install mark there is the first of this install, and drops any stored token. (On Android
 * secure storage goes with the app, and backups leave it out.)
 */
async function forgetTokenOfEarlierInstall(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  if (((await AsyncStorage.getItem(INSTALL_MARK_KEY)) ?? null) !== null) return;
  await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
  await AsyncStorage.setItem(INSTALL_MARK_KEY, 'true');
}

let installChecked: Promise<void> | undefined;

/** Runs the install check once per run, before the token is first read or written. */
const checkInstallOnce = () =>
  (installChecked ??= forgetTokenOfEarlierInstall().catch(() => undefined));

async function readSecretText(): Promise<string | null> {
  await checkInstallOnce();
  const secure = await SecureStore.getItemAsync(SECURE_TOKEN_KEY);
  if (secure !== null && secure !== undefined) return secure;
  // A token from a build that kept it in the plain store moves to secure storage once.
  const legacyKey = `${STORE_PREFIX}token`;
  const legacy = await AsyncStorage.getItem(legacyKey);
  if (legacy !== null) {
    await SecureStore.setItemAsync(SECURE_TOKEN_KEY, legacy);
    await AsyncStorage.removeItem(legacyKey);
  }
  return legacy;
}

/**
 * Writes the JSON text of `value` under the prefixed name. A failure (storage full, secure
 * storage refusing) is not raised; the write yields false then, and true once the value is kept,
 * for the one caller that must know (the login token).
 */
async function storeData(name: string, value: unknown): Promise<boolean> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    if (isSecret(name)) {
      await checkInstallOnce();
      await SecureStore.setItemAsync(SECURE_TOKEN_KEY, text);
      await AsyncStorage.removeItem(`${STORE_PREFIX}${name}`);
    } else {
      await AsyncStorage.setItem(`${STORE_PREFIX}${name}`, text);
    }
    // A token stored anew is a new sign-in: it goes with requests, whatever was refused before.
    if (name === 'token') refusedToken = undefined;
    return true;
  } catch {
    // A failed write is lost, as callers expect.
    return false;
  }
}

/** Yields the parsed value under the prefixed name, or undefined when none is stored or it fails. */
async function retrieveData<T = unknown>(name: string): Promise<T | undefined> {
  try {
    const text = isSecret(name)
      ? await readSecretText()
      : await AsyncStorage.getItem(`${STORE_PREFIX}${name}`);
    if (text === null || text === undefined) return undefined;
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

async function removeData(name: string): Promise<void> {
  try {
    if (isSecret(name)) {
      await checkInstallOnce();
      await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
    }
    await AsyncStorage.removeItem(`${STORE_PREFIX}${name}`);
  } catch {
    // Ignored, as callers expect.
  }
}

/** The local store: a few named values kept on the device between runs. */
export const func = { storeData, retrieveData, removeData };

/**
 * The login token kept on the device, or undefined when none is stored (or what is stored is no
 * token). The one way the app reads it.
 */
export async function readStoredToken(): Promise<string | undefined> {
  const token = await retrieveData('token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * The token the site's user route last refused (expired, revoked). Sent again, it would have
 * every list and recipe refused too, so requests go without it until another token is stored.
 */
let refusedToken: string | undefined;

/** The user route refused `token`. */
export function markTokenRefused(token: string): void {
  refusedToken = token;
}

/** The user route took `token` again: it goes with requests once more. */
export function markTokenAccepted(token: string): void {
  if (refusedToken === token) refusedToken = undefined;
}

/**
 * The stored token to send with a request: none when none is stored or the site has refused it.
 * The token stays stored (the sign-in check asks about it again at the next start or refresh).
 */
export async function readRequestToken(): Promise<string | undefined> {
  const token = await readStoredToken();
  return token === refusedToken ? undefined : token;
}
