/*
 * Answers the signed-in retailer's card requests: home page, listings by type, search, stock check
 * and purchase. The card listings and the search read cards from the store, narrowed to the types
 * the retailer may sell, and shape them with cardRecord. The stock check and the purchase both
 * start in orderOf, so they refuse a bad body in the same way, and only the purchase goes on to
 * call purchase.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { toMoney } from '../db';
import {
  CARD_TYPES,
  type CardRow,
  type CardType,
  allowedTypes,
  cardRecord,
  cardsOfTypes,
  purchase,
  sellableCard,
  stockOf,
} from '../store';
import { ApiError, bodyOf, integer, oneOf, queryText } from '../validate';

const MAX_QUANTITY = 10;

function adsOf(db: DB) {
  return db.prepare('SELECT id, adv_image, adv_title, width, height FROM ads ORDER BY id').all();
}

function requireType(req: FastifyRequest, type: CardType): void {
  if (!allowedTypes(req.retailer).includes(type)) {
    throw new ApiError(403, `This account may not sell ${type} cards.`);
  }
}

/**
 * Cards without a company share the group 'Other'. A group is created when its first card turns
 * up, so an empty list gives an empty object, and cards keep their given order within a group.
 */
function byCompany(cards: CardRow[]) {
  const out: Record<string, ReturnType<typeof cardRecord>[]> = {};
  for (const c of cards) (out[c.company ?? 'Other'] ??= []).push(cardRecord(c));
  return out;
}

/** The card named by a purchase body, or a refusal that carries `reason` for the app to show. */
function orderOf(db: DB, req: FastifyRequest): { card: CardRow; quantity: number } {
  const b = bodyOf(req);
  const id = integer(b, 'id', 1, Number.MAX_SAFE_INTEGER);
  const quantity = integer(b, 'quantity', 1, MAX_QUANTITY);
  const type = oneOf(b, 'card_type', CARD_TYPES);
  // Tested before the lookup, so a type the account may not sell answers 403 whether or not the id
  // exists.
  if (!allowedTypes(req.retailer).includes(type)) {
    throw new ApiError(403, `This account may not sell ${type} cards.`, { reason: 'Card not allowed' });
  }
  const card = sellableCard(db, req.retailer, id, type);
  if (!card) throw new ApiError(404, 'Card not found.', { reason: 'Card not found' });
  return { card, quantity };
}

export function catalogueRoutes(app: FastifyInstance, db: DB): void {
  app.get('/api/cards/home-page/', async (req) => {
    const r = req.retailer;
    const types = allowedTypes(r);
    // The filter drops favourites of a type the retailer may not sell; their rows stay in the
    // table.
    const favourites = (
      db
        .prepare('SELECT c.* FROM favorites f JOIN cards c ON c.id = f.card_id WHERE f.retailer_id = ? ORDER BY f.position')
        .all(r.id) as CardRow[]
    ).filter((c) => types.includes(c.card_type));
    return {
      balance: toMoney(r.balance_cents),
      balance_to_pay: toMoney(r.to_pay_cents),
      favorite_cards: favourites.map(cardRecord),
      ads: adsOf(db),
    };
  });

  app.get('/api/advertisement/list-ads/', async () => ({ ads: adsOf(db) }));

  app.get('/api/notification/list-notifications', async () =>
    db.prepare('SELECT id, title, created_at FROM notifications ORDER BY id').all(),
  );

  app.get('/api/cards/list-voipcards-for-customer/', async (req) => {
    requireType(req, 'voip');
    // All three groups are set up first, so the app finds each key even when its list is empty. A
    // card with a null group lands in NONCUTTING.
    const groups = { CUTTING: [], TENSR: [], NONCUTTING: [] } as Record<string, ReturnType<typeof cardRecord>[]>;
    for (const c of cardsOfTypes(db, ['voip'])) groups[c.voip_group ?? 'NONCUTTING'].push(cardRecord(c));
    return { all_cards: groups };
  });

  app.get('/api/cards/list-datacards-for-customer/', async (req) => {
    requireType(req, 'data');
    return { cards_by_company: byCompany(cardsOfTypes(db, ['data'])) };
  });

  app.get('/api/cards/list-rechargecards-for-customer/', async (req) => {
    requireType(req, 'recharge');
    return { cards_by_company: byCompany(cardsOfTypes(db, ['recharge'])) };
  });

  app.get('/api/cards/search-cards/', async (req) => {
    const keyword = queryText((req.query as Record<string, unknown>).keyword, 'keyword', 100).toLowerCase();
    const results = cardsOfTypes(db, allowedTypes(req.retailer)).filter((c) =>
      c.product_name.toLowerCase().includes(keyword),
    );
    return { results: results.map(cardRecord) };
  });

  app.post('/api/cards/check-qty-availability/', async (req) => {
    const { card, quantity } = orderOf(db, req);
    // A comparison that reserves nothing: with 3 in stock a quantity of 3 is available and 4 is
    // not, and a later purchase can still be refused.
    return { success: true, available: stockOf(db, card.id) >= quantity };
  });

  app.post('/api/cards/buy-card/', async (req) => {
    const { card, quantity } = orderOf(db, req);
    const result = purchase(db, req.retailer.id, card, quantity);
    // A refused purchase is a normal answer with the same four fields as a success, whereas
    // orderOf's refusals are thrown as errors.
    if (!result.success) return { success: false, keys: [], timestamp: null, reason: result.reason };
    return { success: true, keys: result.keys, timestamp: result.timestamp, reason: '' };
  });
}
