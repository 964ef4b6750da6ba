// The shared queries on a seeded database of their own: credit movements and the sellable card check.
import { type DB, timestampOf } from './db';
import { type CardType, type Retailer, moveCredit, sellableCard } from './store';
import { type TempDatabase, tempDatabase } from './testkit';

let database: TempDatabase;
let db: DB;
// Each test gets its own freshly seeded file, so balances moved by one case are not seen by the
// next.
beforeEach(async () => {
  database = await tempDatabase('store');
  db = database.db;
});
afterEach(() => database.close());

const retailer = (username: string) => db.prepare('SELECT * FROM retailers WHERE username = ?').get(username) as Retailer;
/**
 * MAX(id) is null on an empty table, hence the 0. Taken before the call under test, the id lets
 * the later query pick out just the rows that call added.
 */
const lastWalletId = () => db.prepare('SELECT COALESCE(MAX(id), 0) FROM wallet_txns').pluck().get() as number;

describe('credit movements', () => {
  // Months count from 0 in Date.UTC, so this is 4 March 2026, 09:30.
  const AT = new Date(Date.UTC(2026, 2, 4, 9, 30));
  test.each<['CREDIT_GIVEN' | 'CASH_RECEIVED', number, { wallet: number; walletRows: object[] }]>([
    [
      'CREDIT_GIVEN',
      12_345,
      {
        wallet: 12_345,
        walletRows: [{ status: 'CREDITED', amount_cents: 12_345, note: 'Credit', product_txn_id: null, timestamp: timestampOf(AT) }],
      },
    ],
    ['CASH_RECEIVED', 5_000, { wallet: 0, walletRows: [] }],
  ])('%s of %s cents: what is owed, the wallet and its movements', (type, cents, want) => {
    const before = retailer('demo');
    const since = lastWalletId();
    moveCredit(db, before.id, type, cents, AT);
    const after = retailer('demo');

    // The two types move the debt in opposite directions, but amount_cents in the history stays
    // positive for both; txn_type carries the direction.
    const owed = type === 'CREDIT_GIVEN' ? before.to_pay_cents + cents : before.to_pay_cents - cents;
    expect(after.to_pay_cents).toBe(owed);
    expect(db.prepare('SELECT txn_type, amount_cents, credit_before_cents, credit_after_cents FROM credit_history ORDER BY id DESC LIMIT 1').get()).toEqual({
      txn_type: type,
      amount_cents: cents,
      credit_before_cents: before.to_pay_cents,
      credit_after_cents: owed,
    });
    expect(after.balance_cents).toBe(before.balance_cents + want.wallet);
    const rows = db
      .prepare('SELECT status, amount_cents, balance_after_cents, note, product_txn_id, timestamp FROM wallet_txns WHERE id > ?')
      .all(since);
    // The balance written on the movement must equal the one now on the retailer. For cash
    // received the expected list is empty, so any wallet row fails the case.
    expect(rows).toEqual(want.walletRows.map((r) => ({ ...r, balance_after_cents: after.balance_cents })));
  });
});

describe('a card the retailer may sell', () => {
  const cardId = (name: string) => db.prepare('SELECT id FROM cards WHERE product_name = ?').pluck().get(name) as number;
  // The two refusals come from different checks in sellableCard: datashop fails on the retailer's
  // allowed types, while demo may sell voip and fails because the card's own type is data.
  test.each<[string, boolean, string, string, CardType]>([
    ['a data card, for the data-only retailer', true, 'datashop', 'Sahara 5 GB', 'data'],
    ['a voip card, for the data-only retailer', false, 'datashop', 'Mobile 10', 'voip'],
    ['a voip card, for the retailer of every type', true, 'demo', 'Mobile 10', 'voip'],
    ['a data card asked for as a voip card', false, 'demo', 'Sahara 5 GB', 'voip'],
  ])('%s: sellable %s', (_, sellable, username, name, type) => {
    const card = sellableCard(db, retailer(username), cardId(name), type);
    expect(card?.product_name).toBe(sellable ? name : undefined);
  });
});
