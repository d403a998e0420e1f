/**
 * The build's settings (KELVORA_* variables) and the rules every build checks them against.
 * Read by app.config.ts, metro.config.js, the native config plugin and the native check; plain
 * CommonJS, so Node and the Expo CLI load it as it is.
 */
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');

/** Hosts a web build may reach over plain http: the machine itself (the demo, the tests). */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const PHONE_PLATFORMS = new Set(['android', 'ios']);

/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {{ platform: string, dev: boolean }} BuildTarget */

const setting = (env, name) => {
  const value = env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

/**
 * The settings as the app reads them; absent when a variable is missing or blank.
 * @param {Env} [env]
 */
function readBuildSettings(env = process.env) {
  return {
    apiUrl: setting(env, 'KELVORA_API_URL'),
    newsletterListUrl: setting(env, 'KELVORA_NEWSLETTER_LIST_URL'),
    newsletterApiKey: setting(env, 'KELVORA_NEWSLETTER_API_KEY'),
    termsUrl: setting(env, 'KELVORA_TERMS_URL'),
    privacyUrl: setting(env, 'KELVORA_PRIVACY_URL'),
    makerSiteUrl: setting(env, 'KELVORA_MAKER_SITE_URL'),
    webUrl: setting(env, 'KELVORA_WEB_URL'),
    firebaseAndroidConfig: setting(env, 'KELVORA_FIREBASE_ANDROID_CONFIG'),
    firebaseIosConfig: setting(env, 'KELVORA_FIREBASE_IOS_CONFIG'),
    buildNumber: setting(env, 'KELVORA_BUILD_NUMBER'),
    benchSwap: setting(env, 'KELVORA_BENCH_SWAP'),
  };
}

/** Google Play takes version codes up to this number. */
const MAX_BUILD_NUMBER = 2100000000;

/** The whole number a KELVORA_BUILD_NUMBER text gives, or undefined when it gives none. */
function parseBuildNumber(text) {
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  const value = Number(text);
  return value <= MAX_BUILD_NUMBER ? value : undefined;
}

/**
 * The build number of the phone apps (Android's versionCode, iOS's CFBundleVersion): a whole
 * number that each upload to a store must raise. 1 when KELVORA_BUILD_NUMBER is not given or
 * is not such a number (a release build then refuses, see releaseProblems).
 * @param {Env} [env]
 */
function buildNumber(env = process.env) {
  const text = readBuildSettings(env).buildNumber;
  return (text !== undefined && parseBuildNumber(text)) || 1;
}

function buildNumberProblem(env) {
  const text = readBuildSettings(env).buildNumber;
  if (text === undefined || parseBuildNumber(text) !== undefined) return undefined;
  return `KELVORA_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (is "${text}")`;
}

/**
 * Whether a prebuild gives the Android release a signing config of its own: only the keystore's
 * path (KELVORA_ANDROID_KEYSTORE) decides; Gradle reads it, the alias and both passwords when it
 * runs, so none is written into the project. Otherwise the release stays signed with the debug
 * key, which no store takes.
 * @param {Env} [env]
 */
function androidReleaseSigning(env = process.env) {
  return setting(env, 'KELVORA_ANDROID_KEYSTORE') !== undefined;
}

/** Variables that never reach a bundle and must not be hashed into a cache key either. */
const isSecretSetting = (name) => name.endsWith('_PASSWORD');

/**
 * Whether the phone build carries Firebase Analytics: its config files are given, or a prebuild
 * with them has already copied them into the native projects (a native build then links it).
 * @param {string} projectRoot
 * @param {Env} [env]
 */
function firebaseConfigured(projectRoot, env = process.env) {
  const settings = readBuildSettings(env);
  if (settings.firebaseAndroidConfig || settings.firebaseIosConfig) return true;
  return (
    existsSync(path.join(projectRoot, 'android', 'app', 'google-services.json')) ||
    existsSync(path.join(projectRoot, 'ios', 'kelvora', 'GoogleService-Info.plist'))
  );
}

/**
 * A key for everything a bundle may carry from the environment: every KELVORA_* and
 * EXPO_PUBLIC_* variable, plus any further text (the resolved app config). Bundler caches keyed
 * by it never hand one build's settings to the next.
 * @param {Env} [env]
 * @param {...unknown} more
 */
function settingsFingerprint(env = process.env, ...more) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('KELVORA_') || name.startsWith('EXPO_PUBLIC_'))
    .filter((name) => !isSecretSetting(name))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256')
    .update(JSON.stringify([entries, ...more]))
    .digest('hex')
    .slice(0, 16);
}

function parseAddress(text) {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Why `address` may not go into this build, or undefined when it may. */
function addressProblem(name, address, { platform }) {
  const url = parseAddress(address);
  if (!url) return `${name} is not an address ("${address}")`;
  if (url.protocol === 'https:') return undefined;
  if (PHONE_PLATFORMS.has(platform)) {
    return `${name} must be an https:// URL in a release build for ${platform} (is "${address}")`;
  }
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return `${name} must be an https:// URL in a web build; plain http is only for 127.0.0.1 and localhost (is "${address}")`;
}

/**
 * What stops a build for `target` (`{ platform, dev }`): messages that name the setting to give.
 * A development build keeps the local defaults; a phone release needs the content site's https
 * URL; a web release keeps its own origin by default but takes no plain-http URL but the
 * machine's own.
 * @param {BuildTarget} target
 * @param {Env} [env]
 * @returns {string[]}
 */
function releaseProblems(target, env = process.env) {
  if (target.dev) return [];
  const settings = readBuildSettings(env);
  const problems = [];
  if (settings.apiUrl === undefined) {
    if (PHONE_PLATFORMS.has(target.platform)) {
      problems.push(
        `KELVORA_API_URL is not set: a release build for ${target.platform} needs the content ` +
          `site's URL, e.g. KELVORA_API_URL=https://recipes.example/wp-json ` +
          '(development builds keep the local demo backend)',
      );
    }
  } else {
    const problem = addressProblem('KELVORA_API_URL', settings.apiUrl, target);
    if (problem) problems.push(problem);
  }
  // The app sends e-mail addresses there.
  if (settings.newsletterListUrl !== undefined) {
    const problem = addressProblem(
      'KELVORA_NEWSLETTER_LIST_URL',
      settings.newsletterListUrl,
      target,
    );
    if (problem) problems.push(problem);
  }
  if (PHONE_PLATFORMS.has(target.platform)) {
    const problem = buildNumberProblem(env);
    if (problem) problems.push(problem);
    // The benchmark's module swap belongs to its browser builds; a store build never takes it.
    if (settings.benchSwap !== undefined) {
      problems.push(
        `KELVORA_BENCH_SWAP is a benchmark's setting: a release build for ${target.platform} ` +
          'never takes it (unset it)',
      );
    }
  }
  return problems;
}

/**
 * Throws one error naming every problem of a release build for `target`.
 * @param {BuildTarget} target
 * @param {Env} [env]
 */
function assertReleaseSettings(target, env = process.env) {
  const problems = releaseProblems(target, env);
  if (problems.length === 0) return;
  throw new Error(
    `kelvora: refusing a release build for ${target.platform}:\n- ${problems.join('\n- ')}`,
  );
}

/**
 * Risks a build carries without failing; printed by every export and prebuild.
 * @param {Env} [env]
 * @returns {string[]}
 */
function buildWarnings(env = process.env) {
  const warnings = [];
  if (readBuildSettings(env).newsletterApiKey !== undefined) {
    warnings.push(
      'kelvora: KELVORA_NEWSLETTER_API_KEY is built into this app. Anyone who has the app or the ' +
        'web bundle can read the key and use the whole mailing-list account with it. Leave it ' +
        'empty and point KELVORA_NEWSLETTER_LIST_URL at a relay on the content site that adds ' +
        'the key on the server.',
    );
  }
  return warnings;
}

const printed = Symbol.for('kelvora.buildWarningsPrinted');

/**
 * Prints the build's warnings once per process (the config is read many times per command).
 * @param {Env} [env]
 */
function printBuildWarnings(env = process.env) {
  if (globalThis[printed]) return;
  globalThis[printed] = true;
  for (const warning of buildWarnings(env)) console.warn(`\u26a0 ${warning}`);
}

module.exports = {
  readBuildSettings,
  buildNumber,
  androidReleaseSigning,
  firebaseConfigured,
  settingsFingerprint,
  releaseProblems,
  assertReleaseSettings,
  buildWarnings,
  printBuildWarnings,
};
