/**
 * What the phone projects need beyond the kits' own plugins: the release guard of a prebuild,
 * the link query of the recipe screen's video button, and the font licence inside the app.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withXcodeProject,
} = require('expo/config-plugins');

const { assertReleaseSettings, printBuildWarnings } = require('../scripts/build-settings');

/** The licence of the bundled Comfortaa faces; the OFL asks that it travels with them. */
const FONT_LICENCE = 'assets/licenses/Comfortaa-OFL.txt';
const FONT_LICENCE_NAME = path.basename(FONT_LICENCE);

/** A prebuild counts as a release one when it runs with NODE_ENV=production. */
function guardRelease(platform) {
  assertReleaseSettings({ platform, dev: process.env.NODE_ENV !== 'production' });
  printBuildWarnings();
}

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
  withIosStoreBuild(withAndroidFontLicence(withAndroidStoreBuild(config)));
module.exports.addYoutubeQuery = addYoutubeQuery;
