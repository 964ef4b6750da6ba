/*
 * Drives the transaction screen through the real drawer against a fake server and checks what it
 * asks for, what it shows and what it says on failure. A test installs its answers with serve,
 * opens the screen, then waits for rows, overlay, totals or alerts to settle. Tests about ordering
 * hold answers behind gates, and tests about a second range count rounds inside the handlers. The
 * clock is pinned to one day, so the request bodies and dates can be compared literally.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alertTexts } from '../../../test/device';
import {
  confirmNextDate,
  deferred,
  openedDateDialogs,
  screenRequests,
  serveDrawerMenu,
  setToday,
} from '../../../test/history';
import { http, json, notJson, offline, recordRequests, server, type SeenRequest } from '../../../test/http';
import { currentRoute, renderDrawerAt, rootRoutes } from '../../../test/render';
import { MY_BALANCE, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from '../../service/endpoints';

/**
 * Handed over as a route parameter; the requests must carry it as "Token route-token".
 */
const TOKEN = 'route-token';
/**
 * The trailing spaces matter: the receipt test compares the note exactly, so trimming it on the
 * way would fail.
 */
const NOTE = 'Holiday hours,     ';

/**
 * One amount is a number and the other a string, so display and sums have to take both: 50 + 12.5
 * gives the 62.5 expected further down. The second record also lacks a timestamp.
 */
const products = [
  { id: 41, product_name: 'Global Call 50', amount: 50, card_no: '1111', secret_key: 'S1', timestamp: '2026-02-28T10:00:00Z' },
  { id: 40, product_name: 'Sahara 5 GB', amount: '12.5', card_no: '2222', secret_key: 'S2' },
];
/**
 * The debits add up to 50 + 12.5 = 62.5 and the single credit is 500, which are the figures the
 * wallet totals expect.
 */
const wallet = [
  { id: 'W9', status: 'DEBIT', amount: 50 },
  { id: 'W8', status: 'DEBIT', amount: 12.5 },
  { id: 'W7', status: 'CREDIT', amount: 500 },
];

/**
 * A promise is allowed so that a handler can hold its answer back until the test releases it.
 */
type Answer = () => Response | Promise<Response>;

/**
 * A test names just the answer it wants to change and the others stay good. Answers are functions
 * run per request, so a handler with a counter can reply differently to a second load.
 */
function serve({
  balance = () => json({ balance: 730, balance_to_pay: 0 }),
  product = () => json({ product_txns: products }),
  walletList = () => json({ wallet_txns: wallet }),
}: { balance?: Answer; product?: Answer; walletList?: Answer } = {}) {
  server.use(
    http.get(MY_BALANCE, balance),
    http.post(TRANSACTION_LIST_PRODUCT, product),
    http.post(TRANSACTION_LIST_WALLET, walletList),
  );
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
/**
 * Turns each row into its list of cell texts, so one comparison covers the number of rows, their
 * order and their contents. Without rows it gives an empty list instead of throwing.
 */
const productRows = () =>
  screen.queryAllByTestId('product-row').map((row) => within(row).queryAllByText(/.*/).map((t) => t.props.children));
// The Wallet tab is the pager's second page, hidden from queries until it is swiped to.
const hidden = { includeHiddenElements: true };
/**
 * The hidden option is needed twice, once to find the rows and again to read the texts inside
 * them, since both queries skip hidden elements otherwise.
 */
const walletRows = () =>
  screen
    .queryAllByTestId('wallet-row', hidden)
    .map((row) => within(row).queryAllByText(/.*/, hidden).map((t) => t.props.children));
/**
 * Drops the balance check and keeps the order, so each load adds a product request followed by a
 * wallet request.
 */
const listRequests = (seen: SeenRequest[]) => screenRequests(seen).filter((r) => r.url !== MY_BALANCE);

function open() {
  renderDrawerAt('Transaction', { token: TOKEN, notification: NOTE });
}

// Today has to be set before a screen opens, because the screen's first range is taken from it.
beforeEach(() => {
  setToday('2026-03-01T15:30:00Z');
  serveDrawerMenu();
});
// Gives the real timers back so that a faked clock does not reach the next test.
afterEach(() => jest.useRealTimers());

describe('transaction history', () => {
  it('asks for the balance, then both lists for today, and shows every row', async () => {
    const seen = recordRequests();
    serve();
    open();

    // The balance is 0 until an answer arrives. getByText also demands a single match, so no other
    // text may read exactly "0" at this moment.
    expect(screen.getByText('0')).toBeTruthy();
    await waitFor(() => expect(overlayShown()).toBe(false));

    // The balance must come first: the lists are not requested until the session check has
    // succeeded.
    expect(screenRequests(seen).map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${MY_BALANCE}`,
      `POST ${TRANSACTION_LIST_PRODUCT}`,
      `POST ${TRANSACTION_LIST_WALLET}`,
    ]);
    for (const r of screenRequests(seen)) expect(r.headers.authorization).toBe(`Token ${TOKEN}`);
    // The service gets year-first dates while the screen shows them day first, as 01-03-2026.
    // Start and end are equal on opening, hence the two matches below.
    for (const r of listRequests(seen)) expect(r.body).toBe('{"fromdate":"2026-03-01","todate":"2026-03-01"}');

    expect(screen.getByText('730')).toBeTruthy();
    expect(screen.getAllByText('01-03-2026')).toHaveLength(2);
    expect(productRows()).toEqual([
      ['41', 'Global Call 50', '50'],
      ['40', 'Sahara 5 GB', '12.5'],
    ]);
    // The wallet table counts down from the number of entries.
    expect(walletRows()).toEqual([
      ['3', 'W9', 'DEBIT', '50'],
      ['2', 'W8', 'DEBIT', '12.5'],
      ['1', 'W7', 'CREDIT', '500'],
    ]);
  });

  it('shows only the header rows when the range holds nothing', async () => {
    serve({ product: () => json({ product_txns: [] }), walletList: () => json({ wallet_txns: [] }) });
    open();
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Product', 'Wallet']);
    // The last four titles sit on the wallet page, so the lookup has to include hidden elements.
    // The match is on the whole text, which keeps "No" apart from "Transaction No".
    for (const header of ['Transaction No', 'Product Name', 'Price', 'No', 'Trnx No', ' Status', 'Amount']) {
      expect(screen.getByText(header, hidden)).toBeTruthy();
    }
    expect(productRows()).toEqual([]);
    expect(walletRows()).toEqual([]);
  });

  it.each([
    { order: 'product answer first', first: 'product', second: 'wallet' },
    { order: 'wallet answer first', first: 'wallet', second: 'product' },
  ] as const)('sends both lists before either answers and applies each as it comes: $order', async ({ first, second }) => {
    // One gate per list keeps both answers open, so the test alone decides which arrives first.
    const gates = { product: deferred(), wallet: deferred() };
    // Handlers write their name here before waiting on their gate. Two names while both gates are
    // shut prove that neither request waits for the other's answer.
    const arrived: string[] = [];
    serve({
      product: async () => {
        arrived.push('product');
        await gates.product.promise;
        return json({ product_txns: products });
      },
      walletList: async () => {
        arrived.push('wallet');
        await gates.wallet.promise;
        return json({ wallet_txns: wallet });
      },
    });
    open();
    await waitFor(() => expect(arrived).toHaveLength(2));

    gates[first].release();
    if (first === 'product') {
      await waitFor(() => expect(productRows()).toHaveLength(2));
      expect(walletRows()).toEqual([]);
      // The overlay waits for the wallet answer.
      expect(overlayShown()).toBe(true);
    } else {
      // The wallet answer by itself brings the balance and takes the overlay down, even though the
      // product table is still empty.
      await waitFor(() => expect(walletRows()).toHaveLength(3));
      expect(overlayShown()).toBe(false);
      expect(screen.getByText('730')).toBeTruthy();
      expect(productRows()).toEqual([]);
    }

    gates[second].release();
    await waitFor(() => expect(productRows()).toHaveLength(2));
    await waitFor(() => expect(walletRows()).toHaveLength(3));
    expect(overlayShown()).toBe(false);
  });

  it('opens the receipt of a tapped purchase with exactly the record, the notification and the token', async () => {
    serve();
    open();
    await waitFor(() => expect(productRows()).toHaveLength(2));
    // Presses the second row, so opening a fixed first record would not pass.
    fireEvent.press(screen.getAllByTestId('product-row')[1]!);
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    expect(currentRoute().params).toEqual({ trans: products[1], notification: NOTE, token: TOKEN });
    // toEqual ignores keys whose value is undefined, so the key names are compared separately to
    // catch an extra parameter.
    expect(Object.keys(currentRoute().params as object).sort()).toEqual(['notification', 'token', 'trans']);
  });

  it('loads the new range when a date is picked, a start after the end sent as chosen', async () => {
    const seen = recordRequests();
    // Counts finished wallet requests. The product handler is asked first in a load and so reads 0
    // in the first load and 1 in the second, when it returns one record.
    let round = 0;
    serve({
      product: () => json({ product_txns: round === 0 ? products : [products[0]] }),
      walletList: () => {
        round += 1;
        return json({ wallet_txns: round === 1 ? wallet : [] });
      },
    });
    open();
    await waitFor(() => expect(walletRows()).toHaveLength(3));

    // The dialog's reply is arranged before the press that opens it.
    confirmNextDate('05-03-2026');
    fireEvent.press(screen.getByTestId('start-date'));
    await waitFor(() => expect(screen.getByText('05-03-2026')).toBeTruthy());
    await waitFor(() => expect(walletRows()).toEqual([]));
    await waitFor(() => expect(overlayShown()).toBe(false));

    // Two balance requests for two loads: a new range goes through the session check again.
    expect(screenRequests(seen).filter((r) => r.url === MY_BALANCE)).toHaveLength(2);
    // Four list requests were made, two per load; the first pair is skipped. In the second pair
    // the start, 5 March, lies after the end, 1 March, and must be neither swapped nor corrected.
    const [, , product, walletAgain] = listRequests(seen);
    expect(product?.body).toBe('{"fromdate":"2026-03-05","todate":"2026-03-01"}');
    expect(walletAgain?.body).toBe('{"fromdate":"2026-03-05","todate":"2026-03-01"}');
    expect(productRows()).toEqual([['41', 'Global Call 50', '50']]);

    const dialog = openedDateDialogs()[0]!;
    expect(dialog.dialogButtons.positive.label).toBe('Confirm');
    expect(dialog.dialogButtons.negative.label).toBe('Cancel');
    // No limits are passed to the dialog, so it does not restrict which day can be picked.
    expect(dialog.minimumDate).toBeUndefined();
    expect(dialog.maximumDate).toBeUndefined();
    // The dialog opens on the shown day.
    expect(new Date(dialog.value).toISOString()).toBe('2026-03-01T00:00:00.000Z');
  });

  it.each([
    {
      name: 'no answer to the balance',
      answers: { balance: () => offline() },
      alert: 'Something went wrong, Please check internet connection',
      lists: 0,
      route: 'Transaction',
    },
  ])('stops before the lists on $name', async ({ answers, alert, lists, route }) => {
    const seen = recordRequests();
    serve(answers);
    open();
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    await waitFor(() => expect(currentRoute().name).toBe(route));
    // With the balance unanswered, load returns before it builds either list request, so the count
    // is 0.
    expect(listRequests(seen)).toHaveLength(lists);
    if (route === 'Enterpin') expect(rootRoutes()).toEqual(['Drawer', 'Enterpin']);
    else expect(overlayShown()).toBe(false);
  });

  // Covers two kinds of failure: a request without an answer raises the network alert, while an
  // answer that cannot be read as a list leaves its table empty without one. In both kinds the
  // other list keeps its full rows.
  it.each([
    {
      name: 'no answer to the product list',
      answers: { product: () => offline() },
      alerts: ['Something went wrong, Please check internet connection'],
      products: 0,
      wallets: 3,
    },
    {
      name: 'no answer to the wallet list',
      answers: { walletList: () => offline() },
      alerts: ['Something went wrong, Please check internet connection'],
      products: 2,
      wallets: 0,
    },
    { name: 'a product list that is not JSON', answers: { product: () => notJson(502) }, alerts: [], products: 0, wallets: 3 },
    { name: 'a wallet list that is not JSON', answers: { walletList: () => notJson() }, alerts: [], products: 2, wallets: 0 },
    {
      name: 'a product answer without product_txns',
      answers: { product: () => json({ detail: 'Not found.' }, 404) },
      alerts: [],
      products: 0,
      wallets: 3,
    },
    {
      name: 'a wallet answer whose wallet_txns is not a list',
      answers: { walletList: () => json({ wallet_txns: 'none' }) },
      alerts: [],
      products: 2,
      wallets: 0,
    },
  ])('hides the overlay and keeps the other list on $name', async ({ answers, alerts, products: p, wallets }) => {
    serve(answers);
    open();
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The rows are awaited separately because the overlay may go with the wallet answer while the
    // product answer is still on its way.
    await waitFor(() => expect(productRows()).toHaveLength(p));
    await waitFor(() => expect(walletRows()).toHaveLength(wallets));
    expect(alertTexts()).toEqual(alerts);
  });

  describe('totals above each table', () => {
    // Uses getBy queries, which throw while a line is absent; inside waitFor that means trying
    // again.
    const totals = () => [
      screen.getByTestId('product-totals').props.children,
      screen.getByTestId('wallet-totals', hidden).props.children,
    ];

    it('sums the rows shown: cards and prices, debits and credits, without float drift', async () => {
      // Cards: 50 + 12.5 + 0.1 + 0.2 = 62.8. Debits: 50 + 12.5 + 0.25 = 62.75, where the status
      // DEBITED counts as a debit and the amount is a string. The lines are compared as text, so a
      // stray digit from binary fractions would fail.
      serve({
        product: () => json({ product_txns: [...products, { id: 39, product_name: 'Tenth', amount: 0.1 }, { id: 38, amount: 0.2 }] }),
        walletList: () => json({ wallet_txns: [...wallet, { id: 'W6', status: 'DEBITED', amount: '0.25' }] }),
      });
      open();
      await waitFor(() => expect(overlayShown()).toBe(false));
      await waitFor(() => expect(productRows()).toHaveLength(4));
      expect(totals()).toEqual(['Cards sold: 4 | Total: 62.8', 'Debits: 62.75 | Credits: 500']);
    });

    it('follow a newly picked range, and read 0 for a range with nothing in it', async () => {
      let round = 0;
      serve({
        product: () => json({ product_txns: round === 0 ? products : [] }),
        walletList: () => {
          round += 1;
          return json({ wallet_txns: round === 1 ? wallet : [] });
        },
      });
      open();
      // Waits for the first range's sums before picking a date, so the zeros that follow can only
      // come from the second load.
      await waitFor(() => expect(totals()).toEqual(['Cards sold: 2 | Total: 62.5', 'Debits: 62.5 | Credits: 500']));
      confirmNextDate('02-03-2026');
      fireEvent.press(screen.getByTestId('end-date'));
      await waitFor(() => expect(totals()).toEqual(['Cards sold: 0 | Total: 0', 'Debits: 0 | Credits: 0']));
    });

    // Each line as the screen shows it, or null when it has no band.
    const lines = () => [
      screen.queryByTestId('product-totals')?.props.children ?? null,
      screen.queryByTestId('wallet-totals', hidden)?.props.children ?? null,
    ];

    // Both lists are empty here, yet the lines must be absent until their own answer comes: null
    // means still waiting, while 0 is a result. Releasing the product gate first shows that the
    // two lines change independently.
    it('show no band while the lists are still out', async () => {
      const gates = { product: deferred(), wallet: deferred() };
      const arrived: string[] = [];
      serve({
        product: async () => {
          arrived.push('product');
          await gates.product.promise;
          return json({ product_txns: [] });
        },
        walletList: async () => {
          arrived.push('wallet');
          await gates.wallet.promise;
          return json({ wallet_txns: [] });
        },
      });
      open();
      await waitFor(() => expect(arrived).toHaveLength(2));
      expect(lines()).toEqual([null, null]);
      gates.product.release();
      await waitFor(() => expect(lines()).toEqual(['Cards sold: 0 | Total: 0', null]));
      gates.wallet.release();
      await waitFor(() => expect(lines()).toEqual(['Cards sold: 0 | Total: 0', 'Debits: 0 | Credits: 0']));
    });

    // A failed balance check marks both lines, because neither list is requested after it. Each
    // case makes one request fail, so one alert is expected.
    it.each([
      {
        name: 'no answer to the product list',
        answers: { product: () => offline() },
        lines: ['Totals not loaded', 'Debits: 62.5 | Credits: 500'],
      },
      {
        name: 'no answer to the wallet list',
        answers: { walletList: () => offline() },
        lines: ['Cards sold: 2 | Total: 62.5', 'Totals not loaded'],
      },
      {
        name: 'no answer to the balance',
        answers: { balance: () => offline() },
        lines: ['Totals not loaded', 'Totals not loaded'],
      },
    ])('never claim a zero for a list without an answer: $name', async ({ answers, lines: expected }) => {
      serve(answers);
      open();
      await waitFor(() => expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']));
      await waitFor(() => expect(lines()).toEqual(expected));
    });

    // The last case is the counterpart: an empty list that was really answered does total 0, while
    // an unreadable one says it was not loaded.
    it.each([
      { name: 'a product list that is not JSON', answers: { product: () => notJson(502) }, lines: ['Totals not loaded', 'Debits: 62.5 | Credits: 500'] },
      { name: 'a product answer without its list', answers: { product: () => json({ detail: 'busy' }) }, lines: ['Totals not loaded', 'Debits: 62.5 | Credits: 500'] },
      { name: 'a wallet list that is not JSON', answers: { walletList: () => notJson() }, lines: ['Cards sold: 2 | Total: 62.5', 'Totals not loaded'] },
      { name: 'an answered empty product list', answers: { product: () => json({ product_txns: [] }) }, lines: ['Cards sold: 0 | Total: 0', 'Debits: 62.5 | Credits: 500'] },
    ])('an unreadable list is not a sum of zero either: $name', async ({ answers, lines: expected }) => {
      serve(answers);
      open();
      await waitFor(() => expect(lines()).toEqual(expected));
      // Checked after the lines have settled, when an alert for these answers would already have
      // been raised.
      expect(alertTexts()).toEqual([]);
    });

    it('say not loaded when a newly picked range gets no answer, rather than the last range', async () => {
      let round = 0;
      serve({
        // The first load answers and later ones go offline. The wallet answers both times, so its
        // sums must stay while the product line gives up the 62.5 of the earlier range.
        product: () => {
          round += 1;
          return round === 1 ? json({ product_txns: products }) : offline();
        },
      });
      open();
      await waitFor(() => expect(lines()).toEqual(['Cards sold: 2 | Total: 62.5', 'Debits: 62.5 | Credits: 500']));
      confirmNextDate('02-03-2026');
      fireEvent.press(screen.getByTestId('end-date'));
      await waitFor(() => expect(lines()).toEqual(['Totals not loaded', 'Debits: 62.5 | Credits: 500']));
    });
  });
});
