/*
 * Checks how the four history requests turn a service answer into an outcome a screen can switch
 * on. Each row of the table pairs an endpoint with a canned answer, the call that sends the
 * request and the outcome expected back. The plain lists ignore the status, the credit history
 * goes through the strict request, and the checked purchases judge the status before looking for a
 * list. The same refusal therefore ends differently in each of the three.
 */
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { CREDIT_HISTORY, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from './endpoints';
import { checkedProductTransactions, creditHistory, productTransactions, walletTransactions } from './history';

/**
 * Its two days reappear as literal text in the body check at the end of the test, so both must
 * change together.
 */
const RANGE = { fromdate: '2024-03-01', todate: '2024-03-10' };

describe('the history requests and what their answers mean', () => {
  // The row `[{ id: 1 }, 7]` yields one row, because 7 is no record and is dropped without marking
  // the answer unreadable. An empty list gives plain empty rows, while a null or missing list adds
  // `unreadable: true`, so the two stay distinguishable. Credit with status 400 is refused even
  // though its body holds a good list. Checked purchases with 401 are expired although the list is
  // there and empty.
  it.each<[string, string, () => Response, () => Promise<unknown>, unknown]>([
    ['purchases', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [{ id: 1 }, 7] }), () => productTransactions('t', RANGE), { kind: 'rows', rows: [{ id: 1 }] }],
    ['purchases refused: the rows it holds', TRANSACTION_LIST_PRODUCT, () => json({ detail: 'x' }, 401), () => productTransactions('t', RANGE), { kind: 'rows', rows: [], unreadable: true }],
    ['purchases not JSON', TRANSACTION_LIST_PRODUCT, () => notJson(502), () => productTransactions('t', RANGE), { kind: 'rows', rows: [], unreadable: true }],
    ['purchases no answer', TRANSACTION_LIST_PRODUCT, offline, () => productTransactions('t', RANGE), { kind: 'offline' }],
    ['wallet', TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [{ id: 2 }] }), () => walletTransactions('t', RANGE), { kind: 'rows', rows: [{ id: 2 }] }],
    ['purchases, none', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [] }), () => productTransactions('t', RANGE), { kind: 'rows', rows: [] }],
    ['wallet without the list', TRANSACTION_LIST_WALLET, () => json({ wallet_txns: null }), () => walletTransactions('t', RANGE), { kind: 'rows', rows: [], unreadable: true }],
    ['wallet no answer', TRANSACTION_LIST_WALLET, offline, () => walletTransactions('t', RANGE), { kind: 'offline' }],
    ['credit', CREDIT_HISTORY, () => json({ credit_history: [{ amount: 5 }] }), () => creditHistory('t', RANGE), { kind: 'rows', rows: [{ amount: 5 }] }],
    ['credit refused', CREDIT_HISTORY, () => json({ credit_history: [{ amount: 5 }] }, 400), () => creditHistory('t', RANGE), { kind: 'refused' }],
    ['credit not JSON', CREDIT_HISTORY, () => notJson(200), () => creditHistory('t', RANGE), { kind: 'rows', rows: [], unreadable: true }],
    ['credit no answer', CREDIT_HISTORY, offline, () => creditHistory('t', RANGE), { kind: 'offline' }],
    ['checked purchases', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [{ id: 1 }, 7] }), () => checkedProductTransactions('t', RANGE), { kind: 'rows', rows: [{ id: 1 }] }],
    ['checked purchases, none', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [] }), () => checkedProductTransactions('t', RANGE), { kind: 'rows', rows: [] }],
    ['checked purchases refused', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [] }, 401), () => checkedProductTransactions('t', RANGE), { kind: 'expired' }],
    ['checked purchases refused, not JSON', TRANSACTION_LIST_PRODUCT, () => notJson(502), () => checkedProductTransactions('t', RANGE), { kind: 'expired' }],
    ['checked purchases not JSON', TRANSACTION_LIST_PRODUCT, () => notJson(200), () => checkedProductTransactions('t', RANGE), { kind: 'unreadable' }],
    ['checked purchases without the list', TRANSACTION_LIST_PRODUCT, () => json({ product_txns: 'none' }), () => checkedProductTransactions('t', RANGE), { kind: 'unreadable' }],
    ['checked purchases no answer', TRANSACTION_LIST_PRODUCT, offline, () => checkedProductTransactions('t', RANGE), { kind: 'offline' }],
  ])('%s', async (_name, url, answer, send, expected) => {
    // Recording has to start before the request goes out, or there would be no body to compare.
    const seen = recordRequests();
    server.use(http.post(url, answer));
    await expect(send()).resolves.toEqual(expected);
    // Compared as text, so the key order counts too: `fromdate` comes first. If the request never
    // went out, the optional chaining gives undefined and this fails.
    expect(seen[0]?.body).toBe('{"fromdate":"2024-03-01","todate":"2024-03-10"}');
  });
});
