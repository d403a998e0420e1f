/** The device's preferred languages: from expo-localization on phones, from the navigator in the browser. */
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { deviceLocales, deviceRegion } from '../../src/context/deviceLocales';

/**
 * Runs deviceLocales against a replaced platform and a replaced global navigator, and compares
 * what it returns. The browser cases set Platform.OS to web and install a navigator through
 * setNavigator. The phone case leaves the platform as it is and feeds the mocked getLocales
 * instead.
 */
const setNavigator = (value: Partial<Navigator> | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  jest.restoreAllMocks();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('in the browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The count of calls must start at zero here, because the cases below expect getLocales to
    // have no calls at all.
    (getLocales as jest.Mock).mockClear();
  });

  it.each([
    [
      ['de-DE', 'EL-gr', 'en'],
      ['de', 'el', 'en'],
    ],
    [['el'], ['el']],
    [[], ['fr']],
  ])('navigator languages %j give the codes %j, without expo-localization', (languages, codes) => {
    // The single language is a fallback: ['el'] gives ['el'] and ignores fr-FR, while an empty
    // list gives ['fr'].
    setNavigator({ languages, language: 'fr-FR' });
    expect(deviceLocales().map((locale) => locale.languageCode)).toEqual(codes);
    expect(getLocales).not.toHaveBeenCalled();
  });

  it('gives none when the navigator names no language', () => {
    setNavigator({ languages: [], language: '' });
    expect(deviceLocales()).toEqual([]);
  });
});

it('on phones asks expo-localization', () => {
  (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'el', languageTag: 'el-GR' }]);
  expect(deviceLocales()).toEqual([{ languageCode: 'el', languageTag: 'el-GR' }]);
});

describe('the region', () => {
  it.each<[string[], string | undefined]>([
    [['el-GR'], 'GR'],
    [['en', 'en-us'], 'US'],
    [['zh-Hant-TW'], 'TW'],
    [['es-419'], '419'],
    [['en', 'el'], undefined],
    [[], 'FR'],
  ])('in the browser, navigator languages %j give %j', (languages, region) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    setNavigator({ languages, language: 'fr-FR' });
    expect(deviceRegion()).toBe(region);
  });

  it.each<[unknown, string | undefined]>([
    ['us', 'US'],
    ['GR', 'GR'],
    [null, undefined],
    ['', undefined],
  ])('on phones, the region setting %j gives %j', (regionCode, region) => {
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'en', regionCode }]);
    expect(deviceRegion()).toBe(region);
  });
});
