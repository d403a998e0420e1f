import type { ExpoConfig } from 'expo/config';

// Settings are fixed at build time from the build's environment, so one build
// can be pointed at any backend. Keys and passwords never live in the repository.
const env = (value: string | undefined): string | undefined =>
  value && value.trim() !== '' ? value.trim() : undefined;

// Firebase Analytics on phones: the platform config files come from the build, never the repository.
const firebaseAndroidConfig = env(process.env.KELVORA_FIREBASE_ANDROID_CONFIG);
const firebaseIosConfig = env(process.env.KELVORA_FIREBASE_IOS_CONFIG);
const firebaseEnabled = Boolean(firebaseAndroidConfig || firebaseIosConfig);

const config: ExpoConfig = {
  name: 'kelvora',
  slug: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.kelvora',
    ...(firebaseIosConfig ? { googleServicesFile: firebaseIosConfig } : {}),
  },
  android: {
    package: 'app.kelvora',
    ...(firebaseAndroidConfig ? { googleServicesFile: firebaseAndroidConfig } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#3C4856',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'kelvora',
    lang: 'en',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-image-picker',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    ...(firebaseEnabled ? ['@react-native-firebase/app'] : []),
  ],
  extra: {
    apiUrl: env(process.env.KELVORA_API_URL),
    newsletterListUrl: env(process.env.KELVORA_NEWSLETTER_LIST_URL),
    newsletterApiKey: env(process.env.KELVORA_NEWSLETTER_API_KEY),
    termsUrl: env(process.env.KELVORA_TERMS_URL),
    privacyUrl: env(process.env.KELVORA_PRIVACY_URL),
    makerSiteUrl: env(process.env.KELVORA_MAKER_SITE_URL),
    firebaseAnalytics: firebaseEnabled,
  },
};

export default config;
