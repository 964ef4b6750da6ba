import { asRecord, asRecords } from './answers';
import type { ServiceRange } from './dates';
import { CREDIT_HISTORY, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from './endpoints';
import { request, strictRequest, type Outcome } from './request';
import type { CreditHistoryEntry, ProductTransaction, WalletTransaction } from './types';

/** `unreadable`: the answer held no list, so its empty rows are not a count of nothing. */
export type Rows<T> = { kind: 'rows'; rows: T[]; unreadable?: true } | { kind: 'offline' };

/**
 * The rows a list answer holds under its field. An answer that is not JSON, or lacks the field,
 * holds no rows; only a request that got no answer at all is a connection failure.
 */
function rowsIn<T extends object>(outcome: Outcome, field: string): Rows<T> {
  switch (outcome.kind) {
    case 'answer': {
      const list = asRecord(outcome.body)[field];
      return Array.isArray(list) ? { kind: 'rows', rows: asRecords<T>(list) } : { kind: 'rows', rows: [], unreadable: true };
    }
    case 'notJson':
      return { kind: 'rows', rows: [], unreadable: true };
    default:
      return { kind: 'offline' };
  }
}

const rangeBody = (range: ServiceRange) => ({ fromdate: range.fromdate, todate: range.todate });

/** The cards bought in a range of days. */
export async function productTransactions(token: string | null | undefined, range: ServiceRange): Promise<Rows<ProductTransaction>> {
  const outcome = await request(TRANSACTION_LIST_PRODUCT, { method: 'POST', token, body: rangeBody(range) });
  return rowsIn(outcome, 'product_txns');
}

/** The wallet movements of a range of days. */
export async function walletTransactions(token: string | null | undefined, range: ServiceRange): Promise<Rows<WalletTransaction>> {
  const outcome = await request(TRANSACTION_LIST_WALLET, { method: 'POST', token, body: rangeBody(range) });
  return rowsIn(outcome, 'wallet_txns');
}

/** The credit movements of a range of days; a status outside 200 to 299 is a refusal, shown as nothing. */
export async function creditHistory(
  token: string | null | undefined,
  range: ServiceRange,
): Promise<Rows<CreditHistoryEntry> | { kind: 'refused' }> {
  const outcome = await strictRequest(CREDIT_HISTORY, { method: 'POST', token, body: rangeBody(range) });
  return outcome.kind === 'refused' ? { kind: 'refused' } : rowsIn(outcome, 'credit_history');
}

export type CheckedRows<T> =
  | { kind: 'rows'; rows: T[] }
  /** Any status other than 200: the session no longer holds. */
  | { kind: 'expired' }
  /** Status 200 with a body that is not JSON or holds no list: read as no sale, it would mislead. */
  | { kind: 'unreadable' }
  | { kind: 'offline' };

/**
 * The cards bought in a range of days, for a screen that has not checked the session first, so the
 * answer's own status has to say whether it holds. Same request as the history's.
 */
export async function checkedProductTransactions(
  token: string | null | undefined,
  range: ServiceRange,
): Promise<CheckedRows<ProductTransaction>> {
  const outcome = await request(TRANSACTION_LIST_PRODUCT, { method: 'POST', token, body: rangeBody(range) });
  if (outcome.kind === 'offline' || outcome.kind === 'unstarted') return { kind: 'offline' };
  if (outcome.status !== 200) return { kind: 'expired' };
  const list = rowsIn<ProductTransaction>(outcome, 'product_txns');
  return list.kind === 'rows' && !list.unreadable ? { kind: 'rows', rows: list.rows } : { kind: 'unreadable' };
}
