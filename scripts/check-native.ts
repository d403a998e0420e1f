/**
 * The phone builds' check, run by CI: what can be proved without an Android SDK or Xcode.
 *
 * - Hermes exports for android and ios (a release configured with an https backend);
 * - the release guards: exports and a release prebuild refuse what they must, naming the setting;
 * - `expo prebuild --no-install` for both platforms into scratch copies of the checkout (never into
 *   the checkout itself), without and with Firebase config files, and assertions on what it wrote:
 *   permissions (with those the Firebase libraries bring from Maven), link queries, purpose
 *   strings, names, ids, scheme, icons, launch image, licence, build numbers, release signing,
 *   R8, the privacy manifest, export compliance, the ad-id-free analytics pod, and the local
 *   network exception of a development prebuild only;
 * - no benchmark-only code (FlashList) in either phone bundle, by the exports' source maps, and a
 *   keep file for the resources the Android bundling step writes (resource shrinking is on);
 * - two web exports that differ only in a setting carry each their own (no cached settings).
 *
 * Prints a table of every check and exits non-zero when one fails.
 * Usage: npm run check:native [-- --keep]   (--keep leaves the scratch folder for a look)
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

/**
 * Overrides for a child process. `run` spreads them over `process.env`, so a name left out here
 * keeps the caller's value; to mask a variable, give it as an empty string.
 */
type Env = Record<string, string | undefined>;

/**
 * Exports and the version check run in this folder; prebuilds write native projects into their
 * working folder, so they get scratch copies instead.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Must be https and not blank, or the release guard would refuse the very builds that are meant to
 * succeed.
 */
const RELEASE_API_URL = 'https://recipes.example/wp-json';
/**
 * `name` is more than a value to compare: the iOS checks also build paths from it, such as
 * `ios/kelvora/Info.plist` and `ios/kelvora.xcodeproj`, so a rename moves the files they look for.
 */
const APP = { name: 'kelvora', id: 'app.kelvora', scheme: 'kelvora' };

/** Permissions the app uses; Firebase Analytics adds the two it needs to deliver events. */
const USED_PERMISSIONS = ['android.permission.INTERNET'];
const FIREBASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];
/**
 * What the Firebase Analytics libraries declare in their own manifests. They come from Maven
 * (firebase-analytics pulls play-services-measurement, -measurement-api, -measurement-sdk-api
 * and -ads-identifier), which a build without the network never sees, so the check takes their
 * permissions from this list. Keep it in step with the merged manifest of a Gradle release build
 * (app/build/intermediates/merged_manifests/release) whenever React Native Firebase or the
 * Firebase BoM moves; docs/store.md says how.
 */
const FIREBASE_MAVEN_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];
/** Advertising and attribution permissions, which the app's own manifest must remove. */
const AD_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];
/** The build number the plain release prebuild is given; the other keeps the default, 1. */
const RELEASE_BUILD_NUMBER = '42';
/** Stand-in signing settings: a dummy keystore path, an alias and two passwords. */
const FAKE_SIGNING = {
  KELVORA_ANDROID_KEYSTORE: 'signing-check/release.keystore',
  KELVORA_ANDROID_KEYSTORE_PASSWORD: 'store-pass-check-4417',
  KELVORA_ANDROID_KEY_ALIAS: 'alias-check-4417',
  KELVORA_ANDROID_KEY_PASSWORD: 'key-pass-check-4417',
};
/**
 * Presence of a key is enough to fail the check, whatever text it holds.
 */
const UNWANTED_IOS_PURPOSES = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
];
/** Android's densest screens render the launch image at four times its width in dp. */
const XXXHDPI = 4;
/**
 * Compared with the first eight bytes of each exported file; a file that starts differently, such
 * as plain JavaScript, does not count as a bytecode bundle.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * `expected` and `found` are just text for the table. Each check decides `pass` itself, so the two
 * texts may differ in a passing row, as in "≥ 800 px wide" beside "1024 px".
 */
interface Row {
  check: string;
  expected: string;
  found: string;
  pass: boolean;
}
/**
 * Shared by all the checks and printed once at the end. Checks that run at the same time push as
 * they finish, so the order of rows can change between runs.
 */
const rows: Row[] = [];
/**
 * Recording a failure does not throw, so one run reports the later checks too.
 */
const record = (check: string, expected: string, found: string, pass: boolean) =>
  rows.push({ check, expected, found, pass });
/**
 * Order counts: ['a', 'b'] and ['b', 'a'] are not the same. Callers that compare sets, such as the
 * permissions, sort both sides first.
 */
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const list = (items: string[]) => (items.length ? items.join(', ') : 'none');

/**
 * `status` is null when a signal ended the process, so success is tested as `status === 0`.
 */
interface RunResult {
  status: number | null;
  output: string;
  seconds: number;
}

/** Runs a command to its end, quietly; yields its exit status and what it printed. */
function run(command: string, args: string[], cwd: string, env: Env = {}) {
  const started = Date.now();
  // Resolves for a non-zero exit as well, because the guard checks want their commands to fail.
  // Whoever calls this has to look at `status`.
  return new Promise<RunResult>((resolve) => {
    // Asynchronous, unlike `execFileSync`, so that several builds can run side by side. The
    // caller's `env` is spread last and wins over both the shell's variables and the three fixed
    // ones.
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so a message is found whether the tool printed it to stdout
    // or stderr.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both pipes have ended, whereas `exit` may come while output is still
    // arriving. The time is rounded to tenths: 12345 ms becomes 123, then 12.3 s.
    child.on('close', (status) =>
      resolve({ status, output, seconds: Math.round((Date.now() - started) / 100) / 10 }),
    );
  });
}

const expo = (args: string[], cwd: string, env?: Env) => run('npx', ['expo', ...args], cwd, env);

/** Settings of a release build, without whatever the calling shell had set. */
function releaseEnv(extra: Env = {}): Env {
  // `extra` comes last, so a guard check can replace the good address with a blank or an http one.
  const env: Env = { KELVORA_API_URL: RELEASE_API_URL, ...extra };
  for (const name of Object.keys(process.env)) {
    // Blanked, not omitted: `run` merges this over `process.env`, which would bring an omitted
    // name back. `readBuildSettings` treats a blank value as not set. Names already in `env` keep
    // the value chosen above.
    if (name.startsWith('KELVORA_') && !(name in env)) env[name] = '';
  }
  return env;
}

/** A copy of the checkout's files (tracked and new, not ignored), sharing its node_modules. */
function scratchCopy(parent: string, name: string): string {
  const dir = path.join(parent, name);
  // `-c` lists tracked files and `-o` untracked ones, while `--exclude-standard` drops the
  // ignored. `-z` ends each name with a NUL and leaves unusual names unquoted; the last NUL yields
  // an empty entry, filtered out below. A tracked file deleted from the working tree is still
  // listed, hence the `existsSync` test.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(ROOT, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  // A link, so the copy resolves the same packages as the checkout without an install. Anything
  // written beneath it lands in the checkout's own folder. The recursive removal at the end of
  // `main` deletes the link and does not follow it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Stand-in Firebase config files: enough for the config plugins, no real project. */
function writeFirebaseConfigs(dir: string) {
  // Kept apart from `android/` and `ios/`, so a config file that `checkIosProject` later finds
  // under `ios/` was put there by the prebuild.
  mkdirSync(path.join(dir, 'firebase-check'), { recursive: true });
  const android = path.join('firebase-check', 'google-services.json');
  const ios = path.join('firebase-check', 'GoogleService-Info.plist');
  writeFileSync(
    path.join(dir, android),
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'kelvora-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: APP.id },
          },
          api_key: [{ current_key: 'not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    path.join(dir, ios),
    plist.build({ BUNDLE_ID: APP.id, GOOGLE_APP_ID: '1:0:ios:0', PROJECT_ID: 'kelvora-check' }),
  );
  // Paths relative to `dir`, which is also the working folder of the prebuild that receives them.
  return { KELVORA_FIREBASE_ANDROID_CONFIG: android, KELVORA_FIREBASE_IOS_CONFIG: ios };
}

/**
 * A missing file reads as empty text, so a check that looks for something in it records a failed
 * row instead of ending the run. Callers that parse JSON put '{}' in its place, because
 * `JSON.parse('')` throws.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * Finds each opening tag, also one broken over several lines. A tag without the attribute yields
 * an empty value, and the whole tag is kept so that callers can test its other attributes. Both
 * names go into the patterns unescaped, so they must hold no special characters.
 */
const attributes = (xml: string, element: string, attribute: string) =>
  [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map((match) => ({
    tag: match[0],
    value: new RegExp(`${attribute}="([^"]*)"`).exec(match[0])?.[1] ?? '',
  }));

/**
 * Works for PNG alone: after the 8-byte signature come the IHDR chunk's 4-byte length and 4-byte
 * type, which puts the big-endian width at byte 16 and the height at byte 20.
 */
function pngSize(file: string) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Asks Expo's autolinking what it reports, as the native builds ask it. */
async function autolinking(dir: string, args: string[]): Promise<unknown> {
  // With `--eval` there is no script path in `process.argv`, so the word
  // 'expo-modules-autolinking' fills that slot and the real arguments start where the tool expects
  // them. `--no-warnings` matters because `run` mixes stderr into the text that is parsed below.
  const reply = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    dir,
  );
  // Text that is not a single JSON document throws here; the rejection travels up to `main` and
  // ends the run with exit code 1, not with a failed row.
  return JSON.parse(reply.output);
}

/** Packages that autolinking links into a platform's build. */
async function linkedPackages(dir: string, platform: 'android' | 'ios') {
  const config = (await autolinking(dir, [
    'react-native-config',
    '--json',
    '--platform',
    platform,
  ])) as {
    dependencies: Record<string, { root: string; platforms?: Record<string, unknown> }>;
  };
  // A null or absent platform entry means nothing is linked there. That is the form
  // react-native.config.js gives the Firebase packages when there are no config files.
  return Object.entries(config.dependencies)
    .filter(([, dependency]) => dependency.platforms?.[platform])
    .map(([name, dependency]) => ({ name, root: dependency.root }));
}

async function expoModuleRoots(dir: string) {
  const resolved = (await autolinking(dir, ['resolve', '--platform', 'android', '--json'])) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  // One module can hold several Gradle projects, each with a manifest of its own, so the lists are
  // flattened into one.
  return resolved.modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
}

/**
 * The permissions of the merged manifest: the app's own, plus those of every linked library's
 * manifest and, with Firebase, those its Maven libraries declare (listed above), less those the
 * app's manifest removes.
 */
async function androidPermissions(dir: string, firebase: boolean) {
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const declared = attributes(manifest, 'uses-permission', 'android:name');
  const removed = new Set(
    declared.filter((p) => p.tag.includes('tools:node="remove"')).map((p) => p.value),
  );
  const own = declared.filter((p) => !removed.has(p.value)).map((p) => p.value);
  const libraryDirs = [
    ...(await expoModuleRoots(dir)),
    ...(await linkedPackages(dir, 'android')).map((pkg) => path.join(pkg.root, 'android')),
  ];
  const fromLibraries = libraryDirs.flatMap((libraryDir) =>
    attributes(
      read(path.join(libraryDir, 'src/main/AndroidManifest.xml')),
      'uses-permission',
      'android:name',
    ).map((p) => p.value),
  );
  const fromMaven = firebase ? FIREBASE_MAVEN_PERMISSIONS : [];
  const effective = [...new Set([...own, ...fromLibraries, ...fromMaven])]
    .filter((p) => !removed.has(p))
    .sort();
  return { effective, removed: [...removed].sort() };
}

function iosInfoPlist(dir: string) {
  return plist.parse(read(path.join(dir, 'ios', APP.name, 'Info.plist'))) as Record<
    string,
    unknown
  >;
}

function localisedPurpose(dir: string, language: string) {
  const strings = read(
    path.join(dir, 'ios', APP.name, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'),
  );
  // Expects the form `key = "text";` with single spaces. A missing file or key gives an empty
  // text, which `isRealSentence` rejects for its length.
  return /NSPhotoLibraryUsageDescription = "([^"]*)";/.exec(strings)?.[1] ?? '';
}

/** A purpose string Apple accepts says why, in a sentence of the app's own. */
const isRealSentence = (text: string) =>
  text.length >= 40 && !text.includes('$(PRODUCT_NAME)') && /[.;·]/.test(text);

async function checkAndroidProject(dir: string, firebase: boolean, output: string) {
  const label = firebase ? 'android (Firebase)' : 'android';
  const wanted = [...USED_PERMISSIONS, ...(firebase ? FIREBASE_PERMISSIONS : [])].sort();
  const { effective, removed } = await androidPermissions(dir, firebase);
  record(`${label}: permissions`, list(wanted), list(effective), same(wanted, effective));
  if (firebase) {
    const kept = AD_PERMISSIONS.filter((p) => !removed.includes(p));
    record(
      `${label}: advertising permissions`,
      'all removed (tools:node="remove")',
      kept.length ? `kept: ${list(kept)}` : 'all removed',
      kept.length === 0,
    );
  }
  checkAndroidRelease(dir, firebase, output);
  if (firebase) return;

  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const youtube =
    /<intent>(?:(?!<\/intent>)[\s\S])*android\.intent\.action\.VIEW(?:(?!<\/intent>)[\s\S])*android:scheme="vnd\.youtube"/.test(
      queries,
    );
  record(
    'android: link query',
    'VIEW vnd.youtube',
    youtube ? 'VIEW vnd.youtube' : 'missing',
    youtube,
  );

  const gradle = read(path.join(dir, 'android/app/build.gradle'));
  const applicationId = /applicationId '([^']*)'/.exec(gradle)?.[1] ?? '';
  record('android: application id', APP.id, applicationId, applicationId === APP.id);
  const strings = read(path.join(dir, 'android/app/src/main/res/values/strings.xml'));
  const label_ = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] ?? '';
  record('android: app name', APP.name, label_, label_ === APP.name);
  const schemes = attributes(manifest, 'data', 'android:scheme').map((d) => d.value);
  record('android: scheme', APP.scheme, list(schemes), schemes.includes(APP.scheme));
  const style =
    /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1] ?? '';
  record('android: interface style', 'light', style || 'follows the system', style === 'light');

  const icon = read(path.join(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'));
  const monochrome = /<monochrome\b/.test(icon);
  const monochromePng = existsSync(
    path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp'),
  );
  record(
    'android: themed icon',
    'monochrome layer',
    monochrome && monochromePng ? 'monochrome layer' : 'none',
    monochrome && monochromePng,
  );

  const licence = existsSync(
    path.join(dir, 'android/app/src/main/assets/licenses/Comfortaa-OFL.txt'),
  );
  record(
    'android: font licence',
    'assets/licenses',
    licence ? 'assets/licenses' : 'missing',
    licence,
  );

  const gradleRoot = read(path.join(dir, 'android/build.gradle'));
  const googleServices = /google-services/.test(gradle + gradleRoot);
  const firebasePackages = (await linkedPackages(dir, 'android')).filter((p) =>
    p.name.startsWith('@react-native-firebase/'),
  );
  record(
    'android: Firebase without config',
    'not linked',
    googleServices || firebasePackages.length
      ? `linked (${list(firebasePackages.map((p) => p.name))})`
      : 'not linked',
    !googleServices && firebasePackages.length === 0,
  );
}

/**
 * The Android release: the build number it was given, its signing (its own config reading the
 * settings when Gradle runs, only where a keystore was named; the debug key otherwise), and R8
 * with resource shrinking.
 */
function checkAndroidRelease(dir: string, signed: boolean, output: string) {
  const label = signed ? 'android (Firebase, signing settings)' : 'android';
  const gradle = read(path.join(dir, 'android/app/build.gradle'));
  const versionCode = /versionCode (\S+)/.exec(gradle)?.[1] ?? 'none';
  const wantedCode = signed ? '1' : RELEASE_BUILD_NUMBER;
  record(`${label}: versionCode`, wantedCode, versionCode, versionCode === wantedCode);

  const releaseType = /\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.(\w+)/.exec(
    gradle.slice(gradle.indexOf('buildTypes')),
  );
  const signedWith = releaseType?.[1] ?? 'none';
  const readsSettings = Object.keys(FAKE_SIGNING).every((name) =>
    gradle.includes(`setting('${name}')`),
  );
  const generated = readdirSync(path.join(dir, 'android'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => read(path.join(entry.parentPath, entry.name)))
    .join('\n');
  const written = Object.entries(FAKE_SIGNING)
    .filter(([, value]) => generated.includes(value))
    .map(([name]) => name);
  if (signed) {
    record(
      `${label}: release signing`,
      'own config, settings read by Gradle, none written',
      `${signedWith} config, ${readsSettings ? 'reads the settings' : 'reads none'}, ` +
        `${written.length ? `writes ${list(written)}` : 'none written'}`,
      signedWith === 'release' && readsSettings && written.length === 0,
    );
  } else {
    const ownConfig = gradle.includes('kelvora: release signing');
    const warned =
      /KELVORA_ANDROID_KEYSTORE is not set: this Android release is signed with the debug key/.test(
        output,
      );
    record(
      `${label}: release signing (no keystore given)`,
      'debug key, and the prebuild says so',
      `${signedWith} key${ownConfig ? ', own config' : ''}, ${warned ? 'says so' : 'silent'}`,
      signedWith === 'debug' && !ownConfig && warned,
    );
  }

  const properties = read(path.join(dir, 'android/gradle.properties'));
  const on = (name: string) =>
    new RegExp(`^${name.replace(/\./g, '\\.')}=true$`, 'm').test(properties);
  const minify = on('android.enableMinifyInReleaseBuilds');
  const shrink = on('android.enableShrinkResourcesInReleaseBuilds');
  const wired =
    /minifyEnabled enableMinifyInReleaseBuilds/.test(gradle) &&
    /findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(gradle) &&
    /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(gradle);
  record(
    `${label}: R8 and resource shrinking`,
    'both on in release',
    `R8 ${minify ? 'on' : 'off'}, shrinking ${shrink ? 'on' : 'off'}${wired ? '' : ', not read'}`,
    minify && shrink && wired,
  );
}

/** The iOS privacy manifest that prebuild writes from `ios.privacyManifests`. */
function checkPrivacyManifest(dir: string, firebase: boolean) {
  const label = firebase ? 'ios (Firebase)' : 'ios';
  const text = read(path.join(dir, 'ios', APP.name, 'PrivacyInfo.xcprivacy'));
  const manifest = (text ? plist.parse(text) : {}) as {
    NSPrivacyTracking?: boolean;
    NSPrivacyCollectedDataTypes?: {
      NSPrivacyCollectedDataType: string;
      NSPrivacyCollectedDataTypeTracking: boolean;
    }[];
    NSPrivacyAccessedAPITypes?: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
  };
  const short = (name: string, prefix: string) => name.replace(prefix, '');
  const types = (manifest.NSPrivacyCollectedDataTypes ?? [])
    .map((t) => short(t.NSPrivacyCollectedDataType, 'NSPrivacyCollectedDataType'))
    .sort();
  const account = ['EmailAddress', 'OtherUserContent', 'PhotosorVideos', 'UserID'];
  const analytics = ['CoarseLocation', 'DeviceID', 'ProductInteraction'];
  const wantedTypes = [...account, ...(firebase ? analytics : [])].sort();
  const tracking =
    manifest.NSPrivacyTracking !== false ||
    (manifest.NSPrivacyCollectedDataTypes ?? []).some((t) => t.NSPrivacyCollectedDataTypeTracking);
  record(
    `${label}: privacy manifest, data`,
    `${list(wantedTypes)}; no tracking`,
    text ? `${list(types)}; ${tracking ? 'tracking' : 'no tracking'}` : 'no PrivacyInfo.xcprivacy',
    same(types, wantedTypes) && !tracking,
  );
  if (firebase) return;
  const reasons = (manifest.NSPrivacyAccessedAPITypes ?? [])
    .map(
      (a) =>
        `${short(a.NSPrivacyAccessedAPIType, 'NSPrivacyAccessedAPICategory')} ` +
        a.NSPrivacyAccessedAPITypeReasons.join('+'),
    )
    .sort();
  const wantedReasons = [
    'DiskSpace E174.1',
    'FileTimestamp C617.1',
    'SystemBootTime 35F9.1',
    'UserDefaults CA92.1',
  ];
  record(
    'ios: privacy manifest, required-reason APIs',
    list(wantedReasons),
    list(reasons),
    same(reasons, wantedReasons),
  );
  const project = read(path.join(dir, 'ios', `${APP.name}.xcodeproj`, 'project.pbxproj'));
  const bundled = /PrivacyInfo\.xcprivacy in Resources/.test(project);
  record(
    'ios: privacy manifest in the app',
    'in the app resources',
    bundled ? 'in the app resources' : 'missing',
    bundled,
  );
}

/** Release-only Info.plist keys: the build number, export compliance, no local-network loads. */
function checkIosRelease(dir: string, firebase: boolean) {
  const label = firebase ? 'ios (Firebase)' : 'ios';
  const info = iosInfoPlist(dir);
  const bundleVersion = String(info.CFBundleVersion ?? 'none');
  const wanted = firebase ? '1' : RELEASE_BUILD_NUMBER;
  record(`${label}: CFBundleVersion`, wanted, bundleVersion, bundleVersion === wanted);
  if (firebase) return;
  const encryption = info.ITSAppUsesNonExemptEncryption;
  record(
    'ios: ITSAppUsesNonExemptEncryption',
    'false',
    String(encryption ?? 'missing'),
    encryption === false,
  );
  const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const local = 'NSAllowsLocalNetworking' in transport;
  record(
    'ios: local networking (release)',
    'not allowed',
    local ? `NSAllowsLocalNetworking ${String(transport.NSAllowsLocalNetworking)}` : 'not allowed',
    !local && transport.NSAllowsArbitraryLoads !== true,
  );
}

async function checkIosProject(dir: string, firebase: boolean) {
  checkIosRelease(dir, firebase);
  checkPrivacyManifest(dir, firebase);
  if (firebase) {
    const podfile = read(path.join(dir, 'ios/Podfile'));
    const properties = JSON.parse(
      read(path.join(dir, 'ios/Podfile.properties.json')) || '{}',
    ) as Record<string, string>;
    const spmOff = podfile.includes('$RNFirebaseDisableSPM = true');
    const frameworks = properties['ios.useFrameworks'] ?? 'none';
    record(
      'ios (Firebase): pods',
      'CocoaPods Firebase, static frameworks',
      `${spmOff ? 'CocoaPods' : 'Swift packages'} Firebase, ${frameworks} frameworks`,
      spmOff && frameworks === 'static',
    );
    const withoutAdId = /^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m.test(podfile);
    const adSupport = /^\$RNFirebaseAnalyticsEnableAdSupport = true$/m.test(podfile);
    record(
      'ios (Firebase): analytics pod',
      'without ad-id support (no IdentitySupport)',
      withoutAdId && !adSupport ? 'without ad-id support' : 'with ad-id support',
      withoutAdId && !adSupport,
    );
    const plistCopied = existsSync(path.join(dir, 'ios', APP.name, 'GoogleService-Info.plist'));
    const linked = (await linkedPackages(dir, 'ios'))
      .map((p) => p.name)
      .filter((n) => n.startsWith('@react-native-firebase/'));
    record(
      'ios (Firebase): linked',
      'app, analytics, config file',
      `${list(linked)}${plistCopied ? ', config file' : ''}`,
      linked.length === 2 && plistCopied,
    );
    return;
  }
  const info = iosInfoPlist(dir);
  const purpose = String(info.NSPhotoLibraryUsageDescription ?? '');
  record(
    'ios: photo library purpose',
    'a sentence of the app',
    purpose.slice(0, 48) + '…',
    isRealSentence(purpose),
  );
  for (const language of ['en', 'el']) {
    const text = localisedPurpose(dir, language);
    record(
      `ios: purpose (${language})`,
      'a sentence',
      text ? text.slice(0, 48) + '…' : 'missing',
      isRealSentence(text),
    );
  }
  const unwanted = UNWANTED_IOS_PURPOSES.filter((key) => key in info);
  record('ios: other purposes', 'none', list(unwanted), unwanted.length === 0);
  const displayName = String(info.CFBundleDisplayName ?? '');
  record('ios: display name', APP.name, displayName, displayName === APP.name);
  const project = read(path.join(dir, 'ios', `${APP.name}.xcodeproj`, 'project.pbxproj'));
  const bundleIds = [
    ...new Set(
      [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((m) => m[1]!),
    ),
  ];
  record('ios: bundle id', APP.id, list(bundleIds), same(bundleIds, [APP.id]));
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  const schemes = urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []);
  record('ios: scheme', APP.scheme, list(schemes), schemes.includes(APP.scheme));
  const licence = /Comfortaa-OFL\.txt in Resources/.test(project);
  record(
    'ios: font licence',
    'in the app resources',
    licence ? 'in the app resources' : 'missing',
    licence,
  );
  const podfile = read(path.join(dir, 'ios/Podfile.properties.json'));
  const linked = (await linkedPackages(dir, 'ios')).filter((p) =>
    p.name.startsWith('@react-native-firebase/'),
  );
  const frameworks = /ios\.useFrameworks/.test(podfile);
  record(
    'ios: Firebase without config',
    'not linked, no frameworks',
    linked.length || frameworks
      ? `linked (${list(linked.map((p) => p.name))})`
      : 'not linked, no frameworks',
    linked.length === 0 && !frameworks,
  );
}

/** The web host of the prebuild that is given one (KELVORA_WEB_URL). */
const APP_LINK_HOST = 'recipes.example';

/**
 * The web host's https links open the app only when a host is configured: Android's verified
 * intent filter for the app's paths, iOS's associated domain. Without one, neither is there.
 */
function checkAppLinks(dir: string, hostSet: boolean) {
  const label = hostSet ? 'with a web host' : 'without a web host';
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  // Splits each filter into attributes and body, because `autoVerify` sits on the tag while scheme
  // and host are inside it.
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  // All three marks must be in the same filter: verified, https, and this host. The custom-scheme
  // filter therefore does not count.
  const verified = filters.filter(
    ([, attrs, body]) =>
      /android:autoVerify="true"/.test(attrs!) &&
      /android:scheme="https"/.test(body!) &&
      body!.includes(`android:host="${APP_LINK_HOST}"`),
  );
  const paths = verified.flatMap(([, , body]) =>
    [...body!.matchAll(/android:path(?:Prefix)?="([^"]*)"/g)].map((m) => m[1]!),
  );
  // With a host, exactly one verified filter must cover both path prefixes, though more paths may
  // be there. Without one, the host must not appear in the manifest at all, not even in an
  // unverified filter.
  const androidOk = hostSet
    ? verified.length === 1 && paths.includes('/recipe/') && paths.includes('/category/')
    : verified.length === 0 && !manifest.includes(`android:host="${APP_LINK_HOST}"`);
  record(
    `android: app links (${label})`,
    hostSet ? `verified https://${APP_LINK_HOST} for the app's paths` : 'none',
    verified.length ? `verified, ${paths.length} paths` : 'none',
    androidOk,
  );
  // Without an entitlements file this is empty, which counts as no associated domain.
  const entitlements = read(path.join(dir, 'ios', APP.name, `${APP.name}.entitlements`));
  const domain = entitlements.includes(`<string>applinks:${APP_LINK_HOST}</string>`);
  // Looks for the entitlement's key, so the run without a host also fails when some other domain
  // is present.
  const anyDomain = entitlements.includes('com.apple.developer.associated-domains');
  record(
    `ios: associated domains (${label})`,
    hostSet ? `applinks:${APP_LINK_HOST}` : 'none',
    domain ? `applinks:${APP_LINK_HOST}` : anyDomain ? 'another domain' : 'none',
    hostSet ? domain : !anyDomain,
  );
}

function checkLaunchImage() {
  const config = read(path.join(ROOT, 'app.config.ts'));
  // Read from the config's text, so `imageWidth` has to stay a plain number there. If it is not
  // found, NaN makes the comparison below false and the row fails.
  const imageWidth = Number(/imageWidth:\s*(\d+)/.exec(config)?.[1] ?? NaN);
  const { width } = pngSize(path.join(ROOT, 'assets/images/splash.png'));
  // For an `imageWidth` of 200 the file must be at least 200 × 4 = 800 px wide.
  const needed = imageWidth * XXXHDPI;
  record('launch image', `≥ ${needed} px wide (xxxhdpi)`, `${width} px`, width >= needed);
}

function hermesBundles(dir: string) {
  const bundles: { platform: string; file: string }[] = [];
  for (const platform of ['android', 'ios']) {
    const folder = path.join(dir, '_expo/static/js', platform);
    // A missing folder gives no bundles instead of an error, so a failed export shows up as a row.
    // All files are returned; the caller picks out the bytecode by its first bytes.
    for (const file of existsSync(folder) ? readdirSync(folder) : []) {
      bundles.push({ platform, file: path.join(folder, file) });
    }
  }
  return bundles;
}

async function checkExports(work: string) {
  const out = path.join(work, 'phone-export');
  // With a newsletter key, whose warning the export must print (phone bundles carry no settings).
  const exported = await expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out],
    ROOT,
    releaseEnv({ KELVORA_NEWSLETTER_API_KEY: 'check-key' }),
  );
  if (exported.status !== 0) console.error(exported.output);
  const warning = /KELVORA_NEWSLETTER_API_KEY is built into this app/.test(exported.output);
  record(
    'guard: build with a newsletter key',
    'warns of the risk',
    warning ? 'warns' : 'silent',
    warning,
  );
  for (const platform of ['android', 'ios']) {
    const bundles = hermesBundles(out).filter((bundle) => bundle.platform === platform);
    const hermes = bundles.filter((bundle) =>
      readFileSync(bundle.file).subarray(0, 8).equals(HERMES_MAGIC),
    );
    const sizeMb = hermes.map((b) => (readFileSync(b.file).length / 1048576).toFixed(1)).join(', ');
    record(
      `${platform}: Hermes export`,
      'bytecode bundle',
      hermes.length ? `${sizeMb} MB (${exported.seconds} s)` : 'none',
      exported.status === 0 && hermes.length > 0,
    );
    const firebase = hermes.some((bundle) =>
      readFileSync(bundle.file).includes('RNFBAnalyticsModule'),
    );
    record(
      `${platform}: Firebase SDK in bundle`,
      'absent',
      firebase ? 'present' : 'absent',
      !firebase,
    );
    // Benchmark-only code: the source map names every module the bundle holds.
    const sources = bundles
      .filter((bundle) => bundle.file.endsWith('.map'))
      .flatMap((bundle) => (JSON.parse(read(bundle.file)) as { sources: string[] }).sources);
    const flashList = sources.filter((source) => source.includes('/@shopify/flash-list/'));
    record(
      `${platform}: FlashList in bundle`,
      'absent (source map read)',
      sources.length === 0
        ? 'no source map'
        : flashList.length
          ? `${flashList.length} modules`
          : `absent (${sources.length} modules read)`,
      sources.length > 0 && flashList.length === 0,
    );
  }
}

/**
 * The Android release's bundling step (the one Gradle runs) writes the bundle's pictures and
 * fonts as resources, which React Native looks up by name: resource shrinking would drop them
 * unless they are listed in a keep file, which the step must write beside them.
 */
async function checkEmbeddedAssets(work: string) {
  const res = path.join(work, 'embed', 'res');
  mkdirSync(res, { recursive: true });
  const result = await expo(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(work, 'embed', 'index.android.bundle'),
      '--assets-dest',
      res,
    ],
    ROOT,
    releaseEnv(),
  );
  const keep = read(path.join(res, 'raw', 'keep.xml'));
  const kept = new Set(/tools:keep="([^"]*)"/.exec(keep)?.[1]?.split(',') ?? []);
  const resources = existsSync(res)
    ? readdirSync(res, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name !== 'keep.xml')
        .map((entry) => {
          const type = path.basename(entry.parentPath).startsWith('raw') ? 'raw' : 'drawable';
          return `@${type}/${entry.name.replace(/\.[^.]+$/, '')}`;
        })
    : [];
  const dropped = [...new Set(resources)].filter((name) => !kept.has(name));
  record(
    'android: bundled assets kept from shrinking',
    'every one in raw/keep.xml',
    result.status !== 0
      ? `exit ${result.status}`
      : dropped.length
        ? `not kept: ${list(dropped)}`
        : `${new Set(resources).size} kept`,
    result.status === 0 && resources.length > 0 && dropped.length === 0,
  );
}

/** Each refusal must stop the build and name the setting to give. */
async function checkGuards(work: string) {
  const plainHttp = 'http://recipes.example/wp-json';
  const exportFor = (platform: string, apiUrl: string) => () =>
    expo(
      ['export', '--platform', platform, '--output-dir', path.join(work, `refused-${platform}`)],
      ROOT,
      releaseEnv({ KELVORA_API_URL: apiUrl }),
    );
  const cases: { check: string; run: () => Promise<RunResult>; names: RegExp }[] = [
    {
      check: 'android export without KELVORA_API_URL',
      run: exportFor('android', ''),
      names: /KELVORA_API_URL is not set/,
    },
    {
      check: 'ios export with an http KELVORA_API_URL',
      run: exportFor('ios', plainHttp),
      names: /KELVORA_API_URL must be an https/,
    },
    {
      check: 'web export with a remote http KELVORA_API_URL',
      run: exportFor('web', plainHttp),
      names: /KELVORA_API_URL must be an https/,
    },
    {
      check: 'android export with KELVORA_BENCH_SWAP',
      run: () =>
        expo(
          ['export', '--platform', 'android', '--output-dir', path.join(work, 'refused-swap')],
          ROOT,
          releaseEnv({
            KELVORA_BENCH_SWAP:
              'src/components/catalogue/RecipeList.tsx=bench/candidates/FlashRecipeList.tsx',
          }),
        ),
      names: /KELVORA_BENCH_SWAP is a benchmark's setting/,
    },
    {
      check: 'release prebuild without KELVORA_API_URL',
      run: () =>
        expo(
          ['prebuild', '--no-install', '--platform', 'android'],
          scratchCopy(work, 'refused-prebuild'),
          releaseEnv({ KELVORA_API_URL: '', NODE_ENV: 'production' }),
        ),
      names: /KELVORA_API_URL is not set/,
    },
  ];
  const results = await Promise.all(cases.map((c) => c.run()));
  cases.forEach((c, index) => {
    const result = results[index]!;
    const refused = result.status !== 0 && c.names.test(result.output);
    record(
      `guard: ${c.check}`,
      'refused, names the setting',
      refused ? 'refused, names it' : `exit ${result.status}`,
      refused,
    );
  });
}

/** Two web exports in a row that differ only in a setting: each carries its own value. */
async function checkReproducibleWeb(work: string) {
  const values = ['https://first.example/wp-json', 'https://second.example/wp-json'];
  const found: string[] = [];
  // One after the other on purpose: the second export has to meet the cache the first one filled,
  // the case `settingsFingerprint` exists for.
  for (const [index, value] of values.entries()) {
    const out = path.join(work, `web-${index}`);
    const result = await expo(
      ['export', '--platform', 'web', '--output-dir', out],
      ROOT,
      releaseEnv({ KELVORA_API_URL: value }),
    );
    const js = path.join(out, '_expo/static/js/web');
    const text = existsSync(js)
      ? readdirSync(js)
          .map((file) => read(path.join(js, file)))
          .join('')
      : '';
    // Each run should report its own host. If the second export reused cached code, the list would
    // read first.example, first.example; a bundle with both addresses reads
    // "first.example+second.example", one with none "neither".
    found.push(
      result.status === 0
        ? values
            .filter((v) => text.includes(v))
            .map((v) => new URL(v).host)
            .join('+') || 'neither'
        : `exit ${result.status}`,
    );
  }
  const expected = values.map((v) => new URL(v).host);
  record(
    'web: setting reaches the bundle',
    expected.join(' then '),
    found.join(' then '),
    same(found, expected),
  );
}

/** A development prebuild keeps the local-network exception its bundler connection needs. */
function checkDevelopmentTransport(dir: string, run: RunResult) {
  const transport = (iosInfoPlist(dir).NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const local = transport.NSAllowsLocalNetworking === true;
  record(
    'ios: local networking (development)',
    'allowed',
    run.status !== 0 ? `exit ${run.status}` : local ? 'allowed' : 'not allowed',
    run.status === 0 && local,
  );
}

async function checkPrebuilds(work: string) {
  const plain = scratchCopy(work, 'prebuild');
  const withFirebase = scratchCopy(work, 'prebuild-firebase');
  const development = scratchCopy(work, 'prebuild-development');
  const firebaseEnv = writeFirebaseConfigs(withFirebase);
  // A dummy keystore: the prebuild only names it; nothing here signs.
  mkdirSync(path.join(withFirebase, path.dirname(FAKE_SIGNING.KELVORA_ANDROID_KEYSTORE)));
  writeFileSync(path.join(withFirebase, FAKE_SIGNING.KELVORA_ANDROID_KEYSTORE), 'not a keystore');
  const [plainRun, firebaseRun, developmentRun] = await Promise.all([
    expo(
      ['prebuild', '--no-install', '--platform', 'all'],
      plain,
      releaseEnv({ NODE_ENV: 'production', KELVORA_BUILD_NUMBER: RELEASE_BUILD_NUMBER }),
    ),
    expo(
      ['prebuild', '--no-install', '--platform', 'all'],
      withFirebase,
      // A web host too: its https links become the app's own. And the signing settings.
      releaseEnv({
        ...firebaseEnv,
        ...FAKE_SIGNING,
        KELVORA_WEB_URL: `https://${APP_LINK_HOST}`,
        NODE_ENV: 'production',
      }),
    ),
    expo(['prebuild', '--no-install', '--platform', 'ios'], development, releaseEnv({})),
  ]);
  record(
    'prebuild (release)',
    'both platforms',
    plainRun.status === 0 ? `done (${plainRun.seconds} s)` : `exit ${plainRun.status}`,
    plainRun.status === 0,
  );
  record(
    'prebuild (Firebase)',
    'both platforms',
    firebaseRun.status === 0 ? `done (${firebaseRun.seconds} s)` : `exit ${firebaseRun.status}`,
    firebaseRun.status === 0,
  );
  if (plainRun.status !== 0) console.error(plainRun.output);
  if (firebaseRun.status !== 0) console.error(firebaseRun.output);
  await checkAndroidProject(plain, false, plainRun.output);
  await checkIosProject(plain, false);
  await checkAndroidProject(withFirebase, true, firebaseRun.output);
  await checkIosProject(withFirebase, true);
  checkDevelopmentTransport(development, developmentRun);
  checkAppLinks(plain, false);
  checkAppLinks(withFirebase, true);
  const firebaseJson =
    JSON.parse(read(path.join(ROOT, 'firebase.json')) || '{}')['react-native'] ?? {};
  const offKeys = [
    'google_analytics_adid_collection_enabled',
    'google_analytics_automatic_screen_reporting_enabled',
    'analytics_default_allow_ad_personalization_signals',
  ];
  const on = offKeys.filter((key) => firebaseJson[key] !== false);
  record(
    'firebase.json: privacy defaults',
    'no ad id, no automatic screens',
    on.length ? `on: ${list(on)}` : 'both off',
    on.length === 0,
  );
  // Nothing is collected until the app has the user's yes: it then turns collection on and
  // grants analytics storage itself (docs/store.md).
  const consentKeys = [
    'analytics_auto_collection_enabled',
    'analytics_default_allow_analytics_storage',
    'analytics_default_allow_ad_storage',
    'analytics_default_allow_ad_user_data',
  ];
  const granted = consentKeys.filter((key) => firebaseJson[key] !== false);
  record(
    'firebase.json: before consent',
    'collection off, every consent denied',
    granted.length ? `on: ${list(granted)}` : 'collection off, every consent denied',
    granted.length === 0,
  );
}

async function checkVersions() {
  const result = await expo(['install', '--check'], ROOT);
  record(
    'package versions (expo install --check)',
    'as SDK 57 expects',
    result.status === 0 ? 'up to date' : 'outdated',
    result.status === 0,
  );
  if (result.status !== 0) console.error(result.output);
}

function printTable() {
  const header = ['check', 'expected', 'found', 'result'];
  const table = rows.map((row) => [row.check, row.expected, row.found, row.pass ? 'pass' : 'FAIL']);
  // Each column is as wide as its longest cell, header included: cells of 12 and 9 characters
  // under "check" give 12.
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log('\nNative check');
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  table.forEach((row) => console.log(line(row)));
  const failed = rows.filter((row) => !row.pass).length;
  console.log(`\n${rows.length - failed} passed, ${failed} failed`);
  return failed;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(path.join(tmpdir(), 'kelvora-native-'));
  try {
    checkLaunchImage();
    await Promise.all([
      checkVersions(),
      checkPrebuilds(work),
      checkGuards(work),
      checkEmbeddedAssets(work),
    ]);
    await checkExports(work);
    await checkReproducibleWeb(work);
  } finally {
    if (keep) console.log(`scratch folder kept: ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  process.exitCode = printTable() > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
