/**
 * What a store build declares and how it is signed: the app config under different build
 * settings, the native project edits of the config plugin (on the project template prebuild
 * starts from), and the bundler's rule that keeps benchmark-only code out of the phone bundles.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';

const ROOT = path.resolve(__dirname, '../..');

/** A file of the native project template that `expo prebuild` copies. */
const templateFile = (file: string) =>
  execFileSync(
    'tar',
    ['-xzOf', path.join(ROOT, 'node_modules/expo/template.tgz'), `package/${file}`],
    {
      encoding: 'utf8',
    },
  );

const FIREBASE = {
  KELVORA_FIREBASE_ANDROID_CONFIG: 'firebase/google-services.json',
  KELVORA_FIREBASE_IOS_CONFIG: 'firebase/GoogleService-Info.plist',
};

/** The app config as Expo reads it, under these build settings only. */
function appConfig(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('KELVORA_'))),
    ...env,
  } as NodeJS.ProcessEnv;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // Loaded afresh, so that it reads these settings.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      config = (require('../../app.config') as { default: ExpoConfig }).default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins ?? [])
    .filter((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name)
    .map((plugin) => (Array.isArray(plugin) ? plugin[1] : undefined));

const AD_PERMISSIONS = [
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

describe('the app config of a store build', () => {
  it.each([
    ['no build number', {}, 1],
    ['a build number', { KELVORA_BUILD_NUMBER: '318' }, 318],
    ['a malformed build number (a release refuses it)', { KELVORA_BUILD_NUMBER: '3.1' }, 1],
  ])('with %s: versionCode a number, CFBundleVersion its text', (_label, env, expected) => {
    const config = appConfig(env);
    expect(config.android?.versionCode).toBe(expected);
    expect(config.ios?.buildNumber).toBe(String(expected));
  });

  it.each([
    ['without Firebase', {}, false],
    ['with Firebase', FIREBASE, true],
  ])('%s: the advertising permissions and the ad-id pod', (_label, env, firebase) => {
    const config = appConfig(env);
    const blocked = config.android?.blockedPermissions ?? [];
    expect(blocked).toContain('com.google.android.gms.permission.AD_ID');
    for (const permission of AD_PERMISSIONS) expect(blocked.includes(permission)).toBe(firebase);
    expect(pluginOptions(config, '@react-native-firebase/analytics')).toEqual(
      firebase ? [{ ios: { withoutAdIdSupport: true } }] : [],
    );
  });

  it.each([
    ['without Firebase', {}],
    ['with Firebase', FIREBASE],
  ])('%s: R8 and resource shrinking in the release, exempt encryption', (_label, env) => {
    const config = appConfig(env);
    const [buildProperties, ...more] = pluginOptions(config, 'expo-build-properties');
    expect(more).toEqual([]);
    expect(buildProperties).toMatchObject({
      android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
    });
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
  });
});

describe('the EAS build profiles', () => {
  type Profile = {
    distribution?: string;
    autoIncrement?: boolean;
    env?: Record<string, string>;
    android?: { buildType?: string };
  };
  const eas = require('../../eas.json') as {
    cli: { appVersionSource?: string };
    build: Record<string, Profile>;
  };

  it('keeps the build numbers on EAS and raises them for each store build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production).toMatchObject({ distribution: 'store', autoIncrement: true });
  });

  // A prebuild is a release one only with NODE_ENV=production: the release guard and the
  // release-only native settings (no local networking on iOS) hang on it.
  it.each([
    ['development', undefined],
    ['preview', 'production'],
    ['production', 'production'],
  ])('%s prebuilds with NODE_ENV %p', (name, nodeEnv) => {
    expect(eas.build[name]?.env?.NODE_ENV).toBe(nodeEnv);
  });
});

describe('the iOS privacy manifest', () => {
  const account = ['EmailAddress', 'UserID', 'PhotosorVideos', 'OtherUserContent'];
  const analytics = ['ProductInteraction', 'DeviceID', 'CoarseLocation'];

  it.each([
    ['without Firebase', {}, account, []],
    ['with Firebase', FIREBASE, account, analytics],
  ])(
    '%s: the account data linked, analytics data not, nothing tracks',
    (_l, env, linked, unlinked) => {
      const manifest = appConfig(env).ios?.privacyManifests;
      expect(manifest?.NSPrivacyTracking).toBe(false);
      expect(manifest?.NSPrivacyTrackingDomains).toEqual([]);
      const types = manifest?.NSPrivacyCollectedDataTypes ?? [];
      const named = (type: string) =>
        types.find((t) => t.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`);
      expect(types).toHaveLength(linked.length + unlinked.length);
      for (const type of linked) {
        expect(named(type)).toMatchObject({
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
        });
      }
      for (const type of unlinked) {
        expect(named(type)).toEqual({
          NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
        });
      }
      // The newsletter writes to the address the user gives: marketing of the app's own.
      expect(named('EmailAddress')?.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
      ]);
    },
  );

  it('names a reason for each required-reason API the libraries call', () => {
    const reasons = Object.fromEntries(
      (appConfig({}).ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? []).map((api) => [
        api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      SystemBootTime: ['35F9.1'],
      DiskSpace: ['E174.1'],
    });
  });
});

describe('the Android release signing config', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS plugin
  const { setReleaseSigning } = require('../../plugins/withStoreBuild') as {
    setReleaseSigning: (gradle: string) => string;
  };
  const template = templateFile('android/app/build.gradle');
  const buildType = (gradle: string, name: string) =>
    new RegExp(
      `buildTypes\\s*\\{[\\s\\S]*?\\n\\s*${name}\\s*\\{[^}]*?signingConfig signingConfigs\\.(\\w+)`,
    ).exec(gradle)?.[1];

  it('signs the release with a config of its own, the debug build as before', () => {
    expect(buildType(template, 'release')).toBe('debug');
    const gradle = setReleaseSigning(template);
    expect(buildType(gradle, 'release')).toBe('release');
    expect(buildType(gradle, 'debug')).toBe('debug');
    expect(gradle).toMatch(
      /signingConfigs\s*\{\s*\n\s*\/\/ kelvora: release signing[^\n]*\n\s*release\s*\{/,
    );
    // The debug config is still there, untouched.
    expect(gradle).toContain("storeFile file('debug.keystore')");
  });

  it('has Gradle read every setting when it runs, from -P properties or the environment', () => {
    const gradle = setReleaseSigning(template);
    expect(gradle).toContain('(findProperty(name) ?: System.getenv(name))');
    for (const [property, setting] of [
      ['storePassword', 'KELVORA_ANDROID_KEYSTORE_PASSWORD'],
      ['keyAlias', 'KELVORA_ANDROID_KEY_ALIAS'],
      ['keyPassword', 'KELVORA_ANDROID_KEY_PASSWORD'],
    ]) {
      expect(gradle).toContain(`${property}(setting('${setting}'))`);
    }
    expect(gradle).toContain("def keystore = setting('KELVORA_ANDROID_KEYSTORE')");
  });

  it('changes a project once, and refuses a template it does not know', () => {
    const once = setReleaseSigning(template);
    expect(setReleaseSigning(once)).toBe(once);
    expect(() => setReleaseSigning('android {\n  buildTypes {\n  }\n}\n')).toThrow(
      /no signingConfigs block or release build type/,
    );
  });
});

describe('the iOS local-network exception', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS plugin
  const { dropLocalNetworking } = require('../../plugins/withStoreBuild') as {
    dropLocalNetworking: (info: Record<string, unknown>) => Record<string, unknown>;
  };
  const template = plist.parse(templateFile('ios/HelloWorld/Info.plist')) as Record<
    string,
    unknown
  >;

  it('leaves a release the template transport rules less local networking', () => {
    expect(template.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
    const info = dropLocalNetworking(template);
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect({ ...info, NSAppTransportSecurity: undefined }).toEqual({
      ...template,
      NSAppTransportSecurity: undefined,
    });
  });

  it('changes nothing without such an exception', () => {
    const info = { CFBundleVersion: '1' };
    expect(dropLocalNetworking(info)).toBe(info);
  });
});

/**
 * Resolves each request through the app's Metro config in a Node process of its own (Metro's
 * config loads Node-only modules, which the phone test projects resolve to browser builds).
 * Metro's own resolution is stood in for by one that finds every name at a path of its own.
 * Yields, for each request, the path it resolved to (relative to the app) or "missing".
 */
function resolveWithMetro(
  requests: { platform: string; origin: string; moduleName: string }[],
  env: Record<string, string> = {},
): string[] {
  const script = `
    const path = require('node:path');
    const root = process.cwd();
    const { resolver } = require(path.join(root, 'metro.config.js'));
    const found = (fromContext, moduleName) => ({
      type: 'sourceFile',
      filePath: moduleName.startsWith('.')
        ? path.resolve(path.dirname(fromContext.originModulePath), moduleName + '.tsx')
        : path.join(root, 'node_modules', moduleName, 'index.js'),
    });
    const results = JSON.parse(process.argv[1]).map(({ platform, origin, moduleName }) => {
      try {
        const context = { originModulePath: path.join(root, origin), resolveRequest: found };
        return path.relative(root, resolver.resolveRequest(context, moduleName, platform).filePath);
      } catch (error) {
        return /left out of phone bundles/.test(String(error)) ? 'missing' : String(error);
      }
    });
    process.stdout.write('\\nresolved: ' + JSON.stringify(results));
  `;
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(childEnv)) if (name.startsWith('KELVORA_')) delete childEnv[name];
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], {
    cwd: ROOT,
    env: { ...childEnv, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(output.slice(output.lastIndexOf('\nresolved: ') + 11)) as string[];
}

describe('benchmark-only code in the bundles', () => {
  const BOTTOM_SHEET =
    'node_modules/@gorhom/bottom-sheet/src/components/bottomSheetScrollable/BottomSheetFlashList.tsx';
  const FLASH_LIST = 'node_modules/@shopify/flash-list/index.js';
  const cases: [string, string, string, string][] = [
    // The bottom sheet's optional require finds nothing on phones, as if FlashList were absent.
    ['ios', BOTTOM_SHEET, '@shopify/flash-list', 'missing'],
    ['android', BOTTOM_SHEET, '@shopify/flash-list', 'missing'],
    ['android', BOTTOM_SHEET, '@shopify/flash-list/dist/index', 'missing'],
    // The browser build keeps it, and so does any other importer (a browser twin, a benchmark).
    ['web', BOTTOM_SHEET, '@shopify/flash-list', FLASH_LIST],
    ['ios', 'src/components/catalogue/RecipeList.web.tsx', '@shopify/flash-list', FLASH_LIST],
    // The bottom sheet's other imports resolve as ever.
    [
      'ios',
      BOTTOM_SHEET,
      'react-native-reanimated',
      'node_modules/react-native-reanimated/index.js',
    ],
  ];
  let results: string[];
  beforeAll(() => {
    results = resolveWithMetro(
      cases.map(([platform, origin, moduleName]) => ({ platform, origin, moduleName })),
    );
  });

  it.each(cases.map((c, index) => [...c, index] as const))(
    '%s, from %s, %s: %s',
    (_platform, _origin, _moduleName, expected, index) => {
      expect(results[index]).toBe(expected);
    },
  );

  it.each([
    'src/components/catalogue/RecipeList.tsx',
    'src/missing.tsx=bench/candidates/FlashRecipeList.tsx',
  ])('a benchmark swap that names no pair of files stops the build: %s', (swap) => {
    expect(() => resolveWithMetro([], { KELVORA_BENCH_SWAP: swap })).toThrow(/KELVORA_BENCH_SWAP/);
  });

  it('the benchmark swap reaches the browser build only', () => {
    const swap = 'src/components/catalogue/RecipeList.tsx=bench/candidates/FlashRecipeList.tsx';
    const request = (platform: string) => ({
      platform,
      origin: 'src/screens/PostListScreen.tsx',
      moduleName: '../components/catalogue/RecipeList',
    });
    expect(
      resolveWithMetro(['web', 'ios', 'android'].map(request), { KELVORA_BENCH_SWAP: swap }),
    ).toEqual([
      'bench/candidates/FlashRecipeList.tsx',
      'src/components/catalogue/RecipeList.tsx',
      'src/components/catalogue/RecipeList.tsx',
    ]);
  });
});
