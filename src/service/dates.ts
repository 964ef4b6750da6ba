import { shown } from './answers';

/**
 * The app's dates. The service writes timestamps as YYYY-MM-DDTHH:MM:SS.ffffff; the history screens
 * show and pick days as DD-MM-YYYY and send them as YYYY-MM-DD.
 */

function parts(timestamp: unknown): { date: string; time: string } {
  const text = shown(timestamp);
  const at = text.indexOf('T');
  return at < 0 ? { date: text, time: '' } : { date: text.slice(0, at), time: text.slice(at + 1) };
}

/** The purchase date as the service writes it: the part of the timestamp before its first "T". */
export function purchaseDate(timestamp: unknown): string {
  return parts(timestamp).date;
}

/** A transaction's date as day-month-year. */
export function transactionDate(timestamp: unknown): string {
  return parts(timestamp).date.split('-').reverse().join('-');
}

/** A transaction's time: hours, minutes and seconds, without the fraction of a second. */
export function transactionTime(timestamp: unknown): string {
  const { time } = parts(timestamp);
  const dot = time.indexOf('.');
  return dot < 0 ? time : time.slice(0, dot);
}

/** Reverses the three dash-separated parts: DD-MM-YYYY ⇄ YYYY-MM-DD. */
export function reverseDateParts(text: string): string {
  return text.split('-').reverse().join('-');
}

/** Today as the service counts days: the UTC date, not the phone's local one. */
export function todayText(now: Date = new Date()): string {
  return reverseDateParts(now.toISOString().slice(0, 10));
}

export interface ServiceRange {
  fromdate: string;
  todate: string;
}

/** The request body of a date range, keys in the order the service documents them. */
export function serviceRange(startDate: string, endDate: string): ServiceRange {
  return { fromdate: reverseDateParts(startDate), todate: reverseDateParts(endDate) };
}

/** The date part of a timestamp, day first; no time-zone conversion, as the service wrote it. */
export function dateCell(timestamp: unknown): string {
  if (typeof timestamp !== 'string') return '';
  return reverseDateParts(timestamp.split('T')[0] ?? '');
}

const DAY_MONTH_YEAR = /^(\d{2})-(\d{2})-(\d{4})$/;

/** Midnight UTC of a DD-MM-YYYY text, for a picker that works in UTC; null when the text is no such date. */
export function dateOfText(text: string): Date | null {
  const match = DAY_MONTH_YEAR.exec(text);
  if (!match) return null;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const isSameDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isSameDay ? date : null;
}

/** The UTC calendar day of an instant as DD-MM-YYYY. */
export function textOfDate(date: Date): string {
  return todayText(date);
}
