export { appColors, colors, mixWithWhite } from './colors';
export type { Palette } from './colors';
export { fonts } from './fonts';
export { device, WEB_COLUMN_MAX_WIDTH } from './device';
export { images, splashLogo } from './images';
export { gStyle, MIN_TAP_TARGET } from './gStyle';
export { paperTheme } from './paperTheme';
