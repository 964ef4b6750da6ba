import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './data';

export const WEB_DIR = join(ROOT, 'dist');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'img', 'package.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The export is missing, or some source changed after it was made. */
export function webIsStale(root = ROOT, webDir = join(root, 'dist')): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > built);
}

export function buildWeb(webDir = WEB_DIR): void {
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit status ${result.status ?? result.signal})`);
}
