/*
 * Tests buying cards and asking for availability, from single orders to fifty at once. Each test
 * starts its own service, since purchases use up keys and wallet money. Cards and wallet amounts
 * are set straight in the database through svc.db, while orders go over HTTP. Results are then
 * compared across the answer, the balance, the two transaction lists and the card_keys table,
 * which must agree after a sale and stay unchanged after a refusal.
 */
import type { CardRow } from './store';
import { addCard } from './seed';
import { type Service, startService, todayUtc } from './testkit';

let svc: Service;
let demo: string;
beforeEach(async () => {
  svc = await startService();
  demo = await svc.signIn('demo');
});
afterEach(() => svc.close());

const today = { fromdate: todayUtc(), todate: todayUtc() };

/**
 * Adds a card with a known number of keys directly to the running service's database, so a test
 * does not depend on the seeded stock. A voip card gets a group and a data card a company, never
 * both.
 */
function fixtureCard(stock: number, price = 10, type: 'voip' | 'data' = 'voip'): CardRow {
  return addCard(svc.db, {
    card_type: type,
    voip_group: type === 'voip' ? 'TENSR' : undefined,
    company: type === 'data' ? 'Test Co' : undefined,
    product_name: `Fixture ${stock}`,
    description: 'for tests',
    picture: 'voip-blue',
    price,
    minutes: '10 Min',
    stock,
  });
}

/**
 * Takes cents, while prices and the balance in answers are in whole units: 1000 here pays for a
 * card of price 10. It writes the balance alone and adds no wallet transaction.
 */
const setWallet = (cents: number) => svc.db.prepare("UPDATE retailers SET balance_cents = ? WHERE username = 'demo'").run(cents);
const balance = async () => (await svc.call('GET', '/api/wallet/my-balance/', { token: demo })).body.balance as number;
const buy = (body: Record<string, unknown>, token = demo) => svc.call('POST', '/api/cards/buy-card/', { token, body });
const avail = (body: Record<string, unknown>, token = demo) =>
  svc.call('POST', '/api/cards/check-qty-availability/', { token, body });
/**
 * Today's entries, newest first, so a purchase just made is at index 0.
 */
const productTxns = async () =>
  (await svc.call('POST', '/api/transactions/list-product-txns-for-customer/', { token: demo, body: today })).body
    .product_txns as Record<string, unknown>[];
const walletTxns = async () =>
  (await svc.call('POST', '/api/transactions/list-wallet-txns-for-customer/', { token: demo, body: today })).body
    .wallet_txns as Record<string, unknown>[];

test('a purchase hands out an unused key, lowers the wallet and records both transactions', async () => {
  const card = fixtureCard(3, 12.5);
  // Read before the purchase, with exactly the five columns an answered key has, so that a whole
  // key can be compared with a whole row below.
  const stockKeys = svc.db.prepare('SELECT serial_no, card_no, secret_key, username, password FROM card_keys WHERE card_id = ?').all(card.id);
  const before = await balance();
  // Lengths are compared with these later, because the seeded data may already hold entries for
  // today.
  const [productsBefore, walletBefore] = [await productTxns(), await walletTxns()];

  expect((await avail({ id: card.id, quantity: 1, card_type: 'voip' })).body).toEqual({ success: true, available: true });
  const res = await buy({ id: card.id, quantity: 1, card_type: 'voip' });

  expect(res.status).toBe(200);
  expect(res.body.success).toBe(true);
  expect(res.body.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
  expect(res.body.keys).toHaveLength(1);
  const key = res.body.keys[0];
  // The key handed out must equal one of the card's own rows in all five fields; a serial paired
  // with another key's secret would fail.
  expect(stockKeys).toContainEqual(key);
  expect(key.username).not.toBe('');
  expect(await balance()).toBe(before - 12.5);

  const products = await productTxns();
  expect(products.length).toBe(productsBefore.length + 1);
  // The receipt must repeat the answer: same timestamp, same key, same card texts. The key's
  // username is called user_name in this list.
  expect(products[0]).toMatchObject({
    timestamp: res.body.timestamp,
    product_type: 'voipcard',
    product_name: card.product_name,
    product_name_en: card.product_name_en,
    description: card.description,
    description_en: card.description_en,
    amount: 12.5,
    card_no: key.card_no,
    secret_key: key.secret_key,
    user_name: key.username,
    password: key.password,
    image: card.image,
    logo_for_print: '',
    print_image: false,
  });
  const wallet = await walletTxns();
  expect(wallet.length).toBe(walletBefore.length + 1);
  // The debit points at the product transaction by id, which ties the two lists together.
  expect(wallet[0]).toMatchObject({ status: 'DEBITED', amount: 12.5, product_txn_id: products[0].id });
});

test('the product type of a data card is "datacard" and its key has a secret but no account', async () => {
  const card = fixtureCard(3, 5, 'data');
  const res = await buy({ id: card.id, quantity: 1, card_type: 'data' });
  expect(res.body.success).toBe(true);
  // Data keys are used by their secret, so the account fields are empty strings and not left out.
  expect(res.body.keys[0]).toMatchObject({ username: '', password: '', secret_key: expect.stringMatching(/^\d+$/) });
  expect((await productTxns())[0].product_type).toBe('datacard');
});

test('the last key sells, then the card is out of stock and nothing more moves', async () => {
  const card = fixtureCard(1);
  expect((await buy({ id: card.id, quantity: 1, card_type: 'voip' })).body.success).toBe(true);
  // Taken after the successful sale, so the comparisons below measure the refused attempt alone.
  const before = await balance();
  const counts = [(await productTxns()).length, (await walletTxns()).length];

  expect((await avail({ id: card.id, quantity: 1, card_type: 'voip' })).body).toEqual({ success: true, available: false });
  const res = await buy({ id: card.id, quantity: 1, card_type: 'voip' });
  // Running out of stock is a normal answer, 200 with success false and no keys. Malformed orders
  // get a 4xx instead.
  expect(res.status).toBe(200);
  expect(res.body).toMatchObject({ success: false, reason: 'Out of stock', keys: [] });
  expect(await balance()).toBe(before);
  expect([(await productTxns()).length, (await walletTxns()).length]).toEqual(counts);
});

// Both sides of the limit for a price of 10: 999 cents must be refused, and 1000 must pass and
// leave exactly 0.
test.each([
  ['a wallet one cent short', 999, false],
  ['a wallet of exactly the price', 1000, true],
])('with %s the purchase succeeds: %s', async (_, cents, ok) => {
  const card = fixtureCard(3, 10);
  setWallet(cents);
  const res = await buy({ id: card.id, quantity: 1, card_type: 'voip' });
  expect(res.body.success).toBe(ok);
  if (!ok) expect(res.body.reason).toBe('Insufficient balance');
  expect(await balance()).toBe(ok ? 0 : cents / 100);
  // A key counts as unsold while its product_txn_id is NULL. Of the 3 keys, 2 are left after the
  // sale and 3 after the refusal, so a refused order must not hold a key back.
  const unsold = svc.db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL').get(card.id);
  expect(unsold).toEqual({ n: ok ? 2 : 3 });
});

test.each([
  ['one key left, one asked', 1],
  ['two keys left, two asked', 2],
  ['ten keys left, ten asked: the most one order may take', 10],
])('a stock of exactly the quantity asked is available and sells whole: %s', async (_, quantity) => {
  // At a price of 4 the largest order here costs 40, which the wallet demo starts with has to
  // cover.
  const card = fixtureCard(quantity, 4);
  const order = { id: card.id, quantity, card_type: 'voip' };
  expect((await avail(order)).body).toEqual({ success: true, available: true });
  const res = await buy(order);
  expect(res.body).toMatchObject({ success: true });
  expect(res.body.keys).toHaveLength(quantity);
  // Asks for a single key, so false proves that the stock is fully used up and not merely lower
  // than the first order.
  expect((await avail({ ...order, quantity: 1 })).body.available).toBe(false);
});

test('a quantity of 2 sells two different keys at twice the price', async () => {
  const card = fixtureCard(3, 7);
  const before = await balance();
  const res = await buy({ id: card.id, quantity: 2, card_type: 'voip' });
  expect(res.body.keys).toHaveLength(2);
  expect(res.body.keys[0].serial_no).not.toBe(res.body.keys[1].serial_no);
  // Two keys at 7 each take 14 from the wallet in one order.
  expect(await balance()).toBe(before - 14);
  // One key of the three is left, yet 2 are asked: availability is about the whole quantity, not
  // about having something in stock.
  expect((await avail({ id: card.id, quantity: 2, card_type: 'voip' })).body.available).toBe(false);
});

describe('refused orders', () => {
  // Orders are functions because the table is built before any test runs, while the id of the
  // fixture card is known only inside the test.
  type Order = (id: number) => Record<string, unknown>;
  // Wrong types and quantities outside 1 to 10 get 400. An order that is well formed but matches
  // no card gets 404, and that includes a real id sent with the type of another category.
  test.each<[string, Order, number]>([
    ['id as text', (id) => ({ id: String(id), quantity: 1, card_type: 'voip' }), 400],
    ['id missing', () => ({ quantity: 1, card_type: 'voip' }), 400],
    ['quantity 0', (id) => ({ id, quantity: 0, card_type: 'voip' }), 400],
    ['quantity 1.5', (id) => ({ id, quantity: 1.5, card_type: 'voip' }), 400],
    ['quantity as text', (id) => ({ id, quantity: '1', card_type: 'voip' }), 400],
    ['quantity 11, one over the most', (id) => ({ id, quantity: 11, card_type: 'voip' }), 400],
    ['quantity 1000', (id) => ({ id, quantity: 1000, card_type: 'voip' }), 400],
    ['unknown card type', (id) => ({ id, quantity: 1, card_type: 'gift' }), 400],
    ['card type of another category', (id) => ({ id, quantity: 1, card_type: 'data' }), 404],
    ['unknown card id', () => ({ id: 999999, quantity: 1, card_type: 'voip' }), 404],
  ])('%s: the same 4xx on availability and buy, nothing sold', async (_, order, status) => {
    const card = fixtureCard(3);
    const before = await balance();
    // Availability is asked first, then the purchase is tried, and both must refuse alike.
    // Otherwise the app could be told that a card is available and then have the order rejected
    // for its form.
    for (const res of [await avail(order(card.id)), await buy(order(card.id))]) {
      expect(res.status).toBe(status);
      expect(res.body.success).toBe(false);
      expect(typeof res.body.detail).toBe('string');
      // The app shows a refused purchase's reason as its alert.
      if (status === 404) expect(res.body.reason).toBe('Card not found');
    }
    expect(await balance()).toBe(before);
    const unsold = svc.db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL').get(card.id);
    // All three keys must still be unsold after both calls.
    expect(unsold).toEqual({ n: 3 });
  });

  test('the data-only retailer may not buy a voip card', async () => {
    const card = fixtureCard(3);
    const datashop = await svc.signIn('datashop');
    const res = await buy({ id: card.id, quantity: 1, card_type: 'voip' }, datashop);
    // The card exists and the order is well formed, so this is 403 and not 404: the retailer is
    // known but may not have this type. Availability must give the same status.
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, reason: 'Card not allowed' });
    expect((await avail({ id: card.id, quantity: 1, card_type: 'voip' }, datashop)).status).toBe(403);
  });
});

describe('50 purchases at once', () => {
  // The calls are started without waiting for each other, so the fifty requests overlap.
  // Promise.all then collects the answers in the order they were started.
  async function buyFifty(card: CardRow) {
    return Promise.all(Array.from({ length: 50 }, () => buy({ id: card.id, quantity: 1, card_type: 'voip' })));
  }

  test('a card with 3 keys sells exactly 3 different keys; wallet and both lists agree', async () => {
    const card = fixtureCard(3, 10);
    const stock = svc.db.prepare('SELECT serial_no FROM card_keys WHERE card_id = ?').all(card.id) as { serial_no: string }[];
    const before = await balance();
    const [productsBefore, walletBefore] = [await productTxns(), await walletTxns()];

    const answers = await buyFifty(card);

    // The buyers who come too late get a 200 as well; success in the body tells them apart.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const sold = answers.filter((a) => a.body.success === true);
    expect(sold).toHaveLength(3);
    const serials = sold.map((a) => a.body.keys[0].serial_no);
    // Three sales with a repeated serial would mean that one key went to two buyers. The next
    // check adds that the serials sold are exactly the card's stock.
    expect(new Set(serials).size).toBe(3);
    expect(serials.sort()).toEqual(stock.map((k) => k.serial_no).sort());
    // The reason is part of the test: the wallet must cover three cards at 10, or some refusals
    // would name the balance instead.
    for (const a of answers.filter((x) => x.body.success !== true)) expect(a.body.reason).toBe('Out of stock');

    expect(await balance()).toBe(before - 30);
    const [products, wallet] = [await productTxns(), await walletTxns()];
    // Lists are newest first: the new entries lead.
    const newProducts = products.slice(0, products.length - productsBefore.length);
    // Same cut as for the products: if the list grew from 4 to 7 rows, slice(0, 3) gives the new
    // ones.
    const newWallet = wallet.slice(0, wallet.length - walletBefore.length);
    expect(newProducts).toHaveLength(3);
    expect(newWallet).toHaveLength(3);
    expect(newProducts.map((p) => p.card_no).sort()).toEqual(sold.map((a) => a.body.keys[0].card_no).sort());
    // Sorted ids must match one to one, so two debits for one product transaction, or none for
    // another, would fail.
    expect(newWallet.map((w) => w.product_txn_id).sort()).toEqual(newProducts.map((p) => p.id).sort());
    // The debits add up to 30, the same amount the balance dropped by.
    expect(newWallet.reduce((s, w) => s + (w.amount as number), 0)).toBe(30);
    expect(newWallet.every((w) => w.status === 'DEBITED')).toBe(true);
  });

  // Here money is the limit and not stock: 2000 cents pay for two cards at 10 while five keys are
  // there. Purchases that checked the balance before an overlapping one had lowered it would sell
  // more than two.
  test('a wallet for two purchases sells exactly two keys and ends at zero', async () => {
    const card = fixtureCard(5, 10);
    setWallet(2000);
    const answers = await buyFifty(card);
    const sold = answers.filter((a) => a.body.success === true);
    expect(sold).toHaveLength(2);
    expect(new Set(sold.map((a) => a.body.keys[0].serial_no)).size).toBe(2);
    for (const a of answers.filter((x) => x.body.success !== true)) expect(a.body.reason).toBe('Insufficient balance');
    expect(await balance()).toBe(0);
    // Five keys minus two sold leaves 3, so the 48 refused orders must not have claimed a key.
    const unsold = svc.db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL').get(card.id);
    expect(unsold).toEqual({ n: 3 });
  });
});
