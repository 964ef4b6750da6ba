/**
 * How many purchases went through in this run of the app. Screens that stay mounted under the
 * purchase screen compare it with what they last saw, to know that the balance they show is old.
 */
let purchases = 0;

/** A purchase went through (or may have: the service got the order but its answer was lost). */
export function notePurchase(): void {
  purchases += 1;
}

export function purchaseCount(): number {
  return purchases;
}
