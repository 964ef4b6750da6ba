// The real service as a separate process, so a test can SIGKILL it and start it again on the same file.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './data';

const MAIN = join(ROOT, 'backend', 'main.ts');
const READY = /Tamsel is running at http:\/\/localhost:(\d+)/;

export interface ChildService {
  /** Loopback address of the running process, e.g. http://127.0.0.1:40123 */
  url: string;
  pid: number;
  /** Everything the process printed so far (stdout and stderr). */
  output(): string;
  alive(): boolean;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/**
 * Starts `backend/main.ts` on `dataDir` with the given settings (TAMSEL_* variables), bound to
 * 127.0.0.1 on a free port. Node loads tsx in-process (no tsx launcher in between), so the pid we
 * kill is the one holding the database.
 */
export function startChild(
  dataDir: string,
  env: Record<string, string> = {},
  timeoutMs = 20_000,
  /** At most this many open files (sockets included), to meet their exhaustion. */
  maxFiles?: number,
): Promise<ChildService> {
  const node = [process.execPath, '--import', 'tsx', MAIN];
  const [command, ...args] = maxFiles === undefined ? node : ['prlimit', `--nofile=${maxFiles}`, ...node];
  const proc: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, TAMSEL_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let exited = false;
  const exit = new Promise<void>((done) =>
    proc.once('exit', () => {
      exited = true;
      done();
    }),
  );
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));

  const child = (port: string): ChildService => ({
    url: `http://127.0.0.1:${port}`,
    pid: proc.pid!,
    output: () => out,
    alive: () => !exited,
    async kill(signal) {
      if (!exited) proc.kill(signal);
      await exit;
    },
  });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`the service did not start within ${timeoutMs} ms:\n${out}`));
    }, timeoutMs);
    const onData = () => {
      const m = READY.exec(out);
      if (!m) return;
      clearTimeout(timer);
      proc.stdout!.off('data', onData);
      resolve(child(m[1]));
    };
    proc.stdout!.on('data', onData);
    exit.then(() => {
      clearTimeout(timer);
      reject(new Error(`the service exited before it was ready:\n${out}`));
    });
  });
}

export interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  text: string;
}

export interface CallOptions {
  token?: string;
  /** A JSON value to send (stringified). */
  body?: unknown;
  /** A raw body, sent as it is. */
  raw?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** One HTTP request on loopback; throws only when no answer arrives (refused, reset, timed out). */
export async function call(base: string, method: string, path: string, o: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (o.token !== undefined) headers.Authorization = `Token ${o.token}`;
  const body = o.body !== undefined ? JSON.stringify(o.body) : o.raw;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, o.headers);
  const res = await fetch(base + path, { method, headers, body, signal: AbortSignal.timeout(o.timeoutMs ?? 5_000) });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', headers: res.headers, json, text };
}

/** A small seeded generator, so a run can be repeated from the seed it prints. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
