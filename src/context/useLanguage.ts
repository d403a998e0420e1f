/*
 * Keeps the interface language in step in two places: the string table's module variable, which
 * React does not watch, and a state value whose change renders the readers again. Start-up and an
 * explicit choice both pass through one setter, which also stores the code.
 */
import { useCallback, useState } from 'react';

import {
  availableLanguages,
  DEFAULT_LANGUAGE,
  isLanguage,
  setLanguage,
  type Language,
} from '../i18n';
import { debugLog, func } from '../services';
import { deviceLocales, type DeviceLocale } from './deviceLocales';

/** The interface language: the string table's current language, kept on the device. */
export function useLanguage() {
  const [appLanguage, setAppLanguageState] = useState<Language>(DEFAULT_LANGUAGE);

  const setAppLanguage = useCallback((code: Language) => {
    setLanguage(code);
    setAppLanguageState(code);
    void func.storeData('appLanguage', code);
  }, []);

  /** The stored choice, else the first of the device's languages that the table has. */
  const initializeAppLanguage = useCallback(async () => {
    const stored = await func.retrieveData('appLanguage');
    if (isLanguage(stored)) {
      setAppLanguage(stored);
      return;
    }
    let choice: Language = DEFAULT_LANGUAGE;
    const offered = availableLanguages();
    // Stays empty when the lookup throws, so the loop finds nothing and English is set.
    let locales: DeviceLocale[] = [];
    try {
      locales = deviceLocales();
    } catch (error) {
      debugLog('device locales unavailable:', error);
    }
    // With device locales fr, el, en, the table lacks fr, so el wins and en is never reached.
    for (const locale of locales) {
      const code = locale.languageCode;
      if (isLanguage(code) && offered.includes(code)) {
        choice = code;
        break;
      }
    }
    // This stores the detected language too, so later starts find it as the stored choice and skip
    // the device's locales.
    setAppLanguage(choice);
  }, [setAppLanguage]);

  return { appLanguage, setAppLanguage, initializeAppLanguage };
}
