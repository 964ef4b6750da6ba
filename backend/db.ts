import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tokenHash } from './secrets';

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
  to_pay_cents INTEGER NOT NULL DEFAULT 0,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  pin_locked_until_ms INTEGER NOT NULL DEFAULT 0
);

-- Each wrong PIN, kept a day: the account's guesses in any 24 hours are capped, right PINs between
-- them or not.
CREATE TABLE IF NOT EXISTS pin_failures (
  retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_by_retailer ON pin_failures(retailer_id, at_ms);

-- Wrong passwords in a row per key (a user name from one address, an address, a user name alone).
-- Kept here rather than in memory, so no number of junk sign-ins can push a lock out.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL,
  last_ms INTEGER NOT NULL
);

-- Each wrong password for a user name from an address it has not signed in from, kept a day: the
-- name's guesses in any 24 hours are capped.
CREATE TABLE IF NOT EXISTS sign_in_day_failures (
  username TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_day_failures_by_name ON sign_in_day_failures(username, at_ms);

-- Where each user name last signed in with its right password: a stranger's failures elsewhere do
-- not lock it out from these.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (username, address)
);

-- A token is kept only as its SHA-256. It is locked from sign-in until a right PIN, and locks again
-- after the idle time without a request (used_ms is the last one); times are ms since 1970.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  unlocked INTEGER NOT NULL DEFAULT 0 CHECK (unlocked IN (0, 1)),
  used_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_retailer ON tokens(retailer_id);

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

/**
 * The file holds every unsold card's secret: only its owner may read it. SQLite gives its -wal and
 * -shm files the mode of the database file.
 */
function keepPrivate(path: string): void {
  // An in-memory database has no file to protect, and a file: URI is not a plain path for
  // openSync, so both skip the mode step.
  if (path === ':memory:' || path.startsWith('file:')) return;
  // Append mode creates a missing file and leaves an existing one's content alone. The 0o600
  // counts only on creation, hence the chmod below for files that were already there.
  closeSync(openSync(path, 'a', 0o600));
  // The two side files exist only if an earlier connection left them, and chmod on a missing path
  // would throw.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/**
 * The caller owns the returned connection and must close it. An error in the transaction rolls the
 * whole migration back and leaves openDb by throwing.
 */
export function openDb(path: string): DB {
  // Must come before the connection is made: SQLite would otherwise create the file itself, with
  // the process's default mode.
  keepPrivate(path);
  const db = new Database(path);
  // With WAL, readers carry on while one connection writes. SQLite can't switch to WAL inside a
  // transaction, so this stands before the migration.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A connection that meets another's lock waits up to 5 seconds before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // Looked at under the write lock, so two processes opening one old file migrate it once.
  const plainTokens = db.transaction(() => {
    // Only the old form of the table has a token column; the present one has token_hash. On a new
    // file there is no table yet, so this is false.
    const found = hasColumn(db, 'tokens', 'token');
    if (found) {
      // The plain tokens' pages are overwritten with zeros as they are freed, not left in the file.
      db.pragma('secure_delete = ON');
      // Moves the old table out of the way; CREATE TABLE IF NOT EXISTS would otherwise find the
      // name taken and keep the old columns.
      db.exec('ALTER TABLE tokens RENAME TO tokens_plain');
    }
    // Harmless on each opening, but it doesn't alter a table that exists. A column added to the
    // schema later therefore needs its own ALTER below.
    db.exec(SCHEMA);
    // SQLite adds a NOT NULL column only with a non-null default; existing retailers get 0, the
    // same as new ones.
    if (!hasColumn(db, 'retailers', 'pin_failures')) {
      db.exec('ALTER TABLE retailers ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0');
    }
    if (!hasColumn(db, 'retailers', 'pin_locked_until_ms')) {
      db.exec('ALTER TABLE retailers ADD COLUMN pin_locked_until_ms INTEGER NOT NULL DEFAULT 0');
    }
    // Needs both tables, the renamed one to read and the new one to fill, so it follows the
    // schema.
    if (found) hashPlainTokens(db);
    return found;
  }).immediate();
  // Runs after the commit, since a checkpoint can't be done inside the transaction. It moves the
  // WAL's pages into the main file and cuts the WAL to zero length, so old pages with plain tokens
  // don't linger there.
  if (plainTokens) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('secure_delete = OFF');
  }
  return db;
}

/**
 * An unknown table yields no rows and so false, not an error.
 */
const hasColumn = (db: DB, table: string, column: string): boolean =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).some((c) => c.name === column);

/**
 * A database from before tokens were hashed keeps its sessions: each token is stored as its hash,
 * locked (the next request asks for the PIN), and keeps its age, so old ones expire as due.
 */
function hashPlainTokens(db: DB): void {
  const rows = db.prepare('SELECT token, retailer_id, created_at FROM tokens_plain').all() as {
    token: string;
    retailer_id: number;
    created_at: string;
  }[];
  // Runs inside openDb's transaction. OR IGNORE passes over a hash that is already stored instead
  // of ending the migration.
  const add = db.prepare(
    'INSERT OR IGNORE INTO tokens (token_hash, retailer_id, created_ms, unlocked, used_ms) VALUES (?, ?, ?, 0, ?)',
  );
  // For example, 2024-05-01T10:20:30.123456 is cut to 23 characters, 2024-05-01T10:20:30.123, and
  // the added Z makes it parse as UTC rather than local time.
  for (const r of rows) {
    // The old form is timestampOf's: UTC with microseconds and no zone letter.
    const parsed = Date.parse(`${String(r.created_at).slice(0, 23)}Z`);
    const created = Number.isNaN(parsed) ? 0 : parsed; // an unreadable age counts as expired
    // The old row holds no last use, so the creation time fills both created_ms and used_ms.
    add.run(tokenHash(String(r.token)), r.retailer_id, created, created);
  }
  // Dropping the table frees its pages while secure_delete is on, which is what zeroes them.
  db.exec('DROP TABLE tokens_plain');
}

/**
 * One retailer row is enough to count as seeded. COUNT gives a row even for an empty table, so the
 * result of get() is defined.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM retailers').get() as { n: number }).n > 0;
}

/**
 * For answers only, e.g. 1999 becomes 19.99; adding should be done on the cents.
 */
export const toMoney = (cents: number): number => cents / 100;

/** The service's timestamp form: UTC, microseconds, no zone letter. */
export function timestampOf(date: Date): string {
  // For example, 2024-05-01T10:20:30.123Z loses its Z and gains 000, giving
  // 2024-05-01T10:20:30.123000. The fixed width makes text order the same as time order. An
  // invalid date throws.
  return `${date.toISOString().slice(0, 23)}000`;
}
