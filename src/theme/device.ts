import { Dimensions, Platform } from 'react-native';

/** On a wide browser window the web app lays itself out in a centred column of phone width. */
export const WEB_COLUMN_MAX_WIDTH = 480;

function readDevice() {
  const window = Dimensions.get('window');
  const width = Platform.OS === 'web' ? Math.min(window.width, WEB_COLUMN_MAX_WIDTH) : window.width;
  return { width, height: window.height, iOS: Platform.OS === 'ios' } as const;
}

/** Window metrics read once at start; a rotation does not change them. */
export const device = readDevice();
