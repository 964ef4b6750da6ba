/*
 * Exercises the payment screen against a fake service: the order and content of its requests, how
 * movements become table rows, text size, date changes and failed answers. Tests usually call
 * serve, open the screen, and wait for the loading overlay to go before reading rows. Each load
 * asks for the balance first and the credit history second, so several tests count or compare
 * those two requests. Today is fixed at 2026-03-01, which is the range the screen starts with.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { alertTexts, seedStore } from '../../../test/device';
import { confirmNextDate, screenRequests, serveDrawerMenu, setToday } from '../../../test/history';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, renderAt, renderDrawerAt, rootRoutes } from '../../../test/render';
import { CREDIT_HISTORY, MY_BALANCE } from '../../service/endpoints';

/**
 * The three entries cover both columns, a numeric and a string amount, a timestamp with an offset,
 * and a lower-case type that does not match CASH_RECEIVED.
 */
const history = [
  { timestamp: '2026-02-28T19:00:00+03:00', txn_type: 'CREDIT_GIVEN', amount: 200, credit_before: 150, credit_after: 350 },
  { timestamp: '2026-02-25T12:00:00Z', txn_type: 'CASH_RECEIVED', amount: '150.00', credit_before: 300, credit_after: 150 },
  { timestamp: '2026-02-22T10:00:00Z', txn_type: 'cash_received', amount: 300, credit_before: 0, credit_after: 300 },
];

/**
 * A function and not a ready Response, since a response body can be read only once and a screen
 * may ask several times.
 */
type Answer = () => Response | Promise<Response>;

function serve({
  balance = () => json({ balance: 730, balance_to_pay: 350 }),
  credit = () => json({ credit_history: history }),
}: { balance?: Answer; credit?: Answer } = {}) {
  // Handlers added later take precedence, so a test can call serve again midway to change the
  // answers for the next load.
  server.use(http.get(MY_BALANCE, balance), http.post(CREDIT_HISTORY, credit));
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
/**
 * Every row as the list of its cell texts, from first column to last.
 */
const rows = () =>
  screen.queryAllByTestId('credit-row').map((row) => within(row).getAllByText(/.*/).map((t) => t.props.children));
const rowColours = () =>
  screen.queryAllByTestId('credit-row').map((row) => StyleSheet.flatten(row.props.style).backgroundColor);

async function openLoaded() {
  // The route token deliberately differs from the stored one, so a request made with the wrong
  // token would be noticed.
  renderDrawerAt('Payment', { token: 'route-token-unused', notification: '' });
  await waitFor(() => expect(overlayShown()).toBe(false));
}

beforeEach(async () => {
  setToday('2026-03-01T15:30:00Z');
  serveDrawerMenu();
  await seedStore({ token: 'stored-token' });
});
// The fixed clock must not outlast the test that set it.
afterEach(() => jest.useRealTimers());

describe('payments', () => {
  it('asks for the balance, then the credit history of today, with the stored token', async () => {
    const seen = recordRequests();
    serve();
    renderDrawerAt('Payment', { token: 'route-token-unused', notification: '' });
    // Read straight after rendering, before any await, while no answer has arrived; both amounts
    // still stand at 0.
    expect(screen.getByText('Balance To Pay : 0')).toBeTruthy();
    expect(screen.getByText(' Bal : 0')).toBeTruthy();
    await waitFor(() => expect(overlayShown()).toBe(false));

    expect(screenRequests(seen).map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${MY_BALANCE}`, `POST ${CREDIT_HISTORY}`]);
    for (const r of screenRequests(seen)) expect(r.headers.authorization).toBe('Token stored-token');
    // Compared as raw text, so key order and the YYYY-MM-DD form are pinned too; the table itself
    // shows days as DD-MM-YYYY.
    expect(screenRequests(seen)[1]?.body).toBe('{"fromdate":"2026-03-01","todate":"2026-03-01"}');
    expect(screen.getByText('Balance To Pay : 350')).toBeTruthy();
    expect(screen.getByText(' Bal : 730')).toBeTruthy();
  });

  it('shows each movement on its side, the balance before and after, rows alternating from white', async () => {
    serve();
    await openLoaded();
    for (const header of ['Date', 'Lent', 'Collected', 'Balance', 'Before', 'After']) {
      expect(screen.getByText(header)).toBeTruthy();
    }
    expect(rows()).toEqual([
      ['28-02-2026', '200', '--', '150', '350'],
      ['25-02-2026', '--', '150.00', '300', '150'],
      // Only the exact type counts as collected.
      ['22-02-2026', '300', '--', '0', '300'],
    ]);
    // Three rows are the fewest that show the colour returning to white and not merely changing
    // once.
    expect(rowColours()).toEqual(['#ffffff', '#eeeeee', '#ffffff']);
    expect(screen.queryByText('No_records')).toBeNull();
  });

  it('shows "No_records" under the header when the range holds nothing, in text sized to the screen', async () => {
    serve({ credit: () => json({ credit_history: [] }) });
    await openLoaded();
    expect(rows()).toEqual([]);
    const noRecords = screen.getByText('No_records');
    // Compared approximately because 0.03 times the width is a floating-point product.
    expect(StyleSheet.flatten(noRecords.props.style).fontSize).toBeCloseTo(0.03 * Dimensions.get('screen').width);
  });

  // The size is 3% of the width with a floor of 14: a width of 320 would give 9.6 and is raised to
  // 14, while 1000 gives 30.
  it.each([
    { name: 'a narrow phone keeps the readable floor', width: 320, size: 14 },
    { name: 'a tablet grows with its width', width: 1000, size: 30 },
  ])('sizes the table text to the screen: $name', async ({ width, size }) => {
    // Set before the screen renders, and it answers every Dimensions.get call alike, whichever
    // dimension is asked for.
    const screenSize = jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    try {
      serve();
      await openLoaded();
      for (const text of ['Collected', '28-02-2026', '150.00']) {
        expect(StyleSheet.flatten(screen.getByText(text).props.style).fontSize).toBe(size);
      }
    } finally {
      // Restored in finally, so a failed expectation does not leave the false size to later tests.
      screenSize.mockRestore();
    }
  });

  it('loads the new range when a date is picked, a start after the end sent as chosen', async () => {
    const seen = recordRequests();
    let round = 0;
    serve({
      // The first load returns three entries and later ones a single entry, so the drop to one row
      // proves that the second answer arrived.
      credit: () => {
        round += 1;
        return json({ credit_history: round === 1 ? history : [history[1]] });
      },
    });
    await openLoaded();
    // Prepares the date the next picker will return, so it has to come before the press that opens
    // the picker.
    confirmNextDate('02-03-2026');
    fireEvent.press(screen.getByTestId('end-date'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    confirmNextDate('09-03-2026');
    fireEvent.press(screen.getByTestId('start-date'));
    // The second and third answers look the same, so the row count cannot tell them apart; the
    // picked date and then the overlay are waited on.
    await waitFor(() => expect(screen.getByText('09-03-2026')).toBeTruthy());
    await waitFor(() => expect(overlayShown()).toBe(false));

    const bodies = screenRequests(seen)
      .filter((r) => r.url === CREDIT_HISTORY)
      .map((r) => r.body);
    // Each pick changes one end and keeps the other. In the last body the start, 9 March, lies
    // after the end, 2 March, and neither is swapped or clamped.
    expect(bodies).toEqual([
      '{"fromdate":"2026-03-01","todate":"2026-03-01"}',
      '{"fromdate":"2026-03-01","todate":"2026-03-02"}',
      '{"fromdate":"2026-03-09","todate":"2026-03-02"}',
    ]);
    // One for the opening and one for each of the two picks: the balance is asked for again with
    // every range.
    expect(screenRequests(seen).filter((r) => r.url === MY_BALANCE)).toHaveLength(3);
  });

  it.each([
    { name: 'no answer to the balance', balance: () => offline(), alert: 'Something went wrong, Please check internet connection', route: 'Payment' },
  ])('stops before the credit history on $name', async ({ balance, alert, route }) => {
    const seen = recordRequests();
    serve({ balance });
    renderDrawerAt('Payment', { token: 'x', notification: '' });
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    await waitFor(() => expect(currentRoute().name).toBe(route));
    // The balance comes first, and when it fails the history is never requested.
    expect(screenRequests(seen).filter((r) => r.url === CREDIT_HISTORY)).toEqual([]);
    if (route === 'Enterpin') expect(rootRoutes()).toEqual(['Drawer', 'Enterpin']);
    else expect(overlayShown()).toBe(false);
  });

  // kept is the number of rows left afterwards. Being offline or refused with 400 or 401 keeps the
  // three old rows; a 200 without a usable list counts as an answer and empties the table. Only
  // the offline case raises an alert.
  it.each([
    { name: 'no answer', credit: () => offline(), alerts: ['Something went wrong, Please check internet connection'], kept: 3 },
    { name: 'a refusal with 400', credit: () => json({ detail: 'fromdate: expected YYYY-MM-DD' }, 400), alerts: [], kept: 3 },
    { name: 'a refusal with 401 that is not JSON', credit: () => notJson(401), alerts: [], kept: 3 },
    { name: 'an answer that is not JSON', credit: () => notJson(200), alerts: [], kept: 0 },
    { name: 'an answer without credit_history', credit: () => json({ detail: 'ok' }), alerts: [], kept: 0 },
  ])('after a loaded range, a new range answered with $name', async ({ credit, alerts, kept }) => {
    serve();
    await openLoaded();
    // The balance now answers with different amounts, so the last check can tell which load the
    // shown figure came from.
    serve({ balance: () => json({ balance: 1, balance_to_pay: 2 }), credit });
    confirmNextDate('20-02-2026');
    fireEvent.press(screen.getByTestId('start-date'));
    // The overlay is also absent before the pick takes effect, so the new date is awaited first;
    // otherwise the next wait could pass too early.
    await waitFor(() => expect(screen.getByText('20-02-2026')).toBeTruthy());
    await waitFor(() => expect(overlayShown()).toBe(false));
    await waitFor(() => expect(rows()).toHaveLength(kept));
    expect(alertTexts()).toEqual(alerts);
    // A failed range leaves the amounts of the last good load; a read answer brings its own.
    expect(screen.getByText(kept === 3 ? 'Balance To Pay : 350' : 'Balance To Pay : 2')).toBeTruthy();
  });

  it('is the same screen when opened on the root stack', async () => {
    serve();
    // Opened here without any params, above the Drawer and not inside it, and it must still load
    // its rows.
    renderAt([{ name: 'Drawer', params: { screen: 'Home' } }, { name: 'Payment' }]);
    await waitFor(() => expect(rows()).toHaveLength(3));
  });
});
