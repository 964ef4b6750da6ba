// Attacks on the service as a stranger (or a thief who has the password) would run them, each with
// the figure it is held to.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDatabase, signInLines } from './data';
import { openDb } from './db';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { startChild } from './faults-child';
import { ACCOUNTS, type Service, missingSafetyHeaders, openRaw, rawExchange, readAnswer, startService, tempDatabase } from './testkit';
import { hashSecret } from './secrets';
import { accountsFromEnv } from './seed';
import { Sessions } from './sessions';
import { PasswordGuard } from './throttle';

const LOGIN = '/api/user/login/';
const DAY = 24 * 3_600_000;
/**
 * The `tokens` table holds hashes, so a test must put a token through this before it can find its
 * row.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const demo = ACCOUNTS.demo;

/**
 * Assigned by each test and closed after it. The helpers below read it with `!`, so they may run
 * only once `startService` has resolved.
 */
let svc: Service | undefined;
afterEach(async () => {
  // The data folder test at the end starts no service, yet this hook runs after it too; hence the
  // `?.`.
  await svc?.close();
  svc = undefined;
});

/** A request sent from one of the loopback addresses, as a client elsewhere would (to the shared service unless told). */
function callFrom(from: string, path: string, body?: unknown, base = svc!.url): Promise<{ status: number; body: any }> {
  const url = `${base}${path}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: text === undefined ? 'GET' : 'POST',
        localAddress: from,
        agent: false,
        headers: { Accept: 'application/json', ...(text === undefined ? {} : { 'Content-Type': 'application/json' }) },
      },
      (res) => {
        let got = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (got += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(got) }));
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * Drops the status: the tests that use it tell a sign-in from a refusal by `success` and `detail`
 * in the body.
 */
const signInFrom = async (from: string, password: string) => (await callFrom(from, LOGIN, { username: 'demo', password })).body;

/**
 * Counted on the server's side, so it includes connections that have sent nothing and shows when
 * the service itself lets go of one.
 */
const openConnections = () => new Promise<number>((done, fail) => svc!.app.server.getConnections((err, n) => (err ? fail(err) : done(n))));

/**
 * Polls every 25 ms by the real clock, which `advance` on the service does not move. The deadline
 * is looked at only after a failed check, so `ok` runs at least once.
 */
async function until(what: string, ok: () => Promise<boolean> | boolean, withinMs = 15_000): Promise<void> {
  const end = Date.now() + withinMs;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`not seen in time: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A raw connection from an address that sends nothing, and whether the service has closed it. */
function holdConnection(from: string): Promise<{ socket: Socket; closed: () => boolean }> {
  return new Promise((done, fail) => {
    // Handed out through a function, because the flag changes after the promise has resolved and a
    // copied boolean would stay false.
    let closed = false;
    const url = new URL(svc!.url);
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () => done({ socket, closed: () => closed }));
    // Stays for the socket's whole life: without a listener, a reset by the service would be
    // thrown as an uncaught error. The `once` below turns a failure to connect into a rejection;
    // after the promise is settled it has no effect.
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    socket.once('error', fail);
  });
}

/**
 * `settings` override the service's defaults for that row only. `run` returns one figure and
 * `held` judges it, so a failure shows how far the limit was missed.
 */
type Attack = [name: string, settings: Partial<Settings>, run: () => Promise<number>, held: (figure: number) => void];

describe('attacks on the service', () => {
  test.each<Attack>([
    ...(['alone', 'with the retailer unlocking after each lock'] as const).map((how): Attack => [
      `PIN guessing through fresh sign-ins, with the password known, ${how}, for a day: fewer than 30 guesses`,
      {},
      async () => {
        const waitOut = async (answer: { status: number; body: any }) => {
          const seconds = Number(/in (\d+) seconds/.exec(answer.body.detail)?.[1]);
          svc!.advance(seconds * 1000);
          return seconds * 1000;
        };
        let guesses = 0;
        let spent = 0;
        let token = await svc!.signInLocked();
        let retailer = await svc!.signInLocked();
        const started = Date.now();
        // The service's clock is the real one plus the waits skipped. Stops at 30: without a bound per
        // account, fresh sign-ins would go on buying guesses.
        while (spent + (Date.now() - started) < DAY && guesses < 30) {
          const res = await svc!.checkPin(token, '0000');
          if (res.status === 429) {
            spent += await waitOut(res);
            if (how !== 'alone') {
              const unlock = await svc!.checkPin(retailer, demo.pin);
              if (unlock.status === 429) spent += await waitOut(unlock);
              else expect(unlock.body).toEqual({ success: 1 });
              retailer = await svc!.signInLocked();
            }
            continue;
          }
          guesses += 1;
          if (res.status === 401) token = await svc!.signInLocked();
        }
        // Once the locks are over, the right PIN unlocks, and a wrong one counts from the start.
        let right = await svc!.checkPin(token, demo.pin);
        while (right.status === 429) {
          await waitOut(right);
          right = await svc!.checkPin(token, demo.pin);
        }
        expect(right.body).toEqual({ success: 1 });
        expect((await svc!.checkPin(token, '0000')).body).toEqual({ success: 0 });
        return guesses;
      },
      (guesses) => expect(guesses).toBeLessThan(30),
    ]),
    [
      "flooding the throttle with 10,100 junk sign-ins from as many addresses: demo's lock holds",
      {},
      async () => {
        const { db, close } = await tempDatabase('flood', { seeded: false });
        try {
          const now = Date.now();
          const guard = new PasswordGuard(
            db,
            { nameTries: 5, addressTries: 20, accountTries: 30, lockMs: 30_000, maxLockMs: 900_000, accountMaxLockMs: 300_000, nameDayTries: 100 },
            () => now,
          );
          const fail = async (name: string, address: string) => {
            const attempt = await guard.begin(name, address);
            if (!attempt.locked) attempt.settle(false);
          };
          for (let i = 0; i < 5; i++) await fail('demo', '127.0.0.1');
          for (let i = 0; i < 10_100; i++) await fail(`junk-${i}`, `10.${i >> 8}.${i & 255}.1`);
          const after = await guard.begin('demo', '127.0.0.1');
          return after.locked ? 0 : 1;
        } finally {
          close();
        }
      },
      (freshTries) => expect(freshTries).toBe(0),
    ],
    [
      'wrong passwords for one name, each from a new address, for a day at the default limits: at most 100 tried',
      {},
      async () => {
        const { db, close } = await tempDatabase('day', { seeded: false });
        try {
          let now = Date.now();
          const start = now;
          const s = DEFAULT_SETTINGS;
          const guard = new PasswordGuard(
            db,
            {
              nameTries: s.signInNameTries,
              addressTries: s.signInAddressTries,
              accountTries: s.signInAccountTries,
              lockMs: s.signInLockMs,
              maxLockMs: s.signInLockMaxMs,
              accountMaxLockMs: s.signInAccountLockMaxMs,
              nameDayTries: s.signInNameDayTries,
            },
            () => now,
          );
          let tried = 0;
          for (let i = 0; now - start < DAY; i++) {
            const attempt = await guard.begin('demo', `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
            if (attempt.locked) {
              now += attempt.waitMs;
              continue;
            }
            tried += 1;
            attempt.settle(false);
          }
          return tried;
        } finally {
          close();
        }
      },
      (tried) => expect(tried).toBeLessThanOrEqual(100),
    ],
    [
      '30 sign-ins for one name: at most 10 live tokens, the newest kept',
      {},
      async () => {
        const tokens: string[] = [];
        for (let i = 0; i < 30; i++) tokens.push(await svc!.signInLocked());
        const live = svc!.db
          .prepare("SELECT token_hash FROM tokens WHERE retailer_id = (SELECT id FROM retailers WHERE username = 'demo')")
          .pluck()
          .all() as string[];
        expect(new Set(live)).toEqual(new Set(tokens.slice(-live.length).map(sha256)));
        return live.length;
      },
      (live) => expect(live).toBeLessThanOrEqual(10),
    ],
    [
      'locked PIN checks and locked password and PIN changes: each answered 429 with Retry-After, as sign-in is',
      {},
      async () => {
        const answers: { status: number; retryAfter: string | null; body: any }[] = [];
        const keep = (a: { status: number; headers: Headers; body: any }) =>
          answers.push({ status: a.status, retryAfter: a.headers.get('retry-after'), body: a.body });
        let pinToken = await svc!.signInLocked();
        for (let i = 0; i < DEFAULT_SETTINGS.pinTries; i++) await svc!.checkPin(pinToken, '0000');
        pinToken = await svc!.signInLocked();
        keep(await svc!.checkPin(pinToken, demo.pin));
        const token = await svc!.signIn('datashop');
        for (const [path, body] of [
          ['/api/user/change-password/', { old_password: 'nope', new_password: 'changed-1234' }],
          ['/api/user/set-txn-password/', { profile_password: 'nope', txn_password: '4321' }],
        ] as const) {
          let last;
          for (let i = 0; i <= DEFAULT_SETTINGS.signInNameTries; i++) last = await svc!.call('POST', path, { token, body });
          keep(last!);
        }
        for (const a of answers) expect(a.body).toEqual({ success: false, detail: expect.stringMatching(/^Too many .* Try again in \d+ seconds\.$/) });
        return answers.filter((a) => a.status !== 429 || !/^\d+$/.test(a.retryAfter ?? '')).length;
      },
      (unlike) => expect(unlike).toBe(0),
    ],
    [
      'two processes on one database, each sending a wrong PIN at the lock boundary at once: one is tried',
      {},
      async () => {
        const limits = { ...DEFAULT_SETTINGS, lifeMs: DEFAULT_SETTINGS.tokenLifeMs, idleMs: DEFAULT_SETTINGS.unlockIdleMs };
        const [dbA, dbB] = [openDb(svc!.dbPath), openDb(svc!.dbPath)];
        try {
          const [a, b] = [new Sessions(dbA, limits, Date.now), new Sessions(dbB, limits, Date.now)];
          const r = dbA.prepare("SELECT id, password_hash FROM retailers WHERE username = 'demo'").get() as { id: number; password_hash: string };
          const sessionOf = (sessions: Sessions) => sessions.find(sessions.issue(r.id, r.password_hash))!;
          const [first, second] = [sessionOf(a), sessionOf(b)];
          for (let i = 1; i < DEFAULT_SETTINGS.pinTries; i++) expect(await a.checkPin(first, '0000')).toBe('wrong');
          const verdicts = await Promise.all([a.checkPin(first, '0000'), b.checkPin(second, '0000')]);
          expect(verdicts).toContainEqual('revoked');
          return verdicts.filter((v) => typeof v !== 'object').length;
        } finally {
          dbA.close();
          dbB.close();
        }
      },
      (tried) => expect(tried).toBe(1),
    ],
    [
      'sign-ins racing a password change: none keeps a token',
      { signInNameTries: 1_000, signInAddressTries: 1_000, signInAccountTries: 1_000 },
      async () => {
        const changer = await svc!.signIn();
        const change = svc!.call('POST', '/api/user/change-password/', { token: changer, body: { old_password: demo.password, new_password: 'changed-1234' } });
        let changed = false;
        void change.then(() => (changed = true));
        // Sign-ins with the old password keep coming, sixteen at a time, until the change is answered:
        // some read the old password before the change and finish after it.
        const pump = async () => {
          while (!changed) await svc!.call('POST', LOGIN, { body: { username: 'demo', password: demo.password } });
        };
        await Promise.all(Array.from({ length: 16 }, pump));
        expect((await change).body.success).toBe(true);
        const kept = svc!.db
          .prepare("SELECT COUNT(*) FROM tokens WHERE retailer_id = (SELECT id FROM retailers WHERE username = 'demo') AND token_hash <> ?")
          .pluck()
          .get(sha256(changer)) as number;
        return kept;
      },
      (kept) => expect(kept).toBe(0),
    ],
    [
      'eight right sign-ins at once from one address: none refused',
      {},
      async () => {
        const answers = await Promise.all(Array.from({ length: 8 }, () => signInFrom('127.0.0.1', demo.password)));
        expect(answers.every((a) => a.success === true || a.success === false)).toBe(true);
        return answers.filter((a) => a.success !== true).length;
      },
      (refusedRight) => expect(refusedRight).toBe(0),
    ],
    [
      'a stranger failing from eight other addresses: the retailer still signs in from the shop',
      {},
      async () => {
        expect((await signInFrom('127.0.0.1', demo.password)).success).toBe(true);
        for (let a = 2; a < 10; a++) {
          for (let i = 0; i < 5; i++) await signInFrom(`127.0.0.${a}`, `nope-${i}`);
        }
        // Elsewhere the name is locked now, for a short while.
        const elsewhere = await signInFrom('127.0.0.50', demo.password);
        expect(elsewhere).toEqual({ success: false, detail: expect.stringMatching(/^Too many failed sign-ins/) });
        svc!.advance(DEFAULT_SETTINGS.signInAccountLockMaxMs);
        expect((await signInFrom('127.0.0.50', demo.password)).success).toBe(true);
        const atShop = await signInFrom('127.0.0.1', demo.password);
        return atShop.success === true ? 0 : 1;
      },
      (lockedOut) => expect(lockedOut).toBe(0),
    ],
    [
      'a client that pipelines a large file and never reads: dropped after the idle time',
      { idleTimeoutMs: 200, sendTimeoutMs: 1_000 },
      async () => {
        const url = new URL(svc!.url);
        const socket = connect({ host: url.hostname, port: Number(url.port) });
        socket.on('error', () => undefined);
        await new Promise((r) => socket.once('connect', r));
        socket.pause();
        socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(50));
        await until('the big file being sent', () => openConnections().then((n) => n === 1));
        // Generous: the idle time is 200 ms; only a connection held for good fails this.
        await until('the connection to be dropped', () => openConnections().then((n) => n === 0), 10_000).catch(() => undefined);
        const held = await openConnections();
        socket.destroy();
        expect((await svc!.call('GET', '/api/nothing-here/')).status).toBe(404);
        return held;
      },
      (held) => expect(held).toBe(0),
    ],
    [
      'too many connections: those over the address cap are closed at once, over the total the idlest make room',
      { maxConnectionsPerAddress: 5, maxConnections: 8 },
      async () => {
        const flood = await Promise.all(Array.from({ length: 7 }, () => holdConnection('127.0.0.1')));
        await until('two over the address cap closed', () => flood.filter((c) => c.closed()).length === 2);
        const probe = await callFrom('127.0.0.2', '/api/nothing-here/');
        expect(probe).toEqual({ status: 404, body: { success: false, detail: 'Not found.' } });
        const more = await Promise.all(Array.from({ length: 5 }, (_, i) => holdConnection(`127.0.0.${3 + i}`)));
        await until('two of the first ones closed to make room', () => flood.filter((c) => c.closed()).length === 4);
        await until('eight held', () => openConnections().then((n) => n === 8));
        expect(more.filter((c) => c.closed())).toHaveLength(0);
        const closed = [...flood, ...more].filter((c) => c.closed()).length;
        for (const c of [...flood, ...more]) c.socket.destroy();
        return closed;
      },
      (closed) => expect(closed).toBe(4),
    ],
    [
      'the table full of idle keep-alive and slow-header connections from two addresses: 5 probes from a third, none refused',
      { maxConnectionsPerAddress: 4, maxConnections: 8 },
      async () => {
        const held: Socket[] = [];
        for (let i = 0; i < 4; i++) {
          const socket = await openRaw(svc!.url, '127.0.0.1');
          const answer = readAnswer(socket);
          socket.write('GET /api/nothing-here/ HTTP/1.1\r\nHost: x\r\n\r\n');
          expect((await answer).status).toBe(404);
          held.push(socket);
        }
        for (let i = 0; i < 4; i++) {
          const socket = await openRaw(svc!.url, '127.0.0.2');
          socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
          held.push(socket);
        }
        for (const s of held) s.on('error', () => undefined);
        await until('eight held', () => openConnections().then((n) => n === 8));
        let failed = 0;
        for (let i = 0; i < 5; i++) {
          const probe = await callFrom('127.0.0.3', '/api/nothing-here/').catch(() => undefined);
          if (probe?.status !== 404) failed += 1;
        }
        for (const s of held) s.destroy();
        return failed;
      },
      (failed) => expect(failed).toBe(0),
    ],
    [
      'a keep-alive connection left idle after its answer: closed within the idle time (300 ms), not the framework\'s 72 s',
      { idleTimeoutMs: 300 },
      async () => {
        const socket = await openRaw(svc!.url);
        socket.on('error', () => undefined);
        let closedAt = 0;
        socket.once('close', () => (closedAt = Date.now()));
        const answer = readAnswer(socket);
        socket.write('GET /api/nothing-here/ HTTP/1.1\r\nHost: x\r\n\r\n');
        expect((await answer).status).toBe(404);
        const answeredAt = Date.now();
        await until('the connection to be closed', () => closedAt > 0, 3_000).catch(() => undefined);
        socket.destroy();
        return (closedAt || Date.now()) - answeredAt;
      },
      (livedMs) => expect(livedMs).toBeLessThan(1_000),
    ],
    [
      'three connections that each pipeline 2,000 requests for a 1 MB script and never read: at most a few more files open',
      {},
      async () => {
        const openFiles = () => readdirSync('/proc/self/fd').length;
        const before = openFiles();
        let peak = before;
        const sampler = setInterval(() => (peak = Math.max(peak, openFiles())), 2);
        const sockets = await Promise.all(Array.from({ length: 3 }, () => openRaw(svc!.url)));
        for (const s of sockets) {
          s.on('error', () => undefined);
          s.pause();
          s.write('GET /bundle.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2_000));
        }
        await new Promise((r) => setTimeout(r, 1_000));
        clearInterval(sampler);
        for (const s of sockets) s.destroy();
        expect((await svc!.call('GET', '/api/nothing-here/')).status).toBe(404);
        // The three sockets on both ends are six of them.
        return peak - before;
      },
      (more) => expect(more).toBeLessThanOrEqual(12),
    ],
  ])('%s', async (_, settings, run, held) => {
    const webDir = mkdtempSync(join(tmpdir(), 'tamsel-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(webDir, 'big.bin'), Buffer.alloc(4 * 1024 * 1024, 7));
    writeFileSync(join(webDir, 'bundle.js'), `//${'x'.repeat(1024 * 1024)}\n`);
    try {
      svc = await startService({ settings, webDir });
      held(await run());
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
    // Thousands of requests on raw sockets: on a loaded machine these take far longer than a plain test.
  }, 60_000);
});

/** A sign-in sent to `url` from the local address `from`. */
const signInAt = (url: string, from: string, username: string, password: string) => callFrom(from, LOGIN, { username, password }, url);

describe("the owner at a known address, whatever the address's form", () => {
  test.each([
    ['IPv4', '127.0.0.1', (port: number) => `http://127.0.0.1:${port}`],
    ['IPv6', '::1', (port: number) => `http://[::1]:${port}`],
    ['IPv4-mapped, on a service bound to ::', '127.0.0.1', (port: number) => `http://127.0.0.1:${port}`],
  ])('%s: 20 wrong passwords for other names from there leave the right password accepted', async (form, from, urlOf) => {
    svc = await startService({ host: form === 'IPv4' ? '127.0.0.1' : '::' });
    const url = urlOf(svc.port);
    expect((await signInAt(url, from, 'demo', demo.password)).body.success).toBe(true);
    for (let i = 0; i < 20; i++) {
      expect((await signInAt(url, from, `stranger-${i}`, 'nope')).body).toEqual({ success: false, detail: 'Invalid username or password.' });
    }
    // Other names from there are held back, as they should be.
    expect((await signInAt(url, from, 'stranger-x', 'nope')).status).toBe(429);
    const owner = await signInAt(url, from, 'demo', demo.password);
    expect(owner).toMatchObject({ status: 200, body: { success: true } });
  });
});

describe('what the web app is served with', () => {
  // One folder serves the whole block while the service is new for each test, so a test that
  // changes a file must put it back.
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tamsel-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    writeFileSync(join(webDir, '.tamsel-build-env.json'), '[]');
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));
  beforeEach(async () => {
    svc = await startService({ webDir });
  });

  test.each([
    ['the page', '/', 200],
    ['a route of the app', '/home', 200],
    ['a script', '/app.js', 200],
    ['an API answer', '/api/wallet/my-balance/', 401],
    ['an unknown API address', '/api/nothing-here/', 404],
  ])('%s: a strict policy, no sniffing, no referrer, Vary: Origin', async (_, path, status) => {
    // The foreign `Origin` is sent to show that the answer varies by it and still grants it no
    // access.
    const res = await svc!.call('GET', path, { headers: { Origin: 'http://elsewhere.example' } });
    expect(res.status).toBe(status);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Compares whole directives and lets the policy hold others besides these.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]),
    );
    // Also covers longer directive names that begin with `script-src`, up to the next semicolon.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('vary')).toMatch(/\bOrigin\b/);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('an export built for a service elsewhere may call it', async () => {
    // The service is already running when this is written, so the policy has to follow the file's
    // present content. The address ends in a slash here, but the policy names the bare origin.
    writeFileSync(join(webDir, '.tamsel-build-env.json'), JSON.stringify([['EXPO_PUBLIC_API_URL', 'http://10.0.0.2:8080/']]));
    const policy = (await svc!.call('GET', '/')).headers.get('content-security-policy');
    expect(policy).toContain("connect-src 'self' http://10.0.0.2:8080;");
    writeFileSync(join(webDir, '.tamsel-build-env.json'), '[]');
  });

  // `%2e` is an encoded dot, so the rule has to hold for the decoded path too.
  test.each(['/.tamsel-build-env.json', '/%2etamsel-build-env.json', '/.git/config', '/_expo/.hidden'])('the dotfile %s is not served', async (path) => {
    const res = await svc!.call('GET', path);
    expect([403, 404]).toContain(res.status);
    expect(res.body).toMatchObject({ success: false });
    expect(JSON.stringify(res.body)).not.toContain('EXPO_PUBLIC');
  });

  test.each([
    ['an Expect the service does not take', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`, 417],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a bad percent-encoding', 'GET /metadata.json% HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a bad percent-encoding under /media/', 'GET /media/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ])('%s: answered in the error shape with every safety header', async (_, bytes, status) => {
    const answer = await rawExchange(svc!.url, bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ success: false, detail: expect.any(String) });
    expect(missingSafetyHeaders(answer.headers)).toBeNull();
  });
});

test('with its file descriptors used up, pages and media answer 503 in the error shape, told in the log once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-emfile-'));
  await ensureDatabase(dir, ACCOUNTS);
  // A web export of its own, so the page is a file to open whether or not the app was built here.
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><p>app</p>');
  const roomy = { TAMSEL_MAX_CONNECTIONS_PER_ADDRESS: '1000', TAMSEL_MAX_CONNECTIONS: '1000', TAMSEL_WEB_DIR: web };
  const child = await startChild(dir, roomy, 20_000, 160);
  const sockets: Socket[] = [];
  try {
    const kept = await openRaw(child.url);
    sockets.push(kept);
    // Past the limit the process takes new connections only to close them: every descriptor is in use.
    const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => openRaw(child.url, `127.0.0.${2 + (i % 5)}`).catch(() => undefined)));
    for (const s of flood) if (s) sockets.push(s);
    for (const s of sockets) s.on('error', () => undefined);
    await until('every descriptor in use', () => readdirSync(`/proc/${child.pid}/fd`).length >= 160);
    await new Promise((r) => setTimeout(r, 200));
    const answers = [];
    for (const path of ['/media/cards/voip-blue.png', '/', '/media/ads/summer-offer.png', '/media/cards/voip-blue.png']) {
      const answer = readAnswer(kept);
      kept.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      answers.push(await answer);
    }
    expect(answers.map((a) => [a.status, a.headers.get('content-type'), JSON.parse(a.body).success, missingSafetyHeaders(a.headers)])).toEqual(
      answers.map(() => [503, expect.stringMatching(/^application\/json/), false, null]),
    );
    expect(child.output().match(/EMFILE/g)).toHaveLength(1);
    expect(child.alive()).toBe(true);
  } finally {
    for (const s of sockets) s.destroy();
    await child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 40_000);

test('the data folder is for its owner only, and so is the database', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'tamsel-data-'));
  try {
    // Does not exist yet, so `ensureDatabase` has to create it and its mode is not one the test
    // has set.
    const dataDir = join(parent, 'data');
    const { path } = await ensureDatabase(dataDir, ACCOUNTS);
    // The mask strips the file type from the mode and leaves the permission bits: 0o700 for the
    // folder, 0o600 for the files in it.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Open, so the -wal and -shm files are there too.
    const db = openDb(path);
    try {
      for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o777).toBe(0o600);
    } finally {
      db.close();
    }
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});

describe('the start-up banner', () => {
  const env = {} as NodeJS.ProcessEnv;
  env.TAMSEL_DEMO_PASSWORD = 'shop-secret-99';
  env.TAMSEL_DEMO_PIN = '8642';
  const overridden = accountsFromEnv(env);
  test.each<[string, typeof ACCOUNTS, (path: string) => Promise<void>, boolean]>([
    ['the built-in demo sign-ins, as seeded', ACCOUNTS, async () => undefined, true],
    ['a password and PIN set through the environment', overridden, async () => undefined, false],
    [
      'the built-in ones, the password changed in the app since',
      ACCOUNTS,
      async (path) => {
        const db = openDb(path);
        db.prepare("UPDATE retailers SET password_hash = ? WHERE username = 'demo'").run(await hashSecret('changed-in-app'));
        db.close();
      },
      false,
    ],
  ])('%s: password and PIN printed only for the built-in ones the database still takes', async (_, accounts, after, printed) => {
    const parent = mkdtempSync(join(tmpdir(), 'tamsel-banner-'));
    try {
      const { path } = await ensureDatabase(join(parent, 'data'), accounts);
      await after(path);
      const [demoLine] = await signInLines(path, accounts);
      expect(demoLine).toContain(`user "${accounts.demo.username}"`);
      expect(demoLine.includes(accounts.demo.password) || demoLine.includes(accounts.demo.pin)).toBe(printed);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
