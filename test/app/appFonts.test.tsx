/** One load per call of the font loader, with the families and files it was given. */
const mockLoads: { fonts: Record<string, unknown> }[] = [];

jest.mock('expo-font', () => ({
  loadAsync: jest.fn((fontMap: Record<string, unknown>) => {
    mockLoads.push({ fonts: fontMap });
    return Promise.resolve();
  }),
  isLoaded: jest.fn(() => false),
}));

type Fonts = typeof import('../../src/app/appFonts');

/**
 * Stays outside freshFonts so that the count survives the module reset; beforeEach clears it
 * between tests.
 */
const mockAppIconLoads = jest.fn();

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh per test */
/** Fresh modules (the loads are once per run), with the browser's or the phones' files. */
function freshFonts(os: 'web' | 'ios'): Fonts {
  jest.resetModules();
  jest.doMock('../../src/services/iconSet', () => ({ loadAppIcons: mockAppIconLoads }));
  if (os === 'web') {
    const files = jest.requireActual('../../src/app/fontFiles.web');
    jest.doMock('../../src/app/fontFiles', () => files);
  }
  const { Platform } = require('react-native');
  const platform = jest.replaceProperty(Platform, 'OS', os);
  const fonts = require('../../src/app/appFonts') as Fonts;
  platform.restore();
  return fonts;
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  mockLoads.length = 0;
  mockAppIconLoads.mockClear();
  // Resetting modules keeps mock registrations, so without this the browser's files would carry
  // over into a phone test.
  jest.dontMock('../../src/app/fontFiles');
});

const families = () => mockLoads.map((load) => Object.keys(load.fonts));

describe('text faces', () => {
  it('in the browser: the first screen’s face and the app’s icons at start, the rest once when asked', () => {
    const fonts = freshFonts('web');
    expect(fonts.deferLaterFonts).toBe(true);
    fonts.loadFirstScreenFonts();
    expect(families()).toEqual([['Comfortaa-Regular']]);
    expect(mockAppIconLoads).toHaveBeenCalledTimes(1);

    fonts.loadLaterFonts();
    fonts.loadLaterFonts();
    // The second call must add no entry: one load for the first face, then one for the other four.
    expect(families()).toEqual([
      ['Comfortaa-Regular'],
      ['Comfortaa-Light', 'Comfortaa-Medium', 'Comfortaa-SemiBold', 'Comfortaa-Bold'],
    ]);
  });

  it('in the browser each family is its own WOFF2 file', () => {
    const fonts = freshFonts('web');
    fonts.loadFirstScreenFonts();
    fonts.loadLaterFonts();
    const loaded = mockLoads.flatMap((load) => Object.entries(load.fonts));
    // One family from the first load and four from the second; the count also keeps the loop from
    // passing on an empty list.
    expect(loaded).toHaveLength(5);
    for (const [family, source] of loaded) {
      expect(source).toEqual({ testUri: `${family}.woff2` });
    }
  });

  it('on phones nothing is held back for later', () => {
    expect(freshFonts('ios').deferLaterFonts).toBe(false);
  });
});
