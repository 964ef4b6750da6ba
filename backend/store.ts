// Queries shared by the routes and the seed. Every statement uses bound parameters.
import type { DB } from './db';
import { timestampOf, toMoney } from './db';

export type CardType = 'voip' | 'data' | 'recharge';
/**
 * allowedTypes filters this list, so its results come in this order whatever the retailer's flags.
 */
export const CARD_TYPES: readonly CardType[] = ['voip', 'data', 'recharge'];

/**
 * Money is held in whole cents. balance_cents is what the retailer can spend and to_pay_cents what
 * it owes; a purchase lowers only the first, cash received only the second.
 */
export interface Retailer {
  id: number;
  username: string;
  password_hash: string;
  pin_hash: string;
  first_name: string;
  can_voip: number;
  can_data: number;
  can_recharge: number;
  balance_cents: number;
  to_pay_cents: number;
}

export interface CardRow {
  id: number;
  product_id: number;
  card_type: CardType;
  voip_group: 'CUTTING' | 'TENSR' | 'NONCUTTING' | null;
  company: string | null;
  product_name: string;
  product_name_en: string;
  description: string;
  description_en: string;
  image: string;
  logo_for_print: string;
  print_image: number;
  price_cents: number;
  minutes: string;
  data: string;
}

/**
 * Only a flag of exactly 1 allows a type: can_voip 1, can_data 0, can_recharge 1 gives voip and
 * recharge.
 */
export function allowedTypes(r: Retailer): CardType[] {
  const flags: Record<CardType, number> = { voip: r.can_voip, data: r.can_data, recharge: r.can_recharge };
  return CARD_TYPES.filter((t) => flags[t] === 1);
}

/**
 * Picks the fields by name, so a column added to cards stays out of the record until it is listed
 * here. The price goes through toMoney instead of leaving as raw cents.
 */
export function cardRecord(c: CardRow) {
  return {
    id: c.id,
    product_id: c.product_id,
    product_name: c.product_name,
    image: c.image,
    card_type: c.card_type,
    price: toMoney(c.price_cents),
    minutes: c.minutes,
    data: c.data,
    description: c.description,
  };
}

/** Cards of the given types, in catalogue order. */
export function cardsOfTypes(db: DB, types: CardType[]): CardRow[] {
  if (types.length === 0) return [];
  // One placeholder per type, so two types give "?, ?" and the values themselves are still bound.
  const marks = types.map(() => '?').join(', ');
  return db.prepare(`SELECT * FROM cards WHERE card_type IN (${marks}) ORDER BY id`).all(...types) as CardRow[];
}

/** A card the retailer may sell, or undefined. */
export function sellableCard(db: DB, r: Retailer, id: number, type: CardType): CardRow | undefined {
  if (!allowedTypes(r).includes(type)) return undefined;
  // The type is matched again on the card: a retailer allowed voip who passes the id of a data
  // card with type voip gets undefined.
  return db.prepare('SELECT * FROM cards WHERE id = ? AND card_type = ?').get(id, type) as CardRow | undefined;
}

/**
 * A key is unsold while its product_txn_id is null, the same test purchase uses. The count can be
 * out of date by the time of a sale, so purchase looks for the keys again.
 */
export function stockOf(db: DB, cardId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL').get(cardId) as {
      n: number;
    }
  ).n;
}

export interface KeyRow {
  id: number;
  serial_no: string;
  card_no: string;
  secret_key: string;
  username: string;
  password: string;
}

export type PurchaseResult =
  | { success: true; keys: Omit<KeyRow, 'id'>[]; timestamp: string; txnIds: number[] }
  | { success: false; reason: string };

/**
 * Sells `quantity` unused keys of a card: stock, wallet, product and wallet transactions move
 * together inside one immediate transaction, or not at all.
 */
export function purchase(db: DB, retailerId: number, card: CardRow, quantity: number, at = new Date()): PurchaseResult {
  const timestamp = timestampOf(at);
  // Returning a failure does not roll back, it commits. That is harmless at the two returns below
  // because nothing has been written by then; a failure found after the debit has to throw.
  const run = db.transaction((): PurchaseResult => {
    const keys = db
      .prepare('SELECT * FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL ORDER BY id LIMIT ?')
      .all(card.id, quantity) as KeyRow[];
    if (keys.length < quantity) return { success: false, reason: 'Out of stock' };
    const total = card.price_cents * quantity;
    // Checks and debits in one statement, so the balance cannot go below zero here. No row comes
    // back when the balance is short or the retailer id matches nothing, and both end as
    // 'Insufficient balance'.
    const wallet = db
      .prepare('UPDATE retailers SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ? RETURNING balance_cents')
      .get(total, retailerId, total) as { balance_cents: number } | undefined;
    if (!wallet) return { success: false, reason: 'Insufficient balance' };

    const addProduct = db.prepare(
      'INSERT INTO product_txns (retailer_id, card_id, amount_cents, timestamp) VALUES (?, ?, ?, ?)',
    );
    const takeKey = db.prepare('UPDATE card_keys SET product_txn_id = ? WHERE id = ? AND product_txn_id IS NULL');
    const addWallet = db.prepare(
      `INSERT INTO wallet_txns (retailer_id, status, amount_cents, balance_after_cents, product_txn_id, note, timestamp)
       VALUES (?, 'DEBITED', ?, ?, ?, ?, ?)`,
    );
    // Goes back to the balance before the debit so each key's wallet row can show its own running
    // balance. With 1000 cents, a price of 300 and two keys, the debit leaves 400, this starts at
    // 1000 and the rows show 700 and 400, ending on the stored balance.
    let after = wallet.balance_cents + total;
    const txnIds: number[] = [];
    for (const key of keys) {
      // The product transaction goes in first because the key and the wallet row both store its
      // id.
      const txnId = Number(addProduct.run(retailerId, card.id, card.price_cents, timestamp).lastInsertRowid);
      // Throwing undoes the debit and all rows written so far, so no key is sold under two
      // transactions.
      if (takeKey.run(txnId, key.id).changes !== 1) throw new Error('card key taken twice');
      after -= card.price_cents;
      addWallet.run(retailerId, card.price_cents, after, txnId, card.product_name_en, timestamp);
      txnIds.push(txnId);
    }
    return {
      success: true,
      keys: keys.map((k) => ({
        serial_no: k.serial_no,
        card_no: k.card_no,
        secret_key: k.secret_key,
        username: k.username,
        password: k.password,
      })),
      timestamp,
      txnIds,
    };
  });
  // Immediate takes SQLite's write lock before the stock is read, so another connection cannot
  // sell the same keys between the read and the updates.
  return run.immediate();
}

/** Credits the wallet (a top-up or credit lent). */
export function creditWallet(db: DB, retailerId: number, cents: number, note: string, at: Date): void {
  // Opens no transaction of its own, so a caller that needs the balance and its wallet row to move
  // together has to wrap the call, as moveCredit does.
  const row = db
    .prepare('UPDATE retailers SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents')
    .get(cents, retailerId) as { balance_cents: number };
  db.prepare(
    `INSERT INTO wallet_txns (retailer_id, status, amount_cents, balance_after_cents, note, timestamp)
     VALUES (?, 'CREDITED', ?, ?, ?, ?)`,
  ).run(retailerId, cents, row.balance_cents, note, timestampOf(at));
}

/** Credit lent raises what the retailer owes (and the wallet); cash received lowers what is owed. */
export function moveCredit(
  db: DB,
  retailerId: number,
  type: 'CREDIT_GIVEN' | 'CASH_RECEIVED',
  cents: number,
  at: Date,
): void {
  db.transaction(() => {
    const before = (db.prepare('SELECT to_pay_cents FROM retailers WHERE id = ?').get(retailerId) as {
      to_pay_cents: number;
    }).to_pay_cents;
    // The debt has no floor: 5000 received against 3000 owed leaves -2000.
    const after = type === 'CREDIT_GIVEN' ? before + cents : before - cents;
    db.prepare('UPDATE retailers SET to_pay_cents = ? WHERE id = ?').run(after, retailerId);
    db.prepare(
      `INSERT INTO credit_history (retailer_id, txn_type, amount_cents, credit_before_cents, credit_after_cents, timestamp)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(retailerId, type, cents, before, after, timestampOf(at));
    // Runs inside the open transaction, so debt, history and wallet are saved together or not at
    // all.
    if (type === 'CREDIT_GIVEN') creditWallet(db, retailerId, cents, 'Credit', at);
  })();
}
