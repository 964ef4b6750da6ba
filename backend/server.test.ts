/*
 * Drives a running service over HTTP and checks how it answers broken, oversized, unfinished and
 * cross-origin requests, what it serves of a web export, and what reaches its log. Services are
 * started per describe block, or per case where the start itself matters, and closed afterwards.
 * Well-formed requests go through svc.call or fetch; bytes no HTTP client would send go over a
 * bare socket, are gathered as text and taken apart by answerOf. Tests in a block share its
 * service, so the closing "still answers" checks mean something only after the tests before them
 * have run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { type Service, startService } from './testkit';

describe('bad input never reaches a 500', () => {
  let svc: Service;
  let demo: string;
  beforeAll(async () => {
    svc = await startService();
    // Signed-in routes check the token before reading the body. Without this one the bad bodies
    // would get a 401, which also counts as a 4xx, and their parsing would go untested.
    demo = await svc.signIn();
  });
  afterAll(() => svc.close());

  const POSTS = [
    '/api/user/login/',
    '/api/user/authenticate-for-txn/',
    '/api/cards/check-qty-availability/',
    '/api/cards/buy-card/',
    '/api/helpdesk/create-ticket/',
    '/api/helpdesk/delete-ticket/',
    '/api/helpdesk/post-to-ticket/1/',
    '/api/wallet/credit-history/',
    '/api/user/set-txn-password/',
    '/api/user/change-password/',
    '/api/transactions/list-product-txns-for-customer/',
    '/api/transactions/list-wallet-txns-for-customer/',
  ];
  // Held as raw text because JSON.stringify could not produce them all: the first lacks its
  // closing brace, and __proto__ written in an object literal sets the prototype instead of adding
  // a field.
  const BODIES: [string, string][] = [
    ['malformed JSON', '{"username": "demo",'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"hello"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['objects in every field', JSON.stringify(Object.fromEntries(
      ['username', 'password', 'txn_password', 'id', 'quantity', 'card_type', 'trans_id', 'subject', 'message', 'fromdate', 'todate', 'profile_password', 'old_password', 'new_password'].map((k) => [k, { $gt: '' }]),
    ))],
    ['a poisoned prototype', '{"__proto__": {"admin": true}, "username": "demo", "password": "x"}'],
  ];
  // Pairs every path with every body: 12 paths times 7 bodies gives 84 cases.
  const cases = POSTS.flatMap((path) => BODIES.map(([name, raw]) => [path, name, raw] as const));

  test.each(cases)('%s with %s: a 4xx JSON answer', async (path, _, raw) => {
    const res = await svc.call('POST', path, { token: demo, raw });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // toMatchObject lets further fields through, since the error handler may merge an ApiError's
    // extra fields into the answer.
    expect(res.body).toMatchObject({ success: false, detail: expect.any(String) });
  });

  test('a malformed body is refused without echoing it back', async () => {
    const res = await svc.call('POST', '/api/user/login/', { raw: '{"password": "hunter2-secret" oops}' });
    expect(res.status).toBe(400);
    // JSON.parse may quote a piece of its input in the error message, so the server swaps in a
    // fixed text. Looking for a fragment of the password also catches a shortened quote.
    expect(JSON.stringify(res.body)).not.toContain('hunter2');
  });

  test('an oversized body: 413', async () => {
    // The message alone is 100,000 bytes, against a body limit of 16 * 1024 = 16,384.
    const res = await svc.call('POST', '/api/helpdesk/create-ticket/', {
      token: demo,
      body: { trans_id: '', subject: 's', message: 'x'.repeat(100_000) },
    });
    expect(res.status).toBe(413);
    expect(res.body.success).toBe(false);
  });

  test('a body that is not JSON: 415', async () => {
    // The content type decides here: with no parser registered for form data, Fastify refuses the
    // request without trying to read it as JSON.
    const res = await svc.call('POST', '/api/user/login/', { raw: 'username=demo', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(res.status).toBe(415);
    expect(res.body.success).toBe(false);
  });

  // The last two paths exist under the other method. Fastify treats a wrong method as an unknown
  // route, so the answer is 404 and not 405.
  test.each([
    ['GET', '/api/cards/no-such-thing/'],
    ['POST', '/api/wallet/my-balance/'],
    ['GET', '/api/cards/buy-card/'],
  ])('%s %s: a JSON 404', async (method, path) => {
    const res = await svc.call(method, path, { token: demo });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ success: false, detail: 'Not found.' });
  });

  test('the service still answers after all of that', async () => {
    expect((await svc.call('GET', '/api/wallet/my-balance/', { token: demo })).status).toBe(200);
  });
});

/** Sends bytes as they are on a fresh connection; resolves with all that came back once it closed. */
function rawExchange(url: string, bytes: string, giveUpMs = 5_000): Promise<{ text: string; closedAfterMs: number }> {
  const { hostname, port } = new URL(url);
  const began = Date.now();
  return new Promise((resolve, reject) => {
    // A bare socket is needed because fetch builds its own valid request and could not send
    // malformed or half-finished HTTP.
    const socket = connect(Number(port), hostname);
    let text = '';
    // Bounds the wait when the service leaves the connection open. The close event that follows
    // destroy then calls resolve on a promise already rejected, which has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection was still open after ${giveUpMs} ms; got ${JSON.stringify(text)}`));
    }, giveUpMs);
    socket.on('data', (d) => (text += d.toString()));
    // A reset emits error before close, and an error event without a listener would throw.
    // Swallowing it lets the close handler still deliver the text received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfterMs: Date.now() - began });
    });
    socket.write(bytes);
  });
}

/**
 * Expects exactly one answer. "HTTP/1.1 408 Request Timeout" split at spaces gives "408" at index
 * 1; the parts after the first blank line are joined again, so a blank line inside the body would
 * survive.
 */
const answerOf = (raw: string) => {
  const [head, ...rest] = raw.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, body: JSON.parse(rest.join('\r\n\r\n')) };
};

describe("errors of the framework and of HTTP itself, in the service's own shape", () => {
  let svc: Service;
  beforeAll(async () => {
    // The server derives its other limits from this one: headers get min(600, 60,000) = 600 ms,
    // and connections are checked every floor(600 / 4) = 150 ms. The 408 cases therefore finish
    // quickly.
    svc = await startService({ settings: { requestTimeoutMs: 600 } });
  });
  afterAll(() => svc.close());

  test.each([
    ['a bad percent-encoding in a media path', '/media/%E0%A4%A', 400],
    ['a lone percent sign in a media path', '/media/cards/%', 400],
    ['a bad percent-encoding at the root', '/%ZZ', 400],
    ['a bad percent-encoding in an API path', '/api/wallet/my-balance/%', 400],
    ['a bad percent-encoding as a ticket id', '/api/helpdesk/view-ticket/%ZZ/', 400],
    ['a media folder', '/media/cards/', 403],
    ['a way out of the media folder', '/media/cards/%2e%2e/%2e%2e/db.ts', 404],
  ])('%s: %s with success false and a detail', async (_, path, status) => {
    // Sent without a token: the bad encodings under /api must give 400 and not 401, which shows
    // that the router refuses them before the token check runs.
    const res = await svc.call('GET', path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual({ success: false, detail: expect.any(String) });
  });

  // Stops short of the blank line that ends the headers, so each case can add its own length
  // headers and then close the head.
  const GOOD_HEAD = 'POST /api/user/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  // These end in clientErrorHandler, which writes the answer to the socket by hand. The status
  // follows the error code: 408 for a request timeout, 431 for a header overflow, 400 for the
  // rest. The unfinished body sends 16 of its 100 declared bytes.
  test.each([
    ['not HTTP at all', 400, 'HELLO\r\n\r\n'],
    ['a length that is no number', 400, 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    ['both a length and chunks', 400, `${GOOD_HEAD}Transfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n`],
    ['headers over the limit', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Fill: ${'z'.repeat(20_000)}\r\n\r\n`],
    ['a body that never finishes', 408, `${GOOD_HEAD}Content-Length: 100\r\n\r\n{"username": "de`],
    ['headers that never finish', 408, 'GET /api/wallet/my-balance/ HTTP/1.1\r\nHost: x\r\n'],
  ])('%s: %s in the service\'s shape, and the connection ends', async (_, status, bytes) => {
    const { text, closedAfterMs } = await rawExchange(svc.url, bytes);
    const answer = answerOf(text);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    expect(answer.body).toEqual({ success: false, detail: expect.any(String) });
    // The timeout is 600 ms here; Node looks at open connections every 150 ms.
    if (status === 408) expect(closedAfterMs).toBeLessThan(2_000);
  });

  /** Sends a request head declaring `length` body bytes, and waits for the answer before any body. */
  async function answeredBeforeItsBody(head: string, length: number) {
    const { hostname, port } = new URL(svc.url);
    const socket = connect(Number(port), hostname);
    let text = '';
    let closed = false;
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    // Only the head is sent. The declared length alone exceeds the body limit, so the refusal can
    // come before a single body byte.
    socket.write(`${head}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
    const until = async (what: () => boolean, ms = 3_000) => {
      for (const end = Date.now() + ms; !what(); ) {
        if (Date.now() > end) throw new Error(`gave up waiting; got ${JSON.stringify(text)}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    // Waits for the blank line and the opening brace, since answerOf needs a body as well as the
    // head.
    await until(() => text.includes('\r\n\r\n{'));
    // Resolves with the write error instead of rejecting, so one caller can assert that there was
    // none while another keeps writing until the connection is cut.
    const write = (bytes: Buffer | string) =>
      new Promise<Error | null | undefined>((done) => socket.write(bytes, (err) => done(err)));
    // text and closed are functions because both variables go on changing after this return; plain
    // values would freeze them here.
    return { socket, text: () => text, closed: () => closed, until, write };
  }

  test.each([
    ['a sign-in', 'POST /api/user/login/ HTTP/1.1\r\nHost: x\r\n', false],
    ['a signed-in request', 'POST /api/helpdesk/create-ticket/ HTTP/1.1\r\nHost: x\r\n', true],
  ])('%s with 1 MB still to send gets its 413, the body is taken in, and the connection serves on', async (_, head, signedIn) => {
    // Without a token the ticket route would answer 401 from its onRequest hook, before the body's
    // length is looked at.
    const auth = signedIn ? `Authorization: Token ${await svc.signIn()}\r\n` : '';
    // 1 << 20 is 1,048,576 bytes, 64 times the limit. The write below must send exactly that many,
    // because the parser takes whatever follows the declared length as the next request.
    const c = await answeredBeforeItsBody(head + auth, 1 << 20);
    expect(answerOf(c.text()).status).toBe(413);
    // Closing at once would reset this write, and with it, often, the answer not yet read.
    expect(await c.write(Buffer.alloc(1 << 20, '['))).toBeFalsy();
    expect(c.closed()).toBe(false);
    await c.write('GET /api/unknown HTTP/1.1\r\nHost: x\r\n\r\n');
    // Splitting at the status line's start leaves an empty piece before the first answer, so two
    // answers make three pieces and the second answer is at index 2.
    await c.until(() => c.text().split('HTTP/1.1 ').length === 3);
    expect(c.text().split('HTTP/1.1 ')[2]).toMatch(/^404 /);
    // The connection is still alive at this point, so the test has to end it itself.
    c.socket.destroy();
  });

  test('a body that goes on coming after its answer is cut at the request timeout, with no second answer', async () => {
    // Declares 104,857,600 bytes. The loop sends 16 KiB at least 20 ms apart, at most about 4 MB
    // in its 5 seconds, so the body cannot complete and only a cut by the service ends the loop
    // early.
    const c = await answeredBeforeItsBody('POST /api/user/login/ HTTP/1.1\r\nHost: x\r\n', 100 << 20);
    const began = Date.now();
    const chunk = Buffer.alloc(16 << 10, 'x');
    while (!c.closed() && Date.now() - began < 5_000) {
      await c.write(chunk);
      await new Promise((r) => setTimeout(r, 20));
    }
    // The timeout is 600 ms here; Node looks at open connections every 150 ms.
    expect(Date.now() - began).toBeLessThan(2_000);
    // Two pieces mean one answer. The socket is marked as draining after the 413, so the timeout
    // destroys it without writing a 408.
    expect(c.text().split('HTTP/1.1 ')).toHaveLength(2);
    expect(answerOf(c.text()).status).toBe(413);
  });

  test('the service answers normally after all of that', async () => {
    expect((await svc.call('GET', '/api/wallet/my-balance/', { token: await svc.signIn() })).status).toBe(200);
  });
});

describe('the web app and CORS', () => {
  let svc: Service;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'tamsel-web-fixture-'));
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    svc = await startService({ webDir: web });
  });
  afterAll(async () => {
    // The service reads this folder on each request, so it is closed before the folder goes.
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(svc.url + path, { headers });

  // Only "/" has a file behind it. The other two reach the not-found handler, which sends
  // index.html for GET paths outside /api and /media so that the app can do its own routing.
  test.each(['/', '/Home', '/some/deep/route'])('GET %s serves the app shell', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('app shell');
  });

  test('the export\'s own files are served as they are', async () => {
    const res = await get('/_expo/app.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  test.each(['/api/unknown', '/media/cards/none.png'])('GET %s is a 404, not the app shell', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('app shell');
  });

  test.each(['http://localhost:8081', 'http://127.0.0.1:8081'])('the dev server origin %s may call the API', async (origin) => {
    const pre = await fetch(`${svc.url}/api/user/login/`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // No token is sent. The CORS headers are set in an onRequest hook that runs before the token
    // check; without them on the 401, a browser would hide the answer from the page.
    const refused = await get('/api/wallet/my-balance/', { Origin: origin });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    expect(refused.headers.get('access-control-expose-headers')).toBe('Date');
    expect(Date.parse(refused.headers.get('date') ?? '')).not.toBeNaN();
  });

  // Origins are compared as whole strings, so a different port is enough to be refused. Browsers
  // send the text "null" for pages with an opaque origin, such as sandboxed frames.
  test.each(['http://evil.example', 'http://localhost:8080', 'null'])('origin %s gets no CORS grant', async (origin) => {
    const pre = await fetch(`${svc.url}/api/user/login/`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
    expect((await get('/api/wallet/my-balance/', { Origin: origin })).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a web export that appears after the start', () => {
  let web: string;
  beforeEach(() => {
    web = mkdtempSync(join(tmpdir(), 'tamsel-late-web-'));
  });
  afterEach(() => rmSync(web, { recursive: true, force: true }));

  const exportInto = (dir: string) => {
    // The recursive option also creates the export folder itself, which does not exist when the
    // service starts.
    mkdirSync(join(dir, '_expo'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(2)');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>late shell</title>');
  };

  // Columns are path, status before, status after, and text expected after. Before the export,
  // page paths get the 503 notice, while a path containing a dot counts as a file and gets 404.
  // API paths stay 404 throughout.
  test.each<[string, number, number, string]>([
    ['/', 503, 200, 'late shell'],
    ['/Home', 503, 200, 'late shell'],
    ['/some/deep/route', 503, 200, 'late shell'],
    ['/_expo/app.js', 404, 200, 'console.log(2)'],
    ['/api/unknown', 404, 404, '"Not found."'],
  ])('GET %s: %s before the export, %s once it is there, never a 500', async (path, before, after, text) => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const dist = join(web, 'dist');
    const svc = await startService({ webDir: dist, logger: { level: 'warn', stream } });
    try {
      const first = await fetch(svc.url + path);
      expect(first.status).toBe(before);
      await first.text();
      exportInto(dist);
      const second = await fetch(svc.url + path);
      expect(second.status).toBe(after);
      expect(await second.text()).toContain(text);
      // The logger takes warnings and above, so an empty log shows that the missing folder raised
      // no warning and that no request failed with a 500, which would have logged an error.
      expect(log).toBe('');
    } finally {
      await svc.close();
    }
  });
});

test('the log never carries passwords, PINs, tokens or card secrets', async () => {
  let log = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  // Trace is the most talkative level, so whatever the service would log at a stricter one is
  // captured too.
  const svc = await startService({ logger: { level: 'trace', stream } });
  try {
    const token = await svc.signIn();
    await svc.call('POST', '/api/user/authenticate-for-txn/', { token, body: { txn_password: '1234', version: 'v' } });
    await svc.call('POST', '/api/user/set-txn-password/', { token, body: { profile_password: 'demo1234', txn_password: '24680' } });
    // The closing brace is missing, which sends a body holding a password down the parse-error
    // path.
    await svc.call('POST', '/api/user/login/', { raw: '{"username":"demo","password":"demo1234"' });
    const card = (await svc.call('GET', '/api/cards/home-page/', { token })).body.favorite_cards[0];
    const bought = await svc.call('POST', '/api/cards/buy-card/', { token, body: { id: card.id, quantity: 1, card_type: card.card_type } });
    // A failed purchase would return no card keys, leaving nothing to search the log for.
    expect(bought.body.success).toBe(true);
    // An empty log would pass all the checks below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    const key = bought.body.keys[0];
    for (const secret of ['demo1234', '24680', token, key.serial_no, key.card_no, key.secret_key, key.password]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await svc.close();
  }
});
