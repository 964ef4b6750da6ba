/*
 * Checks when webIsStale asks for a new export, using a small project tree built in a temporary
 * directory for each test and removed afterwards. File times are set by hand: sources start 100
 * seconds old, and build writes an export of a chosen age along with its settings stamp. Each test
 * then changes one thing, a source, a setting or an unrelated variable, and looks at the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markBuilt, webIsStale } from './web';

let root: string;
const ENV = { EXPO_PUBLIC_API_URL: '' } as unknown as NodeJS.ProcessEnv;
const stale = () => webIsStale(root, join(root, 'dist'), ENV);
const at = (path: string, secondsAgo: number) => {
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(join(root, path), t, t);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tamsel-web-'));
  mkdirSync(join(root, 'src', 'screens'), { recursive: true });
  mkdirSync(join(root, 'img'));
  for (const f of ['src/screens/Home.tsx', 'index.ts', 'app.config.ts', 'img/logo.png', 'package.json']) {
    writeFileSync(join(root, f), 'x');
    at(f, 100);
  }
  // Writing a file renews its directory's own time, and directories count as sources too. They are
  // set back last, or an export 10 seconds old would look stale.
  for (const d of ['src/screens', 'src', 'img']) at(d, 100);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const build = (secondsAgo: number) => {
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<html>');
  markBuilt(join(root, 'dist'), ENV);
  at('dist/index.html', secondsAgo);
};

test('no export yet: stale', () => {
  expect(stale()).toBe(true);
});

test('an export newer than every source: fresh', () => {
  build(10);
  expect(stale()).toBe(false);
});

test.each(['src/screens/Home.tsx', 'index.ts', 'app.config.ts', 'img/logo.png', 'package.json'])(
  'a change to %s after the export: stale',
  (file) => {
    build(50);
    at(file, 5);
    expect(stale()).toBe(true);
  },
);

test('a new file deep in src after the export: stale', () => {
  build(50);
  writeFileSync(join(root, 'src', 'screens', 'New.tsx'), 'x');
  expect(stale()).toBe(true);
});

test.each([
  ['an API address set', { EXPO_PUBLIC_API_URL: 'http://10.0.0.2:8080' }],
  ['a new public setting', { EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_SERVICE_WEB_ADDRESS: 'x' }],
])('an export built with other public settings (%s): stale', (_, env) => {
  // The export is newer than its sources here, so the differing stamp alone must make it stale.
  build(10);
  expect(webIsStale(root, join(root, 'dist'), env as unknown as NodeJS.ProcessEnv)).toBe(true);
});

test('other environment variables do not matter', () => {
  build(10);
  expect(webIsStale(root, join(root, 'dist'), { ...ENV, PATH: '/elsewhere' } as unknown as NodeJS.ProcessEnv)).toBe(false);
});
