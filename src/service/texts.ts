/**
 * Fixed English wordings for three failures, exported as plain strings.
 */
export const NETWORK_ALERT = 'Something went wrong, Please check internet connection';
export const SESSION_EXPIRED = 'Session Expired';
export const SERVER_NOT_RESPONDING = 'Server not responding';
