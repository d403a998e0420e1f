/** The rules a build checks its KELVORA_* settings against, and the key its bundles are cached by. */
import {
  androidReleaseSigning,
  buildNumber,
  buildWarnings,
  releaseProblems,
  settingsFingerprint,
} from '../../scripts/build-settings';

/**
 * Runs the build's settings rules as plain functions: a target and a set of variables go in, and a
 * list of problems, a list of warnings or a cache key comes out. No build is started and the
 * process's own environment is not read here, so each row holds everything its result depends on.
 * The three release targets are shared by the tables of refused and accepted settings, while
 * development targets are written out in their rows.
 */
type Target = { platform: string; dev: boolean };
const android: Target = { platform: 'android', dev: false };
const ios: Target = { platform: 'ios', dev: false };
const web: Target = { platform: 'web', dev: false };

describe('what a build refuses', () => {
  it.each([
    // A release phone build needs the content site's https URL.
    [android, {}, /KELVORA_API_URL is not set: a release build for android/],
    [ios, { KELVORA_API_URL: '  ' }, /KELVORA_API_URL is not set: a release build for ios/],
    [android, { KELVORA_API_URL: 'http://recipes.example/wp-json' }, /must be an https:\/\//],
    [ios, { KELVORA_API_URL: 'http://127.0.0.1:8787/wp-json' }, /must be an https:\/\//],
    [android, { KELVORA_API_URL: 'recipes.example/wp-json' }, /is not an address/],
    [
      ios,
      {
        KELVORA_API_URL: 'https://recipes.example/wp-json',
        KELVORA_NEWSLETTER_LIST_URL: 'http://lists.example/members',
      },
      /KELVORA_NEWSLETTER_LIST_URL must be an https:\/\//,
    ],
    // A web release keeps its own origin, but no plain http but the machine's own.
    [web, { KELVORA_API_URL: 'http://recipes.example/wp-json' }, /plain http is only for/],
    [web, { KELVORA_API_URL: 'ftp://recipes.example/wp-json' }, /must be an https:\/\//],
    [web, { KELVORA_API_URL: 'http://127.0.0.1.recipes.example/wp-json' }, /plain http/],
    // A store takes whole build numbers only, up to Google Play's limit.
    ...['0', '1.2', '12a', '-3', '007', '2100000001'].map((text) => [
      android,
      { KELVORA_API_URL: 'https://recipes.example/wp-json', KELVORA_BUILD_NUMBER: text },
      /KELVORA_BUILD_NUMBER must be a whole number from 1 to 2100000000/,
    ]),
    // The benchmark's module swap never reaches a store build.
    [
      ios,
      { KELVORA_API_URL: 'https://recipes.example/wp-json', KELVORA_BENCH_SWAP: 'a.tsx=b.tsx' },
      /KELVORA_BENCH_SWAP is a benchmark's setting: a release build for ios/,
    ],
  ] as [Target, Record<string, string>, RegExp][])('%o with %o: %p', (target, env, message) => {
    const problems = releaseProblems(target, env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it.each([
    [android, { KELVORA_API_URL: 'https://recipes.example/wp-json' }],
    [ios, { KELVORA_API_URL: 'HTTPS://recipes.example/wp-json' }],
    // Development builds keep the local demo backend.
    [{ platform: 'android', dev: true }, {}],
    [{ platform: 'ios', dev: true }, { KELVORA_API_URL: 'http://192.168.1.20:8787/wp-json' }],
    [web, {}],
    [web, { KELVORA_API_URL: 'http://127.0.0.1:8787/wp-json' }],
    [web, { KELVORA_API_URL: 'http://localhost:8787/wp-json' }],
    [web, { KELVORA_API_URL: 'http://[::1]:8787/wp-json' }],
    [web, { KELVORA_API_URL: 'https://recipes.example/wp-json' }],
    [
      android,
      { KELVORA_API_URL: 'https://recipes.example/wp-json', KELVORA_BUILD_NUMBER: '2100000000' },
    ],
    // The benchmark builds the browser app with its swap; development builds may too.
    [web, { KELVORA_BENCH_SWAP: 'a.tsx=b.tsx' }],
    [{ platform: 'android', dev: true }, { KELVORA_BENCH_SWAP: 'a.tsx=b.tsx' }],
  ] as [Target, Record<string, string>][])('%o with %o builds', (target, env) => {
    expect(releaseProblems(target, env)).toEqual([]);
  });
});

describe("the phone apps' build number", () => {
  it.each([
    [{}, 1],
    [{ KELVORA_BUILD_NUMBER: ' ' }, 1],
    [{ KELVORA_BUILD_NUMBER: '17' }, 17],
    [{ KELVORA_BUILD_NUMBER: ' 2100000000 ' }, 2100000000],
    // Not a build number: the default, and a release refuses (above).
    [{ KELVORA_BUILD_NUMBER: '1e3' }, 1],
    [{ KELVORA_BUILD_NUMBER: '2100000001' }, 1],
  ])('%o gives %p', (env, expected) => {
    expect(buildNumber(env)).toBe(expected);
  });
});

describe('the Android release signing', () => {
  it.each([
    [{}, false],
    [{ KELVORA_ANDROID_KEYSTORE: '  ' }, false],
    // Passwords alone sign nothing: the keystore's path decides.
    [{ KELVORA_ANDROID_KEYSTORE_PASSWORD: 'p', KELVORA_ANDROID_KEY_PASSWORD: 'k' }, false],
    [{ KELVORA_ANDROID_KEYSTORE: 'release.keystore' }, true],
  ])('%o: own signing config %p', (env, expected) => {
    expect(androidReleaseSigning(env)).toBe(expected);
  });
});

describe('warnings', () => {
  it('names the risk of a built-in newsletter key, and only when one is given', () => {
    expect(buildWarnings({ KELVORA_NEWSLETTER_API_KEY: 'k-123' })).toEqual([
      expect.stringMatching(/KELVORA_NEWSLETTER_API_KEY is built into this app.*can read the key/),
    ]);
    // A blank value counts as no key, as in the address rule above.
    expect(buildWarnings({ KELVORA_NEWSLETTER_API_KEY: ' ' })).toEqual([]);
    expect(buildWarnings({})).toEqual([]);
  });
});

describe('the cache key of a bundle', () => {
  const base = { PATH: '/usr/bin', KELVORA_API_URL: 'https://a.example/wp-json' };

  it.each([
    ['another backend URL', { ...base, KELVORA_API_URL: 'https://b.example/wp-json' }],
    ['a new setting', { ...base, KELVORA_TERMS_URL: 'https://a.example/terms' }],
    ['a setting removed', { PATH: '/usr/bin' }],
    ['a public bundler variable', { ...base, EXPO_PUBLIC_FLAG: '1' }],
  ])('changes with %s', (_label, env) => {
    expect(settingsFingerprint(env)).not.toBe(settingsFingerprint(base));
  });

  it('leaves the signing passwords out, which no bundle carries', () => {
    const signing = {
      ...base,
      KELVORA_ANDROID_KEYSTORE_PASSWORD: 'store-secret',
      KELVORA_ANDROID_KEY_PASSWORD: 'key-secret',
    };
    expect(settingsFingerprint(signing)).toBe(settingsFingerprint(base));
  });

  it('changes with the app config and ignores unrelated variables and their order', () => {
    expect(settingsFingerprint(base, { version: '1.0.1' })).not.toBe(
      settingsFingerprint(base, { version: '1.0.0' }),
    );
    // HOME differs, PATH is on one side only and the order is reversed, yet the keys must match:
    // only the address they share counts.
    expect(settingsFingerprint({ KELVORA_API_URL: base.KELVORA_API_URL, HOME: '/x' })).toBe(
      settingsFingerprint({ HOME: '/y', ...base }),
    );
  });
});
