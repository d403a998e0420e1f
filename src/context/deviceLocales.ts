import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

export interface DeviceLocale {
  languageCode?: string | null;
}

/**
 * The device's preferred locales, most preferred first. In the browser they are read from the
 * navigator: expo-localization also works out number formats for each, which took a noticeable part
 * of the start on a slow phone, and only the language codes are needed.
 */
export function deviceLocales(): DeviceLocale[] {
  if (Platform.OS === 'web' && typeof navigator !== 'undefined') {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '')
      .map((tag) => ({ languageCode: tag.split('-')[0]!.toLowerCase() }));
  }
  return getLocales() ?? [];
}
