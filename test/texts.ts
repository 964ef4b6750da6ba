/**
 * The alert texts the tests expect, spelled out here rather than taken from the app, so that a
 * text changed in the app fails a test.
 */
export const NETWORK = 'Something went wrong, Please check internet connection';
export const NO_SALE_TODAY = 'No card was sold today.';
export const STILL_WAITING_FOR_PURCHASE = 'Still waiting for the service. Do not buy again until it answers.';
export const UNCHECKED_PURCHASE = 'The card may have been bought. Check "Reprint last" before buying again.';
