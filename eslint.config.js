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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The app's text is all Comfortaa, whose weights are faces of their own.
          selector: "Property[key.name='fontWeight']:not([value.value='normal'])",
          message:
            'Choose the weight by its face (fonts.comfortaaBold, …): Android draws a custom font with a fontWeight in the system font.',
        },
      ],
    },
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
