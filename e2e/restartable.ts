// A service the browser tests can stop in the middle of a road and start again on the same
// port and database. It serves the web export the global setup has already built.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './helpers';

export interface RestartableService {
  url: string;
  /** Starts the service (again) on the same port and data folder. */
  start(): Promise<void>;
  /** Stops it at once; SIGKILL leaves no chance to close connections tidily. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** `env` adds settings (TAMSEL_* variables) to every start of this service. */
export async function restartableService(env: Record<string, string> = {}): Promise<RestartableService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-restart-'));
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      // Node itself with tsx's loader: one process, so a SIGKILL really takes the service down
      // (the tsx command would leave its node child serving).
      const started = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend', 'main.ts')], {
        cwd: ROOT,
        env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', TAMSEL_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      const timer = setTimeout(() => reject(new Error('the service did not start in time')), 60_000);
      let seen = '';
      started.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('is running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      started.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      started.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the service exited (${code ?? signal}) before it was running`));
      });
    });

  const stop = async (signal: NodeJS.Signals = 'SIGKILL') => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((done) => running.once('exit', done));
    running.kill(signal);
    await exited;
  };

  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    start,
    stop,
    dispose: async () => {
      await stop('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
