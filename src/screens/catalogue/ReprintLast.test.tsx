/*
 * Tests the "Reprint last" button on Home from press to receipt, with a fixed date, a stored
 * session and faked purchase lists. Each test waits for Home to finish loading, presses, and then
 * checks the alerts, the routes and the overlay. Where timing matters, a gate holds the purchase
 * answer so that the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { gate } from '../../../test/catalogue';
import { alertTexts, seedStore } from '../../../test/device';
import { setToday } from '../../../test/history';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { pastPurchase, pastVoipPurchase } from '../../../test/receipts';
import { currentRoute, renderDrawerAt, rootRoutes } from '../../../test/render';
import { noticeText, shellHandlers } from '../../../test/shell';
import { NETWORK, NO_SALE_TODAY } from '../../../test/texts';
import { TRANSACTION_LIST_PRODUCT } from '../../service/endpoints';

/**
 * Both purchases fall on the day set below, at 08:15 and 14:05, so the choice between them rests
 * on the time alone. They are also of different kinds, one of them a VoIP purchase.
 */
const earlier = { ...pastVoipPurchase, id: 4710, timestamp: '2026-03-01T08:15:00.000000' };
const newest = { ...pastPurchase, id: 4712, timestamp: '2026-03-01T14:05:09.123000' };

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const homeLoaded = () => waitFor(() => expect(overlayShown()).toBe(false));

/**
 * The button is disabled until Home has loaded, and a press on a disabled button does nothing, so
 * the wait must come first.
 */
async function pressReprint() {
  await homeLoaded();
  fireEvent.press(screen.getByText('Reprint last'));
}

// The date set here is the one expected in the request body, and the stored token is the one
// expected in its authorization header and in the receipt's parameters.
beforeEach(async () => {
  setToday('2026-03-01T22:30:00Z');
  server.use(...shellHandlers());
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"data":true}' });
});
// Puts the real timers back, so the fixed date does not leak into other tests.
afterEach(() => jest.useRealTimers());

describe('"Reprint last" on Home', () => {
  it("asks for today's purchases under the overlay and opens the newest one's receipt", async () => {
    const held = gate();
    server.use(
      http.post(TRANSACTION_LIST_PRODUCT, async () => {
        await held.opened;
        // Listed oldest first: the newest is found by its time, not by its place.
        return json({ product_txns: [earlier, newest] });
      }),
    );
    const seen = recordRequests();
    renderDrawerAt('Home');
    await pressReprint();

    // Waits until the request has gone out. Its answer is still held, which makes the overlay
    // check further down reliable.
    await waitFor(() => expect(seen.some((r) => r.url === TRANSACTION_LIST_PRODUCT)).toBe(true));
    const asked = seen.find((r) => r.url === TRANSACTION_LIST_PRODUCT)!;
    expect(asked.method).toBe('POST');
    // Compared as raw text, so the key order and the date format count too. One day is asked for
    // by giving the same date at both ends.
    expect(asked.body).toBe('{"fromdate":"2026-03-01","todate":"2026-03-01"}');
    expect(asked.headers.authorization).toBe('Token tok-1');
    expect(overlayShown()).toBe(true);

    // Opened inside act so that the state updates set off by the answer are flushed before the
    // next check.
    await act(async () => held.open());
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    // The receipt gets the whole purchase record, not just its id, together with Home's
    // notification and token.
    expect(currentRoute().params).toEqual({ trans: newest, notification: noticeText, token: 'tok-1' });
    expect(await screen.findByText('Transaction Details')).toBeTruthy();
    expect(screen.getByText('Print')).toBeTruthy();
    expect(screen.getByText('Share')).toBeTruthy();
    expect(alertTexts()).toEqual([]);
  });

  // An empty list is a valid answer, so it has its own message and not the network alert.
  it('says so when no card was sold today, and stays on Home', async () => {
    server.use(http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [] })));
    renderDrawerAt('Home');
    await pressReprint();
    await waitFor(() => expect(alertTexts()).toEqual([NO_SALE_TODAY]));
    expect(rootRoutes()).toEqual(['Drawer']);
    expect(overlayShown()).toBe(false);
  });

  // Three different failures share the network alert and leave the user on Home. The refused token
  // is the exception: it reports the expired session and puts the PIN screen on top.
  it.each([
    { name: 'no answer', answer: offline, alerts: [NETWORK], routes: ['Drawer'] },
    { name: 'a 200 that is not JSON', answer: () => notJson(200), alerts: [NETWORK], routes: ['Drawer'] },
    { name: 'a 200 without the list', answer: () => json({ detail: 'busy' }), alerts: [NETWORK], routes: ['Drawer'] },
    { name: 'a refused token', answer: () => json({ detail: 'Invalid token.' }, 401), alerts: ['Session Expired'], routes: ['Drawer', 'Enterpin'] },
  ])('on $name: its alert, the overlay goes, and no receipt opens', async ({ answer, alerts, routes }) => {
    server.use(http.post(TRANSACTION_LIST_PRODUCT, answer));
    renderDrawerAt('Home');
    await pressReprint();
    await waitFor(() => expect(alertTexts()).toEqual(alerts));
    // Waited for separately, since the change of route may come later than the alert.
    await waitFor(() => expect(rootRoutes()).toEqual(routes));
    expect(overlayShown()).toBe(false);
  });

  it('a press after one that got no answer asks again and opens the receipt', async () => {
    // Counts the requests so that the first gets no answer and the second gets a list.
    let round = 0;
    server.use(
      http.post(TRANSACTION_LIST_PRODUCT, () => {
        round += 1;
        return round === 1 ? offline() : json({ product_txns: [newest] });
      }),
    );
    const seen = recordRequests();
    renderDrawerAt('Home');
    await pressReprint();
    await waitFor(() => expect(alertTexts()).toEqual([NETWORK]));
    // The button is also disabled while a reprint is busy, so the second press has to wait until
    // the overlay has gone.
    await homeLoaded();
    fireEvent.press(screen.getByText('Reprint last'));
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    expect(currentRoute().params).toEqual({ trans: newest, notification: noticeText, token: 'tok-1' });
    // Two requests show that the second press really asked again.
    expect(seen.filter((r) => r.url === TRANSACTION_LIST_PRODUCT)).toHaveLength(2);
  });

  it('a second press while the first waits sends nothing more and opens one receipt', async () => {
    const held = gate();
    server.use(
      http.post(TRANSACTION_LIST_PRODUCT, async () => {
        await held.opened;
        return json({ product_txns: [newest] });
      }),
    );
    const seen = recordRequests();
    renderDrawerAt('Home');
    await pressReprint();
    // The option lets the query match elements hidden from accessibility, as content behind an
    // overlay can be. The first answer is still held at this point, so the press meets a busy
    // button.
    fireEvent.press(screen.getByText('Reprint last', { includeHiddenElements: true }));
    await act(async () => held.open());
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    expect(seen.filter((r) => r.url === TRANSACTION_LIST_PRODUCT)).toHaveLength(1);
    // A second receipt would show up here as another Showtrans entry.
    expect(rootRoutes()).toEqual(['Drawer', 'Showtrans']);
  });
});
