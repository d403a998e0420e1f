import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { loadAppIcons } from '../services/iconSet';
import { debugLog } from '../services';
import { firstScreenFonts, laterTextFonts } from './fontFiles';

/**
 * In the browser every font file is a download, so what the first screen does not use waits
 * until that screen is up. On phones the files ship inside the app and load at once.
 */
export const deferLaterFonts = Platform.OS === 'web';

const load = (fontMap: Record<string, Font.FontSource>, what: string) =>
  Font.loadAsync(fontMap).catch((error: unknown) => debugLog(`${what} not loaded:`, error));

/**
 * Loads the font the Enter screen uses, and starts loading what the app's own icons need;
 * settles when the font has loaded or failed. expo-font loads a font once however often it is
 * asked.
 */
export function loadFirstScreenFonts(): Promise<void> {
  loadAppIcons();
  return load(firstScreenFonts, 'first screen font').then(() => undefined);
}

/**
 * On phones the launch screen stays until that font is there, so no text is laid out in a
 * fallback font first. In the browser the fonts are downloads, and text re-renders as they arrive.
 */
export const launchWaitsForFirstFont = Platform.OS !== 'web';

let laterFontsRequested = false;

/** Starts loading the other font weights; later calls do nothing. */
export function loadLaterFonts(): void {
  if (laterFontsRequested) return;
  laterFontsRequested = true;
  void load(laterTextFonts, 'text fonts');
}
