/*
 * Renders the transaction and payment screens inside the drawer against canned service answers,
 * and checks their Arabic wording, the direction of each cell and the texts for empty ranges. A
 * test calls `serve` first, then `renderDrawerAt`, then waits on `loaded` before reading rows
 * through `rowsOf`. The language and the clock are shared between tests, so the hooks set them up
 * before each test and put them back afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { seedStore } from '../../../test/device';
import { serveDrawerMenu, setToday } from '../../../test/history';
import { http, json, server } from '../../../test/http';
import { renderDrawerAt } from '../../../test/render';
import { latinTexts } from '../../../test/i18n';
import { CREDIT_HISTORY, MY_BALANCE, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from '../../service/endpoints';
import { activateLanguage, type Language } from '../../i18n/i18n';

// The Wallet tab is the pager's second page, hidden from queries until it is swiped to.
const hidden = { includeHiddenElements: true };


/** Each row's cells: its text and whether it is held left to right. */
const rowsOf = (testID: string) =>
  screen.queryAllByTestId(testID, hidden).map((row) =>
    within(row)
      .queryAllByText(/.*/, hidden)
      .map((cell) => [cell.props.children, StyleSheet.flatten(cell.props.style).writingDirection ?? 'as written']),
  );

/**
 * One amount is a number and the other a string, so the expected total of 62.5 (50 + 12.5) also
 * proves that strings are added as numbers. The names cover both scripts.
 */
const products = [
  { id: 41, product_name: 'Global Call 50', amount: 50 },
  { id: 40, product_name: 'سوا 30', amount: '12.5' },
];
/**
 * The two amounts differ, so the totals line would fail if debit and credit were swapped.
 */
const wallet = [
  { id: 'W9', status: 'DEBIT', amount: 50 },
  { id: 'W7', status: 'CREDIT', amount: 500 },
];
/**
 * The entries form a running account, newest first: 300 less 150 received is 150, and 150 plus 200
 * given is 350, the same figure `serve` answers as the balance to pay. The first is at 19:00 UTC,
 * so reading it five or more hours ahead would move it to 1 March.
 */
const credits = [
  { timestamp: '2026-02-28T19:00:00Z', txn_type: 'CREDIT_GIVEN', amount: 200, credit_before: 150, credit_after: 350 },
  { timestamp: '2026-02-25T12:00:00Z', txn_type: 'CASH_RECEIVED', amount: '150.00', credit_before: 300, credit_after: 150 },
];

/**
 * A list left out falls back to the samples above, while an empty array is kept, because `??`
 * replaces only null and undefined. The empty-range tests depend on that.
 */
function serve(lists: { product_txns?: unknown[]; wallet_txns?: unknown[]; credit_history?: unknown[] } = {}) {
  server.use(
    http.get(MY_BALANCE, () => json({ balance: 730, balance_to_pay: 350 })),
    http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: lists.product_txns ?? products })),
    http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: lists.wallet_txns ?? wallet })),
    http.post(CREDIT_HISTORY, () => json({ credit_history: lists.credit_history ?? credits })),
  );
}

/**
 * Uses the query that returns null when nothing matches; a `getBy` query would throw at the very
 * moment the overlay is gone.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

beforeEach(async () => {
  // The clock has to be set before rendering, because the payment screen builds its first range
  // from today's date.
  setToday('2026-03-01T15:30:00Z');
  serveDrawerMenu();
  // The payment screen is opened without a token parameter and reads its token from the store.
  await seedStore({ token: 'stored-token' });
});
afterEach(() => {
  // The active language outlives a test, so it goes back to English for whichever test runs next.
  activateLanguage('en');
  jest.useRealTimers();
});

describe('the history screens in Arabic', () => {
  beforeEach(() => activateLanguage('ar'));

  it('the transactions: Arabic tabs, headers and totals, the rows as the service sent them', async () => {
    serve();
    renderDrawerAt('Transaction', { token: 'tok', notification: '' });
    await loaded();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['المبيعات', 'المحفظة']);
    for (const header of ['رقم العملية', 'اسم المنتج', 'السعر', 'م', 'رقم الحركة', 'الحالة', 'المبلغ']) {
      expect(screen.getByText(header, hidden)).toBeTruthy();
    }
    expect(screen.getByTestId('product-totals').props.children).toBe('البطاقات المباعة: 2 | المجموع: 62.5');
    expect(screen.getByTestId('wallet-totals', hidden).props.children).toBe('المخصوم: 50 | المُضاف: 500');
    expect(screen.getByLabelText('من تاريخ')).toBeTruthy();
    expect(screen.getByLabelText('إلى تاريخ')).toBeTruthy();

    // Numbers and amounts read left to right; a product's name follows its own script.
    expect(rowsOf('product-row')).toEqual([
      [['41', 'ltr'], ['Global Call 50', 'as written'], ['50', 'ltr']],
      [['40', 'ltr'], ['سوا 30', 'as written'], ['12.5', 'ltr']],
    ]);
    // The first cell is not in the served data: it numbers the rows downwards, so two rows read 2
    // and then 1. The status words are translated, while ids and amounts stay as served.
    expect(rowsOf('wallet-row')).toEqual([
      [['2', 'ltr'], ['W9', 'ltr'], ['مخصوم', 'as written'], ['50', 'ltr']],
      [['1', 'ltr'], ['W7', 'ltr'], ['مُضاف', 'as written'], ['500', 'ltr']],
    ]);
    // Of the tables, only what the service sent is in Latin letters.
    const tables = ['product-table', 'wallet-table'].map((id) => screen.getByTestId(id, hidden));
    // Sorting makes the check independent of where each text stands in the tables.
    expect(tables.flatMap(latinTexts).sort()).toEqual(['Global Call 50', 'W7', 'W9']);
  });

  it('the payments: Arabic band and headers, dates and amounts unchanged and left to right', async () => {
    serve();
    renderDrawerAt('Payment');
    await loaded();
    const band = screen.getByText('المستحق (الآجل): 350');
    // The amount is a nested text with its own direction, so it is looked up inside the band and
    // not judged by the Arabic sentence around it.
    expect(StyleSheet.flatten(within(band).getByText('350').props.style).writingDirection).toBe('ltr');
    for (const header of ['التاريخ', 'آجل جديد', 'المسدَّد', 'المستحق', 'قبل', 'بعد']) expect(screen.getByText(header)).toBeTruthy();
    // Each movement fills either the lent or the collected column and shows "--" in the other. The
    // string "150.00" keeps its decimals.
    expect(rowsOf('credit-row')).toEqual([
      [['28-02-2026', 'ltr'], ['200', 'ltr'], ['--', 'ltr'], ['150', 'ltr'], ['350', 'ltr']],
      [['25-02-2026', 'ltr'], ['--', 'ltr'], ['150.00', 'ltr'], ['300', 'ltr'], ['150', 'ltr']],
    ]);
    // The credit table holds only dates, amounts and translated headers, so no Latin letters at
    // all are expected here.
    expect(latinTexts(screen.getByTestId('credit-table'))).toEqual([]);
  });
});

describe('a range without entries says so', () => {
  it.each<{ language: Language; noCards: string; noMovements: string; noRecords: string }>([
    {
      language: 'en',
      noCards: 'No cards were sold in these days.',
      noMovements: 'No wallet movements in these days.',
      noRecords: 'No_records',
    },
    {
      language: 'ar',
      noCards: 'لم تُبع أي بطاقة في هذه الأيام.',
      noMovements: 'لا حركات في المحفظة في هذه الأيام.',
      noRecords: 'لا توجد سجلات',
    },
  ])('in $language, on both tabs and in the payments', async ({ language, noCards, noMovements, noRecords }) => {
    // Set in the test body, because the language comes from the table row; it has to precede
    // rendering.
    activateLanguage(language);
    serve({ product_txns: [], wallet_txns: [], credit_history: [] });
    renderDrawerAt('Transaction', { token: 'tok', notification: '' });
    await loaded();
    expect(within(screen.getByTestId('product-table')).getByText(noCards)).toBeTruthy();
    expect(within(screen.getByTestId('wallet-table', hidden)).getByText(noMovements, hidden)).toBeTruthy();
    // The first tree is removed so that the payment queries, the overlay check among them, can
    // match only the second screen.
    screen.unmount();

    renderDrawerAt('Payment');
    await loaded();
    expect(within(screen.getByTestId('credit-table')).getByText(noRecords)).toBeTruthy();
  });
});
