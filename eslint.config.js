const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const AREAS = ['auth', 'catalogue', 'helpdesk', 'history', 'receipts'];
// Hooks beside the screen areas, and the printer road every printing screen goes through, which
// every area may use.
const SHARED_SCREEN_FILES = ['./useSessionCheck.ts', './useScreenQuestion.ts', './useScreenState.ts', './useLoadOnShow.ts', './printing'];

/**
 * The floors, bottom up: i18n (the texts and their translations); platform; service; navigation and
 * printer; components; screens (one folder per area, none importing another); the shell that holds
 * the navigators. A floor imports only the floors below it.
 */
const FLOORS = ['i18n', 'platform', 'service', ['navigation', 'printer'], 'components', 'screens', 'shell'];
const above = (index) => FLOORS.slice(index + 1).flat().map((folder) => `./src/${folder}`);
const LAYER_ZONES = [
  ...FLOORS.flatMap((floor, index) =>
    [floor].flat().map((folder) => ({
      target: `./src/${folder}`,
      from: above(index),
      message: `${folder} sits below ${above(index).map((path) => path.slice(6)).join(', ')}: move what both need down a floor.`,
    })),
  ),
  // The two folders of one floor stay apart.
  { target: './src/navigation', from: './src/printer' },
  { target: './src/printer', from: './src/navigation' },
  ...AREAS.map((area) => ({
    target: `./src/screens/${area}`,
    from: './src/screens',
    except: [`./${area}`, ...SHARED_SCREEN_FILES],
    message: 'A screen area does not import another; move what both need below the screens.',
  })),
  {
    target: './src/screens/printing',
    from: './src/screens',
    except: SHARED_SCREEN_FILES,
    message: 'What every screen area shares imports no area; move what both need below the screens.',
  },
];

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
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform.OS belongs in src/platform: give the difference a name there (or a .web twin).',
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['backend/**', 'bench/**', 'e2e/**', 'tools/**', 'playwright.config.ts', '*.config.js', 'test/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
