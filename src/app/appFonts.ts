import { Comfortaa_300Light } from '@expo-google-fonts/comfortaa/300Light';
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Comfortaa_600SemiBold } from '@expo-google-fonts/comfortaa/600SemiBold';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../services';
import { fonts } from '../theme';

/** The one font weight the Enter screen uses: its copyright line, in Paper's regular role. */
export const firstScreenFonts = { [fonts.comfortaaRegular]: Comfortaa_400Regular };

/** The font weights only later screens use. */
export const laterTextFonts = {
  [fonts.comfortaaLight]: Comfortaa_300Light,
  [fonts.comfortaaMedium]: Comfortaa_500Medium,
  [fonts.comfortaaSemiBold]: Comfortaa_600SemiBold,
  [fonts.comfortaaBold]: Comfortaa_700Bold,
};

/** The whole icon set: the menu's category icons are named by the backend and may be any of it. */
export const iconFont = MaterialCommunityIcons.font;
const iconFontFamily = MaterialCommunityIcons.getFontFamily();

/**
 * In the browser every font file is a download (the icon font alone is larger than all the app's
 * code), so what the first screen does not use waits until that screen is up. On phones the
 * files ship inside the app and load at once.
 */
export const deferLaterFonts = Platform.OS === 'web';

const load = (fontMap: Record<string, Font.FontSource>, what: string) =>
  Font.loadAsync(fontMap).catch((error: unknown) => debugLog(`${what} not loaded:`, error));

/**
 * Loads the font the Enter screen uses; settles when it has loaded or failed. expo-font loads
 * a font once however often it is asked.
 */
export function loadFirstScreenFonts(): Promise<void> {
  return load(firstScreenFonts, 'first screen font').then(() => undefined);
}

/**
 * On phones the launch screen stays until that font is there, so no text is laid out in a
 * fallback font first. In the browser the fonts are downloads, and text re-renders as they arrive.
 */
export const launchWaitsForFirstFont = Platform.OS !== 'web';

let iconFontSettled = false;
const iconFontListeners = new Set<() => void>();
let laterFontsRequested = false;

/** Starts loading the other font weights and the icon font; later calls do nothing. */
export function loadLaterFonts(): void {
  if (laterFontsRequested) return;
  laterFontsRequested = true;
  void load(laterTextFonts, 'text fonts');
  // Settled either way: an icon rendered after a failed load asks for the font once more itself.
  void load(iconFont, 'icon font').finally(() => {
    iconFontSettled = true;
    iconFontListeners.forEach((listener) => listener());
  });
}

const subscribeToIconFont = (listener: () => void) => {
  iconFontListeners.add(listener);
  return () => {
    iconFontListeners.delete(listener);
  };
};
const iconFontReady = () => {
  // In the browser the font loader counts a font as loaded once its rule is in the page, before
  // the file has arrived: there only the end of the load counts.
  if (!iconFontSettled && !deferLaterFonts && Font.isLoaded(iconFontFamily)) iconFontSettled = true;
  return iconFontSettled;
};

/**
 * Whether icons can render. Until then an icon keeps its place empty: @expo/vector-icons would
 * otherwise fetch the whole set for the first icon rendered (the hidden menu renders some at start).
 */
export function useIconFontReady(): boolean {
  return useSyncExternalStore(subscribeToIconFont, iconFontReady, iconFontReady);
}
