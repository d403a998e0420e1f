const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const {
  assertReleaseSettings,
  firebaseConfigured,
  printBuildWarnings,
  settingsFingerprint,
} = require('./scripts/build-settings');

const config = getDefaultConfig(__dirname);

/**
 * The redirects below replace a library's module by the app's own: when the library moves or
 * renames what they match, they would match nothing and the build would quietly ship without
 * them. Each one's target file and the library code it matches are checked when the config loads.
 */
function redirectTarget(file) {
  if (!existsSync(file)) throw new Error(`metro.config.js: redirect target ${file} is missing`);
  return file;
}
function assertLibraryCode(moduleFile, pattern, what) {
  let source;
  try {
    source = readFileSync(require.resolve(moduleFile, { paths: [__dirname] }), 'utf8');
  } catch {
    throw new Error(`metro.config.js: ${moduleFile} is gone, so ${what} would match nothing`);
  }
  if (!pattern.test(source)) {
    throw new Error(
      `metro.config.js: ${moduleFile} no longer matches ${pattern}, so ${what} would match nothing`,
    );
  }
}

// The web bundle inlines the public app config (the KELVORA_* settings among it), which Metro's
// cache keys do not see: key the cache by it, so a changed setting always reaches the bundle.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.cacheVersion = settingsFingerprint(process.env, publicConfig.exp);

// Every bundle is asked for with its platform and mode: a release bundle with settings it must
// not carry stops here, before anything is transformed.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  assertReleaseSettings({ platform: options.platform, dev: options.dev });
  printBuildWarnings();
  return getTransformOptions(entryPoints, options, getDependencies);
};

// The browser's fonts are WOFF2 files (scripts/make-fonts.ts).
config.resolver.assetExts.push('woff2');

// Paper loads react-native-vector-icons' MaterialCommunityIcons module at start for its default
// icon (it tries each of these names in turn; Expo answers the last one with @expo/vector-icons),
// which the app never renders: its own icon is Paper's icon setting. In the browser that module's
// name table alone is some 50 KB gzip, so there Paper gets the app's own icon instead.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_MODULE = redirectTarget(
  path.join(__dirname, 'src', 'components', 'ui', 'PaperIconModule.ts'),
);
for (const file of [
  'src/components/MaterialCommunityIcon.tsx',
  'lib/module/components/MaterialCommunityIcon.js',
]) {
  assertLibraryCode(
    `react-native-paper/${file}`,
    new RegExp(`require\\(['"](${[...PAPER_ICON_MODULES].join('|')})['"]\\)`),
    "the redirect of Paper's icon module",
  );
}
const resolveBeforeIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    PAPER_ICON_MODULES.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: APP_ICON_MODULE };
  }
  return (resolveBeforeIcons ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser, text follows the browser's default font size as it follows the system's font
// scale on phones: react-native-web's style compiler gets the app's wrapper of its style function.
const TEXT_UNITS_MODULE = redirectTarget(path.join(__dirname, 'src', 'theme', 'textUnits.web.ts'));
const RN_WEB_STYLE_COMPILER =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]/;
for (const build of ['', 'cjs/']) {
  assertLibraryCode(
    `react-native-web/dist/${build}exports/StyleSheet/compiler/index.js`,
    /(from|require\()\s*['"]\.\/createReactDOMStyle['"]/,
    "the redirect of react-native-web's style function",
  );
}
const resolveBeforeTextUnits = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)createReactDOMStyle$/.test(moduleName) &&
    RN_WEB_STYLE_COMPILER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: TEXT_UNITS_MODULE };
  }
  return (resolveBeforeTextUnits ?? context.resolveRequest)(context, moduleName, platform);
};

// A benchmark's candidate module in place of one of the app's (browser builds only; a phone
// release refuses the setting). Its code lives with the benchmarks, loaded only when set.
if (process.env.KELVORA_BENCH_SWAP) {
  require('./bench/tools/metroSwap')(config, process.env.KELVORA_BENCH_SWAP, __dirname);
}

// The bottom sheet requires FlashList inside a try, for its optional FlashList wrapper that the
// app never uses; FlashList is installed for a benchmark (and may serve a browser twin), so in a
// phone bundle that require would pull the whole list library in. There it fails to resolve, which
// Metro takes for a missing optional module: the require throws at run time and the bottom
// sheet goes on as it does where FlashList is not installed.
const BOTTOM_SHEET = `${path.sep}@gorhom${path.sep}bottom-sheet${path.sep}`;
const resolveBeforeFlashList = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    (moduleName === '@shopify/flash-list' || moduleName.startsWith('@shopify/flash-list/')) &&
    context.originModulePath.includes(BOTTOM_SHEET)
  ) {
    throw new Error(`${moduleName} is left out of phone bundles (metro.config.js)`);
  }
  return (resolveBeforeFlashList ?? context.resolveRequest)(context, moduleName, platform);
};

// Without the Firebase config files the phone build links no Firebase native code, so its
// JavaScript SDK stays out of the bundle too (the analytics transport then reports to the log).
if (!firebaseConfigured(__dirname)) {
  const { resolveRequest } = config.resolver;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName.startsWith('@react-native-firebase/')) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
