// Starts the service on a fresh temporary database for one test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Socket, connect } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { type DB, openDb } from './db';
import { type SeedAccounts, accountsFromEnv, seed } from './seed';
import { buildServer } from './server';
import type { Settings } from './settings';

export const ACCOUNTS: SeedAccounts = accountsFromEnv({} as NodeJS.ProcessEnv);

export interface TempDatabase {
  db: DB;
  /** Closes the database and removes its file. */
  close(): void;
}

/** A database file of its own, seeded with the demo accounts unless told not to. */
export async function tempDatabase(name: string, opts: { seeded?: boolean } = {}): Promise<TempDatabase> {
  const dir = mkdtempSync(join(tmpdir(), `tamsel-${name}-`));
  const db = openDb(join(dir, `${name}.sqlite`));
  if (opts.seeded ?? true) await seed(db, ACCOUNTS);
  return {
    db,
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export interface Service {
  url: string;
  port: number;
  app: FastifyInstance;
  /** A second connection to the same file, for setting up and checking fixtures. */
  db: DB;
  dir: string;
  dbPath: string;
  call(method: string, path: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
  /** Signs in and unlocks with the account's PIN, as the app does: the token serves every route. */
  signIn(who?: keyof SeedAccounts): Promise<string>;
  /** Signs in only: the token is still locked. */
  signInLocked(who?: keyof SeedAccounts): Promise<string>;
  /** The PIN check's answer for this token and PIN. */
  checkPin(token: string, pin: string): Promise<Answer>;
  /** Moves the service's clock on (never back). */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startService(
  opts: {
    now?: Date;
    webDir?: string;
    logger?: FastifyServerOptions['logger'];
    settings?: Partial<Settings>;
    /** The address to listen on; 127.0.0.1 unless given. */
    host?: string;
    /** Changes the seeded file before the service opens it (to make it look like an older one). */
    beforeStart?: (db: DB) => void;
  } = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-test-'));
  const dbPath = join(dir, 'test.sqlite');
  const seedDb = openDb(dbPath);
  await seed(seedDb, ACCOUNTS, opts.now ?? new Date());
  opts.beforeStart?.(seedDb);
  seedDb.close();

  let skew = 0;
  const app = await buildServer({
    dbPath,
    webDir: opts.webDir,
    logger: opts.logger,
    settings: opts.settings,
    clock: () => Date.now() + skew,
  });
  await app.listen({ port: 0, host: opts.host ?? '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  const db = openDb(dbPath);

  const call: Service['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token !== undefined) headers.Authorization = `Token ${o.token}`;
    let body: string | undefined = o.raw;
    if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const res = await fetch(url + path, { method, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      // not JSON: kept as text so a test can say so
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const signInLocked = async (who: keyof SeedAccounts = 'demo') => {
    const a = ACCOUNTS[who];
    const res = await call('POST', '/api/user/login/', { body: { username: a.username, password: a.password } });
    if (res.body?.success !== true) throw new Error(`sign-in of ${who} failed`);
    return res.body.token as string;
  };
  const checkPin = (token: string, pin: string) =>
    call('POST', '/api/user/authenticate-for-txn/', { token, body: { txn_password: pin, version: '3.1.1-10' } });

  return {
    url,
    port,
    app,
    db,
    dir,
    dbPath,
    call,
    signInLocked,
    checkPin,
    async signIn(who = 'demo') {
      const token = await signInLocked(who);
      const res = await checkPin(token, ACCOUNTS[who].pin);
      if (res.body?.success !== 1) throw new Error(`the PIN of ${who} did not unlock: ${res.status} ${JSON.stringify(res.body)}`);
      return token;
    },
    advance(ms) {
      skew += ms;
    },
    async close() {
      db.close();
      // A test's last keep-alive connection may not count as idle yet when it ends; waiting for the
      // idle time would outlast the test's own time limit on a loaded machine.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The headers every answer carries, errors of every kind included; the missing ones, or null. */
export function missingSafetyHeaders(headers: Headers): string | null {
  const missing = [
    headers.get('x-content-type-options') === 'nosniff' ? '' : 'nosniff',
    /frame-ancestors 'none'/.test(headers.get('content-security-policy') ?? '') ? '' : 'Content-Security-Policy',
    /\bOrigin\b/.test(headers.get('vary') ?? '') ? '' : 'Vary: Origin',
    headers.get('referrer-policy') === 'no-referrer' ? '' : 'Referrer-Policy',
  ].filter(Boolean);
  return missing.length ? `without ${missing.join(', ')}` : null;
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  body: string;
}

/** Reads one answer off a raw connection: its head, then as much body as Content-Length says. */
export function readAnswer(socket: Socket, withinMs = 5_000): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    let got = Buffer.alloc(0);
    const finish = (err?: Error) => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('close', onClose);
      if (err) return fail(err);
      const text = got.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, head).split('\r\n');
      const headers = new Headers();
      for (const line of lines) headers.append(line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim());
      done({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]), headers, body: got.subarray(head + 4).toString('utf8') });
    };
    const complete = () => {
      const head = got.indexOf('\r\n\r\n');
      if (head < 0) return false;
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(got.subarray(0, head).toString('latin1'))?.[1] ?? NaN);
      return got.length - head - 4 >= length;
    };
    const onData = (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      if (complete()) finish();
    };
    const onClose = () => (got.indexOf('\r\n\r\n') >= 0 ? finish() : finish(new Error('closed before an answer')));
    const timer = setTimeout(() => finish(new Error('no answer in time')), withinMs);
    socket.on('data', onData);
    socket.once('close', onClose);
  });
}

/** A raw connection to the service, from one of the loopback addresses when `from` is given. */
export function openRaw(url: string, from?: string): Promise<Socket> {
  const u = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect({ host: u.hostname.replace(/^\[|\]$/g, ''), port: Number(u.port), localAddress: from }, () => done(socket));
    socket.once('error', fail);
  });
}

/** Sends raw bytes on a fresh connection and reads the one answer. */
export async function rawExchange(url: string, bytes: string): Promise<RawAnswer> {
  const socket = await openRaw(url);
  socket.on('error', () => undefined);
  try {
    const answer = readAnswer(socket);
    socket.write(bytes);
    return await answer;
  } finally {
    socket.destroy();
  }
}

export const todayUtc = (): string => new Date().toISOString().slice(0, 10);
