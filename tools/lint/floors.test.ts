/*
 * Lints one-line modules, given as text under made-up paths, and checks whether an import from one
 * source folder to another is accepted. Each row of the table becomes one test: its path and
 * import go through the shared ESLint instance, and the messages of the folder rule alone are
 * handed back. An empty list must coincide with the row's last value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

// The cycle rule needs the file on disk; the floors rule reads only the import's path.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function floorErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { a } from '${from}';\nexport const b = a;\n`, { filePath: file });
  // Messages from other rules are dropped, so an unrelated complaint about the snippet cannot make
  // an allowed import look refused.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const CASES: [string, string, string, boolean][] = [
  ['platform → service', 'src/platform/planted.ts', '../service/config', false],
  ['i18n → platform', 'src/i18n/planted.ts', '../platform/device', false],
  ['service → navigation', 'src/service/planted.ts', '../navigation/routes', false],
  ['printer → navigation, one floor', 'src/printer/planted.ts', '../navigation/routes', false],
  ['components → screens', 'src/components/planted.ts', '../screens/useScreenState', false],
  ['one screen area → another', 'src/screens/history/planted.ts', '../catalogue/cardLines', false],
  ['platform → i18n', 'src/platform/planted.ts', '../i18n/i18n', true],
  ['service → platform', 'src/service/planted.ts', '../platform/device', true],
  ['screens → shared screen hook', 'src/screens/history/planted.ts', '../useScreenState', true],
  ['shell → screens', 'src/shell/planted.ts', '../screens/auth/SigninScreen', true],
];

for (const [name, file, from, allowed] of CASES) {
  test(`${name} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    const errors = await floorErrors(file, from);
    assert.equal(errors.length === 0, allowed, errors.join('\n'));
  });
}
