import type { ProductTransaction } from '../../service/types';

/**
 * The newest of a day's purchases: the latest timestamp (the service's timestamps all have one form,
 * so their texts sort as their times do). A purchase without a readable timestamp counts as older than
 * any with one; among equals, and when none has one, the first listed wins, as the service lists the
 * newest first.
 */
export function newestPurchase(rows: ProductTransaction[]): ProductTransaction | null {
  let newest: ProductTransaction | null = null;
  for (const row of rows) {
    if (newest === null || timeOf(row) > timeOf(newest)) newest = row;
  }
  return newest;
}

const timeOf = (row: ProductTransaction): string => (typeof row.timestamp === 'string' ? row.timestamp : '');
