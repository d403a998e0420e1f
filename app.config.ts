import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './scripts/build-settings';

// Settings are fixed at build time from the build's environment, so one build can be pointed at
// any backend. Keys and passwords never live in the repository. What a release build refuses is
// checked where the platform is known: the bundler (metro.config.js) and the prebuild plugin.
const settings = readBuildSettings();

// Firebase Analytics on phones: the platform config files come from the build, never the repository.
const firebaseEnabled = Boolean(settings.firebaseAndroidConfig || settings.firebaseIosConfig);

/** The one purpose string the app needs: the picture of a submitted recipe. */
const photoLibraryPurpose = {
  en: 'kelvora opens your photo library only when you add a picture to a recipe you submit; the picture you choose is sent with that recipe.',
  el: 'Το kelvora ανοίγει τη βιβλιοθήκη φωτογραφιών μόνο όταν προσθέτετε μια εικόνα σε συνταγή που υποβάλλετε· η εικόνα που επιλέγετε αποστέλλεται μαζί με τη συνταγή.',
};

/**
 * Permissions the kits' manifests or the template add that no feature of the app uses: the
 * picker takes photos through the system's photo picker (no storage access), and the app has
 * no camera, audio, vibration or overlay. The image kit works without the network state.
 */
const unusedAndroidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'com.google.android.gms.permission.AD_ID',
  // Firebase Analytics needs these two to deliver its events; nothing else does.
  ...(firebaseEnabled
    ? []
    : ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK']),
];

// The web app's address: shared recipe links point there. An https address also makes its
// links open the app on phones (Android App Links, iOS Universal Links); the site must serve the
// association files for that (README). Without it, phones open only kelvora:// links.
const webUrl = settings.webUrl?.replace(/\/+$/, '');
const appLinkSite = webUrl && /^https:\/\//i.test(webUrl) ? new URL(webUrl) : undefined;
const appLinkBase = appLinkSite ? appLinkSite.pathname.replace(/\/+$/, '') : '';
/** The app's addresses under the web host: its first screen and every screen's path. */
const APP_LINK_PREFIXES = [
  '/about',
  '/category/',
  '/recipe/',
  '/search',
  '/favorites',
  '/your-recipes',
  '/login',
  '/register',
  '/forgot',
  '/create',
  '/newsletter',
];
const appLinkFilters = appLinkSite
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: appLinkSite.hostname, path: `${appLinkBase}/` },
          ...APP_LINK_PREFIXES.map((prefix) => ({
            scheme: 'https',
            host: appLinkSite.hostname,
            pathPrefix: `${appLinkBase}${prefix}`,
          })),
        ],
      },
    ]
  : undefined;

const config: ExpoConfig = {
  name: 'kelvora',
  slug: 'kelvora',
  // Deep links: kelvora://recipe/12 and the other screens' paths.
  scheme: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.kelvora',
    ...(appLinkSite ? { associatedDomains: [`applinks:${appLinkSite.hostname}`] } : {}),
    ...(settings.firebaseIosConfig ? { googleServicesFile: settings.firebaseIosConfig } : {}),
  },
  android: {
    package: 'app.kelvora',
    ...(appLinkFilters ? { intentFilters: appLinkFilters } : {}),
    ...(settings.firebaseAndroidConfig
      ? { googleServicesFile: settings.firebaseAndroidConfig }
      : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#3C4856',
    },
    // Only what the template needs beyond the kits: the network.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: unusedAndroidPermissions,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'kelvora',
    lang: 'en',
  },
  locales: {
    en: { ios: { NSPhotoLibraryUsageDescription: photoLibraryPurpose.en } },
    el: { ios: { NSPhotoLibraryUsageDescription: photoLibraryPurpose.el } },
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-font',
    'expo-system-ui',
    [
      'expo-image-picker',
      {
        photosPermission: photoLibraryPurpose.en,
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    './plugins/withStoreBuild',
    ...(firebaseEnabled
      ? ([
          // React Native Firebase takes the Firebase SDK from CocoaPods here, not Swift Package
          // Manager, whose automatic libraries collide under static linkage; the Firebase pods
          // then need static frameworks.
          ['@react-native-firebase/app', { ios: { disableSPM: true } }],
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
        ] as [string, unknown][])
      : []),
  ],
  extra: {
    apiUrl: settings.apiUrl,
    newsletterListUrl: settings.newsletterListUrl,
    newsletterApiKey: settings.newsletterApiKey,
    termsUrl: settings.termsUrl,
    privacyUrl: settings.privacyUrl,
    makerSiteUrl: settings.makerSiteUrl,
    webUrl,
    firebaseAnalytics: firebaseEnabled,
  },
};

export default config;
