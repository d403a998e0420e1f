/**
 * The Comfortaa faces by the family names the theme uses, as files: on phones the TTFs of the
 * font package, which ship inside the app. The browser has its own twin (fontFiles.web.ts).
 */
import { Comfortaa_300Light } from '@expo-google-fonts/comfortaa/300Light';
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Comfortaa_600SemiBold } from '@expo-google-fonts/comfortaa/600SemiBold';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import type { FontSource } from 'expo-font';

import { fonts } from '../theme/fonts';

/**
 * The one face the Enter screen renders: its copyright line, in react-native-paper's regular
 * role.
 */
export const firstScreenFonts: Record<string, FontSource> = {
  [fonts.comfortaaRegular]: Comfortaa_400Regular,
};

/** The faces only later screens render. */
export const laterTextFonts: Record<string, FontSource> = {
  [fonts.comfortaaLight]: Comfortaa_300Light,
  [fonts.comfortaaMedium]: Comfortaa_500Medium,
  [fonts.comfortaaSemiBold]: Comfortaa_600SemiBold,
  [fonts.comfortaaBold]: Comfortaa_700Bold,
};
