import { shown } from '../../service/answers';
import type { CreditHistoryEntry } from '../../service/types';
import { dateCell } from '../../service/dates';

const NO_AMOUNT = '--';

/** The cells of a credit movement: Date, Lent, Collected, Before, After. */
export function creditCells(entry: CreditHistoryEntry): [string, string, string, string, string] {
  // Only this exact type is money collected; every other type is credit lent.
  const isCollected = entry.txn_type === 'CASH_RECEIVED';
  const amount = shown(entry.amount);
  return [
    dateCell(entry.timestamp),
    isCollected ? NO_AMOUNT : amount,
    isCollected ? amount : NO_AMOUNT,
    shown(entry.credit_before),
    shown(entry.credit_after),
  ];
}
