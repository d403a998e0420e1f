const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

/** The folders of src/ named, as the zones of `import/no-restricted-paths` take them. */
const layers = (...names) => names.map((name) => `./src/${name}`);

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
    // The layers of src/: services → state and context → screens → components; lib, theme,
    // i18n and config are leaves. A module imports only from its own layer or the ones before.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/lib', './src/theme', './src/i18n', './src/config'],
              from: layers('app', 'context', 'state', 'navigation', 'screens', 'components'),
              message: 'A leaf module imports no other layer of the app.',
            },
            {
              target: ['./src/theme', './src/i18n', './src/config'],
              from: layers('services'),
              message: 'A leaf module imports no other layer of the app.',
            },
            {
              target: './src/services',
              from: layers('app', 'context', 'state', 'navigation', 'screens', 'components'),
              message: 'Services know nothing of the state, the context or the views.',
            },
            {
              target: './src/state',
              from: layers('app', 'context', 'navigation', 'screens', 'components'),
              message: 'Data hooks build on the services only; views get their data from them.',
            },
            {
              target: './src/context',
              from: layers('app', 'navigation', 'screens', 'components'),
              message: 'The app context builds on the services and the data hooks only.',
            },
            {
              target: ['./src/screens', './src/navigation'],
              from: layers('app'),
              message: 'The app root imports the screens and the navigation, not the reverse.',
            },
            {
              target: './src/components',
              from: layers('app', 'navigation', 'screens'),
              message:
                'Components get what they show and do as props from the screen that renders them.',
            },
            {
              target: './src/components/ui',
              from: layers(
                'components/catalogue',
                'components/recipe',
                'components/recipeForm',
                'components/account',
                'components/menu',
                'components/newsletter',
              ),
              message:
                'Building blocks (components/ui) know no feature: feature parts build on them.',
            },
            {
              target: './src/components/ui',
              from: './src/services',
              // The icon font, which every icon renders with.
              except: ['./iconSet.ts', './iconSet.web.ts'],
              message: 'Building blocks (components/ui) call no service.',
            },
            {
              target: './src/components',
              from: './src/context',
              // The unit choice is a device preference shared by every recipe screen.
              except: ['./useVolumeUnit.ts'],
              message: 'Components get what they show from props, not from the app context.',
            },
            {
              target: './src/components',
              from: './src/state',
              // Render helpers and the servings of a visit, which no screen reads.
              except: ['./useLatest.ts', './useServings.ts', './offlineLists.ts'],
              message: "Components get server data as props, not from the screens' data hooks.",
            },
            {
              target: './src/components',
              from: './src/services',
              // Record types and readers, and what a control does on the device itself (open a
              // link, share, play a video, the icon font, the debug log); the newsletter's
              // prompt and form send their own request.
              except: [
                './types.ts',
                './readers.ts',
                './categories.ts',
                './openLink.ts',
                './share.ts',
                './share.web.ts',
                './video.ts',
                './iconSet.ts',
                './iconSet.web.ts',
                './debugLog.ts',
                './newsletter.ts',
              ],
              message: 'Components call no backend route: the screen loads and passes the data.',
            },
          ],
        },
      ],
    },
  },
  {
    // lib/ is pure: no React, and of the services only their types.
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'lib/ holds pure helpers; hooks live in src/state/.' },
            { name: 'react-native', message: 'lib/ holds pure helpers, free of the platform.' },
          ],
          patterns: [
            {
              group: ['../services', '../services/*'],
              allowTypeImports: true,
              message: 'lib/ takes only types from the services.',
            },
          ],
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
      'dist-e2e-*/*',
      'dist-plugin/*',
      'store-screenshots/*',
      'wordpress-data/*',
      'node_modules/*',
      'bench/blank-app/dist/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
