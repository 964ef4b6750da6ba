/*
 * Registers the signed-in retailer's read-only account routes: the balance, and three lists
 * limited to a range of days. In each list route the schema checks the two dates, rangeOf puts
 * them in order, a query bound to the retailer's id reads the rows newest first, and a map renames
 * columns and passes cents through toMoney. The handlers trust req.retailer to be filled in, which
 * the token hook in server.ts does, so walletRoutes must be called inside that authenticated
 * scope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { toMoney } from '../db';
import { ANY_QUERY, BALANCE, CREDIT_HISTORY, PRODUCT_TXNS, WALLET_TXNS, body, date, object } from '../schemas';

interface Range {
  Body: { fromdate: string; todate: string };
}
/**
 * The two dates are checked one by one and not against each other: from 2024-03-01 to 2024-02-01
 * is accepted, and BETWEEN then matches no row, so the list is empty.
 */
const RANGE = body(['fromdate', date()], ['todate', date()]);
/**
 * The pair fills BETWEEN ? AND ? in this order, lower bound first. Both ends count: 2024-02-29
 * twice selects that whole day.
 */
const rangeOf = (req: FastifyRequest<Range>): [string, string] => [req.body.fromdate, req.body.todate];
/**
 * The answer is serialised by this schema, so a field missing from the item's properties is
 * dropped unless the item is declared loose. A field added to a map below needs its entry there
 * too.
 */
const listed = (name: string, items: Record<string, unknown>) => ({ body: RANGE, response: { 200: object({ [name]: items }) } });

// Timestamps start with YYYY-MM-DD, so the day range is a prefix comparison.
const IN_RANGE = 'substr(timestamp, 1, 10) BETWEEN ? AND ?';

export function walletRoutes(app: FastifyInstance, db: DB): void {
  const balance = { querystring: ANY_QUERY, response: { 200: object(BALANCE) } };
  app.get('/api/wallet/my-balance/', { schema: balance }, async (req) => ({
    balance: toMoney(req.retailer.balance_cents),
    balance_to_pay: toMoney(req.retailer.to_pay_cents),
  }));

  app.post<Range>('/api/transactions/list-product-txns-for-customer/', { schema: listed('product_txns', PRODUCT_TXNS) }, async (req) => {
    const [from, to] = rangeOf(req);
    // The join yields one row per card key: a purchase with three keys gives three rows with the
    // same id and amount, and one without a key gives none. The t. prefix ties the range to the
    // transaction's own timestamp among the joined tables.
    const rows = db
      .prepare(
        `SELECT t.id, t.timestamp, t.amount_cents, c.card_type, c.product_name, c.description, c.product_name_en,
                c.description_en, c.image, c.logo_for_print, c.print_image, c.id AS card_id,
                k.serial_no, k.card_no, k.secret_key, k.username, k.password
           FROM product_txns t
           JOIN cards c ON c.id = t.card_id
           JOIN card_keys k ON k.product_txn_id = t.id
          WHERE t.retailer_id = ? AND ${IN_RANGE.replace('timestamp', 't.timestamp')}
          ORDER BY t.timestamp DESC, t.id DESC`,
      )
      .all(req.retailer.id, from, to) as Record<string, string | number>[];
    return {
      product_txns: rows.map((r) => ({
        id: r.id,
        timestamp: r.timestamp,
        product_type: `${r.card_type}card`,
        card_id: r.card_id,
        product_name: r.product_name,
        description: r.description,
        product_name_en: r.product_name_en,
        description_en: r.description_en,
        amount: toMoney(r.amount_cents as number),
        serial_no: r.serial_no,
        card_no: r.card_no,
        secret_key: r.secret_key,
        user_name: r.username,
        password: r.password,
        logo_for_print: r.logo_for_print,
        print_image: r.print_image === 1,
        image: r.image,
      })),
    };
  });

  app.post<Range>('/api/transactions/list-wallet-txns-for-customer/', { schema: listed('wallet_txns', WALLET_TXNS) }, async (req) => {
    const [from, to] = rangeOf(req);
    // The id breaks ties between equal timestamps, so the order stays the same from one call to
    // the next.
    const rows = db
      .prepare(
        `SELECT id, status, amount_cents, balance_after_cents, product_txn_id, note, timestamp FROM wallet_txns
          WHERE retailer_id = ? AND ${IN_RANGE} ORDER BY timestamp DESC, id DESC`,
      )
      .all(req.retailer.id, from, to) as Record<string, string | number | null>[];
    return {
      wallet_txns: rows.map((r) => ({
        id: r.id,
        status: r.status,
        amount: toMoney(r.amount_cents as number),
        balance_after: toMoney(r.balance_after_cents as number),
        product_txn_id: r.product_txn_id,
        description: r.note,
        timestamp: r.timestamp,
      })),
    };
  });

  app.post<Range>('/api/wallet/credit-history/', { schema: listed('credit_history', CREDIT_HISTORY) }, async (req) => {
    const [from, to] = rangeOf(req);
    const rows = db
      .prepare(
        `SELECT id, timestamp, txn_type, amount_cents, credit_before_cents, credit_after_cents FROM credit_history
          WHERE retailer_id = ? AND ${IN_RANGE} ORDER BY timestamp DESC, id DESC`,
      )
      .all(req.retailer.id, from, to) as Record<string, string | number>[];
    return {
      credit_history: rows.map((r) => ({
        id: r.id,
        timestamp: r.timestamp,
        txn_type: r.txn_type,
        amount: toMoney(r.amount_cents as number),
        credit_before: toMoney(r.credit_before_cents as number),
        credit_after: toMoney(r.credit_after_cents as number),
      })),
    };
  });
}
