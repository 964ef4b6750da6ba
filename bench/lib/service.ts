// The development service on loopback, on a free port with a fresh seeded database, serving the
// app's web export beside the API.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDatabase } from '../../backend/data';
import { buildServer } from '../../backend/server';

export const DEMO = { username: 'demo', password: 'demo1234', pin: '1234' };

export interface RunningService {
  url: string;
  /** The service's database file, for a benchmark to read what the app should show. */
  dbPath: string;
  stop(): Promise<void>;
}

/** `prepare` changes the freshly seeded database before the service opens it (more stock, say). */
export async function startService(webDir: string, prepare?: (dbPath: string) => void): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'));
  const { path } = await ensureDatabase(dataDir);
  prepare?.(path);
  const app = await buildServer({ dbPath: path, webDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath: path,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  token: string;
  first_name: string;
  cards: unknown;
}

/**
 * Signs in through the API, as the sign-in screen would, so a page can start on the PIN screen; the
 * token is unlocked with the PIN too, so the benchmark may ask the service itself what to expect.
 */
export async function signIn(url: string, who = DEMO): Promise<SignedIn> {
  const post = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `Token ${token}`;
    return (await fetch(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
  };
  const body = (await post('/api/user/login/', { username: who.username, password: who.password })) as SignedIn & { success?: boolean };
  if (!body.success || typeof body.token !== 'string') throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
  const unlocked = (await post('/api/user/authenticate-for-txn/', { txn_password: who.pin, version: '3.1.1-10' }, body.token)) as { success?: unknown };
  if (unlocked.success !== 1) throw new Error(`demo PIN check failed: ${JSON.stringify(unlocked)}`);
  return body;
}

export async function getJson(url: string, token: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Token ${token}` } });
  return res.json();
}
