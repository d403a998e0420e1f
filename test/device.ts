/**
 * The device the tests run on: its stores (the jest mocks of AsyncStorage and expo-secure-store,
 * the app's cache over the in-memory disk of expo-file-system's fake),
 * its preferred languages and the app's string table. The jest setup resets it before every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import * as SecureStore from 'expo-secure-store';

import { setLanguage } from '../src/i18n';
import { deviceCache } from '../src/services/deviceCache';
import { __disk } from './fakes/expoFileSystem';
import { __pictures } from './fakes/expoImageManipulator';

export const ENGLISH_DEVICE_LOCALES = [{ languageCode: 'en', languageTag: 'en-US' }];

/** What the secure store mock holds, by key. */
export const secureStoreValues = (): Map<string, string> =>
  (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** A later start: the first start's age question answered yes, usage statistics as given. */
export async function answerFirstStartQuestions(statistics = false): Promise<void> {
  await AsyncStorage.multiSet([
    ['@kelvora_legalAge', 'true'],
    ['@kelvora_usageStatistics', JSON.stringify(statistics)],
  ]);
}

/** A fresh install on an English-speaking device: nothing stored, the string table in English. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreValues().clear();
  (getLocales as jest.Mock).mockReturnValue(ENGLISH_DEVICE_LOCALES);
  setLanguage('en');
  __disk.reset();
  __pictures.clear();
  await deviceCache.clear();
}
