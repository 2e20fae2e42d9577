// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'reports/*',
      '.stryker-tmp/*',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'demo/*',
      'public/*',
    ],
  },
  {
    // Node code: its environment is read at run time, not inlined into a bundle.
    files: ['scripts/**', 'config/**', 'e2e/**', 'test/**', '*.config.{js,ts}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Each test loads the app anew in a fresh module registry, which takes require().
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
