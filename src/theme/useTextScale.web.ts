// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './useTextScale';
/** The browser's default font size, for which the app's text sizes are written (rem). */
const DEFAULT_FONT_SIZE = 16;

function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_FONT_SIZE : 1;
}

let textScale: number | undefined;

/**
 * How much larger than written the browser renders the app's text: its default font size over
 * 16 px (react-native-web's font scale is always 1). Read once per load.
 */
export function useTextScale(): number {
  textScale ??= readTextScale();
  return textScale;
}

// This twin provides every export of the phone's, of the same types.
void ({ useTextScale } satisfies typeof PhoneTwin);
