const { formatter } = require('@lingui/format-po');

/**
 * One catalogue per area of the app, so an area's texts and their translations sit together and
 * two people translating two areas never edit the same file. `npm run messages` extracts them.
 */
const AREAS = {
  service: ['src/i18n', 'src/service', 'src/platform', 'src/printer', 'src/navigation'],
  shell: [
    'src/shell',
    'src/components',
    'src/screens/useSessionCheck.ts',
    'src/screens/useScreenQuestion.ts',
    'src/screens/useScreenState.ts',
    'src/screens/useLoadOnShow.ts',
    'src/screens/printing',
  ],
  auth: ['src/screens/auth'],
  catalogue: ['src/screens/catalogue'],
  receipts: ['src/screens/receipts'],
  history: ['src/screens/history'],
  helpdesk: ['src/screens/helpdesk'],
};

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'ar'],
  fallbackLocales: { default: 'en' },
  catalogs: Object.entries(AREAS).map(([area, paths]) => ({
    path: `<rootDir>/src/locales/{locale}/${area}`,
    include: paths.map((path) => `<rootDir>/${path}`),
    exclude: ['**/*.test.ts', '**/*.test.tsx'],
  })),
  // Origins without line numbers, so moving code does not rewrite every catalogue.
  format: formatter({ lineNumbers: false }),
};
