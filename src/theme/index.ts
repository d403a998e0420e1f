export { appColors, colors, mixWithWhite } from './colors';
export type { Palette } from './colors';
export { fonts } from './fonts';
export {
  device,
  inReadableColumn,
  READABLE_WIDTH,
  SIDE_BY_SIDE_WINDOW,
  useWindowLayout,
  WEB_COLUMN_MAX_WIDTH,
  WIDE_WINDOW,
  windowLayout,
} from './device';
export type { WindowLayout } from './device';
export { images, splashLogo } from './images';
export { gStyle, MIN_TAP_TARGET } from './gStyle';
export { paperTheme } from './paperTheme';
