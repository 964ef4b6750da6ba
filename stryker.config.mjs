// Mutation testing (`npm run mutate`): finds behaviour that no test pins. A tool, not a gate: no score breaks.
// One area: `MUTATE_AREA=printer npm run mutate` (service, printer, screens, backend); several that share a
// jest project: `MUTATE_AREA=service,printer`. Without it, stryker/mutate.mjs runs one Stryker per project.
import os from 'node:os';
import path from 'node:path';

// Each area's code and the unit tests beside it. The screen and property tests are left out: they take
// minutes when run one file at a time, as Stryker does, and a mutant they alone kill shows as a survivor
// worth a unit test anyway.
const AREAS = {
  service: { project: 'app', mutate: ['src/service/**/*.ts', 'src/i18n/**/*.ts', '!src/service/types.ts'], tests: ['src/service/**/*.test.ts', 'src/i18n/**/*.test.ts'] },
  printer: { project: 'app', mutate: ['src/printer/**/*.ts'], tests: ['src/printer/**/*.test.ts'] },
  // Pure helpers only; the screens and their hooks are left to the screen and browser tests.
  screens: { project: 'app', mutate: ['src/screens/**/*.ts', '!src/screens/**/use*.ts'], tests: ['src/screens/**/*.test.ts'] },
  backend: {
    project: 'backend',
    mutate: ['backend/{sessions,throttle,store,validate,schemas,holder}.ts', 'backend/routes/**/*.ts'],
    tests: ['backend/**/*.test.ts'],
  },
};
const NEVER = ['!**/*.test.ts', '!**/*.d.ts'];

const names = (process.env.MUTATE_AREA ?? Object.keys(AREAS).join(',')).split(',');
const unknown = names.filter((name) => !(name in AREAS));
if (unknown.length > 0) throw new Error(`MUTATE_AREA: no area ${unknown.join(', ')} (${Object.keys(AREAS).join(', ')})`);
const chosen = names.map((name) => AREAS[name]);
const jestProjects = [...new Set(chosen.map((a) => a.project))];
if (jestProjects.length > 1) {
  throw new Error(`MUTATE_AREA: ${names.join(', ')} run in different jest projects; run them apart (npm run mutate does)`);
}
// Read by stryker/jest.config.js in the test runner processes, which inherit this environment. The tests go
// there as the project's own test list rather than as Stryker's `testFiles`: those reach the first run only,
// so a mutant that runs while a module loads was tested against nothing (or every test of the project).
process.env.MUTATE_JEST_PROJECT = jestProjects[0];
process.env.MUTATE_TESTS = JSON.stringify(chosen.flatMap((a) => a.tests));
const patterns = chosen.flatMap((a) => a.mutate);
// One file per area, so a run of one area keeps the results of the others.
const reportName = names.join('-');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  // Inclusions first: an exclusion only removes what an earlier pattern added.
  mutate: [...patterns.filter((p) => !p.startsWith('!')), ...patterns.filter((p) => p.startsWith('!')), ...NEVER],
  plugins: ['@stryker-mutator/*', './stryker/lingui-ignorer.mjs'],
  ignorers: ['lingui-macros'],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'stryker/jest.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  // A mutant that runs while a module loads (or a test's hook builds the service) gets every test of its
  // area, not only those that reached it later.
  ignoreStatic: false,
  // Test files run one at a time in each runner, on a machine that others share.
  dryRunTimeoutMinutes: 20,
  incremental: true,
  incrementalFile: `reports/mutation/${reportName}-incremental.json`,
  // The machine is shared with other work: leave it room, and give a loaded machine time before calling a
  // mutant an endless loop.
  concurrency: 6,
  timeoutMS: 15000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${reportName}.html` },
  jsonReporter: { fileName: `reports/mutation/${reportName}.json` },
  thresholds: { high: 80, low: 60, break: null },
  ignorePatterns: ['dist', 'dist-android', '.data', '.expo', 'bench/out', 'bench/baseline', 'reports', 'test-results', 'playwright-report', '.node24'],
  // Sandboxes outside the tree, so the type check and lint of people working beside a run do not see copies.
  tempDirName: path.join(os.tmpdir(), `tamsel-stryker-${os.userInfo().username}`),
  cleanTempDir: 'always',
};
