// The phone's printer module must be in place before the bridge loads.
import { resetNativePrinter, writtenBytes } from '../../../test/printer';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toastTexts } from '../../../test/device';
import { decodeReceipt } from '../../../test/escposDecoder';
import { confirmNextDate, serveDrawerMenu, setToday } from '../../../test/history';
import { http, json, recordRequests, server } from '../../../test/http';
import { renderDrawerAt } from '../../../test/render';
import { WEEK_OF_SALES } from '../../../test/sales';
import { MY_BALANCE, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from '../../service/endpoints';

const WEEK = WEEK_OF_SALES;

beforeEach(() => {
  resetNativePrinter();
  // The clock stands at 7 March 2026, so the end date that the tests leave alone is the last day
  // of the week they expect.
  setToday('2026-03-07T15:30:00Z');
  serveDrawerMenu();
  // The product list answers with the whole week whatever range is asked for, so the number of
  // rows cannot show that a picked date took effect; the number of bars can.
  server.use(
    http.get(MY_BALANCE, () => json({ balance: 730, balance_to_pay: 0 })),
    http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: WEEK })),
    http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [] })),
  );
});
// The set date must not outlive a test, so the real clock comes back after each one.
afterEach(() => jest.useRealTimers());

/**
 * Uses a query that gives null instead of throwing, so a wait can poll for the overlay to go away.
 */
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
/**
 * Takes the first text of each row, in screen order, as that row's id. The value is the raw child
 * of the text, a string, which is why expected ids are turned into strings before comparing.
 */
const rowIds = () => screen.queryAllByTestId('product-row').map((row) => within(row).getAllByText(/.*/)[0]!.props.children);

/**
 * Brings the screen to 1-7 March and leaves it at rest. The first load has to end before the start
 * date is picked, and the date to confirm is set up before the press that asks for it. Picking a
 * date loads again, so the overlay is waited for a second time; without that, a request count
 * taken by a test could still grow on its own.
 */
async function openWeek() {
  renderDrawerAt('Transaction', { token: 'tok' });
  await waitFor(() => expect(overlayShown()).toBe(false));
  confirmNextDate('01-03-2026');
  fireEvent.press(screen.getByTestId('start-date'));
  // Both ends of the range count: 1 to 7 March gives seven bars, with days without sales included.
  await waitFor(() => expect(screen.getAllByTestId('sales-bar')).toHaveLength(7));
  await waitFor(() => expect(overlayShown()).toBe(false));
}

describe('the shop day on the transaction history', () => {
  it('charts a bar per day with its day and sum for a screen reader, heights against the best day', async () => {
    await openWeek();
    const bars = screen.getAllByTestId('sales-bar');
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual([
      '01-03-2026: 1 card, 50.00',
      '02-03-2026: 0 cards, 0',
      '03-03-2026: 1 card, 0.2',
      '04-03-2026: 0 cards, 0',
      '05-03-2026: 2 cards, 0.1 (1 price unreadable, not counted)',
      '06-03-2026: 0 cards, 0',
      '07-03-2026: 2 cards, 62.5',
    ]);
    // Heights are measured against the best day, 62.5 at 96: 50.00 gives 50 / 62.5 * 96 = 76.8,
    // rounded to 77. The 0.2 and 0.1 days would round to 0, so they are held at 2, which keeps
    // them apart from days that sold nothing.
    const heights = screen.getAllByTestId('sales-bar-fill').map((fill) => StyleSheet.flatten(fill.props.style).height);
    // The best day fills the bar area; a tiny day still shows; a day without sales has no bar.
    expect(heights).toEqual([77, 0, 2, 0, 2, 0, 96]);
  });

  it('reports each product with its count and sum, the most sold first, and a total equal to the totals line', async () => {
    await openWeek();
    // Each line becomes its list of texts, so name, count and sum are checked together with the
    // order of the lines.
    const lines = screen.getAllByTestId('report-line').map((line) => within(line).getAllByText(/.*/).map((text) => text.props.children));
    expect(lines).toEqual([
      ['Sahara 5 GB', '3 cards', '12.8'],
      ['Global Call 50', '2 cards', '100.00'],
      ['Mobile 10', '1 card', '0 (1 price unreadable, not counted)'],
    ]);
    // The sums 12.8, 100.00 and 0 make 112.80, with two decimals because the most precise amount
    // has two. The card with the unreadable price still counts among the 6 cards, and both lines
    // have to say that its price is left out.
    expect(screen.getByTestId('report-total').props.children).toBe('Total: 6 cards | 112.80 (1 price unreadable, not counted)');
    expect(screen.getByTestId('product-totals').props.children).toBe('Cards sold: 6 | Total: 112.80 (1 price unreadable, not counted)');
  });

  it('prints the report on the chosen printer, says "Printed", and the paper holds the same figures', async () => {
    const seen = recordRequests();
    await openWeek();
    // The count is taken after the week has loaded, so only requests caused by printing would
    // change it.
    const requests = seen.length;
    fireEvent.press(screen.getByText('Print report'));
    // The dialog opens only after asynchronous reads, so it is awaited, and the printer's name is
    // looked for inside it alone.
    fireEvent.press(within(await screen.findByTestId('device-dialog')).getByText('Shop printer'));
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    // Lines that carry no text become empty and are dropped along with blank ones, so the
    // comparison fixes the words and their order but not the spacing. On paper the unreadable
    // price gets a line of its own near the end, not a note beside each sum.
    const paper = decodeReceipt(writtenBytes()[0]!).lines.map((line) => ('text' in line ? line.text : '')).filter(Boolean);
    expect(paper).toEqual([
      'Day report',
      '01-03-2026 - 07-03-2026',
      '*'.repeat(32),
      'Sahara 5 GB EN',
      'Cards: 3   Sum: 12.8',
      'Global Call 50',
      'Cards: 2   Sum: 100.00',
      'Mobile 10',
      'Cards: 1   Sum: 0',
      '*'.repeat(32),
      'Total cards: 6',
      'Total: 112.80',
      'Prices unreadable: 1',
      'Thank you for using Tamsel',
    ]);
    // The report is made of the rows on screen: printing asks the service for nothing.
    expect(seen).toHaveLength(requests);
  });

  // The ids stand in the order the rows are shown. The lower-case "sahara" finds "Sahara 5 GB", so
  // letter case must not matter.
  it.each([
    ['a serial', 'SN-1717', [17]],
    ['a transaction number', '18', [18]],
    ['part of a product name', 'sahara', [19, 17, 15]],
  ])('finds a sale by %s as it is typed, without a request, and says when nothing matches', async (_, query, ids) => {
    const seen = recordRequests();
    await openWeek();
    const requests = seen.length;
    // Nothing is awaited between typing and reading the rows: the filter has to work on the rows
    // already loaded.
    fireEvent.changeText(screen.getByTestId('sale-search'), query);
    expect(rowIds()).toEqual(ids.map(String));
    // The rows found come right under the field; the chart and the report come back with an empty one.
    expect(screen.queryByTestId('sales-chart')).toBeNull();
    expect(screen.queryByTestId('day-report')).toBeNull();
    // One more letter turns each matching query into one that matches nothing, and the message
    // must repeat the text exactly as typed.
    fireEvent.changeText(screen.getByTestId('sale-search'), `${query}x`);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(`No sale matches "${query}x".`)).toBeTruthy();
    // Clearing has to bring back everything the search hid: all rows, the three report lines and
    // the seven bars, still without a request.
    fireEvent.press(screen.getByLabelText('Clear the search'));
    expect(rowIds()).toHaveLength(WEEK.length);
    expect(screen.getAllByTestId('report-line')).toHaveLength(3);
    expect(screen.getAllByTestId('sales-bar')).toHaveLength(7);
    expect(seen).toHaveLength(requests);
  });
});
