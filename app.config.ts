import type { ExpoConfig } from 'expo/config';

import { buildNumber, readBuildSettings } from './scripts/build-settings';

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
 * What the Firebase Analytics libraries from Maven declare for advertising: the advertising id
 * (above, always blocked), Android's Privacy Sandbox ad services and the Play Store's
 * install-referrer service for campaign attribution. The app shows no ads and measures no
 * campaigns, and Play refuses an app that declares ad-id use while saying it has none.
 */
const firebaseAdPermissions = [
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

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
    ? firebaseAdPermissions
    : ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK']),
];

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/** A data type the app collects, never used for tracking. */
const collected = (type: string, linked: boolean, purposes: string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
});

/**
 * The iOS privacy manifest (ios/kelvora/PrivacyInfo.xcprivacy); docs/store.md gives the App
 * Store label that matches it. The account's data is linked to the user: the e-mail address
 * (sign-up, login, the newsletter, which also sends mail to it), the user name (a user id in
 * Apple's terms: a chosen handle, not a real name), and what a user submits: a recipe's picture
 * and its text. With Firebase, screen views, the analytics app-instance id and the rough
 * location Google derives from the address go to Google Analytics, linked to no account.
 */
export function privacyManifest(firebase: boolean): PrivacyManifest {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [
      collected('EmailAddress', true, ['AppFunctionality', 'DeveloperAdvertising']),
      collected('UserID', true, ['AppFunctionality']),
      collected('PhotosorVideos', true, ['AppFunctionality']),
      collected('OtherUserContent', true, ['AppFunctionality']),
      ...(firebase
        ? [
            collected('ProductInteraction', false, ['Analytics']),
            collected('DeviceID', false, ['Analytics']),
            collected('CoarseLocation', false, ['Analytics']),
          ]
        : []),
    ],
    // Required-reason APIs in the app's native code (the libraries' own manifests name them too).
    NSPrivacyAccessedAPITypes: [
      // React Native, expo-constants, expo-localization and expo-system-ui read and write the
      // app's own defaults (its language, settings), never another app's.
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      // React Native, AsyncStorage and the cache files (expo-file-system) read the dates of
      // files inside the app's container only.
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
      // React Native's timers and performance.now() measure elapsed time from the system clock.
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
        NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
      },
      // expo-file-system checks the free space before it writes a file.
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
        NSPrivacyAccessedAPITypeReasons: ['E174.1'],
      },
    ],
  };
}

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
  // Every store upload needs a higher build number: KELVORA_BUILD_NUMBER, 1 without it. EAS
  // builds ignore both (eas.json keeps the count on EAS's servers and raises it each build).
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.kelvora',
    buildNumber: String(buildNumber()),
    // Only the system's HTTPS: exempt, so no export compliance papers for each upload.
    config: { usesNonExemptEncryption: false },
    privacyManifests: privacyManifest(firebaseEnabled),
    ...(appLinkSite ? { associatedDomains: [`applinks:${appLinkSite.hostname}`] } : {}),
    ...(settings.firebaseIosConfig ? { googleServicesFile: settings.firebaseIosConfig } : {}),
  },
  android: {
    package: 'app.kelvora',
    versionCode: buildNumber(),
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
    [
      'expo-build-properties',
      {
        // R8 and resource shrinking for the Android release; the libraries that native code
        // reaches by name (React Native, Expo modules, reanimated, worklets, expo-image, the
        // Firebase SDK) bring their own keep rules, so the app adds none.
        android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
        // The Firebase pods need static frameworks (below).
        ...(firebaseEnabled ? { ios: { useFrameworks: 'static' } } : {}),
      },
    ],
    ...(firebaseEnabled
      ? ([
          // React Native Firebase takes the Firebase SDK from CocoaPods here, not Swift Package
          // Manager, whose automatic libraries collide under static linkage.
          ['@react-native-firebase/app', { ios: { disableSPM: true } }],
          // Analytics without the advertising-id pod (FirebaseAnalytics/IdentitySupport).
          ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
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
