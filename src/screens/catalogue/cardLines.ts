import { shown } from '../../service/answers';
import type { CardRecord } from '../../service/types';

/**
 * The second line of a card: price then minutes for voip, data then price for data cards,
 * nothing for any other kind. `card_type` is compared exactly: " voip" is not voip here.
 */
export function cardLine(card: CardRecord, card_type: unknown = card.card_type): string {
  if (card_type === 'voip') return shown(card.price) + ' | ' + shown(card.minutes);
  if (card_type === 'data') return shown(card.data) + ' | ' + shown(card.price);
  return '';
}

/** A stable list key for a card or an offer: the record's own identity, else its place in the list. */
export function cardKey(record: { id?: unknown; product_id?: unknown }, index: number, field: 'id' | 'product_id' = 'id'): string {
  const identity = record[field];
  return typeof identity === 'string' || typeof identity === 'number' ? `${identity}` : `#${index}`;
}
