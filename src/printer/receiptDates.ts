import { shown } from '../service/answers';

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
