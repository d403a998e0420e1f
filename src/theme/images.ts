import type { ImageSourcePropType } from 'react-native';

/** The image catalogue (files under assets/images). */
export const images = {
  grFlag: require('../../assets/images/gr-flag.png'),
  ukFlag: require('../../assets/images/uk-flag.png'),
  logo: require('../../assets/images/logo.png'),
  logoBold: require('../../assets/images/logo-bold.png'),
  logo2: require('../../assets/images/logo2.png'),
  bg1: require('../../assets/images/bg1.png'),
  bg2: require('../../assets/images/bg2.png'),
  logoNorvane: require('../../assets/images/logo-norvane.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Used only by the splash overlay. */
export const splashLogo: ImageSourcePropType = require('../../assets/images/splash-logo.png');
