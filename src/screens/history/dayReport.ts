import { shown } from '../../service/answers';
import { dateOfText, purchaseDate, reverseDateParts, textOfDate } from '../../service/dates';
import type { ProductTransaction } from '../../service/types';
import { productTotals, type Sum } from './totals';

/**
 * The shop's day from the sales of a range: what sold per product, the sales of each day, and the
 * sales that match what the shopkeeper typed. Amounts are summed as the totals line sums them.
 */

export interface ProductLine {
  /** The product as the screen shows it. */
  name: string;
  /** As the receipts print it: the English name, or the shown one when the service sent none. */
  nameOnPaper: string;
  cards: number;
  sum: Sum;
}

export interface DayReport {
  lines: ProductLine[];
  cards: number;
  total: Sum;
}

/** One line per product, the most sold first (equal counts in the order the rows first name them), and the total. */
export function dayReport(rows: ProductTransaction[]): DayReport {
  const byName = new Map<string, ProductTransaction[]>();
  for (const row of rows) {
    const name = shown(row.product_name);
    const group = byName.get(name);
    if (group) group.push(row);
    else byName.set(name, [row]);
  }
  const lines = [...byName].map(([name, group]): ProductLine => {
    const english = group.map((row) => shown(row.product_name_en)).find((text) => text.trim() !== '');
    const { cards, prices } = productTotals(group);
    return { name, nameOnPaper: english ?? name, cards, sum: prices };
  });
  // Sorting is stable: equal counts keep the order of first appearance.
  lines.sort((a, b) => b.cards - a.cards);
  // The total is the totals line's own, so the two never disagree.
  const { cards, prices } = productTotals(rows);
  return { lines, cards, total: prices };
}

/** The most days the chart draws; a longer range shows its last ones. */
export const CHART_DAYS = 31;

export interface SalesDay {
  /** DD-MM-YYYY, as the pickers write it. */
  day: string;
  cards: number;
  sum: Sum;
  /** The day's sum over the highest day's, from 0 to 1: the bar's height. */
  share: number;
}

export interface SalesChart {
  days: SalesDay[];
  /** Days at the start of the range that the chart leaves out. */
  leftOut: number;
}

const DAY_MS = 86_400_000;

/** The days of a range, first to last, as the service counts them (UTC); none when a date is not one or the range runs backwards. */
export function daysOf(startDate: string, endDate: string): string[] {
  const start = dateOfText(startDate);
  const end = dateOfText(endDate);
  if (!start || !end || start > end) return [];
  const days: string[] = [];
  for (let at = start.getTime(); at <= end.getTime(); at += DAY_MS) days.push(textOfDate(new Date(at)));
  return days;
}

/** A bar per day of the range, at most the last `CHART_DAYS`; a sale counts on the day its timestamp names. */
export function salesChart(rows: ProductTransaction[], startDate: string, endDate: string): SalesChart {
  const all = daysOf(startDate, endDate);
  const shownDays = all.slice(-CHART_DAYS);
  const byDay = new Map<string, ProductTransaction[]>(shownDays.map((day) => [reverseDateParts(day), []]));
  for (const row of rows) byDay.get(purchaseDate(row.timestamp))?.push(row);
  const sums = shownDays.map((day) => {
    const { cards, prices } = productTotals(byDay.get(reverseDateParts(day)) ?? []);
    return { day, cards, sum: prices };
  });
  // Heights only: the figures said and shown stay the exact sums.
  const highest = Math.max(0, ...sums.map(({ sum }) => Number(sum.total)));
  const days = sums.map((day) => ({ ...day, share: highest > 0 ? Math.max(0, Number(day.sum.total)) / highest : 0 }));
  return { days, leftOut: all.length - shownDays.length };
}

// Arabic-Indic and Persian digits, as an Arabic keyboard types them, read as the digits they are.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const searchable = (text: string) =>
  text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf)).trim().toLowerCase();

/** The sales whose transaction number, serial or product name holds the text typed; all of them for an empty one. */
export function findSales(rows: ProductTransaction[], query: string): ProductTransaction[] {
  const wanted = searchable(query);
  if (wanted === '') return rows;
  return rows.filter((row) =>
    [row.id, row.card_no, row.product_name, row.product_name_en].some((field) => searchable(shown(field)).includes(wanted)),
  );
}
