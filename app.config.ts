import type { ExpoConfig } from 'expo/config';

// Settings are fixed at build time from the build's environment, so one build
// can be pointed at any backend. Keys and passwords never live in the repository.
const env = (value: string | undefined): string | undefined =>
  value && value.trim() !== '' ? value.trim() : undefined;

const config: ExpoConfig = {
  name: 'kelvora',
  slug: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'app.kelvora' },
  android: {
    package: 'app.kelvora',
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
  ],
  extra: {
    apiUrl: env(process.env.KELVORA_API_URL),
    newsletterListUrl: env(process.env.KELVORA_NEWSLETTER_LIST_URL),
    newsletterApiKey: env(process.env.KELVORA_NEWSLETTER_API_KEY),
    termsUrl: env(process.env.KELVORA_TERMS_URL),
    privacyUrl: env(process.env.KELVORA_PRIVACY_URL),
    makerSiteUrl: env(process.env.KELVORA_MAKER_SITE_URL),
    firebase: {
      apiKey: env(process.env.KELVORA_FIREBASE_API_KEY),
      appId: env(process.env.KELVORA_FIREBASE_APP_ID),
      projectId: env(process.env.KELVORA_FIREBASE_PROJECT_ID),
      measurementId: env(process.env.KELVORA_FIREBASE_MEASUREMENT_ID),
    },
  },
};

export default config;
