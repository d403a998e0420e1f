import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PaperIcon } from '../../src/components/ui/PaperIcon';
import { hasIcon, loadAppIcons } from '../../src/services/iconSet';
import { appIconGlyphs } from '../../src/theme/appIcons';

const mockFontLoads: { families: string[]; resolve: () => void }[] = [];
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    (fontMap: Record<string, unknown>) =>
      new Promise<void>((resolve) => {
        mockFontLoads.push({ families: Object.keys(fontMap), resolve });
      }),
  ),
  isLoaded: jest.fn(() => false),
}));

const FRUIT_CITRUS: number = (
  jest.requireActual(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ) as Record<string, number>
)['fruit-citrus']!;

describe('the icon set on phones', () => {
  it('knows every name at once (its own names only) and renders each once the font has loaded', async () => {
    expect(hasIcon('fruit-citrus')).toBe(true);
    expect(hasIcon('__proto__')).toBe(false);
    render(
      <>
        <PaperIcon name="menu" color="black" size={24} direction="ltr" testID="menu" />
        <PaperIcon name="fruit-citrus" color="black" size={24} direction="ltr" testID="fruit" />
      </>,
    );
    const glyph = (id: string) => {
      const text: unknown = screen.getByTestId(id, { includeHiddenElements: true }).props.children;
      return typeof text === 'string' ? text.codePointAt(0) : 'box';
    };
    expect([glyph('menu'), glyph('fruit')]).toEqual(['box', 'box']);
    loadAppIcons();
    loadAppIcons();
    expect(mockFontLoads.map((load) => load.families)).toEqual([['material-community']]);
    await act(async () => mockFontLoads[0]!.resolve());
    expect([glyph('menu'), glyph('fruit')]).toEqual([appIconGlyphs.menu, FRUIT_CITRUS]);
  });
});
