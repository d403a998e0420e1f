import React from 'react';

import { appIconGlyphs } from '../../src/theme/appIcons';

/** A category icon the app itself never names, from the icon set's own table. */
const FRUIT_CITRUS: number = (
  jest.requireActual(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ) as Record<string, number>
)['fruit-citrus']!;

/** Font faces the browser code adds, each loading until the test settles it. */
const mockFaces: {
  family: string;
  source: string;
  resolve: () => void;
  reject: (error: Error) => void;
}[] = [];
const added: unknown[] = [];

class FakeFontFace {
  private readonly loaded: Promise<void>;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    this.loaded = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    mockFaces.push({ family, source, resolve, reject });
  }
  load() {
    return this.loaded;
  }
}

type Testing = typeof import('@testing-library/react-native/pure');
type IconSet = typeof import('../../src/services/iconSet');
type PaperIconModule = typeof import('../../src/components/ui/PaperIcon');

let testing: Testing | undefined;

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh per test */
/** Fresh modules (each load happens once per run), the icon rendered from the browser's set. */
function freshModules() {
  jest.resetModules();
  const iconSet = require('../../src/services/iconSet.web') as IconSet;
  jest.doMock('../../src/services/iconSet', () => iconSet);
  const { PaperIcon } = require('../../src/components/ui/PaperIcon') as PaperIconModule;
  testing = require('@testing-library/react-native/pure') as Testing;
  return { iconSet, PaperIcon, testing };
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  mockFaces.length = 0;
  added.length = 0;
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: unknown) => added.push(face) } },
  });
});

afterEach(() => {
  testing?.cleanup();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

const icon = { color: 'black', size: 24, direction: 'ltr' } as const;

/** The glyph rendered for each test id, or "box" for an empty box kept in its place. */
function drawn(modules: ReturnType<typeof freshModules>, names: string[]) {
  const { testing, PaperIcon } = modules;
  testing.render(
    <>
      {names.map((name) => (
        <PaperIcon key={name} {...icon} name={name} testID={name} />
      ))}
    </>,
  );
  return () =>
    Object.fromEntries(
      names.map((name) => {
        const node = testing.screen.getByTestId(name, { includeHiddenElements: true });
        const text = node.props.children;
        return [name, typeof text === 'string' ? text.codePointAt(0) : 'box'];
      }),
    );
}

describe('the icon set in the browser', () => {
  it('renders the app’s own icons once their small face is in, any other only with the whole set', async () => {
    const modules = freshModules();
    const { iconSet, testing } = modules;
    const glyphs = drawn(modules, ['menu', 'fruit-citrus', 'no-such-icon']);
    expect(glyphs()).toEqual({ menu: 'box', 'fruit-citrus': 'box', 'no-such-icon': 'box' });

    iconSet.loadAppIcons();
    iconSet.loadAppIcons();
    expect(mockFaces).toHaveLength(1);
    expect(mockFaces[0]!.family).toBe('material-community');
    await testing.act(async () => mockFaces[0]!.resolve());
    expect(glyphs()).toEqual({
      menu: appIconGlyphs.menu,
      'fruit-citrus': 'box',
      'no-such-icon': 'box',
    });

    iconSet.loadWholeIconSet();
    iconSet.loadWholeIconSet();
    expect(mockFaces).toHaveLength(2);
    await testing.act(async () => mockFaces[1]!.resolve());
    expect(glyphs()).toEqual({
      menu: appIconGlyphs.menu,
      'fruit-citrus': FRUIT_CITRUS,
      'no-such-icon': 'box',
    });
    // Added to the page only once loaded, the whole set after the app's own face.
    expect(added).toHaveLength(2);
  });

  it('knows whether a name is in the set only once the whole set is in', async () => {
    const { iconSet, testing } = freshModules();
    expect(iconSet.hasIcon('menu')).toBe(true);
    expect(iconSet.hasIcon('fruit-citrus')).toBeUndefined();
    expect(iconSet.hasIcon('__proto__')).toBeUndefined();
    iconSet.loadWholeIconSet();
    await testing.act(async () => mockFaces[0]!.resolve());
    expect(iconSet.hasIcon('fruit-citrus')).toBe(true);
    expect(iconSet.hasIcon('__proto__')).toBe(false);
    expect(iconSet.hasIcon('no-such-icon')).toBe(false);
  });

  it('after a failed download asks again on the next visit, raising nothing', async () => {
    const { iconSet, testing } = freshModules();
    iconSet.loadWholeIconSet();
    await testing.act(async () => mockFaces[0]!.reject(new Error('offline')));
    expect(iconSet.hasIcon('fruit-citrus')).toBeUndefined();
    iconSet.loadWholeIconSet();
    expect(mockFaces).toHaveLength(2);
    await testing.act(async () => mockFaces[1]!.resolve());
    expect(iconSet.hasIcon('fruit-citrus')).toBe(true);
  });
});
