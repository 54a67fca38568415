const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { allExtensions: expoExtensions } = require('eslint-config-expo/flat/utils/extensions');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'native/android/**',
    ],
  },
  {
    // A cycle (type-only imports aside) fails the lint, in the app and in the service alike. Packages are not
    // read for their exports (TypeScript checks those): reading them made the cycle check three times slower.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    settings: {
      'import/ignore': ['node_modules'],
      // Follows the `@/` alias of tsconfig.json, so a cycle through it is seen too.
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: expoExtensions },
        node: { extensions: expoExtensions },
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app's modules are reached by `@/…` rather than by climbing folders, so a file moves in one edit.
    files: ['app/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./){2,}',
              message: "Import the app's own modules as @/…, the development service as @server/…",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'jest.config.js', 'native/*.js', 'scripts/**', 'bench/**'],
    languageOptions: { globals: { ...require('globals').node, jest: 'readonly' } },
  },
  {
    files: ['jest.guard.js'],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
]);
