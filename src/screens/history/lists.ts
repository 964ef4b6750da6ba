import { asRecord, asRecords } from '../../service/answers';
import type { Outcome } from '../../service/request';

export type ListAnswer<T> = { kind: 'rows'; rows: T[] } | { kind: 'offline' };

/**
 * The rows a list answer holds under its field. An answer that is not JSON, or lacks the field,
 * holds no rows; only a request that got no answer at all is a connection failure.
 */
export function listIn<T extends object>(outcome: Outcome, field: string): ListAnswer<T> {
  switch (outcome.kind) {
    case 'answer':
      return { kind: 'rows', rows: asRecords<T>(asRecord(outcome.body)[field]) };
    case 'notJson':
      return { kind: 'rows', rows: [] };
    default:
      return { kind: 'offline' };
  }
}
