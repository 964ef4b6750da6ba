import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './data';

export const WEB_DIR = join(ROOT, 'dist');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'img', 'package.json'];
const STAMP = '.tamsel-build-env.json';
// Metro's transform cache inlines EXPO_PUBLIC_* values; a cache of our own keeps other builds'
// values out, and it is cleared whenever those values change.
const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'tamsel-web-build');

/** The build-time settings that end up inside the bundle. */
export function publicEnv(env: NodeJS.ProcessEnv = process.env): string {
  return JSON.stringify(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

const readStamp = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The export is missing, was built with other settings, or some source changed after it. */
export function webIsStale(root = ROOT, webDir = join(root, 'dist'), env: NodeJS.ProcessEnv = process.env): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  if (readStamp(join(webDir, STAMP)) !== publicEnv(env)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > built);
}

export function markBuilt(webDir: string, env: NodeJS.ProcessEnv = process.env): void {
  writeFileSync(join(webDir, STAMP), publicEnv(env));
}

export function buildWeb(webDir = WEB_DIR): void {
  console.log('Building the web app (expo export)...');
  mkdirSync(CACHE_DIR, { recursive: true });
  const cacheStamp = join(CACHE_DIR, 'env.json');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
  if (readStamp(cacheStamp) !== publicEnv()) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: CACHE_DIR },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit status ${result.status ?? result.signal})`);
  writeFileSync(cacheStamp, publicEnv());
  markBuilt(webDir);
}

/**
 * The Content-Security-Policy of every answer: the web app's own files only, no inline scripts, no
 * framing. Inline styles stay allowed: react-native-web writes its styles into a style sheet of its
 * own at run time, and the export's page carries a reset style. An export built to call a service
 * elsewhere (EXPO_PUBLIC_API_URL) may call it and show its pictures too.
 */
export function contentSecurityPolicy(webDir: string | undefined): () => string {
  let seen: { mtimeMs: number; policy: string } | undefined;
  const policyFor = (apiOrigin: string | undefined) => {
    const elsewhere = apiOrigin ? ` ${apiOrigin}` : '';
    return [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob:${elsewhere}`,
      "font-src 'self' data:",
      `connect-src 'self'${elsewhere}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  };
  const plain = policyFor(undefined);
  if (!webDir) return () => plain;
  const stamp = join(webDir, STAMP);
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(stamp).mtimeMs;
    } catch {
      return plain;
    }
    if (seen?.mtimeMs !== mtimeMs) {
      try {
        seen = { mtimeMs, policy: policyFor(apiOriginOf(readFileSync(stamp, 'utf8'))) };
      } catch {
        // Unreadable for now (no file descriptor free, above all): the last policy read, or the plain one.
        return seen?.policy ?? plain;
      }
    }
    return seen.policy;
  };
}

/** The origin of the API address a build was made with, when it names one. */
function apiOriginOf(stampText: string): string | undefined {
  try {
    const entries = JSON.parse(stampText) as [string, string | undefined][];
    const url = new Map(entries).get('EXPO_PUBLIC_API_URL');
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
}
