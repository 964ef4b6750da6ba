import Database from 'better-sqlite3';

export type DB = Database.Database;

// Money is kept in integer cents so sums never drift; answers carry plain numbers.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS retailers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  can_voip INTEGER NOT NULL DEFAULT 0,
  can_data INTEGER NOT NULL DEFAULT 0,
  can_recharge INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  to_pay_cents INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE,
  card_type TEXT NOT NULL CHECK (card_type IN ('voip', 'data', 'recharge')),
  voip_group TEXT CHECK (voip_group IN ('CUTTING', 'TENSR', 'NONCUTTING')),
  company TEXT,
  product_name TEXT NOT NULL,
  product_name_en TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  description_en TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  logo_for_print TEXT NOT NULL DEFAULT '',
  print_image INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  minutes TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS favorites (
  retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (retailer_id, card_id)
);

CREATE TABLE IF NOT EXISTS card_keys (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  serial_no TEXT NOT NULL UNIQUE,
  card_no TEXT NOT NULL,
  secret_key TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  product_txn_id INTEGER UNIQUE REFERENCES product_txns(id)
);
CREATE INDEX IF NOT EXISTS card_keys_unsold ON card_keys(card_id, product_txn_id);

CREATE TABLE IF NOT EXISTS product_txns (
  id INTEGER PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id),
  card_id INTEGER NOT NULL REFERENCES cards(id),
  amount_cents INTEGER NOT NULL,
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_txns_by_retailer ON product_txns(retailer_id, timestamp);

CREATE TABLE IF NOT EXISTS wallet_txns (
  id INTEGER PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id),
  status TEXT NOT NULL CHECK (status IN ('DEBITED', 'CREDITED')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  balance_after_cents INTEGER NOT NULL,
  product_txn_id INTEGER UNIQUE REFERENCES product_txns(id),
  note TEXT NOT NULL DEFAULT '',
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_txns_by_retailer ON wallet_txns(retailer_id, timestamp);

CREATE TABLE IF NOT EXISTS credit_history (
  id INTEGER PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id),
  txn_type TEXT NOT NULL CHECK (txn_type IN ('CREDIT_GIVEN', 'CASH_RECEIVED')),
  amount_cents INTEGER NOT NULL,
  credit_before_cents INTEGER NOT NULL,
  credit_after_cents INTEGER NOT NULL,
  timestamp TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  adv_image TEXT NOT NULL,
  adv_title TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE,
  trans_id TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ticket_posts (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  by TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function openDb(path: string): DB {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM retailers').get() as { n: number }).n > 0;
}

export const toMoney = (cents: number): number => cents / 100;

/** The service's timestamp form: UTC, microseconds, no zone letter. */
export function timestampOf(date: Date): string {
  return `${date.toISOString().slice(0, 23)}000`;
}
