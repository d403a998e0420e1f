/**
 * What the phone projects need beyond the kits' own plugins: the release guard of a prebuild,
 * the link query of the recipe screen's video button, the font licence inside the app, the
 * Android release's own signing config and, in a release, no local-network exception on iOS.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  IOSConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const {
  androidReleaseSigning,
  assertReleaseSettings,
  printBuildWarnings,
} = require('../scripts/build-settings');

/** The licence of the bundled Comfortaa faces; the OFL asks that it travels with them. */
const FONT_LICENCE = 'assets/licenses/Comfortaa-OFL.txt';
const FONT_LICENCE_NAME = path.basename(FONT_LICENCE);

/** A prebuild counts as a release one when it runs with NODE_ENV=production. */
const isReleasePrebuild = () => process.env.NODE_ENV === 'production';

function guardRelease(platform) {
  assertReleaseSettings({ platform, dev: !isReleasePrebuild() });
  printBuildWarnings();
}

const SIGNING_MARK = '// kelvora: release signing';

/**
 * The release signing config of app/build.gradle. Gradle reads the keystore's path, the alias
 * and both passwords when it runs, from a Gradle property (-P, ~/.gradle/gradle.properties) or
 * the environment, so none of them is written into the project; a release task without them
 * stops at Android's own signing check, naming the missing one.
 */
const RELEASE_SIGNING_CONFIG = `        ${SIGNING_MARK} (read when Gradle runs, never written here)
        release {
            def setting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
            def keystore = setting('KELVORA_ANDROID_KEYSTORE')
            if (keystore) {
                // A relative path is taken from the app's folder, beside android/.
                def keystoreFile = new File(keystore)
                storeFile(keystoreFile.isAbsolute() ? keystoreFile : new File(rootDir.parentFile, keystore))
            }
            storePassword(setting('KELVORA_ANDROID_KEYSTORE_PASSWORD'))
            keyAlias(setting('KELVORA_ANDROID_KEY_ALIAS'))
            keyPassword(setting('KELVORA_ANDROID_KEY_PASSWORD'))
        }
`;

/**
 * Gives the release build type the signing config above instead of the template's debug key.
 * Throws when the template no longer has the shape this expects, so a change shows at prebuild.
 */
function setReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const configs = /(\n[ \t]*signingConfigs[ \t]*\{[ \t]*\n)/;
  const releaseType =
    /(buildTypes[ \t]*\{[\s\S]*?\n[ \t]*release[ \t]*\{[\s\S]*?signingConfig[ \t]+)signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'kelvora: app/build.gradle has no signingConfigs block or release build type to sign',
    );
  }
  return gradle
    .replace(configs, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, '$1signingConfigs.release');
}

const withAndroidReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (androidReleaseSigning()) {
      modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    } else if (isReleasePrebuild()) {
      console.warn(
        '\u26a0 kelvora: KELVORA_ANDROID_KEYSTORE is not set: this Android release is signed with ' +
          'the debug key, which no store takes (EAS Build signs with its own credentials).',
      );
    }
    return modConfig;
  });

/**
 * The template lets iOS load plain http from the local network, which a development build needs
 * to reach its bundler on this machine; a release reads its bundle from the app and its content
 * over https only.
 */
function dropLocalNetworking(infoPlist) {
  const security = infoPlist.NSAppTransportSecurity;
  if (!security || !('NSAllowsLocalNetworking' in security)) return infoPlist;
  const { NSAllowsLocalNetworking: _dropped, ...rest } = security;
  return { ...infoPlist, NSAppTransportSecurity: rest };
}

const withIosReleaseTransport = (config) =>
  withInfoPlist(config, (modConfig) => {
    if (isReleasePrebuild()) modConfig.modResults = dropLocalNetworking(modConfig.modResults);
    return modConfig;
  });

const YOUTUBE_APP_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'vnd.youtube' } }],
};

/**
 * Since Android 11 an app may only ask whether a link opens when its manifest names the kind of
 * link; the recipe screen asks so for the YouTube app's "vnd.youtube" links.
 */
function addYoutubeQuery(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const first = queries[0];
  first.intent ??= [];
  const present = first.intent.some((intent) =>
    intent.data?.some((data) => data.$?.['android:scheme'] === 'vnd.youtube'),
  );
  if (!present) first.intent.push(YOUTUBE_APP_QUERY);
  return manifest;
}

const withAndroidStoreBuild = (config) =>
  withAndroidManifest(config, (modConfig) => {
    guardRelease('android');
    modConfig.modResults = addYoutubeQuery(modConfig.modResults);
    return modConfig;
  });

const withAndroidFontLicence = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = path.join(platformProjectRoot, 'app/src/main/assets/licenses');
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.copyFile(
        path.join(projectRoot, FONT_LICENCE),
        path.join(target, FONT_LICENCE_NAME),
      );
      return modConfig;
    },
  ]);

const withIosStoreBuild = (config) =>
  withXcodeProject(config, (modConfig) => {
    guardRelease('ios');
    const { projectRoot } = modConfig.modRequest;
    fs.copyFileSync(
      path.join(projectRoot, FONT_LICENCE),
      path.join(IOSConfig.Paths.getSourceRoot(projectRoot), FONT_LICENCE_NAME),
    );
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    const filepath = `${projectName}/${FONT_LICENCE_NAME}`;
    if (!modConfig.modResults.hasFile(filepath)) {
      modConfig.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        project: modConfig.modResults,
        isBuildFile: true,
      });
    }
    return modConfig;
  });

module.exports = (config) =>
  withIosReleaseTransport(
    withIosStoreBuild(
      withAndroidReleaseSigning(withAndroidFontLicence(withAndroidStoreBuild(config))),
    ),
  );
module.exports.addYoutubeQuery = addYoutubeQuery;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.dropLocalNetworking = dropLocalNetworking;
