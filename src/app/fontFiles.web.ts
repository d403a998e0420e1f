/**
 * The Comfortaa faces in the browser: WOFF2 files cut down to Latin, Greek and the punctuation
 * the app's texts use (scripts/make-fonts.ts), a third of the TTFs' size. Same exports as
 * fontFiles.ts.
 */
import type { FontSource } from 'expo-font';

import { fonts } from '../theme/fonts';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './fontFiles';

/* eslint-disable @typescript-eslint/no-require-imports -- asset files, resolved by the bundler */
export const firstScreenFonts: Record<string, FontSource> = {
  [fonts.comfortaaRegular]: require('../../assets/fonts/Comfortaa-Regular.woff2'),
};

export const laterTextFonts: Record<string, FontSource> = {
  [fonts.comfortaaLight]: require('../../assets/fonts/Comfortaa-Light.woff2'),
  [fonts.comfortaaMedium]: require('../../assets/fonts/Comfortaa-Medium.woff2'),
  [fonts.comfortaaSemiBold]: require('../../assets/fonts/Comfortaa-SemiBold.woff2'),
  [fonts.comfortaaBold]: require('../../assets/fonts/Comfortaa-Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// This twin provides every export of the phone's, of the same types.
void ({ firstScreenFonts, laterTextFonts } satisfies typeof PhoneTwin);
