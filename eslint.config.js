const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A module that reaches itself again through its imports loads half-initialised.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Build-time code that Node runs as it is (the kits' config files, config plugins).
    files: ['react-native.config.js', 'plugins/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'bench/blank-app/dist/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
