import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** On a narrow browser window the web app lays itself out in a centred column of phone width. */
export const WEB_COLUMN_MAX_WIDTH = 480;
/**
 * From this window width the app is laid out for the window (the browser's whole window, a
 * tablet, an unfolded or turned phone): grids of as many tiles as fit, lists and the recipe in a
 * centred column of readable width.
 */
export const WIDE_WINDOW = 768;
/** From this window width the recipe's picture lies beside its text. */
export const SIDE_BY_SIDE_WINDOW = 1024;
/** The readable width of the lists and of the recipe's text on a wide window. */
export const READABLE_WIDTH = 720;

/** The size the app lays itself out in, for a window of this size. */
export interface WindowLayout {
  /** The app's width: the window's, or the phone column's on a narrow browser window. */
  width: number;
  height: number;
  /** The width of a form's or a list's column: the app's, on a wide window the readable width. */
  column: number;
  /** Laid out for the window (at least `WIDE_WINDOW` wide). */
  wide: boolean;
  /** Wide enough for the recipe's picture beside its text. */
  sideBySide: boolean;
}

export function windowLayout(
  window: { width: number; height: number },
  platform: string = Platform.OS,
): WindowLayout {
  const wide = window.width >= WIDE_WINDOW;
  const width =
    platform === 'web' && !wide ? Math.min(window.width, WEB_COLUMN_MAX_WIDTH) : window.width;
  return {
    width,
    height: window.height,
    column: wide ? Math.min(READABLE_WIDTH, width) : width,
    wide,
    sideBySide: window.width >= SIDE_BY_SIDE_WINDOW,
  };
}

/**
 * The app's layout size now: it follows the window when that changes (a rotation, split screen,
 * an unfolded phone, a resized or zoomed browser window), and re-renders its user then.
 */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowLayout({ width, height }), [width, height]);
}

/**
 * On a wide window, a box of the readable column's width less `inset`, in the middle of the
 * window (what goes above a list lines up with its entries); nothing otherwise.
 */
export function inReadableColumn({ wide }: WindowLayout, inset = 0) {
  return wide ? ({ width: READABLE_WIDTH - inset, alignSelf: 'center' } as const) : null;
}

function readDevice() {
  const { width, height } = windowLayout(Dimensions.get('window'));
  return { width, height, iOS: Platform.OS === 'ios' } as const;
}

/**
 * The platform, and the window's size when the app started: for what is decided once (how many
 * rows the first paint renders, where the splash logo flies to). Layouts read `useWindowLayout`.
 */
export const device = readDevice();
