import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

export interface DeviceLocale {
  languageCode?: string | null;
  regionCode?: string | null;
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

/**
 * The device's region as an upper-case code ("US", "GR"), or undefined when none is known. On
 * phones it is the region setting; in the browser, the first preferred language that names one
 * ("en-US").
 */
export function deviceRegion(): string | undefined {
  if (Platform.OS === 'web') {
    if (typeof navigator === 'undefined') return undefined;
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    for (const tag of tags) {
      const region =
        typeof tag === 'string'
          ? /^[a-z]{2,3}(?:-[a-z]{4})?-([a-z]{2}|\d{3})(?:-|$)/i.exec(tag)
          : null;
      if (region) return region[1]!.toUpperCase();
    }
    return undefined;
  }
  const code = getLocales()?.[0]?.regionCode;
  return typeof code === 'string' && code !== '' ? code.toUpperCase() : undefined;
}
