/*
 * Runs the catalogue requests against a mock HTTP server and pins three things: the result each
 * kind of answer leads to, the exact request that goes out, and the handover of a home page
 * requested early. Each row of the first table installs one answer, makes one call and compares
 * the resolved value. The handover tests share the single slot kept in the catalogue module, so a
 * request made ahead stays there until it is taken or replaced by the next one.
 */
import { waitFor } from '@testing-library/react-native';

import { http, HttpResponse, json, notJson, offline, recordRequests, server } from '../../test/http';
import { buyCard, cardLists, checkAvailability, homePage, offers, requestHomePageAhead, searchCards, takeHomePageAhead } from './catalogue';
import { ADVERTISMENT_LIST, BUY_CARD, CHECK_AVAILABILITY, DATA_CARD_LIST, HOME_PAGE, NOTIFICATION_LIST, SEARCH_CARD } from './endpoints';
import { getData, NotificationFetchError } from './getData';

/**
 * The literal type is needed because Order accepts no quantity but 1; a plain number would not
 * compile.
 */
const order = { id: 57, quantity: 1 as const, card_type: 'voip' };
const key = { serial_no: 'S-1', card_no: 'C-1', secret_key: 'K-1' };
/**
 * The 'x' among the favourites is deliberate: entries that are not records are dropped, so the
 * expected cards are [{ id: 1 }] alone.
 */
const page = { balance: 45, balance_to_pay: 5, favorite_cards: [{ id: 1 }, 'x'], ads: [{ id: 2 }] };
/**
 * Handlers are matched by path, without the query, so the part from "?" on is cut off here. The
 * request table further down checks the full address, search text included.
 */
const SEARCH = SEARCH_CARD.split('?')[0];

/**
 * Label, HTTP verb, address, answer, call and expected result. Answer and call are functions so
 * that the response is built when the handler runs and the request starts only after the handler
 * is installed.
 */
type Row = [string, 'get' | 'post', string, () => Response, () => Promise<unknown>, unknown];

describe('the catalogue requests and what their answers mean', () => {
  it.each<Row>([
    ['home page', 'get', HOME_PAGE, () => json(page), () => homePage('t'), { kind: 'page', balance: 45, credit: 5, cards: [{ id: 1 }], ads: [{ id: 2 }] }],
    ['home page refused', 'get', HOME_PAGE, () => json({ detail: 'Invalid token.' }, 401), () => homePage('t'), { kind: 'expired' }],
    ['home page refused, not JSON', 'get', HOME_PAGE, () => notJson(502), () => homePage('t'), { kind: 'expired' }],
    ['home page not JSON', 'get', HOME_PAGE, () => notJson(200), () => homePage('t'), { kind: 'unreadable' }],
    ['home page no answer', 'get', HOME_PAGE, offline, () => homePage('t'), { kind: 'offline' }],
    ['card lists', 'get', DATA_CARD_LIST, () => json({ all_cards: 1, cards_by_company: 2 }), () => cardLists(DATA_CARD_LIST, 't'), { kind: 'lists', allCards: 1, byCompany: 2 }],
    ['card lists not JSON', 'get', DATA_CARD_LIST, () => notJson(500), () => cardLists(DATA_CARD_LIST, 't'), { kind: 'lists', allCards: undefined, byCompany: undefined }],
    ['card lists no answer', 'get', DATA_CARD_LIST, offline, () => cardLists(DATA_CARD_LIST, 't'), { kind: 'offline' }],
    ['offers', 'get', ADVERTISMENT_LIST, () => json({ ads: [{ id: 3 }] }), () => offers('t'), { kind: 'ads', ads: [{ id: 3 }] }],
    ['offers not JSON', 'get', ADVERTISMENT_LIST, () => notJson(200), () => offers('t'), { kind: 'ads', ads: [] }],
    ['offers no answer', 'get', ADVERTISMENT_LIST, offline, () => offers('t'), { kind: 'offline', ads: [] }],
    ['search', 'get', SEARCH, () => json({ results: [{ id: 4 }] }), () => searchCards('net', 't'), { kind: 'results', results: [{ id: 4 }] }],
    ['search error answer', 'get', SEARCH, () => json({ detail: 'x' }, 400), () => searchCards('net', 't'), { kind: 'results', results: [] }],
    ['search not JSON', 'get', SEARCH, () => notJson(502), () => searchCards('net', 't'), { kind: 'results', results: [] }],
    ['search no answer', 'get', SEARCH, offline, () => searchCards('net', 't'), { kind: 'offline', results: [] }],
    ['availability', 'post', CHECK_AVAILABILITY, () => json({ success: true, available: false }), () => checkAvailability(order, 't'), { kind: 'checked', success: true, available: false }],
    ['availability with the service clock', 'post', CHECK_AVAILABILITY, () => HttpResponse.json({ success: true, available: true }, { headers: { Date: 'Sun, 01 Mar 2026 23:59:58 GMT' } }), () => checkAvailability(order, 't'), { kind: 'checked', success: true, available: true, serviceTime: Date.UTC(2026, 2, 1, 23, 59, 58) }],
    ['availability not JSON', 'post', CHECK_AVAILABILITY, () => notJson(200), () => checkAvailability(order, 't'), { kind: 'unanswered' }],
    ['bought', 'post', BUY_CARD, () => json({ success: true, keys: [key], timestamp: 't1' }), () => buyCard(order, 't'), { kind: 'bought', keys: key, timestamp: 't1' }],
    ['bought without keys', 'post', BUY_CARD, () => json({ success: true, keys: ['K'] }), () => buyCard(order, 't'), { kind: 'bought', keys: null, timestamp: undefined }],
    ['purchase refused', 'post', BUY_CARD, () => json({ success: false, reason: 'Low balance' }), () => buyCard(order, 't'), { kind: 'refused', reason: 'Low balance' }],
    ['purchase refused, success 1', 'post', BUY_CARD, () => json({ success: 1 }), () => buyCard(order, 't'), { kind: 'refused', reason: '' }],
    ['purchase not JSON', 'post', BUY_CARD, () => notJson(502), () => buyCard(order, 't'), { kind: 'unknown' }],
    ['purchase no answer', 'post', BUY_CARD, offline, () => buyCard(order, 't'), { kind: 'unknown' }],
    // Never sent, so the shopkeeper may safely try again: not the "may have been bought" answer.
    ['purchase that cannot be written', 'post', BUY_CARD, () => json({ success: true }), () => buyCard({ ...order, id: BigInt(57) }, 't'), { kind: 'unsent' }],
  ])('%s', async (_name, method, url, answer, send, expected) => {
    server.use(http[method](url, answer));
    // Failures must arrive as resolved values too, since a rejected promise fails here. toEqual
    // ignores keys that are undefined, but a serviceTime holding a number would fail the rows that
    // do not list it. The BigInt id makes JSON.stringify throw, which has to end as "unsent" and
    // not as "unknown".
    await expect(send()).resolves.toEqual(expected);
  });

  // The body defaults to the empty text, which is what the GET rows expect to see recorded.
  const sent = (method: string, url: string, body = '') => ({ method, url, body });
  const plainHeaders = { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token t' };
  // Compared as text, so the key order counts: id, quantity, card_type, as the order object lists
  // them.
  const orderText = '{"id":57,"quantity":1,"card_type":"voip"}';

  // The stand-in service answers whatever it is sent; what the real one reads is pinned here.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sent>, Record<string, string>]>([
    ['home page', () => homePage('t'), sent('GET', HOME_PAGE), plainHeaders],
    ['card lists', () => cardLists(DATA_CARD_LIST, 't'), sent('GET', DATA_CARD_LIST), { accept: 'application/json', authorization: 'Token t' }],
    ['offers', () => offers('t'), sent('GET', ADVERTISMENT_LIST), { accept: 'application/json', authorization: 'Token t' }],
    ['search', () => searchCards('net', 't'), sent('GET', SEARCH_CARD + 'net'), plainHeaders],
    ['availability', () => checkAvailability(order, 't'), sent('POST', CHECK_AVAILABILITY, orderText), plainHeaders],
    ['purchase', () => buyCard(order, 't'), sent('POST', BUY_CARD, orderText), plainHeaders],
  ])('sends the %s request exactly as the service reads it', async (_name, send, expected, headers) => {
    // Recording has to begin before the call, or its request would be missed.
    const seen = recordRequests();
    // An empty record is enough for every call in the table; what they make of it is not checked
    // here.
    server.use(http.all('*', () => json({})));
    await send();
    // The one-element list also proves that a single request went out. Headers are compared whole,
    // so card lists and offers, which pass contentType: false, fail if a content-type appears.
    expect(seen).toEqual([{ ...expected, headers }]);
  });

  it('never sends a search whose text cannot go into an address', async () => {
    // A lone surrogate cannot be encoded as UTF-8, and encodeURIComponent throws on it.
    // searchCards hands over the address as a function, so the failure happens inside request and
    // comes back as an outcome, which is reported as offline with no results.
    await expect(searchCards('\uD800', 't')).resolves.toEqual({ kind: 'offline', results: [] });
  });
});

describe('the home page asked for ahead', () => {
  it('is taken once, and only with the token it was asked with', async () => {
    server.use(http.get(HOME_PAGE, () => json(page)), http.get(NOTIFICATION_LIST, () => json([{ title: 'Eid' }])));
    requestHomePageAhead('t');
    // Taking empties the slot before the tokens are compared, so even this mismatch discards the
    // request. That is why it is asked for again on the next line.
    expect(takeHomePageAhead('other')).toBeNull();
    requestHomePageAhead('t');
    const ahead = takeHomePageAhead('t');
    await expect(ahead?.page).resolves.toMatchObject({ kind: 'page', balance: 45 });
    await expect(ahead?.notification).resolves.toBe('Eid,     ');
    // The first successful take emptied the slot; a second caller gets null and has to send its
    // own request.
    expect(takeHomePageAhead('t')).toBeNull();
  });

  it('leaves no unhandled failure when the notices fail before Home takes them', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // The spy works because the catalogue looks up notification on the getData object at the
    // moment it calls it.
    const notices = jest.spyOn(getData, 'notification').mockRejectedValueOnce(new NotificationFetchError('offline'));
    server.use(http.get(HOME_PAGE, () => json(page)));
    requestHomePageAhead('t');
    // The notices are asked for only once the home page has answered; checking earlier would pass
    // before anything had been rejected.
    await waitFor(() => expect(notices).toHaveBeenCalled());
    // Node reports an unhandled rejection once the microtasks run dry, before the next timer.
    await new Promise((next) => setTimeout(next, 0));
    // The listener and the spy are removed before the assertions, so a failing one leaves neither
    // behind for later tests.
    process.off('unhandledRejection', onUnhandled);
    notices.mockRestore();
    expect(unhandled).toEqual([]);
    // The empty catch in requestHomePageAhead handles a derived promise only. The stored one still
    // rejects, so whoever takes it learns the reason.
    await expect(takeHomePageAhead('t')?.notification).rejects.toMatchObject({ reason: 'offline' });
  });

  it('sends the notices only after a readable home page', async () => {
    const seen = recordRequests();
    server.use(http.get(HOME_PAGE, () => json({ detail: 'Invalid token.' }, 401)));
    requestHomePageAhead('t');
    // Both promises can be taken while the home page is still under way; taking does not wait for
    // the answer.
    const ahead = takeHomePageAhead('t');
    await expect(ahead?.page).resolves.toEqual({ kind: 'expired' });
    // Without a page the notices resolve to the empty text and getData.notification is not called.
    // Awaiting this first makes the next check meaningful: a notices request would have been
    // recorded by then.
    await expect(ahead?.notification).resolves.toBe('');
    expect(seen.map((request) => request.url)).toEqual([HOME_PAGE]);
  });
});
