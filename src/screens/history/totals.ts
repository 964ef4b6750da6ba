import { plural, t } from '@lingui/core/macro';

import { i18n } from '../../i18n/i18n';
import type { ProductTransaction, WalletTransaction } from '../../service/types';

/**
 * The totals lines of the transaction history, summed in exact decimals: an amount becomes a whole
 * number of its smallest unit (as many decimals as the most precise amount has), so 0.1 + 0.2 is 0.3
 * and a three-decimal currency keeps its third decimal.
 *
 * Amounts come as numbers or as plain decimal texts ("12.50", " 7 ", "-3.25"). Anything else (missing,
 * empty, a text with letters or separators such as "1,250.00", a boolean, an object) is left out of
 * the sum, and the line says how many were left out, so the figure never quietly claims to be whole.
 */

interface Decimal {
  /** The amount times 10^scale. */
  units: bigint;
  scale: number;
}

const MAX_DIGITS = 40;
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** An amount as an exact decimal, or null when it cannot be read as one. */
export function readAmount(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same number: 0.1 stays "0.1".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  // Shift the decimal point by the exponent, then read the digits as a whole number.
  const shift = exponent === undefined ? 0 : Number(exponent);
  const digits = whole + fraction;
  let scale = fraction.length - shift;
  // No amount has that many digits; refusing it keeps the sum from building a giant number.
  if (Math.abs(scale) > MAX_DIGITS || digits.length > MAX_DIGITS) return null;
  let padded = digits;
  if (scale < 0) {
    padded = digits + '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(padded === '' ? '0' : padded);
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(amount: Decimal, scale: number): bigint {
  return amount.units * 10n ** BigInt(scale - amount.scale);
}

/** The text of an exact sum, with as many decimals as its most precise amount. */
function sumText(amounts: Decimal[]): string {
  const scale = amounts.reduce((most, amount) => Math.max(most, amount.scale), 0);
  const units = amounts.reduce((sum, amount) => sum + rescale(amount, scale), 0n);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return (negative ? '-' : '') + whole + (scale > 0 ? '.' + fraction : '');
}

export interface Sum {
  total: string;
  /** Amounts that could not be read and are not in the total. */
  leftOut: number;
}

function sumOf(values: unknown[]): Sum {
  const amounts = values.map(readAmount);
  const read = amounts.filter((amount): amount is Decimal => amount !== null);
  return { total: sumText(read), leftOut: amounts.length - read.length };
}

export interface ProductTotals {
  /** Every listed transaction is one card sold, whether or not its price can be read. */
  cards: number;
  prices: Sum;
}

export function productTotals(rows: ProductTransaction[]): ProductTotals {
  return { cards: rows.length, prices: sumOf(rows.map((row) => row.amount)) };
}

export type Movement = 'debit' | 'credit';

/** "DEBITED", "DEBIT", "debit " and the like; a status that is neither is counted in neither sum. */
export function movementOf(status: unknown): Movement | null {
  if (typeof status !== 'string') return null;
  const word = status.trim().toUpperCase();
  if (word.startsWith('DEBIT')) return 'debit';
  if (word.startsWith('CREDIT')) return 'credit';
  return null;
}

export interface WalletTotals {
  debits: Sum;
  credits: Sum;
  /** Movements whose status says neither debit nor credit. */
  unknownStatus: number;
}

export function walletTotals(rows: WalletTransaction[]): WalletTotals {
  const of = (movement: Movement) => rows.filter((row) => movementOf(row.status) === movement).map((row) => row.amount);
  return {
    debits: sumOf(of('debit')),
    credits: sumOf(of('credit')),
    unknownStatus: rows.filter((row) => movementOf(row.status) === null).length,
  };
}

/** "(1 price unreadable, not counted)" and the like, or nothing when every entry was counted. */
function leftOutNote(parts: string[]): string {
  if (parts.length === 0) return '';
  const list = parts.reduce((first, next) => t(i18n)`${first}, ${next}`);
  return t(i18n)` (${list}, not counted)`;
}

const unreadablePrices = (unreadable: number): string[] =>
  unreadable > 0 ? [t(i18n)`${plural(unreadable, { one: '# price unreadable', other: '# prices unreadable' })}`] : [];

// The lines are said in the app's language at the moment they are worked out.
export function productTotalsLine(rows: ProductTransaction[]): string {
  const { cards, prices } = productTotals(rows);
  const { total } = prices;
  return t(i18n)`Cards sold: ${cards} | Total: ${total}` + leftOutNote(unreadablePrices(prices.leftOut));
}

/** A sum of prices with the same note as the totals line: "0.1 (1 price unreadable, not counted)". */
export function pricesText({ total, leftOut }: Sum): string {
  return total + leftOutNote(unreadablePrices(leftOut));
}

export function walletTotalsLine(rows: WalletTransaction[]): string {
  const { debits, credits, unknownStatus } = walletTotals(rows);
  const unreadable = debits.leftOut + credits.leftOut;
  const note = [
    ...(unreadable > 0
      ? [t(i18n)`${plural(unreadable, { one: '# amount unreadable', other: '# amounts unreadable' })}`]
      : []),
    ...(unknownStatus > 0
      ? [t(i18n)`${plural(unknownStatus, { one: '# entry of another status', other: '# entries of another status' })}`]
      : []),
  ];
  const debited = debits.total;
  const credited = credits.total;
  return t(i18n)`Debits: ${debited} | Credits: ${credited}` + leftOutNote(note);
}
