/*
 * Joins APIURL and a fixed path into each service address, once, when the module loads; a later
 * change of the settings does not reach these constants. Each path brings its own leading slash,
 * so APIURL must end without one. The two functions at the end append a caller's value, encoded so
 * that it cannot alter the rest of the address.
 */
import { APIURL } from './config';

export const USER_KEY = 'token';

export const SIGIN = APIURL + '/api/user/login/';
export const ENTER_PIN = APIURL + '/api/user/authenticate-for-txn/';
export const HOME_PAGE = APIURL + '/api/cards/home-page/';
export const ADVERTISMENT_LIST = APIURL + '/api/advertisement/list-ads/';
export const MY_BALANCE = APIURL + '/api/wallet/my-balance/';
// The only path without a final slash: the service routes it that way.
export const NOTIFICATION_LIST = APIURL + '/api/notification/list-notifications';
export const CHECK_AVAILABILITY = APIURL + '/api/cards/check-qty-availability/';
export const BUY_CARD = APIURL + '/api/cards/buy-card/';
export const DATA_CARD_LIST = APIURL + '/api/cards/list-datacards-for-customer/';
export const RECHARGE_CARD_LIST = APIURL + '/api/cards/list-rechargecards-for-customer/';
export const VOIP_CARD_LIST = APIURL + '/api/cards/list-voipcards-for-customer/';
export const TICKET_LIST = APIURL + '/api/helpdesk/list-tickets-for-user-or-agent/';
export const CREATE_TICKET = APIURL + '/api/helpdesk/create-ticket/';
/**
 * Complete as it stands, since the ticket id travels in the body; the view, post, reopen and close
 * addresses are bases that ticketPath extends with the id.
 */
export const DELETE_TICKET = APIURL + '/api/helpdesk/delete-ticket/';
export const VIEW_TICKET = APIURL + '/api/helpdesk/view-ticket/';
export const POST_TICKET = APIURL + '/api/helpdesk/post-to-ticket/';
export const REOPEN_TICKET = APIURL + '/api/helpdesk/reopen-ticket/';
export const CLOSE_TICKET = APIURL + '/api/helpdesk/close-ticket/';
export const CREDIT_HISTORY = APIURL + '/api/wallet/credit-history/';
export const SET_PIN = APIURL + '/api/user/set-txn-password/';
export const SET_PASSWORD = APIURL + '/api/user/change-password/';
export const SET_LANGUAGE = APIURL + '/api/user/change-lang/';
/**
 * Ends in an open query, so the encoded search text must come directly after it.
 */
export const SEARCH_CARD = APIURL + '/api/cards/search-cards/?keyword=';
export const TRANSACTION_LIST_PRODUCT = APIURL + '/api/transactions/list-product-txns-for-customer/';
export const TRANSACTION_LIST_WALLET = APIURL + '/api/transactions/list-wallet-txns-for-customer/';

/** A ticket path: the base path, the ticket id as one path segment, then "/". */
export function ticketPath(base: string, id: unknown): string {
  return base + encodeURIComponent(String(id)) + '/';
}

/**
 * Without the encoding an "&" would end the keyword early: 'a & b' is sent as 'a%20%26%20b'.
 */
export function searchAddress(text: string): string {
  return SEARCH_CARD + encodeURIComponent(text);
}
