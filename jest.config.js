/**
 * Code that runs in Node alone (the demo backend, scripts) is tested once, in Node. The rest
 * of the suite runs once as the iOS build and once as the Android build: each resolves the
 * platform's files and sets Platform.OS, so a test that assumed one platform fails on the other.
 * The `web` project runs, as the web build (react-native-web over jsdom), the tests of code that
 * has a browser twin or branch and that jsdom can carry; the browser journeys run the rest of
 * the web build in Chromium.
 */
const shared = {
  resolver: '<rootDir>/test/jest-resolver.js',
  setupFiles: ['<rootDir>/test/setup-globals.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The browser's fonts (WOFF2 files), as assets that name their file.
  transform: { '^.+\\.woff2$': '<rootDir>/test/woff2Transformer.js' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-paper|react-native-vector-icons|undici)',
  ],
};

/** Tests of browser-only code (DOM events), which the phone projects have no window for. */
const browserOnly = [
  '/test/services/tokenChanges.web.test.ts',
  '/test/navigation/startAddress.web.test.tsx',
];
/** Tests of code that runs in Node alone (the demo backend, the build and site scripts). */
const platformFree = ['/test/demo-backend/', '/test/scripts/'];
const phone = {
  ...shared,
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...browserOnly, ...platformFree],
};

module.exports = {
  testTimeout: 30000,
  // Each test file loads React Native into a fresh module registry, and a worker's heap keeps
  // that garbage: past 1 GB by the end of a full run. Freeing a dozen such heaps at once took
  // a worker longer than the half second Jest waits before it force-kills it. A worker whose
  // heap is past this after a file is replaced by a fresh one (so even one file runs in a worker).
  workerIdleMemoryLimit: '600MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: platformFree.map((folder) => `<rootDir>${folder}**/*.test.ts`),
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
    },
    { ...phone, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...phone, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // The web twins of components are drawn by the phone projects' renderer (their tests
      // import the `.web` file), which jsdom's React would refuse.
      testMatch: [
        '<rootDir>/test/theme/paperTheme.test.ts',
        '<rootDir>/test/services/picture.test.ts',
        ...browserOnly.map((file) => `<rootDir>${file}`),
      ],
    },
  ],
};
