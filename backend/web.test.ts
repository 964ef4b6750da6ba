import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webIsStale } from './web';

let root: string;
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
  for (const d of ['src/screens', 'src', 'img']) at(d, 100);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const build = (secondsAgo: number) => {
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<html>');
  at('dist/index.html', secondsAgo);
};

test('no export yet: stale', () => {
  expect(webIsStale(root)).toBe(true);
});

test('an export newer than every source: fresh', () => {
  build(10);
  expect(webIsStale(root)).toBe(false);
});

test.each(['src/screens/Home.tsx', 'index.ts', 'app.config.ts', 'img/logo.png', 'package.json'])(
  'a change to %s after the export: stale',
  (file) => {
    build(50);
    at(file, 5);
    expect(webIsStale(root)).toBe(true);
  },
);

test('a new file deep in src after the export: stale', () => {
  build(50);
  writeFileSync(join(root, 'src', 'screens', 'New.tsx'), 'x');
  expect(webIsStale(root)).toBe(true);
});
