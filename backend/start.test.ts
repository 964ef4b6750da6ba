// npm start's first step: a PORT that cannot be had is told at once, before the web build and the
// seed (which take minutes on a first run).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './data';

let holder: Server;
let takenPort: number;
beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  takenPort = (holder.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((done) => holder.close(() => done())));

function runStart(port: string, dataDir: string): Promise<{ code: number | null; out: string; err: string; ms: number }> {
  const began = Date.now();
  const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', TAMSEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // Should it go on to build, it is stopped: the test has failed by then.
  const timer = setTimeout(() => proc.kill('SIGKILL'), 20_000);
  return new Promise((done) =>
    proc.once('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err, ms: Date.now() - began });
    }),
  );
}

test.each<[string, () => string, RegExp]>([
  ['a PORT another program holds', () => String(takenPort), /^PORT \d+ is already in use on 127\.0\.0\.1/m],
  ['a PORT that is no port number', () => 'eighty', /^PORT must be a port number/m],
])('%s: npm start exits non-zero naming PORT, before any build or seed', async (_, port, message) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-start-'));
  try {
    const run = await runStart(port(), dataDir);
    expect(run.code).not.toBe(0);
    expect(run.code).not.toBeNull();
    expect(run.err).toMatch(message);
    expect(run.out).not.toMatch(/Building the web app|The web app is up to date|running at/);
    expect(readdirSync(dataDir)).toEqual([]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
