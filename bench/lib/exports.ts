// Builds the app and the baseline with `expo export`, once per run and platform.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BASELINE, OUT, ROOT } from './paths';

export type Project = 'app' | 'baseline';
export type Platform = 'web' | 'android';

export interface Export {
  project: Project;
  platform: Platform;
  dir: string;
  /** The JavaScript bundle (web) or the Hermes bytecode (android). */
  bundle: string;
  map: string;
  seconds: number;
}

const EXPORT_TIMEOUT_MS = 8 * 60_000;
/**
 * Holds promises rather than results, so callers that ask while a build is still running share it.
 * A failed build stays here too: later calls for the same key get the same rejection, not a new
 * attempt.
 */
const made = new Map<string, Promise<Export>>();

export function exportOf(project: Project, platform: Platform): Promise<Export> {
  const key = `${project}-${platform}`;
  let pending = made.get(key);
  if (!pending) {
    pending = runExport(project, platform);
    made.set(key, pending);
  }
  return pending;
}

async function runExport(project: Project, platform: Platform): Promise<Export> {
  const dir = join(OUT, `${project}-${platform}`);
  // A bundle left by an earlier run would be counted with the new one and break the one-bundle
  // check below.
  rmSync(dir, { recursive: true, force: true });
  // A copy, so that deleting the address below leaves this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // On web an unset address means the page's own origin, so the service can serve app and API together.
  delete env.EXPO_PUBLIC_API_URL;
  const started = Date.now();
  const args = ['export', '--platform', platform, '--output-dir', dir, '--source-maps'];
  console.log(`  exporting ${project} for ${platform}...`);
  await new Promise<void>((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd: project === 'app' ? ROOT : BASELINE,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collected rather than printed; only the last 3000 characters appear, and only when the
    // export fails.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.once('error', fail);
    // A child killed by the timer has a null exit code, so the message names the signal, SIGTERM,
    // instead.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`expo export (${project}, ${platform}) ended with ${code ?? signal}:\n${output.slice(-3000)}`));
    });
  });
  const ext = platform === 'android' ? '.hbc' : '.js';
  const jsDir = join(dir, '_expo', 'static', 'js', platform);
  // The ending also keeps source maps out, as "x.js.map" doesn't end with ".js".
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith(ext));
  // Output split over several bundles fails here, since measuring just one of them would
  // understate the size.
  if (bundles.length !== 1) throw new Error(`expected one ${ext} bundle in ${jsDir}, found ${bundles.length}`);
  const bundle = join(jsDir, bundles[0]);
  const map = `${bundle}.map`;
  if (!existsSync(map)) throw new Error(`no source map beside ${bundle}`);
  return { project, platform, dir, bundle, map, seconds: (Date.now() - started) / 1000 };
}

/**
 * Size on disk in bytes, uncompressed.
 */
export function sizeOf(path: string): number {
  return statSync(path).size;
}
