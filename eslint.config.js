const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.data/*', 'bench/baseline/*', 'bench/out/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      // Card secrets must never reach a log: the app writes none.
      'no-console': 'error',
    },
  },
  {
    files: ['backend/**', 'bench/**', 'e2e/**', 'tools/**', 'playwright.config.ts', '*.config.js', 'test/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
