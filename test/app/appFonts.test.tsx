import React from 'react';

/** One pending load per call of the font loader, settled by the test. */
const mockLoads: { families: string[]; resolve: () => void; reject: (error: Error) => void }[] = [];
const mockFace = { loadedAnswer: false };

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    (fontMap: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => {
        mockLoads.push({ families: Object.keys(fontMap), resolve, reject });
      }),
  ),
  isLoaded: jest.fn(() => mockFace.loadedAnswer),
}));

type Testing = typeof import('@testing-library/react-native/pure');
type Fonts = typeof import('../../src/app/appFonts') & typeof import('../../src/app/AppIcon');

/**
 * Fresh modules (the loads are once per run), as built for the browser or for a phone. React,
 * the renderer and the modules under test come from the same registry.
 */
let testing: Testing | undefined;

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh per test */
function freshModules(os: 'web' | 'ios'): { testing: Testing; fonts: Fonts } {
  jest.resetModules();
  const { Platform } = require('react-native');
  const platform = jest.replaceProperty(Platform, 'OS', os);
  const fonts = {
    ...require('../../src/app/appFonts'),
    ...require('../../src/app/AppIcon'),
  } as Fonts;
  platform.restore();
  testing = require('@testing-library/react-native/pure') as Testing;
  return { testing, fonts };
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  mockLoads.length = 0;
  mockFace.loadedAnswer = false;
});

afterEach(() => testing?.cleanup());

const iconLoad = () => mockLoads.find((load) => load.families.includes('material-community'))!;

const icon = { size: 24, color: 'black', direction: 'ltr' } as const;

function drawIcons({ testing, fonts }: { testing: Testing; fonts: Fonts }) {
  testing.render(
    <>
      {fonts.appIcon({ ...icon, name: 'menu', testID: 'menu-icon' })}
      {fonts.appIcon({ ...icon, name: 'magnify', size: 30, testID: 'search-icon' })}
    </>,
  );
  // Paper's icon is a text that cannot be selected; the box waiting for it is a plain view.
  return () =>
    testing.screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.selectable === false,
    );
}

describe('fonts in the browser', () => {
  it('loads only the first screen’s font at start, the rest when asked, and that once', () => {
    const { fonts } = freshModules('web');
    expect(fonts.deferLaterFonts).toBe(true);
    fonts.loadFirstScreenFonts();
    expect(mockLoads.map((load) => load.families)).toEqual([['Comfortaa-Regular']]);

    fonts.loadLaterFonts();
    fonts.loadLaterFonts();
    expect(mockLoads.map((load) => load.families)).toEqual([
      ['Comfortaa-Regular'],
      ['Comfortaa-Light', 'Comfortaa-Medium', 'Comfortaa-SemiBold', 'Comfortaa-Bold'],
      ['material-community'],
    ]);
  });

  it('keeps icons as empty boxes of their size until the icon font has arrived, then renders them', async () => {
    const modules = freshModules('web');
    // The loader says "loaded" as soon as the font's rule is in the page: that must not count.
    mockFace.loadedAnswer = true;
    const glyphs = drawIcons(modules);
    const { screen, act } = modules.testing;
    expect(glyphs()).toHaveLength(0);
    expect(screen.getByTestId('search-icon').props.style).toEqual({ width: 30, height: 30 });

    modules.fonts.loadLaterFonts();
    expect(glyphs()).toHaveLength(0);
    await act(async () => iconLoad().resolve());
    expect(glyphs()).toHaveLength(2);
  });

  it('after a failed load hands the icons to @expo/vector-icons, which asks once more, raising nothing', async () => {
    const modules = freshModules('web');
    const glyphs = drawIcons(modules);
    modules.fonts.loadLaterFonts();
    await modules.testing.act(async () => iconLoad().reject(new Error('offline')));
    const retries = mockLoads.filter((load) => load.families.includes('material-community'));
    expect(retries.length).toBeGreaterThan(1);

    mockFace.loadedAnswer = true;
    await modules.testing.act(async () => retries.forEach((load) => load.resolve()));
    expect(glyphs()).toHaveLength(2);
  });
});

describe('fonts on phones', () => {
  it('are not held back, and icons render as soon as the font is loaded', () => {
    const modules = freshModules('ios');
    expect(modules.fonts.deferLaterFonts).toBe(false);
    mockFace.loadedAnswer = true;
    const glyphs = drawIcons(modules);
    expect(glyphs()).toHaveLength(2);
  });
});
