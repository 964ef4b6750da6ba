const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.node24/*', 'dist/*', 'dist-android/*', '.data/*', 'bench/baseline/*', 'bench/out/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      // Card secrets must never reach a log: the app writes none.
      'no-console': 'error',
    },
  },
  {
    // The navigators load each screen's module on first show, which takes require().
    files: ['src/shell/navigators.tsx', 'src/shell/DrawerNavigator.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['backend/**', 'bench/**', 'e2e/**', 'tools/**', 'playwright.config.ts', '*.config.js', 'test/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
