/*
 * Checks the purchase count and the set of answered timestamps. Both last as long as the module
 * and have no reset, so each case compares with what it read beforehand.
 */
import { answeredPurchases, notePurchase, purchaseCount } from './purchases';

describe('purchases of this run', () => {
  it('counts every purchase, answered or lost', () => {
    const before = purchaseCount();
    notePurchase('2024-03-05T10:20:30.1');
    notePurchase();
    expect(purchaseCount()).toBe(before + 2);
  });

  // The kept timestamp differs from the one noted above; a repeated one would not make the set
  // grow.
  it.each<[string, unknown, boolean]>([
    ['the service’s timestamp', '2024-03-05T11:00:00.5', true],
    ['an empty timestamp', '', false],
    ['no timestamp (a lost answer)', undefined, false],
    ['a timestamp that is not text', 20240305, false],
  ])('keeps %s among the answered ones: %s', (_name, timestamp, kept) => {
    const before = answeredPurchases().size;
    notePurchase(timestamp);
    expect(answeredPurchases().has(timestamp)).toBe(kept);
    expect(answeredPurchases().size).toBe(before + (kept ? 1 : 0));
  });
});
