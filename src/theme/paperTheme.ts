import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors } from './colors';
import { fonts } from './fonts';

/**
 * Each role's font weight is in its font file: the family name picks the Light or Bold file,
 * and fontWeight stays normal. Android renders a custom font with any other fontWeight in the
 * system font, and the browser would thicken a bold font once more.
 */
const fontRoles = {
  regular: { fontFamily: fonts.comfortaaRegular, fontWeight: 'normal' },
  medium: { fontFamily: fonts.comfortaaMedium, fontWeight: 'normal' },
  light: { fontFamily: fonts.comfortaaLight, fontWeight: 'normal' },
  semiBold: { fontFamily: fonts.comfortaaSemiBold, fontWeight: 'normal' },
  bold: { fontFamily: fonts.comfortaaBold, fontWeight: 'normal' },
} as const;

/**
 * Paper's theme: the palette in place of Paper's colours and the Comfortaa roles on every
 * platform. Roles the palette does not name (error, onSurface, …) keep Paper's MD2 light defaults,
 * so that an error state or a snackbar text still has a colour.
 */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, ...colors },
  // Paper picks the roles by platform; without a key per platform it falls back to system fonts.
  fonts: configureFonts({
    config: { ios: fontRoles, android: fontRoles, web: fontRoles, default: fontRoles } as never,
    isV3: false,
  }),
};
