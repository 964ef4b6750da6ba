/**
 * How many purchases went through in this run of the app. Screens that stay mounted under the
 * purchase screen compare it with what they last saw, to know that the balance they show is old.
 */
let purchases = 0;
// The service's timestamps of the purchases answered here, so a lost one is never taken for one of them.
const answered = new Set<unknown>();

/**
 * A purchase went through (or may have: the service got the order but its answer was lost). `timestamp`
 * is the service's own, from a purchase that was answered.
 */
export function notePurchase(timestamp?: unknown): void {
  purchases += 1;
  if (typeof timestamp === 'string' && timestamp !== '') answered.add(timestamp);
}

/** The timestamps of the purchases the service answered in this run of the app. */
export function answeredPurchases(): ReadonlySet<unknown> {
  return answered;
}

export function purchaseCount(): number {
  return purchases;
}
