/*
 * Checks how a call to the service becomes an outcome value, with server handlers standing in for
 * the service so that no real network is needed. A test registers its handler or recorder first,
 * then sends, then compares what was sent or what came back. Plain and strict requests run against
 * the same answers, which pins down the one point where they differ: how a status outside 200 to
 * 299 is reported. Failures are expected as outcome kinds, not as rejected promises. The last
 * group needs no request at all and compares built addresses as text.
 */
import { http, HttpResponse, json, notJson, offline, recordRequests, server } from '../../test/http';
import * as endpoints from './endpoints';
import { readHttpDate, request, strictRequest } from './request';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = endpoints.MY_BALANCE;

describe('request conventions', () => {
  // A null and an undefined token both go out as "Token null"; only `authorize: false` leaves the
  // authorization header off.
  it.each([
    ['a plain request with a token', { token: 'abc' }, { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token abc' }],
    ['no token stored', { token: null }, { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token null' }],
    ['a screen opened without its token', { token: undefined }, { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token null' }],
    ['the card lists and the offers', { token: 't', contentType: false }, { accept: 'application/json', authorization: 'Token t' }],
    ['sign-in', { authorize: false }, { accept: 'application/json', 'content-type': 'application/json' }],
  ])('sends the headers of %s', async (_name, options, expected) => {
    const seen = recordRequests();
    server.use(http.get(URL, () => json({})));
    await request(URL, options);
    // Copied into a plain object and compared whole, so a header that is sent but not expected
    // fails the case too.
    const headers = { ...seen[0].headers };
    expect(headers).toEqual(expected);
  });

  it('asks fetch for GET when no method is given', async () => {
    // The spy still calls the real fetch, so the handler below answers as usual.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    server.use(http.get(URL, () => json({})));
    await request(URL, { token: 't' });
    const init = fetchSpy.mock.calls[0]?.[1];
    // Restoring also clears the recorded calls, so `init` has to be read before this.
    fetchSpy.mockRestore();
    // Checked at fetch itself: msw reads an empty method as GET, where a phone's fetch refuses it.
    expect(init?.method).toBe('GET');
  });

  it('sends the body as JSON text with its keys in order', async () => {
    const seen = recordRequests();
    server.use(http.post(endpoints.BUY_CARD, () => json({ success: true })));
    await request(endpoints.BUY_CARD, { method: 'POST', token: 't', body: { id: 57, quantity: 1, card_type: 'voip' } });
    expect(seen[0].method).toBe('POST');
    // Compared as text, because comparing parsed objects would not notice a change in key order.
    expect(seen[0].body).toBe('{"id":57,"quantity":1,"card_type":"voip"}');
  });

  // The last two columns part at 300: 299 is an answer to both, while 300 is an answer to the
  // plain request and refused by the strict one. A refusal whose body is not JSON carries a null
  // body. The 204 lies inside the accepted range, so both call it notJson.
  it.each([
    ['200 with JSON', () => json({ balance: 5 }), { kind: 'answer', status: 200, body: { balance: 5 } }, { kind: 'answer', status: 200, body: { balance: 5 } }],
    ['299 with JSON', () => json({ balance: 5 }, 299), { kind: 'answer', status: 299, body: { balance: 5 } }, { kind: 'answer', status: 299, body: { balance: 5 } }],
    ['300 with JSON', () => json({ balance: 5 }, 300), { kind: 'answer', status: 300, body: { balance: 5 } }, { kind: 'refused', status: 300, body: { balance: 5 } }],
    ['401 with JSON', () => json({ detail: 'Invalid token.' }, 401), { kind: 'answer', status: 401, body: { detail: 'Invalid token.' } }, { kind: 'refused', status: 401, body: { detail: 'Invalid token.' } }],
    ['400 not JSON', () => notJson(400), { kind: 'notJson', status: 400 }, { kind: 'refused', status: 400, body: null }],
    ['204 with an empty body', () => new Response(null, { status: 204 }), { kind: 'notJson', status: 204 }, { kind: 'notJson', status: 204 }],
    ['200 not JSON', () => notJson(200), { kind: 'notJson', status: 200 }, { kind: 'notJson', status: 200 }],
    ['no answer', () => offline(), { kind: 'offline' }, { kind: 'offline' }],
  ])('turns %s into an outcome (plain, strict)', async (_name, answer, plain, strict) => {
    // `answer` is a function, so the two requests below each get a fresh response; a body can be
    // read only once.
    server.use(http.get(URL, answer));
    await expect(request(URL, { token: 't' })).resolves.toEqual(plain);
    await expect(strictRequest(URL, { token: 't' })).resolves.toEqual(strict);
  });

  // Months in Date.UTC count from zero, so 2 is March.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['a Date header: its instant', { Date: 'Sun, 01 Mar 2026 23:59:58 GMT' }, Date.UTC(2026, 2, 1, 23, 59, 58)],
    ['no Date header: none', {}, undefined],
    ['a Date header that is no date: none', { Date: 'soon' }, undefined],
    ['a Date header in the old RFC 850 form: none', { Date: 'Monday, 04-Jan-27 10:00:00 GMT' }, undefined],
  ])("hands out the service's clock from %s", async (_name, headers, serviceTime) => {
    server.use(http.get(URL, () => HttpResponse.json({ balance: 5 }, { headers })));
    const outcome = await request(URL, { token: 't' });
    expect(outcome.kind).toBe('answer');
    expect(outcome.kind === 'answer' ? outcome.serviceTime : null).toBe(serviceTime);
  });

  // A second of 60 is accepted and rolls over to the next midnight, whereas an hour of 24 or a
  // minute of 60 is refused. The weekday must match the date: 4 January 2027 is a Monday, so the
  // same day written with "Tue" gives null.
  it.each<[string, number | null]>([
    ['Mon, 04 Jan 2027 10:00:00 GMT', Date.UTC(2027, 0, 4, 10, 0, 0)],
    ['Tue, 29 Feb 2028 23:59:59 GMT', Date.UTC(2028, 1, 29, 23, 59, 59)],
    ['Thu, 31 Dec 2026 23:59:60 GMT', Date.UTC(2027, 0, 1, 0, 0, 0)],
    // The forms HTTP/1.1 senders must not use, read differently by different engines.
    ['Monday, 04-Jan-27 10:00:00 GMT', null],
    ['Mon Jan  4 10:00:00 2027', null],
    ['2027-01-04T10:00:00Z', null],
    ['Mon, 04 Jan 2027 10:00:00 +0000', null],
    ['Mon, 4 Jan 2027 10:00:00 GMT', null],
    ['mon, 04 jan 2027 10:00:00 GMT', null],
    [' Mon, 04 Jan 2027 10:00:00 GMT', null],
    // Shaped right but no day of the calendar.
    ['Tue, 04 Jan 2027 10:00:00 GMT', null],
    ['Fri, 29 Feb 2027 10:00:00 GMT', null],
    ['Mon, 04 Jan 2027 24:00:00 GMT', null],
    ['Mon, 04 Jan 2027 10:60:00 GMT', null],
    ['Mon, 04 Foo 2027 10:00:00 GMT', null],
  ])('reads the HTTP date %j as %p', (text, expected) => {
    expect(readHttpDate(text)).toBe(expected);
  });

  it('reports a body that cannot be written instead of throwing', async () => {
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    circular.self = circular;
    const outcome = await request(URL, { method: 'POST', body: circular });
    expect(outcome.kind).toBe('unstarted');
  });
});

describe('requests that cannot be built or get no answer', () => {
  it('reports an address that cannot be built instead of throwing', async () => {
    const seen = recordRequests();
    const outcome = await request(() => endpoints.searchAddress('Sahara \uD800'), { token: 't' });
    expect(outcome.kind).toBe('unstarted');
    expect(seen).toEqual([]);
  });

  describe('after REQUEST_TIMEOUT_MS', () => {
    // Must be in place before a request is sent, so that its timeout is set on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['plain', request],
      ['strict', strictRequest],
    ])('a %s request with no answer counts as one with no answer', async (_name, send) => {
      // This promise never settles, so only the timeout can end the request.
      server.use(http.get(URL, () => new Promise<Response>(() => undefined)));
      let outcome: unknown = null;
      // Not awaited: the fake clock moves only in the lines below, so waiting here would hang the
      // test.
      void send(URL, { token: 't' }).then((settled) => (outcome = settled));
      // One millisecond short of the 30,000 limit nothing may have settled; the next step reaches
      // it exactly. The advance by 0 after that lets pending promise callbacks run before the
      // outcome is read.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ kind: 'offline' });
    });

    it('stops the clock of a request once answered', async () => {
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      server.use(http.get(URL, () => json({})));
      await expect(request(URL, { token: 't' })).resolves.toMatchObject({ kind: 'answer' });
      // Runs the whole timeout after the answer; a timer left running would abort the signal here.
      await jest.advanceTimersByTimeAsync(30_000);
      const signal = fetchSpy.mock.calls[0]?.[1]?.signal;
      fetchSpy.mockRestore();
      expect(signal?.aborted).toBe(false);
    });
  });
});

describe('endpoint table', () => {
  it.each([
    ['SIGIN', '/api/user/login/'],
    ['ENTER_PIN', '/api/user/authenticate-for-txn/'],
    ['NOTIFICATION_LIST', '/api/notification/list-notifications'],
    ['VIEW_TICKET', '/api/helpdesk/view-ticket/'],
    ['SET_LANGUAGE', '/api/user/change-lang/'],
    ['SEARCH_CARD', '/api/cards/search-cards/?keyword='],
    ['TRANSACTION_LIST_WALLET', '/api/transactions/list-wallet-txns-for-customer/'],
  ] as const)('%s ends in %s', (name, path) => {
    // The module also exports functions, hence the cast before a name can be used to look up an
    // address.
    const table: Record<string, string> = { ...endpoints } as never;
    expect(table[name]).toBe('http://service.test' + path);
  });

  it('keeps the token under the key "token"', () => {
    expect(endpoints.USER_KEY).toBe('token');
  });

  // Left unencoded, the ampersand would begin another query parameter and the number sign would
  // cut the rest off as a fragment.
  it.each([
    ['a blank, an ampersand and a number sign', 'mob 10&x#1', 'mob%2010%26x%231'],
    ['an empty text', '', ''],
  ])('percent-encodes %s in the keyword', (_name, text, encoded) => {
    expect(endpoints.searchAddress(text)).toBe(endpoints.SEARCH_CARD + encoded);
  });

  it('puts a ticket id into its path as one segment', () => {
    // With its slashes encoded, the id cannot climb to another path; the dots stay as they are.
    expect(endpoints.ticketPath(endpoints.VIEW_TICKET, '7/../x')).toBe(endpoints.VIEW_TICKET + '7%2F..%2Fx/');
    expect(endpoints.ticketPath(endpoints.CLOSE_TICKET, 12)).toBe(endpoints.CLOSE_TICKET + '12/');
  });
});
