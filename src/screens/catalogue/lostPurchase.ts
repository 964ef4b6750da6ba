import { serviceRange, todayText, type ServiceRange } from '../../service/dates';
import type { CardRecord, ProductTransaction } from '../../service/types';

/**
 * A purchase whose answer was lost, looked for in the day's sales. Times are the service's: the
 * phone's clock may be minutes off, so it only measures how long the attempt took.
 */
export interface AttemptClock {
  /** The service's clock when it answered the availability check just before the purchase. */
  serviceTime: number;
  /** The phone's clock at the same moment. */
  deviceTime: number;
}

export type LostPurchase =
  /** Exactly one sale of this card since the attempt began: this purchase. */
  | { kind: 'found'; trans: ProductTransaction }
  | { kind: 'none' }
  /** More than one fits: another phone of the shop may have sold the same card just now. */
  | { kind: 'several' }
  /** The list cannot say either way (a sale of this card whose time cannot be read, or a card without a name). */
  | { kind: 'unsure' };

// Covers the phone's clock being set while the attempt ran; asking for a day too many costs nothing.
const RANGE_MARGIN_MS = 60_000;

/** The days to ask for: from the attempt's start to now, by the service's calendar (UTC). */
export function recoveryRange(clock: AttemptClock, deviceNow: number): ServiceRange {
  const elapsed = Math.max(0, deviceNow - clock.deviceTime);
  const start = todayText(new Date(clock.serviceTime));
  const end = todayText(new Date(clock.serviceTime + elapsed + RANGE_MARGIN_MS));
  return serviceRange(start, end);
}

// The service's form, UTC without a zone letter: 2026-03-01T14:05:09.123000.
const SERVICE_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z?$/;

/** The whole second a timestamp names, or null when it is not one the service writes. */
function timestampSecond(timestamp: unknown): number | null {
  if (typeof timestamp !== 'string') return null;
  const match = SERVICE_TIMESTAMP.exec(timestamp);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const date = new Date(ms);
  const isRealTime =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  return isRealTime ? ms / 1000 : null;
}

/** A money value as a number; a blank or missing one is absent. */
function money(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : null;
}

/** Whether a sale is of this card, by what the row holds: its name, and its type and amount when given. */
function isSaleOf(row: ProductTransaction, name: string, card: CardRecord, cardType: unknown): boolean {
  if (typeof row.product_name !== 'string' || row.product_name.trim() !== name) return false;
  const rowType = row.product_type;
  if (typeof rowType === 'string' && typeof cardType === 'string' && rowType !== cardType && rowType !== `${cardType}card`) {
    return false;
  }
  const paid = money(row.amount);
  const price = money(card.price);
  // Compared in cents, so 10 and "10.00" are one price.
  return paid === null || price === null || Math.round(paid * 100) === Math.round(price * 100);
}

/**
 * Which of the day's sales is the lost purchase. Only a single sale of this card made at or after the
 * second the attempt began is named; the service writes whole microseconds, the Date header whole
 * seconds, so both are compared as whole seconds.
 */
export function lostPurchase(
  rows: ProductTransaction[],
  card: CardRecord,
  cardType: unknown,
  clock: AttemptClock,
  /** Timestamps of sales this phone was answered for: "Sell another" within a second is not the lost one. */
  soldHere: ReadonlySet<unknown> = new Set(),
): LostPurchase {
  const name = typeof card.product_name === 'string' ? card.product_name.trim() : '';
  if (name === '') return { kind: 'unsure' };
  const startSecond = Math.floor(clock.serviceTime / 1000);
  const candidates: ProductTransaction[] = [];
  let timeless = 0;
  for (const row of rows) {
    if (!isSaleOf(row, name, card, cardType) || soldHere.has(row.timestamp)) continue;
    const second = timestampSecond(row.timestamp);
    if (second === null) timeless += 1;
    else if (second >= startSecond) candidates.push(row);
  }
  if (candidates.length > 1) return { kind: 'several' };
  // A sale of this card without a readable time may be this one: neither "found" nor "none" is sure.
  if (timeless > 0) return { kind: 'unsure' };
  const [only] = candidates;
  return only === undefined ? { kind: 'none' } : { kind: 'found', trans: only };
}
