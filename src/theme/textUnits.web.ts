// @ts-expect-error react-native-web's style compiler ships no types
import createReactDOMStyleInPixels from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './textUnits';

/** The browser's default font size, for which the app's point sizes are written. */
const DEFAULT_FONT_SIZE = 16;

const inRem = (pixels: number) => `${pixels / DEFAULT_FONT_SIZE}rem`;

type Style = Record<string, unknown>;

/**
 * A size of text that stays as written whatever the browser's font size: an icon glyph, whose
 * button does not grow with the text.
 */
export const fixedFontSize = (size: number) => `${size}px` as unknown as number;

/**
 * react-native-web writes a style's numbers in pixels, so text ignored the browser's font size
 * setting, where on phones it follows the system's font scale. Font sizes and line heights (and
 * the pixel size of Text's default `font`) go out in rem: the same size at the browser's default
 * of 16 px, larger with a larger default. The bundler puts this in place of react-native-web's
 * own style function in the browser build only (metro.config.js).
 */
export default function createReactDOMStyle(style: Style | null | undefined, isInline?: boolean) {
  let scaled = style;
  if (style) {
    for (const property of ['fontSize', 'lineHeight'] as const) {
      const value = style[property];
      if (typeof value === 'number') scaled = { ...scaled, [property]: inRem(value) };
    }
    const font = style.font;
    if (typeof font === 'string') {
      const rem = font.replace(/^(\d+(?:\.\d+)?)px/, (_, pixels: string) => inRem(Number(pixels)));
      if (rem !== font) scaled = { ...scaled, font: rem };
    }
  }
  return (createReactDOMStyleInPixels as (style: unknown, isInline?: boolean) => Style)(
    scaled,
    isInline,
  );
}

// This twin provides every export of the phone's, of the same types.
void ({ fixedFontSize } satisfies typeof PhoneTwin);
