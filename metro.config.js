const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const {
  assertReleaseSettings,
  firebaseConfigured,
  printBuildWarnings,
  settingsFingerprint,
} = require('./scripts/build-settings');

const config = getDefaultConfig(__dirname);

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
