/*
 * Checks the three dated lists, product transactions, wallet movements and credit history, and
 * holds their totals against the wallet balance. One service is started for the whole file and
 * shared, which works because the tests send nothing but list and balance requests. The data is
 * whatever the service starts with, so expectations are relations between rows, not fixed figures.
 * Tests that apply to each list run from the LISTS table.
 */
import { type Service, startService, todayUtc } from './testkit';

let svc: Service;
let demo: string;
let datashop: string;
beforeAll(async () => {
  svc = await startService();
  demo = await svc.signIn('demo');
  datashop = await svc.signIn('datashop');
});
afterAll(() => svc.close());

/**
 * Counts back from midnight UTC in steps of 86,400,000 ms. UTC has no clock changes, so each step
 * is one calendar day: from 2024-03-01, n = 1 gives 2024-02-29.
 */
const daysBefore = (n: number) => new Date(Date.parse(`${todayUtc()}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);
/**
 * Each path is paired with the field of the answer that holds its rows. Later tests pick entries
 * by index, so the order matters: 0 products, 1 wallet, 2 credit.
 */
const LISTS = [
  ['/api/transactions/list-product-txns-for-customer/', 'product_txns'],
  ['/api/transactions/list-wallet-txns-for-customer/', 'wallet_txns'],
  ['/api/wallet/credit-history/', 'credit_history'],
] as const;

/**
 * Both dates go out as plain days. The 200 is asserted here, so an empty result means an accepted
 * range without entries and not a refusal.
 */
const list = async (path: string, field: string, fromdate: string, todate: string, token = demo) => {
  const res = await svc.call('POST', path, { token, body: { fromdate, todate } });
  expect(res.status).toBe(200);
  return res.body[field] as Record<string, any>[];
};

test.each(LISTS)('%s: the default range of today already shows entries, all of today', async (path, field) => {
  const rows = await list(path, field, todayUtc(), todayUtc());
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) expect(r.timestamp.slice(0, 10)).toBe(todayUtc());
});

test.each(LISTS)('%s: the range takes whole days at both ends, newest first', async (path, field) => {
  // Nine days back with both ends included spans ten days, wide enough to hold the inner range
  // tested below.
  const week = await list(path, field, daysBefore(9), todayUtc());
  const days = new Set(week.map((r) => r.timestamp.slice(0, 10)));
  expect(days.size).toBeGreaterThan(1);
  const stamps = week.map((r) => r.timestamp);
  // The stamps share one fixed-width format, so sorting them as text sorts them by time. The
  // spread copies the array first, since sort works in place and would otherwise change the side
  // it is compared with.
  expect([...stamps].sort().reverse()).toEqual(stamps);
  const inner = await list(path, field, daysBefore(4), daysBefore(1));
  // The narrower request must equal the same days cut out of the wide one, order included. An end
  // date read as midnight would lose that day's later entries and fail here.
  expect(inner).toEqual(week.filter((r) => r.timestamp.slice(0, 10) >= daysBefore(4) && r.timestamp.slice(0, 10) <= daysBefore(1)));
});

test.each(LISTS)('%s: a start after the end gives an empty list', async (path, field) => {
  expect(await list(path, field, todayUtc(), daysBefore(3))).toEqual([]);
});

test('product transactions carry what the receipt needs, voip with an account, others with a secret', async () => {
  const rows = await list(LISTS[0][0], 'product_txns', daysBefore(30), todayUtc());
  const kinds = new Set(rows.map((r) => r.product_type));
  // Exact set equality: each of the three kinds must occur within the 30 days, and no fourth may.
  expect(kinds).toEqual(new Set(['voipcard', 'datacard', 'rechargecard']));
  for (const r of rows) {
    for (const f of ['id', 'timestamp', 'product_name', 'description', 'product_name_en', 'description_en', 'amount', 'card_no', 'secret_key', 'user_name', 'password', 'logo_for_print', 'print_image', 'image']) {
      // Asks that the field is present, whatever its value; an empty string passes.
      expect(r).toHaveProperty(f);
    }
    expect(r.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    if (r.product_type === 'voipcard') expect(r.user_name).not.toBe('');
    else expect(r.user_name).toBe('');
  }
  expect(rows.some((r) => r.logo_for_print !== '')).toBe(true);
  // Rows without a logo must occur too, with print_image set on at least one of them.
  expect(rows.some((r) => r.logo_for_print === '' && r.print_image === true)).toBe(true);
});

test('wallet movements: each purchase is a debit of its amount, and the running balance ends at the wallet', async () => {
  const products = await list(LISTS[0][0], 'product_txns', daysBefore(30), todayUtc());
  const wallet = await list(LISTS[1][0], 'wallet_txns', daysBefore(30), todayUtc());
  const debits = wallet.filter((w) => w.status === 'DEBITED');
  // Comparing sorted [id, amount] pairs gives a one-to-one match: a missing debit, a doubled one
  // or a wrong amount breaks it. The default sort compares pairs as text, which is enough because
  // both sides are sorted alike.
  expect(debits.map((w) => [w.product_txn_id, w.amount]).sort()).toEqual(products.map((p) => [p.id, p.amount]).sort());
  expect(wallet.some((w) => w.status === 'CREDITED')).toBe(true);
  const { balance } = (await svc.call('GET', '/api/wallet/my-balance/', { token: demo })).body;
  // The list is newest first, so row 0 carries the latest running balance.
  expect(wallet[0].balance_after).toBe(balance);
  // Credits minus debits, summed from zero, reach the balance only when the 30 days hold the
  // wallet's full history. Adding decimals can leave tiny float errors, hence toBeCloseTo instead
  // of an exact match.
  const total = wallet.reduce((s, w) => s + (w.status === 'CREDITED' ? w.amount : -w.amount), 0);
  expect(total).toBeCloseTo(balance, 2);
});

test('credit history: both kinds, each entry moving the credit by its amount, ending at the amount to pay', async () => {
  const rows = await list(LISTS[2][0], 'credit_history', daysBefore(30), todayUtc());
  expect(new Set(rows.map((r) => r.txn_type))).toEqual(new Set(['CREDIT_GIVEN', 'CASH_RECEIVED']));
  for (const r of rows) {
    // Credit given raises the debt and cash received lowers it: from 100, a receipt of 40 must end
    // at 60, a difference of -40.
    expect(r.credit_after - r.credit_before).toBe(r.txn_type === 'CASH_RECEIVED' ? -r.amount : r.amount);
  }
  const { balance_to_pay } = (await svc.call('GET', '/api/wallet/my-balance/', { token: demo })).body;
  expect(rows[0].credit_after).toBe(balance_to_pay);
});

test.each(LISTS)("%s: one retailer never sees the other's entries", async (path, field) => {
  const mine = await list(path, field, daysBefore(30), todayUtc(), demo);
  const theirs = await list(path, field, daysBefore(30), todayUtc(), datashop);
  // An empty list would make the overlap check below pass without testing anything.
  expect(theirs.length).toBeGreaterThan(0);
  const mineIds = new Set(mine.map((r) => r.id));
  expect(theirs.filter((r) => mineIds.has(r.id))).toEqual([]);
});

test('balances differ per retailer', async () => {
  const a = (await svc.call('GET', '/api/wallet/my-balance/', { token: demo })).body;
  const b = (await svc.call('GET', '/api/wallet/my-balance/', { token: datashop })).body;
  expect(a).not.toEqual(b);
});

describe('dates that are not YYYY-MM-DD', () => {
  // Month 13 and 30 February fit the digit pattern but are no days of the calendar, so a check of
  // the pattern alone would let them through.
  test.each([
    ['day first', { fromdate: '23-12-2024', todate: '2024-12-23' }],
    ['month 13', { fromdate: '2024-13-01', todate: '2024-12-23' }],
    ['30 February', { fromdate: '2024-02-30', todate: '2024-03-01' }],
    ['with a time', { fromdate: '2024-12-23T00:00:00', todate: '2024-12-23' }],
    ['a number', { fromdate: 20241223, todate: '2024-12-23' }],
    ['missing end', { fromdate: '2024-12-23' }],
    ['no body at all', undefined],
  ])('%s: 400 on all three lists', async (_, body) => {
    for (const [path] of LISTS) {
      const res = await svc.call('POST', path, { token: demo, body });
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ success: false, detail: expect.any(String) });
    }
  });

  test('29 February of a leap year is a date', async () => {
    // The list helper asserts the 200, so the empty result shows that the date was accepted and
    // simply has no entries.
    expect(await list(LISTS[0][0], 'product_txns', '2024-02-29', '2024-02-29')).toEqual([]);
  });
});
