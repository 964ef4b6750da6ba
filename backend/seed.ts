// Demo data that makes every screen of the app show something.
import { randomInt } from 'node:crypto';
import type { DB } from './db';
import { timestampOf } from './db';
import { hashSecret } from './secrets';
import { type CardRow, type CardType, creditWallet, moveCredit, purchase } from './store';

/**
 * Holds the password and PIN as plain text; addRetailer stores only their hashes.
 */
export interface Account {
  username: string;
  password: string;
  pin: string;
}

export interface SeedAccounts {
  demo: Account;
  datashop: Account;
}

/** The two demo sign-ins, each part overridable through the environment of the seed. */
export function accountsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedAccounts {
  // Each value falls back by itself, and an empty variable counts as unset. Setting only
  // TAMSEL_DEMO_PIN changes that PIN and leaves the other five values at their defaults.
  return {
    demo: {
      username: env.TAMSEL_DEMO_USERNAME || 'demo',
      password: env.TAMSEL_DEMO_PASSWORD || 'demo1234',
      pin: env.TAMSEL_DEMO_PIN || '1234',
    },
    datashop: {
      username: env.TAMSEL_DATASHOP_USERNAME || 'datashop',
      password: env.TAMSEL_DATASHOP_PASSWORD || 'datashop1234',
      pin: env.TAMSEL_DATASHOP_PIN || '5678',
    },
  };
}

/**
 * One card as written by hand in the catalogue; addCard supplies a value for each optional field
 * left out.
 */
export interface CardSpec {
  card_type: CardType;
  /**
   * Used for voip cards, while company is used for data and recharge cards; the catalogue routes
   * group their lists by these two.
   */
  voip_group?: CardRow['voip_group'];
  company?: string;
  product_name: string;
  product_name_en?: string;
  description: string;
  description_en?: string;
  /**
   * The bare file name: 'voip-blue' is stored as /media/cards/voip-blue.png.
   */
  picture: string;
  /**
   * In whole currency units, not cents: 10 is stored as 1000.
   */
  price: number;
  minutes?: string;
  data?: string;
  logo_for_print?: boolean;
  print_image?: boolean;
  /**
   * How many keys to create, 4 when left out. An explicit 0 is kept and gives a card with no keys.
   */
  stock?: number;
}

/**
 * Inserts the card, reads it back and gives it its keys. These are separate writes, so a caller
 * that needs all or nothing wraps the call in a transaction, as seed does.
 */
export function addCard(db: DB, spec: CardSpec): CardRow {
  // One above the highest product_id so far. In an empty table COALESCE supplies 1000, so the
  // first card gets 1001 and the 22 catalogue cards end at 1022.
  const next = (db.prepare('SELECT COALESCE(MAX(product_id), 1000) + 1 AS n FROM cards').get() as { n: number }).n;
  // The values are bound by position, so the 14 columns and the 14 arguments must keep the same
  // order. The price is rounded because a decimal times 100 may miss the whole number: 19.99 * 100
  // gives 1998.9999999999998, stored as 1999.
  const id = db
    .prepare(
      `INSERT INTO cards (product_id, card_type, voip_group, company, product_name, product_name_en, description,
         description_en, image, logo_for_print, print_image, price_cents, minutes, data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      next,
      spec.card_type,
      spec.voip_group ?? null,
      spec.company ?? null,
      spec.product_name,
      spec.product_name_en ?? spec.product_name,
      spec.description,
      spec.description_en ?? spec.description,
      `/media/cards/${spec.picture}.png`,
      spec.logo_for_print ? '/media/logos/print-logo.png' : '',
      spec.print_image ? 1 : 0,
      Math.round(spec.price * 100),
      spec.minutes ?? '',
      spec.data ?? '',
    ).lastInsertRowid;
  // Read back because addKeys needs the new id, and callers get the row as the database holds it.
  const card = db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
  addKeys(db, card, spec.stock ?? 4);
  return card;
}

/**
 * Draws each digit from 0 to 9 separately and joins them as text, so leading zeros survive and the
 * length is exactly n.
 */
const digits = (n: number): string => Array.from({ length: n }, () => randomInt(10)).join('');

/**
 * Adds to the keys a card already has instead of setting a total; a count of 0 adds none.
 */
export function addKeys(db: DB, card: CardRow, count: number): void {
  const insert = db.prepare(
    'INSERT INTO card_keys (card_id, serial_no, card_no, secret_key, username, password) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counts the keys of all cards, not just this one, and is read once before the loop, so serial
  // numbers run on from card to card. In a fresh seed the first card, 1001 with 8 keys, gets
  // SN1001000001 to SN1001000008, and the next starts at SN1002000009.
  const start = (db.prepare('SELECT COUNT(*) AS n FROM card_keys').get() as { n: number }).n;
  for (let i = 1; i <= count; i++) {
    const serial = `SN${String(card.product_id)}${String(start + i).padStart(6, '0')}`;
    const voip = card.card_type === 'voip';
    // Only voip keys carry a user name and password; other types store empty text there.
    insert.run(
      card.id,
      serial,
      digits(12),
      digits(14),
      voip ? `u${digits(8)}` : '',
      voip ? digits(6) : '',
    );
  }
}

/**
 * product_name must be unique, as the purchases and favourites in seed find their cards by it; a
 * repeated name would hide the earlier card. The order of entries decides the ids and product_ids.
 */
const CATALOGUE: CardSpec[] = [
  { card_type: 'voip', voip_group: 'CUTTING', product_name: 'Mobile 10', description: 'Calls to mobiles, valid 30 days', picture: 'voip-blue', price: 10, minutes: '120 Min', logo_for_print: true, stock: 8 },
  { card_type: 'voip', voip_group: 'CUTTING', product_name: 'SuperMOBILE 20', description: 'Cheap calls abroad, valid 30 days', picture: 'voip-teal', price: 20, minutes: '260 Min', print_image: true },
  { card_type: 'voip', voip_group: 'CUTTING', product_name: 'Falcon Talk 15', description: 'Calls to landlines and mobiles', picture: 'voip-purple', price: 15, minutes: '180 Min', stock: 3 },
  { card_type: 'voip', voip_group: 'TENSR', product_name: 'Ten SR Classic', description: 'Ten riyal card, valid 15 days', picture: 'voip-orange', price: 10, minutes: '100 Min', logo_for_print: true },
  { card_type: 'voip', voip_group: 'TENSR', product_name: 'Ten SR Gold', description: 'Ten riyal card, best rates to Asia', picture: 'voip-blue', price: 10, minutes: '140 Min', stock: 12 },
  { card_type: 'voip', voip_group: 'TENSR', product_name: 'Ten SR Night', description: 'Ten riyal card, night calls', picture: 'voip-teal', price: 10, minutes: '200 Min', stock: 3 },
  { card_type: 'voip', voip_group: 'NONCUTTING', product_name: 'Global Call 25', description: 'No connection fee, valid 60 days', picture: 'voip-purple', price: 25, minutes: '320 Min', print_image: true },
  { card_type: 'voip', voip_group: 'NONCUTTING', product_name: 'Global Call 50', description: 'No connection fee, valid 90 days', picture: 'voip-orange', price: 50, minutes: '700 Min', stock: 10 },
  { card_type: 'voip', voip_group: 'NONCUTTING', product_name: 'مرحبا 30', product_name_en: 'Marhaba 30', description: 'مكالمات دولية', description_en: 'International calls', picture: 'voip-blue', price: 30, minutes: '400 Min' },
  { card_type: 'data', company: 'Sahara Net', product_name: 'Sahara 5 GB', description: '5 GB, valid 7 days', picture: 'data-green', price: 15, data: '5 GB', logo_for_print: true, stock: 10 },
  { card_type: 'data', company: 'Sahara Net', product_name: 'Sahara 20 GB', description: '20 GB, valid 30 days', picture: 'data-green', price: 45, data: '20 GB' },
  { card_type: 'data', company: 'Oasis Mobile', product_name: 'Oasis 2 GB', description: '2 GB, valid 3 days', picture: 'data-red', price: 8, data: '2 GB', print_image: true },
  { card_type: 'data', company: 'Oasis Mobile', product_name: 'Oasis 10 GB', description: '10 GB, valid 14 days', picture: 'data-red', price: 30, data: '10 GB', stock: 6 },
  { card_type: 'data', company: 'Oasis Mobile', product_name: 'Oasis Unlimited Week', description: 'Unlimited data for 7 days', picture: 'data-red', price: 60, data: 'Unlimited' },
  { card_type: 'data', company: 'Dune Telecom', product_name: 'Dune 1 GB', description: '1 GB, valid 1 day', picture: 'data-navy', price: 5, data: '1 GB', stock: 3 },
  { card_type: 'data', company: 'Dune Telecom', product_name: 'Dune 50 GB', description: '50 GB, valid 30 days', picture: 'data-navy', price: 90, data: '50 GB' },
  { card_type: 'recharge', company: 'Sahara Net', product_name: 'Sahara Recharge 10', description: 'Airtime worth 10', picture: 'recharge-gold', price: 10, data: 'Credit 10', logo_for_print: true },
  { card_type: 'recharge', company: 'Sahara Net', product_name: 'Sahara Recharge 50', description: 'Airtime worth 50', picture: 'recharge-gold', price: 50, data: 'Credit 50', stock: 6 },
  { card_type: 'recharge', company: 'Oasis Mobile', product_name: 'Oasis Top-up 20', description: 'Airtime worth 20', picture: 'recharge-pink', price: 20, data: 'Credit 20' },
  { card_type: 'recharge', company: 'Oasis Mobile', product_name: 'Oasis Top-up 100', description: 'Airtime worth 100', picture: 'recharge-pink', price: 100, data: 'Credit 100', stock: 3 },
  { card_type: 'recharge', company: 'Palm Connect', product_name: 'Palm 15', description: 'Airtime worth 15', picture: 'recharge-grey', price: 15, data: 'Credit 15', print_image: true },
  { card_type: 'recharge', company: 'Palm Connect', product_name: 'Palm 30', description: 'Airtime worth 30', picture: 'recharge-grey', price: 30, data: 'Credit 30' },
];

async function addRetailer(
  db: DB,
  a: Account,
  firstName: string,
  types: CardType[],
): Promise<number> {
  // The two hashes do not depend on each other, so they are computed side by side; both must be
  // ready before the insert can bind them.
  const [passwordHash, pinHash] = await Promise.all([hashSecret(a.password), hashSecret(a.pin)]);
  // The flags follow the fixed order voip, data, recharge to match the columns, whatever the order
  // of types: ['data'] becomes 0, 1, 0.
  return Number(
    db
      .prepare(
        `INSERT INTO retailers (username, password_hash, pin_hash, first_name, can_voip, can_data, can_recharge)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.username, passwordHash, pinHash, firstName, ...(['voip', 'data', 'recharge'] as const).map((t) => (types.includes(t) ? 1 : 0)))
      .lastInsertRowid,
  );
}

/**
 * One dated step in an account's history; kind decides which store function run calls. Money steps
 * give cents, so 50_000 is 500.00, while a purchase gives a product_name and takes its price from
 * the card.
 */
type Event =
  | { at: Date; kind: 'topup'; cents: number }
  | { at: Date; kind: 'credit'; cents: number }
  | { at: Date; kind: 'cash'; cents: number }
  | { at: Date; kind: 'buy'; card: string };

function addTicket(db: DB, retailerId: number, at: Date, transId: string, subject: string, closed: boolean, posts: [string, string][]): void {
  const ts = timestampOf(at);
  const id = db
    .prepare('INSERT INTO tickets (retailer_id, trans_id, subject, closed, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(retailerId, transId, subject, closed ? 1 : 0, ts, ts).lastInsertRowid;
  // Posts are spaced 15 minutes apart from the ticket's opening: three posts on a ticket of 10:00
  // fall at 10:00, 10:15 and 10:30. Inserting them in order also gives them rising ids, by which
  // the ticket view sorts.
  posts.forEach(([by, content], i) =>
    db
      .prepare('INSERT INTO ticket_posts (ticket_id, by, content, created_at) VALUES (?, ?, ?, ?)')
      .run(id, by, content, timestampOf(new Date(at.getTime() + i * 15 * 60_000))),
  );
}

/** Fills an empty database. `now` fixes "today" so the default date range shows some records. */
export async function seed(db: DB, accounts: SeedAccounts = accountsFromEnv(), now = new Date()): Promise<void> {
  // Filled while the cards are added and used for lookups by name below. The order of the steps
  // matters: purchases need cards and retailers, and tickets need the purchases whose ids they
  // quote.
  const cards = new Map<string, CardRow>();
  db.transaction(() => {
    for (const spec of CATALOGUE) cards.set(spec.product_name, addCard(db, spec));
  })();
  const demo = await addRetailer(db, accounts.demo, 'Amira', ['voip', 'data', 'recharge']);
  // This account may sell data cards only, so the voip and recharge lists refuse it.
  const datashop = await addRetailer(db, accounts.datashop, 'Bilal', ['data']);

  // Midnight in UTC, whatever the server's time zone; the other times are worked out from it.
  const startOfToday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const day = 86_400_000;
  // Earlier today, never before midnight UTC nor after now.
  const today = (minutesAgo: number) => new Date(Math.max(startOfToday + 60_000, now.getTime() - minutesAgo * 60_000));
  // daysAgo(3, 16) is 16:00 UTC three days back. With d of at least 1 the result lies before
  // today, so it is never in the future.
  const daysAgo = (d: number, hour: number) => new Date(startOfToday - d * day + hour * 3_600_000);

  const run = (retailerId: number, events: Event[]) => {
    // The steps are applied in order of time, so that money arrives before it is spent and running
    // balances match their dates. Shortly after midnight several of today's steps share one time:
    // at 00:30, today(50) and today(40) both become 00:01. The sort is stable, so such steps keep
    // the order of the list.
    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    // One transaction for the whole history: a step that throws leaves none of this retailer's
    // steps behind.
    db.transaction(() => {
      for (const e of events) {
        if (e.kind === 'topup') creditWallet(db, retailerId, e.cents, 'Top-up', e.at);
        else if (e.kind === 'credit') moveCredit(db, retailerId, 'CREDIT_GIVEN', e.cents, e.at);
        else if (e.kind === 'cash') moveCredit(db, retailerId, 'CASH_RECEIVED', e.cents, e.at);
        else {
          // The card name must match a catalogue entry exactly; the exclamation mark silences the
          // compiler, so a misspelt name would show up only when the seed runs.
          const result = purchase(db, retailerId, cards.get(e.card)!, 1, e.at);
          // A refusal comes back as a value, so without this throw the history would quietly lack
          // a sale.
          if (!result.success) throw new Error(`seed purchase failed: ${result.reason}`);
        }
      }
    })();
  };

  // The opening top-up of 500.00 is more than the eight purchases, which come to 160.00. Credit
  // given adds up to 500.00 and cash received to 250.00.
  run(demo, [
    { at: daysAgo(9, 9), kind: 'topup', cents: 50_000 },
    { at: daysAgo(7, 10), kind: 'credit', cents: 30_000 },
    { at: daysAgo(6, 11), kind: 'buy', card: 'Global Call 50' },
    { at: daysAgo(4, 12), kind: 'cash', cents: 15_000 },
    { at: daysAgo(3, 9), kind: 'buy', card: 'Sahara 5 GB' },
    { at: daysAgo(3, 16), kind: 'buy', card: 'Oasis Top-up 20' },
    { at: daysAgo(1, 10), kind: 'buy', card: 'Mobile 10' },
    { at: daysAgo(1, 18), kind: 'buy', card: 'Palm 15' },
    { at: daysAgo(1, 19), kind: 'credit', cents: 20_000 },
    { at: today(50), kind: 'buy', card: 'Ten SR Gold' },
    { at: today(40), kind: 'buy', card: 'Oasis 10 GB' },
    { at: today(30), kind: 'cash', cents: 10_000 },
    { at: today(20), kind: 'buy', card: 'Sahara Recharge 10' },
    { at: today(10), kind: 'topup', cents: 5_000 },
  ]);
  // The purchases cost 90.00 and 45.00, within the opening top-up of 200.00. Both are data cards,
  // the one type this account may sell.
  run(datashop, [
    { at: daysAgo(5, 9), kind: 'topup', cents: 20_000 },
    { at: daysAgo(2, 10), kind: 'credit', cents: 10_000 },
    { at: daysAgo(2, 11), kind: 'buy', card: 'Dune 50 GB' },
    { at: today(45), kind: 'buy', card: 'Sahara 20 GB' },
    { at: today(15), kind: 'cash', cents: 5_000 },
  ]);

  const favourite = db.prepare('INSERT INTO favorites (retailer_id, card_id, position) VALUES (?, ?, ?)');
  // The index becomes the position, starting at 0, and the home page lists favourites in that
  // order.
  ['Mobile 10', 'Sahara 5 GB', 'Ten SR Gold', 'Oasis Top-up 20', 'Global Call 25', 'Oasis 2 GB'].forEach((name, i) =>
    favourite.run(demo, cards.get(name)!.id, i),
  );
  // Positions start again at 0 for this retailer. All three are data cards, so the home page's
  // type filter drops none.
  ['Sahara 5 GB', 'Oasis Unlimited Week', 'Dune 1 GB'].forEach((name, i) => favourite.run(datashop, cards.get(name)!.id, i));

  const notice = db.prepare('INSERT INTO notifications (title, created_at) VALUES (?, ?)');
  // The notices share one timestamp, and the app receives them by id, which is the order written
  // here.
  for (const title of [
    'New Sahara Net data cards are in stock',
    'Helpdesk hours: 9:00 to 21:00 every day',
    'Pay your credit before the end of the month',
  ])
    notice.run(title, timestampOf(daysAgo(2, 8)));

  const ad = db.prepare('INSERT INTO ads (adv_image, adv_title, width, height) VALUES (?, ?, ?, ?)');
  ad.run('/media/ads/summer-offer.png', 'Summer offer: 10% more minutes on Global Call', 400, 200);
  ad.run('/media/ads/data-week.png', 'Data week: Oasis Unlimited at a new price', 480, 160);
  ad.run('/media/ads/recharge-bonus.png', 'Recharge bonus for every 20 cards sold', 300, 300);

  // The lowest id is the retailer's first sale, because run applies purchases in order of time. It
  // must be called after run: without a sale MIN gives null. The result is text, as trans_id is.
  const firstTxn = (retailerId: number) =>
    String((db.prepare('SELECT MIN(id) AS id FROM product_txns WHERE retailer_id = ?').get(retailerId) as { id: number }).id);
  // Opened five days ago, a day after the retailer's first purchase, so the ticket quotes a sale
  // that already existed.
  addTicket(db, demo, daysAgo(5, 10), firstTxn(demo), 'Card code not accepted', false, [
    ['CU', 'The customer says the code of this card is refused.'],
    ['HE', 'Thank you, we are checking the card with the operator.'],
    ['CU', 'Any news? The customer is waiting.'],
  ]);
  // Has no sale to quote, so its trans_id is empty. It is older than the ticket above though
  // inserted later; the list sorts by updated_at, so it still comes after that one.
  addTicket(db, demo, daysAgo(8, 14), '', 'Wallet top-up missing', true, [
    ['CU', 'My top-up of this morning does not show.'],
    ['HE', 'It is credited now. Sorry for the delay.'],
    ['CU', 'Received, thanks.'],
  ]);
  addTicket(db, demo, today(5), '', 'Printer question', false, [['CU', 'Which printers work with the app?']]);
  // The other account's only ticket, quoting its first sale, the 50 GB card bought the day before.
  addTicket(db, datashop, daysAgo(1, 9), firstTxn(datashop), 'Wrong data amount', false, [
    ['CU', 'The card gave 40 GB instead of 50 GB.'],
    ['HE', 'We have asked the operator to add the missing data.'],
  ]);
}
