/**
 * The icon set (Material Design Icons) in the browser, where each face is a download: the icons
 * the app renders by name come at start in a face of a few KB; the whole set (the menu's category
 * icons are named by the backend) loads once the catalogue shows: its names in a chunk of their
 * own, its glyphs as one WOFF2 file. Same exports as iconSet.ts.
 */
import { Asset } from 'expo-asset';

import { debugLog } from './debugLog';
import { appIconGlyphs } from '../theme/appIcons';
import { changeSignal } from './changeSignal';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './iconSet';

export const ICON_FONT_FAMILY = 'material-community';

/* eslint-disable @typescript-eslint/no-require-imports -- asset files, resolved by the bundler */
const APP_ICONS_FILE = require('../../assets/fonts/MaterialCommunityIcons-app.woff2');
const WHOLE_SET_FILE = require('../../assets/fonts/MaterialCommunityIcons.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

const own = (map: Record<string, number>, name: string) =>
  Object.prototype.hasOwnProperty.call(map, name);

const state = {
  appFace: false,
  /** The whole set's names, once its face is there too. */
  wholeSet: undefined as Record<string, number> | undefined,
};
const changes = changeSignal();

/**
 * Adds a face to the page once its file has arrived, so no text ever waits on it. The whole
 * set's face is added after the app's own and so comes first for every glyph: it holds them all.
 */
async function addFace(file: number): Promise<void> {
  const uri = Asset.fromModule(file).uri;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(uri)}) format("woff2")`);
  await face.load();
  document.fonts.add(face);
}

export const hasIcon = (name: string): boolean | undefined =>
  own(appIconGlyphs, name) || (state.wholeSet ? own(state.wholeSet, name) : undefined);

let appIconsRequested = false;

/** Starts loading the face of the app's own icons; later calls do nothing. */
export function loadAppIcons(): void {
  if (appIconsRequested || typeof FontFace === 'undefined') return;
  appIconsRequested = true;
  addFace(APP_ICONS_FILE).then(
    () => {
      state.appFace = true;
      changes.notify();
    },
    (error: unknown) => debugLog('icon face not loaded:', error),
  );
}

let wholeSetRequested = false;

/** Starts loading the whole set (its names and its face); later calls do nothing. */
export function loadWholeIconSet(): void {
  if (wholeSetRequested || typeof FontFace === 'undefined') return;
  wholeSetRequested = true;
  Promise.all([
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    addFace(WHOLE_SET_FILE),
  ]).then(
    ([names]) => {
      // The JSON module's namespace, or the object itself where the bundler hands that.
      const loaded = names as unknown as { default?: Record<string, number> };
      state.wholeSet = loaded.default ?? (loaded as Record<string, number>);
      changes.notify();
    },
    (error: unknown) => {
      // A later catalogue visit asks again.
      wholeSetRequested = false;
      debugLog('icon set not loaded:', error);
    },
  );
}

export function useIconSetKnown(): boolean {
  changes.useChanges();
  return state.wholeSet !== undefined;
}

export function useIconGlyph(name: string): number | undefined {
  changes.useChanges();
  if (state.wholeSet) return own(state.wholeSet, name) ? state.wholeSet[name] : undefined;
  if (state.appFace && own(appIconGlyphs, name))
    return appIconGlyphs[name as keyof typeof appIconGlyphs];
  return undefined;
}

// This twin provides every export of the phone's, of the same types.
void ({
  ICON_FONT_FAMILY,
  hasIcon,
  loadAppIcons,
  loadWholeIconSet,
  useIconSetKnown,
  useIconGlyph,
} satisfies typeof PhoneTwin);
