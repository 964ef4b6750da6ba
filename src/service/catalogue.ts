import { asList, asRecord, asRecords, isRecord, shown } from './answers';
import { ADVERTISMENT_LIST, BUY_CARD, CHECK_AVAILABILITY, HOME_PAGE, searchAddress } from './endpoints';
import { getData } from './getData';
import { request } from './request';
import type { AdvertisementRecord, CardRecord, KeyRecord } from './types';

type Token = string | null | undefined;

export type HomePage =
  | { kind: 'page'; balance: unknown; credit: unknown; cards: CardRecord[]; ads: AdvertisementRecord[] }
  /** Any status other than 200. */
  | { kind: 'expired' }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'unreadable' }
  | { kind: 'offline' };

/** The home page: balance, credit, popular cards and offers in one answer. */
export async function homePage(token: Token): Promise<HomePage> {
  const outcome = await request(HOME_PAGE, { token });
  if (outcome.kind === 'offline' || outcome.kind === 'unstarted') return { kind: 'offline' };
  if (outcome.status !== 200) return { kind: 'expired' };
  if (outcome.kind !== 'answer') return { kind: 'unreadable' };
  const answer = asRecord(outcome.body);
  return {
    kind: 'page',
    balance: answer.balance,
    credit: answer.balance_to_pay,
    cards: asRecords<CardRecord>(answer.favorite_cards),
    ads: asRecords<AdvertisementRecord>(answer.ads),
  };
}

// The home page asked for the moment the PIN is accepted, and Home's own notices request after its
// answer, so that both waits run while the drawer and Home are being built; Home's first load takes them.
export interface HomeAhead {
  page: Promise<HomePage>;
  /** Sent only after a readable home page, as Home itself sends it; rejects as `getData.notification` does. */
  notification: Promise<string>;
}

let early: (HomeAhead & { token: Token }) | null = null;

/** Sends the home page request, and then the notices request, ahead of the home screen about to be shown. */
export function requestHomePageAhead(token: Token): void {
  const page = homePage(token);
  const notification = page.then((answer) => (answer.kind === 'page' ? getData.notification() : ''));
  // Home reads a failure when it takes the answers; until then it is not unhandled.
  notification.catch(() => undefined);
  early = { token, page, notification };
}

/** The requests sent ahead, once, when they were sent with this token; otherwise null. */
export function takeHomePageAhead(token: Token): HomeAhead | null {
  const taken = early;
  early = null;
  return taken && taken.token === token ? { page: taken.page, notification: taken.notification } : null;
}

export type CardLists = { kind: 'lists'; allCards: unknown; byCompany: unknown } | { kind: 'offline' };

/**
 * A card list (voip, data or recharge) by its address. Any answer counts: one that is not JSON
 * holds no lists, and the screen shows it as empty.
 */
export async function cardLists(address: string, token: Token): Promise<CardLists> {
  const outcome = await request(address, { token, contentType: false });
  if (outcome.kind === 'offline' || outcome.kind === 'unstarted') return { kind: 'offline' };
  const answer = outcome.kind === 'answer' ? asRecord(outcome.body) : {};
  return { kind: 'lists', allCards: answer.all_cards, byCompany: answer.cards_by_company };
}

/** The offers; without an answer there are none, and the screen says so. */
export async function offers(token: Token): Promise<{ kind: 'ads' | 'offline'; ads: AdvertisementRecord[] }> {
  const outcome = await request(ADVERTISMENT_LIST, { token, contentType: false });
  if (outcome.kind === 'offline' || outcome.kind === 'unstarted') return { kind: 'offline', ads: [] };
  return { kind: 'ads', ads: outcome.kind === 'answer' ? asRecords<AdvertisementRecord>(asRecord(outcome.body).ads) : [] };
}

/** The cards whose names match a text; an error answer or an unreadable body has none. */
export async function searchCards(text: string, token: Token): Promise<{ kind: 'results' | 'offline'; results: CardRecord[] }> {
  const outcome = await request(() => searchAddress(text), { token });
  if (outcome.kind !== 'answer' && outcome.kind !== 'notJson') return { kind: 'offline', results: [] };
  return { kind: 'results', results: outcome.kind === 'answer' ? asRecords<CardRecord>(asRecord(outcome.body).results) : [] };
}

export interface Order {
  id: unknown;
  quantity: 1;
  card_type: unknown;
}

export type Availability =
  /** `serviceTime`: the service's clock as it answered, when readable: a purchase sent next is no older. */
  | { kind: 'checked'; success: unknown; available: unknown; serviceTime?: number }
  | { kind: 'unanswered' };

/** Whether the card can be bought; anything but a JSON answer is no answer. */
export async function checkAvailability(order: Order, token: Token): Promise<Availability> {
  const outcome = await request(CHECK_AVAILABILITY, { method: 'POST', token, body: { ...order } });
  if (outcome.kind !== 'answer') return { kind: 'unanswered' };
  const answer = asRecord(outcome.body);
  const clock = outcome.serviceTime === undefined ? {} : { serviceTime: outcome.serviceTime };
  return { kind: 'checked', success: answer.success, available: answer.available, ...clock };
}

export type Purchase =
  /** Bought; `keys` is the first key record, or null when the answer holds none. */
  | { kind: 'bought'; keys: KeyRecord | null; timestamp: unknown }
  /** Answered without `success: true`, with the service's reason when it gave one. */
  | { kind: 'refused'; reason: string }
  /** The request could not be started: nothing was sent. */
  | { kind: 'unsent' }
  /** No answer or an unreadable one: the card may have been bought, so it is never sent again blindly. */
  | { kind: 'unknown' };

export async function buyCard(order: Order, token: Token): Promise<Purchase> {
  const outcome = await request(BUY_CARD, { method: 'POST', token, body: { ...order } });
  if (outcome.kind === 'unstarted') return { kind: 'unsent' };
  if (outcome.kind !== 'answer') return { kind: 'unknown' };
  const answer = asRecord(outcome.body);
  if (answer.success !== true) return { kind: 'refused', reason: shown(answer.reason) };
  const [first] = asList(answer.keys);
  return { kind: 'bought', keys: isRecord(first) ? (first as KeyRecord) : null, timestamp: answer.timestamp };
}
