/** Records as the service lists them. Every field may be missing or of another type. */

export interface CardRecord {
  id?: unknown;
  product_id?: unknown;
  product_name?: unknown;
  image?: unknown;
  card_type?: unknown;
  price?: unknown;
  minutes?: unknown;
  data?: unknown;
  description?: unknown;
}

/**
 * With fields typed unknown, a value must be narrowed before use: a serial number sent as 12345
 * arrives as a number, and string methods on it would not compile until checked.
 */
export interface KeyRecord {
  serial_no?: unknown;
  card_no?: unknown;
  secret_key?: unknown;
  username?: unknown;
  password?: unknown;
}

export interface AdvertisementRecord {
  id?: unknown;
  adv_image?: unknown;
  adv_title?: unknown;
  width?: unknown;
  height?: unknown;
}

/**
 * Product name and description can come twice, with and without the _en suffix, and either form
 * may be absent.
 */
export interface ProductTransaction {
  id?: unknown;
  timestamp?: unknown;
  product_type?: unknown;
  product_name?: unknown;
  description?: unknown;
  product_name_en?: unknown;
  description_en?: unknown;
  amount?: unknown;
  card_no?: unknown;
  secret_key?: unknown;
  user_name?: unknown;
  password?: unknown;
  logo_for_print?: unknown;
  print_image?: unknown;
  image?: unknown;
  /**
   * Lets a field outside this list be read by name as unknown; the price is that a misspelt name
   * compiles too.
   */
  [field: string]: unknown;
}

export interface WalletTransaction {
  id?: unknown;
  status?: unknown;
  amount?: unknown;
}

export interface CreditHistoryEntry {
  timestamp?: unknown;
  txn_type?: unknown;
  amount?: unknown;
  credit_before?: unknown;
  credit_after?: unknown;
}

export interface TicketRecord {
  id?: unknown;
  trans_id?: unknown;
  subject?: unknown;
  closed?: unknown;
  [field: string]: unknown;
}

export interface TicketPost {
  id?: unknown;
  by?: unknown;
  content?: unknown;
}
