const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A module that reaches itself again through its imports loads half-initialised.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/blank-app/dist/*', 'e2e/artifacts/*', '.expo/*'],
  },
]);
