const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
