/*
 * Checks from the outside what the service refuses, in which words, and which headers its answers
 * carry. The first block builds a fresh server in the test's own process and adds a route to it,
 * to see whether the schema rule lets it in. The other two blocks each start one service, sign in
 * once and share both among their cases, so what one case writes, such as a new ticket, is still
 * there for the next. Most of the cases sit in tables: a row gives a request and the answer
 * expected, and one short body sends and compares.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './server';
import { type Service, rawExchange, startService } from './testkit';

describe('every route has a schema', () => {
  let dir: string;
  beforeEach(() => {
    // buildServer opens a database file, so each case gets a folder of its own and starts without
    // the data of the one before.
    dir = mkdtempSync(join(tmpdir(), 'tamsel-schemas-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // An empty schema counts as none: a route must describe at least one of body, querystring,
  // params or response. Describing the answer alone is enough.
  test.each([
    ['no schema at all', false, undefined],
    ['a schema that names nothing', false, {}],
    ['a schema for its query', true, { querystring: { type: 'object' } }],
    ['a schema for its answer', true, { response: { 200: { type: 'object' } } }],
  ])('a route added with %s: taken %s', async (_, taken, schema) => {
    const app = await buildServer({ dbPath: join(dir, 'db.sqlite') });
    try {
      // Wrapped in a function because the onRoute hook throws while the route is being added;
      // expect has to make the call itself to catch that.
      const add = () => app.get('/api/new-thing/', { schema }, async () => ({}));
      if (taken) {
        add();
        await app.ready();
        expect(app.hasRoute({ method: 'GET', url: '/api/new-thing/' })).toBe(true);
      } else {
        expect(add).toThrow('GET /api/new-thing/ has no schema');
      }
    } finally {
      // Closing also closes the database and stops the sweep timer. It has to happen here, before
      // afterEach deletes the folder holding the open file, and also when an expectation fails.
      await app.close();
    }
  });
});

describe('a refusal names the first check that fails, in the order the fields come', () => {
  let svc: Service;
  let token: string;
  let openTicket: number;
  beforeAll(async () => {
    svc = await startService();
    token = await svc.signIn();
    const tickets = (await svc.call('GET', '/api/helpdesk/list-tickets-for-user-or-agent/', { token })).body.tickets;
    // Needs at least one open ticket in the data the service starts with; without one this throws
    // and the whole block fails.
    openTicket = tickets.find((t: { closed: boolean }) => !t.closed).id;
  });
  afterAll(() => svc.close());

  const LOGIN = '/api/user/login/';
  const BUY = '/api/cards/buy-card/';
  const TICKET = '/api/helpdesk/create-ticket/';
  const RANGE = '/api/wallet/credit-history/';
  // A valid order. The rows below spread it and spoil one field, so the detail they expect can
  // only come from that field.
  const order = { id: 1, quantity: 1, card_type: 'voip' };
  // Each of these takes two UTF-16 units: 75 make exactly 150 and pass the user name's limit, 76
  // make 152 and do not.
  const emoji = (n: number) => '😀'.repeat(n);

  // Within a field the type comes first, then the other checks in their listed order, and a field
  // is finished before the next one begins. So 151 letters and a lone surrogate report the length,
  // while 25 letters in trans_id report the form although the limit of 20 is broken as well. A
  // null or absent body becomes an empty object in the preValidation hook, which is why those rows
  // end at the first required field.
  test.each<[string, string, string, { body?: unknown; raw?: string }, string]>([
    ['a body that is a list', 'POST', LOGIN, { raw: '[1]' }, 'The request body must be a JSON object.'],
    ['a body that is a number', 'POST', BUY, { raw: '42' }, 'The request body must be a JSON object.'],
    ['JSON null, read as an empty object', 'POST', LOGIN, { raw: 'null' }, '"username" is required.'],
    ['no body at all, read as an empty object', 'POST', LOGIN, {}, '"username" is required.'],
    ["the first field's wrong type before the second's absence", 'POST', LOGIN, { body: { username: 5 } }, '"username" must be a string.'],
    ['a second field missing', 'POST', LOGIN, { body: { username: 'demo' } }, '"password" is required.'],
    ['76 emoji for a limit of 150: counted as UTF-16', 'POST', LOGIN, { body: { username: emoji(76), password: 'x' } }, '"username" must be at most 150 characters.'],
    ['a lone surrogate', 'POST', LOGIN, { body: { username: 'demo', password: 'x\ud800' } }, '"password" is not well-formed Unicode text.'],
    ['too long before ill-formed', 'POST', LOGIN, { body: { username: `${'a'.repeat(151)}\ud800`, password: 'x' } }, '"username" must be at most 150 characters.'],
    ['white space only', 'POST', TICKET, { body: { subject: ' \t\n\u00a0', message: 'm' } }, '"subject" must not be empty.'],
    ['letters past the length: not digits comes first', 'POST', TICKET, { body: { trans_id: 'a'.repeat(25), subject: 's', message: 'm' } }, '"trans_id" must be a text of digits.'],
    ['digits past the length', 'POST', TICKET, { body: { trans_id: '1'.repeat(21), subject: 's', message: 'm' } }, '"trans_id" must be at most 20 digits.'],
    ['a number where digits go: no coercion', 'POST', TICKET, { body: { trans_id: 12, subject: 's', message: 'm' } }, '"trans_id" must be a text of digits.'],
    ['an id as a string: no coercion', 'POST', BUY, { body: { ...order, id: '1' } }, '"id" must be an integer.'],
    ['a fraction', 'POST', BUY, { body: { ...order, quantity: 1.5 } }, '"quantity" must be an integer.'],
    ['a quantity past the limit', 'POST', BUY, { body: { ...order, quantity: 11 } }, '"quantity" must be between 1 and 10.'],
    ['an id past the safe integers', 'POST', BUY, { body: { ...order, id: 2 ** 53 } }, '"id" must be between 1 and 9007199254740991.'],
    ['a card type in capitals', 'POST', BUY, { body: { ...order, card_type: 'VOIP' } }, '"card_type" must be one of voip, data, recharge.'],
    ['a date without its zero', 'POST', RANGE, { body: { fromdate: '2024-2-01', todate: '2024-03-01' } }, '"fromdate" must be a date YYYY-MM-DD.'],
    ['a day that is not in the calendar', 'POST', RANGE, { body: { fromdate: '2024-01-01', todate: '2023-02-29' } }, '"todate" is not a real date.'],
    ['an optional field of the wrong type', 'POST', '/api/user/authenticate-for-txn/', { body: { txn_password: '1', version: 5 } }, '"version" must be a string.'],
    ['a ticket id that is no number', 'POST', '/api/helpdesk/view-ticket/abc/', {}, 'The id in the path must be a positive integer.'],
    ['a ticket id of 13 digits', 'POST', '/api/helpdesk/close-ticket/1234567890123/', {}, 'The id in the path must be a positive integer.'],
    ['a keyword given twice', 'GET', '/api/cards/search-cards/?keyword=a&keyword=b', {}, '"keyword" must be given once.'],
    ['a keyword past 100', 'GET', `/api/cards/search-cards/?keyword=${'x'.repeat(101)}`, {}, '"keyword" must be at most 100 characters.'],
  ])('%s: 400, %s %s', async (_, method, path, sent, detail) => {
    // The token goes along even where it is not needed, so that routes behind the token check get
    // as far as their schema. Comparing the whole body also catches an extra field in a refusal.
    const res = await svc.call(method, path, { token, ...sent });
    expect([res.status, res.body]).toEqual([400, { success: false, detail }]);
  });

  // Taken means past the input checks, not successful: the long user name is answered 200 with
  // success false, and the unknown ticket gets its 404 from the lookup.
  test.each<[string, string, unknown, number, Record<string, unknown>]>([
    ['75 emoji for a limit of 150', LOGIN, { username: emoji(75), password: 'x' }, 200, { success: false }],
    ['fields the route does not read', '/api/helpdesk/delete-ticket/', { id: 999_999, extra: [1], other: null }, 404, { detail: 'Ticket not found.' }],
    ['a leap day', RANGE, { fromdate: '2024-02-29', todate: '2024-02-29' }, 200, { credit_history: [] }],
    ['no trans_id at all', TICKET, { subject: 's', message: 'm' }, 200, { success: true }],
  ])('%s: taken', async (_, path, body, status, answer) => {
    const res = await svc.call('POST', path, { token, body });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(answer);
  });

  // Pins the order of two checks: the ticket is looked up first, and the body is judged only once
  // the ticket is found.
  test('a post to a ticket that is not there is a 404 whatever its body; to one that is, the body is checked', async () => {
    const post = (id: number, raw: string) => svc.call('POST', `/api/helpdesk/post-to-ticket/${id}/`, { token, raw });
    for (const raw of ['[1]', '{"message": 5}', '{}']) {
      expect((await post(999_999, raw)).body).toEqual({ success: false, detail: 'Ticket not found.' });
    }
    expect((await post(openTicket, '[1]')).body).toEqual({ success: false, detail: 'The request body must be a JSON object.' });
    expect((await post(openTicket, '{"message": 5}')).body).toEqual({ success: false, detail: '"message" must be a string.' });
    // Zero fits the path's pattern of one to twelve digits, so it is not a malformed id but one
    // that matches no ticket.
    expect((await post(0, '{"message": 5}')).status).toBe(404);
    // A good body is accepted by the same ticket, which shows that the two refusals above were due
    // to the body alone.
    expect((await post(openTicket, '{"message": "ok"}')).body).toEqual({ success: true });
  });

  test('a refusal never carries what was sent', async () => {
    // The password is 314 characters, so its length gets it refused. The status is checked first,
    // since an answer other than a refusal would prove nothing here.
    const res = await svc.call('POST', LOGIN, { body: { username: 'demo', password: `hunter2-secret${'x'.repeat(300)}` } });
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.body)).not.toContain('hunter2');
  });
});

describe("helmet's headers, and only those the service means to send", () => {
  let svc: Service;
  let token: string;
  beforeAll(async () => {
    svc = await startService();
    token = await svc.signIn();
  });
  afterAll(() => svc.close());

  // Headers that must be absent. The filter in safety returns the names it finds, so a failure
  // shows which one slipped in.
  const TURNED_OFF = [
    'strict-transport-security',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'cross-origin-embedder-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
    'content-security-policy-report-only',
  ];
  // Boils an answer's headers down to one object that a single comparison can judge. The policy is
  // tested only at its two ends, leaving the directives between them free to change; a missing
  // policy reads as an empty text and gives false.
  const safety = (headers: Headers) => ({
    nosniff: headers.get('x-content-type-options'),
    referrer: headers.get('referrer-policy'),
    frames: headers.get('x-frame-options'),
    policy: /^default-src 'self'; .*frame-ancestors 'none'$/.test(headers.get('content-security-policy') ?? ''),
    off: TURNED_OFF.filter((name) => headers.has(name)),
  });
  const EXPECTED = { nosniff: 'nosniff', referrer: 'no-referrer', frames: 'DENY', policy: true, off: [] };

  // The rows reach the different places that write an answer: handlers, the token hook, the body
  // parser, the static plugin, the router's refusals, the Expect handler and the parser's error
  // handler. Fastify's hooks do not run for the last three, so their headers are set separately.
  // Each request is wrapped in a function because the table is built before beforeAll has assigned
  // svc and token.
  test.each<[string, () => Promise<{ status: number; headers: Headers }>, number]>([
    ['an answer', () => svc.call('GET', '/api/wallet/my-balance/', { token }), 200],
    ['a refused token', () => svc.call('GET', '/api/wallet/my-balance/', { token: 'nope' }), 401],
    ['a schema refusal', () => svc.call('POST', '/api/user/login/', { raw: '[1]' }), 400],
    ['a body that is not JSON', () => svc.call('POST', '/api/user/login/', { raw: '{' }), 400],
    ['an unknown address', () => svc.call('GET', '/api/nothing/'), 404],
    ['a picture', () => svc.call('GET', '/media/cards/voip-blue.png'), 200],
    ['a media folder', () => svc.call('GET', '/media/cards/'), 403],
    ['a preflight', () => svc.call('OPTIONS', '/api/user/login/'), 204],
    ['a bad percent-encoding', () => rawExchange(svc.url, 'GET /media/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'), 400],
    ['an Expect it does not take', () => rawExchange(svc.url, 'POST /api/user/login/ HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 0\r\n\r\n'), 417],
    ['bytes that are not HTTP', () => rawExchange(svc.url, 'HELLO\r\n\r\n'), 400],
  ])('%s', async (_, send, status) => {
    const res = await send();
    // The status confirms that the intended path answered, before its headers are compared.
    expect(res.status).toBe(status);
    expect(safety(res.headers)).toEqual(EXPECTED);
  });
});
