/*
 * Gives newestPurchase small lists and compares the id of the row it picks, for both list orders,
 * fractions of a second, unusable timestamps and ties.
 */
import { newestPurchase } from './lastPurchase';

describe('the newest purchase of the day', () => {
  // "12:00:00.5" sorts after "12:00:00" because a longer text with the same beginning is the
  // greater one.
  it.each<[string, { id: number; timestamp?: unknown }[], number | null]>([
    ['none sold', [], null],
    ['listed newest first', [{ id: 3, timestamp: '2026-03-01T12:00:00.000001' }, { id: 2, timestamp: '2026-03-01T09:00:00' }], 3],
    ['listed oldest first', [{ id: 2, timestamp: '2026-03-01T09:00:00' }, { id: 3, timestamp: '2026-03-01T12:00:00' }], 3],
    ['a fraction of a second later', [{ id: 4, timestamp: '2026-03-01T12:00:00' }, { id: 5, timestamp: '2026-03-01T12:00:00.5' }], 5],
    ['one without a timestamp', [{ id: 6 }, { id: 7, timestamp: '2026-03-01T08:00:00' }], 7],
    ['none with a timestamp: the first listed', [{ id: 8, timestamp: 17 }, { id: 9 }], 8],
    ['the same time: the first listed', [{ id: 10, timestamp: '2026-03-01T08:00:00' }, { id: 11, timestamp: '2026-03-01T08:00:00' }], 10],
  ])('%s', (_name, rows, id) => {
    // An empty list gives null, which stays null here instead of becoming undefined.
    expect(newestPurchase(rows)?.id ?? null).toBe(id);
  });
});
