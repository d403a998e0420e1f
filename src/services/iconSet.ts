/**
 * The icon set (Material Design Icons) on phones: its font ships inside the app and is loaded
 * at start with the text faces; every name is known from the first render.
 * The browser has its own twin (iconSet.web.ts) with the same exports.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { debugLog } from './debugLog';
import { changeSignal } from './changeSignal';

/** The family the icons are rendered in (the name @expo/vector-icons loads its font under). */
export const ICON_FONT_FAMILY = MaterialCommunityIcons.getFontFamily();

// Every glyph of this set is a code point (the library's type also allows texts).
const glyphMap = MaterialCommunityIcons.glyphMap as unknown as Record<string, number>;

/**
 * Whether the set has the name; undefined while that is not known yet. Only its own names
 * count: a name that every object inherits ("__proto__", "valueOf") is none.
 */
export const hasIcon = (name: string): boolean | undefined =>
  Object.prototype.hasOwnProperty.call(glyphMap, name);

let fontSettled = false;
const fontChanges = changeSignal();

let requested = false;

/** Starts loading what the app's icons need (here the whole font); later calls do nothing. */
export function loadAppIcons(): void {
  if (requested) return;
  requested = true;
  // Settled either way: after a failure the glyphs render in whatever face the platform finds.
  void Font.loadAsync(MaterialCommunityIcons.font)
    .catch((error: unknown) => debugLog('icon font not loaded:', error))
    .finally(() => {
      fontSettled = true;
      fontChanges.notify();
    });
}

/** The whole set is part of the app's font here: nothing more to load. */
export function loadWholeIconSet(): void {}

/** Whether every name of the set is known (here from the start). */
export const useIconSetKnown = (): boolean => true;

/**
 * The code point to render for the name once its font is there; undefined until then, and for a
 * name the set does not have.
 */
export function useIconGlyph(name: string): number | undefined {
  fontChanges.useChanges();
  if (!fontSettled && Font.isLoaded(ICON_FONT_FAMILY)) fontSettled = true;
  return fontSettled && hasIcon(name) ? glyphMap[name] : undefined;
}
