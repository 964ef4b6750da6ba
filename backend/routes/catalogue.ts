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
import {
  ADS,
  ANY_QUERY,
  BALANCE,
  CARDS,
  CARDS_BY_NAME,
  KEYS,
  NOTICES,
  body,
  bool,
  integer,
  object,
  oneOf,
  query,
  queryText,
  str,
} from '../schemas';
import { ApiError } from '../validate';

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

const ORDER = body(['id', integer(1, Number.MAX_SAFE_INTEGER)], ['quantity', integer(1, MAX_QUANTITY)], ['card_type', oneOf(CARD_TYPES)]);
interface Order {
  Body: { id: number; quantity: number; card_type: CardType };
}

/** The card named by a purchase body, or a refusal that carries `reason` for the app to show. */
function orderOf(db: DB, req: FastifyRequest<Order>): { card: CardRow; quantity: number } {
  const { id, quantity, card_type: type } = req.body;
  if (!allowedTypes(req.retailer).includes(type)) {
    throw new ApiError(403, `This account may not sell ${type} cards.`, { reason: 'Card not allowed' });
  }
  const card = sellableCard(db, req.retailer, id, type);
  if (!card) throw new ApiError(404, 'Card not found.', { reason: 'Card not found' });
  return { card, quantity };
}

const nothing = (response: Record<string, unknown>) => ({ querystring: ANY_QUERY, response: { 200: response } });

export function catalogueRoutes(app: FastifyInstance, db: DB): void {
  const home = nothing(object({ ...BALANCE, favorite_cards: CARDS, ads: ADS }));
  app.get('/api/cards/home-page/', { schema: home }, async (req) => {
    const r = req.retailer;
    const types = allowedTypes(r);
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

  app.get('/api/advertisement/list-ads/', { schema: nothing(object({ ads: ADS })) }, async () => ({ ads: adsOf(db) }));

  app.get('/api/notification/list-notifications', { schema: nothing(NOTICES) }, async () =>
    db.prepare('SELECT id, title, created_at FROM notifications ORDER BY id').all(),
  );

  const voip = nothing(object({ all_cards: object({ CUTTING: CARDS, TENSR: CARDS, NONCUTTING: CARDS }) }));
  app.get('/api/cards/list-voipcards-for-customer/', { schema: voip }, async (req) => {
    requireType(req, 'voip');
    const groups = { CUTTING: [], TENSR: [], NONCUTTING: [] } as Record<string, ReturnType<typeof cardRecord>[]>;
    for (const c of cardsOfTypes(db, ['voip'])) groups[c.voip_group ?? 'NONCUTTING'].push(cardRecord(c));
    return { all_cards: groups };
  });

  const byName = nothing(object({ cards_by_company: CARDS_BY_NAME }));
  app.get('/api/cards/list-datacards-for-customer/', { schema: byName }, async (req) => {
    requireType(req, 'data');
    return { cards_by_company: byCompany(cardsOfTypes(db, ['data'])) };
  });

  app.get('/api/cards/list-rechargecards-for-customer/', { schema: byName }, async (req) => {
    requireType(req, 'recharge');
    return { cards_by_company: byCompany(cardsOfTypes(db, ['recharge'])) };
  });

  const search = { querystring: query(['keyword', queryText(100)]), response: { 200: object({ results: CARDS }) } };
  app.get<{ Querystring: { keyword?: string } }>('/api/cards/search-cards/', { schema: search }, async (req) => {
    const keyword = (req.query.keyword ?? '').toLowerCase();
    const results = cardsOfTypes(db, allowedTypes(req.retailer)).filter((c) =>
      c.product_name.toLowerCase().includes(keyword),
    );
    return { results: results.map(cardRecord) };
  });

  const availability = { body: ORDER, response: { 200: object({ success: bool, available: bool }) } };
  app.post<Order>('/api/cards/check-qty-availability/', { schema: availability }, async (req) => {
    const { card, quantity } = orderOf(db, req);
    return { success: true, available: stockOf(db, card.id) >= quantity };
  });

  const sale = {
    body: ORDER,
    response: { 200: object({ success: bool, keys: KEYS, timestamp: { type: ['string', 'null'] }, reason: str }) },
  };
  app.post<Order>('/api/cards/buy-card/', { schema: sale }, async (req) => {
    const { card, quantity } = orderOf(db, req);
    const result = purchase(db, req.retailer.id, card, quantity);
    if (!result.success) return { success: false, keys: [], timestamp: null, reason: result.reason };
    return { success: true, keys: result.keys, timestamp: result.timestamp, reason: '' };
  });
}
