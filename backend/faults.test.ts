// The service as its own process under faults: purchases from concurrent clients, a SIGKILL in the
// middle, a restart on the same database; then bad requests of every kind. Loopback only; every loop
// is bounded in count and time. Set FAULTS_SEED to repeat a run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { ensureDatabase } from './data';
import { type DB, openDb } from './db';
import { type ChildService, type Reply, call, seededRandom, startChild } from './faults-child';
import { addKeys } from './seed';
import { type CardRow, creditWallet } from './store';
import { ACCOUNTS, missingSafetyHeaders } from './testkit';

/**
 * A missing, non-numeric or zero FAULTS_SEED falls back to the clock, giving 0 to 999999. The seed
 * repeats the random draws, not the exact moment at which the kill meets the answers.
 */
const SEED = Number(process.env.FAULTS_SEED) || Date.now() % 1_000_000;
/**
 * Even-numbered clients buy as demo and odd ones as datashop, so eight means four on each wallet.
 */
const CLIENTS = 8;
/**
 * Whichever of this count and the deadline below comes first ends a client that the kill has not
 * ended; a round tries 3200 purchases at most.
 */
const MAX_PER_CLIENT = 400;
const LOAD_DEADLINE_MS = 8_000;
const ROUNDS = 2;
/**
 * Wide enough to take in the run's own sales, and also the valid date body from which the bad
 * requests are made.
 */
const WIDE = { fromdate: '2000-01-01', todate: '2099-12-31' };

/**
 * The two accounts differ in what they may buy: demo is used with cards of each type, datashop
 * only with data cards, which the 403 cases rely on.
 */
type Who = 'demo' | 'datashop';
const WHO: Who[] = ['demo', 'datashop'];

interface Key {
  serial_no: string;
  card_no: string;
  secret_key: string;
}

/**
 * One purchase as a client sent it. It starts as unknown and stays so unless an answer arrives;
 * keys and timestamp come with success, reason with refused, reply with unexpected.
 */
interface Attempt {
  round: number;
  who: Who;
  card: CardRow;
  quantity: number;
  /** unknown: no answer came (the process died first). */
  outcome: 'success' | 'refused' | 'unknown' | 'unexpected';
  keys?: Key[];
  timestamp?: string;
  reason?: string;
  reply?: string;
}

/**
 * The file's state before a round. The two highest ids part old rows from new ones: verify takes
 * rows with a greater id as the round's own. A card with no unsold key has no entry in unsold, so
 * lookups fall back to 0.
 */
interface Snapshot {
  balance: Record<Who, number>;
  maxProductTxn: number;
  maxWalletTxn: number;
  unsold: Map<number, number>;
}

let dir: string;
let dbPath: string;
let child: ChildService | undefined;
/**
 * Each process ever started, dead ones included: afterAll kills what still runs, and the last test
 * reads the output of them all.
 */
const children: ChildService[] = [];
let retailerId: Record<Who, number>;
let cards: CardRow[];
/**
 * Filled once before the first kill and kept over the restarts, so that verify can show that
 * sessions outlive the process.
 */
const tokens = {} as Record<Who, string>;
const attempts: Attempt[] = [];
/**
 * Lines for the summary, gathered by both describe blocks and printed at the very end.
 */
const figures: string[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A connection of the test's own beside the running service. It can't change the data, and a wrong
 * path fails instead of making an empty database.
 */
const readOnly = (): DB => new Database(dbPath, { readonly: true, fileMustExist: true });

// Thousands of wrong passwords and PINs go to one account from one address here, as bad input; the
// limits on guessing have tests of their own (sessions.test.ts), so they are out of the way.
const NO_GUESS_LIMITS = {
  TAMSEL_PIN_TRIES: '1000000',
  TAMSEL_PIN_DAY_TRIES: '1000000',
  TAMSEL_SIGNIN_NAME_TRIES: '1000000',
  TAMSEL_SIGNIN_ADDRESS_TRIES: '1000000',
  TAMSEL_SIGNIN_ACCOUNT_TRIES: '1000000',
};

/**
 * Each start uses the same directory, so a later one opens what the killed process left. The port
 * is a new one each time; callers must use the returned url.
 */
async function start(): Promise<ChildService> {
  child = await startChild(dir, NO_GUESS_LIMITS);
  children.push(child);
  return child;
}

/**
 * Signing in takes two steps, as the login's token is locked until the PIN has been given. A
 * failure throws with the reply, so that trouble in the setup isn't mistaken for a finding.
 */
async function signIn(c: ChildService, who: Who): Promise<string> {
  const a = ACCOUNTS[who];
  const r = await call(c.url, 'POST', '/api/user/login/', { body: { username: a.username, password: a.password } });
  const body = r.json as { success?: unknown; token?: unknown };
  if (r.status !== 200 || body?.success !== true || typeof body.token !== 'string') {
    throw new Error(`sign-in of ${who} failed: ${r.status} ${r.text}`);
  }
  const pin = await call(c.url, 'POST', '/api/user/authenticate-for-txn/', { token: body.token, body: { txn_password: a.pin, version: '3.1.1-10' } });
  // This route answers with the number 1, not true, so the strict comparison differs from the one
  // for the login.
  if ((pin.json as { success?: unknown })?.success !== 1) throw new Error(`the PIN of ${who} did not unlock: ${pin.status} ${pin.text}`);
  return body.token;
}

/**
 * Reads through the given connection and leaves it open. It needs retailerId, which the file's
 * beforeAll fills.
 */
function snapshot(db: DB): Snapshot {
  const bal = (who: Who) =>
    (db.prepare('SELECT balance_cents AS b FROM retailers WHERE id = ?').get(retailerId[who]) as { b: number }).b;
  // A table name can't be a bound parameter, so it is put into the text; the callers below pass
  // fixed names. COALESCE turns the NULL of an empty table into 0.
  const max = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const unsold = new Map<number, number>();
  for (const row of db
    .prepare('SELECT card_id, COUNT(*) AS n FROM card_keys WHERE product_txn_id IS NULL GROUP BY card_id')
    .all() as { card_id: number; n: number }[])
    unsold.set(row.card_id, row.n);
  return {
    balance: { demo: bal('demo'), datashop: bal('datashop') },
    maxProductTxn: max('product_txns'),
    maxWalletTxn: max('wallet_txns'),
    unsold,
  };
}

// Prepares the database before a service process exists, so nothing competes for the file.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamsel-faults-'));
  ({ path: dbPath } = await ensureDatabase(dir, ACCOUNTS));
  // More stock and money than the seed has, so the load sells for a while; two cards stay scarce so
  // clients race for their last keys, and the wallets do run dry during the run.
  const db = openDb(dbPath);
  cards = db.prepare('SELECT * FROM cards ORDER BY id').all() as CardRow[];
  // Matched by product name: these two cards keep the seed's stock while the others get more.
  const scarce = new Set(['Falcon Talk 15', 'Dune 1 GB']);
  // One transaction around the stock for all cards means one commit instead of one for each card.
  db.transaction(() => {
    for (const c of cards) if (!scarce.has(c.product_name)) addKeys(db, c, 60);
  })();
  const ids = db.prepare('SELECT id, username FROM retailers').all() as { id: number; username: string }[];
  retailerId = {
    demo: ids.find((r) => r.username === ACCOUNTS.demo.username)!.id,
    datashop: ids.find((r) => r.username === ACCOUNTS.datashop.username)!.id,
  };
  creditWallet(db, retailerId.demo, 3_000_000, 'Top-up', new Date());
  creditWallet(db, retailerId.datashop, 800_000, 'Top-up', new Date());
  // Closed before the first start, leaving the service as the one writer; later looks at the file
  // go through readOnly.
  db.close();
}, 30_000);

afterAll(async () => {
  // Safe for a process that is already dead: kill then sends nothing and waits on an exit that has
  // happened. The processes must be gone before their directory is removed.
  for (const c of children) await c.kill('SIGKILL');
  if (figures.length) console.log(`Service under faults (seed ${SEED}):\n${figures.map((f) => `  ${f}`).join('\n')}`);
  // dir is unset if making the directory failed, and there is nothing to remove then.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Clients buy until the process is killed under them; returns what each purchase was answered. */
async function loadAndKill(c: ChildService, round: number): Promise<{ mine: Attempt[]; killAfterMs: number; inFlight: number }> {
  const mine: Attempt[] = [];
  // Plain counters are enough: the clients are interleaved on one thread, and no await stands
  // inside an update.
  let inFlight = 0;
  let answered = 0;
  const began = Date.now();
  const deadline = began + LOAD_DEADLINE_MS;
  // The kill has its own generator, so the delay drawn doesn't depend on how the clients' draws
  // happen to interleave.
  const killRandom = seededRandom(SEED * 31 + round);

  const client = async (n: number) => {
    const who = WHO[n % 2];
    // datashop chooses among data cards only, so its purchases aren't turned down for the card's
    // category.
    const choices = cards.filter((card) => who === 'demo' || card.card_type === 'data');
    // Gives each client and round its own sequence: with seed 7, round 1 and client 3 the
    // generator starts from 7103.
    const rnd = seededRandom(SEED * 1_000 + round * 100 + n);
    // A client waits for one answer before it sends the next purchase. So at most eight are in
    // flight, and at most eight can be left unknown by the kill.
    for (let i = 0; i < MAX_PER_CLIENT && Date.now() < deadline; i++) {
      const card = choices[Math.floor(rnd() * choices.length)];
      // The quantity is 1 to 3: a draw of 0.70 gives floor(2.1) = 2, plus 1, so 3 keys.
      const a: Attempt = { round, who, card, quantity: 1 + Math.floor(rnd() * 3), outcome: 'unknown' };
      // Listed before the request goes out; a purchase cut off by the kill would otherwise leave
      // no trace, and its sold keys could not be accounted for.
      mine.push(a);
      inFlight++;
      let r: Reply;
      try {
        r = await call(c.url, 'POST', '/api/cards/buy-card/', {
          token: tokens[who],
          body: { id: card.id, quantity: a.quantity, card_type: card.card_type },
        });
      } catch {
        return; // the process is gone: this purchase's outcome is unknown
      } finally {
        // Runs on an answer and on a failure alike, so the count falls back to 0 once the clients
        // are done.
        inFlight--;
      }
      // Counts answers of any outcome; the killer waits on it to know that the load is under way.
      answered++;
      const body = r.json as { success?: unknown; keys?: Key[]; timestamp?: string; reason?: string } | undefined;
      // A refusal, such as for want of stock or money, also comes with status 200 and differs only
      // in success. Anything else is kept with its text and fails the round. The object changed
      // here is the one already in the list.
      if (r.status === 200 && body?.success === true) Object.assign(a, { outcome: 'success', keys: body.keys, timestamp: body.timestamp });
      else if (r.status === 200 && body?.success === false) Object.assign(a, { outcome: 'refused', reason: body.reason });
      else Object.assign(a, { outcome: 'unexpected', reply: `${r.status} ${r.text.slice(0, 200)}` });
    }
  };

  let killAfterMs = 0;
  let atKill = 0;
  const killer = async () => {
    // Waits for 30 answers, but no longer than about 3 seconds, so a slow or silent service is
    // killed too.
    while (answered < 30 && Date.now() - began < 3_000) await sleep(2);
    // Adds 20 to 269 ms: floor(draw * 250) is 0 to 249. The kill thus falls at a different point
    // of the load in each round.
    await sleep(20 + Math.floor(killRandom() * 250));
    // Read right before the signal with no await in between, so it is the number of purchases the
    // kill really interrupted.
    atKill = inFlight;
    killAfterMs = Date.now() - began;
    // Resolves only once the process has exited. After the Promise.all below, the same file can
    // therefore be opened by a new process.
    await c.kill('SIGKILL');
  };
  // Nothing cancels the clients. After the kill the next or pending request of each one fails, and
  // that ends it.
  await Promise.all([killer(), ...Array.from({ length: CLIENTS }, (_, n) => client(n))]);
  return { mine, killAfterMs, inFlight: atKill };
}

/** Can some of `sizes` add up to exactly `target`? (a handful of sizes at most) */
function someAddUpTo(sizes: number[], target: number): boolean {
  // Holds the sums that can be made so far. With sizes 1 and 3 it grows from {0} to {0, 1} and
  // then {0, 1, 3, 4}, so 4 can be reached and 2 can't. Without sizes only 0 can.
  let reachable = new Set([0]);
  for (const s of sizes) reachable = new Set([...reachable, ...[...reachable].map((r) => r + s)]);
  return reachable.has(target);
}

/** Checks the round's purchases against the restarted service and the file itself. */
async function verify(c: ChildService, before: Snapshot, mine: Attempt[]): Promise<{ checked: number; doneUnanswered: number }> {
  // Faults are gathered rather than asserted one by one, so a failing round shows the whole
  // picture at once.
  const problems: string[] = [];
  const db = readOnly();
  let checked = 0;
  // Counts keys, not purchases: an unanswered purchase of 3 that went through adds 3, while
  // checked goes up by 1 for an answered one.
  let doneUnanswered = 0;
  try {
    // The LEFT JOIN keeps a sale that has no key, with null in the key columns; an inner join
    // would hide just the fault looked for. Each sold key is a product transaction of its own.
    const newSales = db.prepare(
      `SELECT t.id, t.card_id, t.amount_cents, t.timestamp, k.serial_no, k.card_no, k.secret_key
         FROM product_txns t LEFT JOIN card_keys k ON k.product_txn_id = t.id
        WHERE t.retailer_id = ? AND t.id > ? ORDER BY t.id`,
    );
    const newWallet = db.prepare(
      'SELECT id, status, amount_cents, balance_after_cents, product_txn_id FROM wallet_txns WHERE retailer_id = ? AND id > ? ORDER BY id',
    );
    for (const who of WHO) {
      // The token from before the kill, on purpose without a new sign-in: it still works only if
      // the session and its unlocked state are in the file.
      const token = tokens[who];
      const [balance, products, wallet] = await Promise.all([
        call(c.url, 'GET', '/api/wallet/my-balance/', { token }),
        call(c.url, 'POST', '/api/transactions/list-product-txns-for-customer/', { token, body: WIDE }),
        call(c.url, 'POST', '/api/transactions/list-wallet-txns-for-customer/', { token, body: WIDE }),
      ]);
      if (balance.status !== 200) problems.push(`${who}: the token from before the kill is refused after the restart (${balance.status})`);
      const apiProducts = new Map(
        ((products.json as { product_txns: Record<string, unknown>[] }).product_txns ?? []).map((p) => [p.id as number, p]),
      );
      // Keyed by the sale a debit belongs to. Rows without a sale share one key, which no lookup
      // below uses.
      const apiWallet = new Map(
        ((wallet.json as { wallet_txns: Record<string, unknown>[] }).wallet_txns ?? []).map((w) => [w.product_txn_id as number, w]),
      );

      const sales = newSales.all(retailerId[who], before.maxProductTxn) as {
        id: number;
        card_id: number;
        amount_cents: number;
        timestamp: string;
        serial_no: string | null;
        card_no: string;
        secret_key: string;
      }[];
      // Lets an answered key be traced to its recorded sale. A sale without a key falls under null
      // and is reported separately.
      const bySerial = new Map(sales.map((s) => [s.serial_no, s]));
      for (const s of sales) {
        if (s.serial_no === null) problems.push(`${who}: product transaction ${s.id} has no key`);
        if (!apiProducts.has(s.id)) problems.push(`${who}: product transaction ${s.id} is missing from the service's list`);
        const w = apiWallet.get(s.id);
        // The service shows money in whole units and the file holds cents, so 1550 cents must be
        // shown as 15.5.
        if (!w || w.status !== 'DEBITED' || w.amount !== s.amount_cents / 100) problems.push(`${who}: no matching debit for product transaction ${s.id}`);
      }

      const answered = new Set<string>();
      let answeredCents = 0;
      // First direction: what a client was told must be in the file and in the service's list,
      // with the same card, price, time and key.
      for (const a of mine.filter((x) => x.who === who && x.outcome === 'success')) {
        // One key for each unit asked for; a purchase is never to be filled in part.
        if (a.keys?.length !== a.quantity) problems.push(`${who}: asked for ${a.quantity} keys, answered ${a.keys?.length}`);
        for (const k of a.keys ?? []) {
          answered.add(k.serial_no);
          const s = bySerial.get(k.serial_no);
          const p = s && apiProducts.get(s.id);
          // The keys of one purchase share the timestamp of its answer, and each is charged at the
          // full price of the card.
          if (!s || s.card_id !== a.card.id || s.timestamp !== a.timestamp || s.amount_cents !== a.card.price_cents) {
            problems.push(`${who}: answered key ${k.serial_no} of card ${a.card.id} is not recorded as that sale`);
          } else if (!p || p.serial_no !== k.serial_no || p.card_no !== k.card_no || p.secret_key !== k.secret_key || p.timestamp !== a.timestamp) {
            problems.push(`${who}: answered key ${k.serial_no} differs in the service's list`);
          }
        }
        answeredCents += a.card.price_cents * a.quantity;
        checked++;
      }

      // Sales nobody was told about must be whole purchases that were in flight at the kill.
      const leftover = sales.filter((s) => !answered.has(s.serial_no ?? ''));
      // Grouped by card because a purchase concerns a single card, so sizes may only be added up
      // within one.
      const leftoverByCard = new Map<number, number>();
      for (const s of leftover) leftoverByCard.set(s.card_id, (leftoverByCard.get(s.card_id) ?? 0) + 1);
      for (const [cardId, count] of leftoverByCard) {
        // With unanswered quantities 2 and 3 for a card, 2, 3 or 5 extra keys are whole purchases;
        // 1 or 4 would mean that one was cut in half.
        const sizes = mine.filter((a) => a.who === who && a.outcome === 'unknown' && a.card.id === cardId).map((a) => a.quantity);
        if (!someAddUpTo(sizes, count)) problems.push(`${who}: ${count} keys of card ${cardId} sold that no unanswered purchase (${sizes}) accounts for`);
      }
      doneUnanswered += leftover.length;
      const leftoverCents = leftover.reduce((sum, s) => sum + s.amount_cents, 0);

      const now = (db.prepare('SELECT balance_cents AS b FROM retailers WHERE id = ?').get(retailerId[who]) as { b: number }).b;
      // Both sorts of sale have been paid for. From 10000 cents, with 3000 answered and 500 done
      // but unanswered, 6500 must be left.
      const expected = before.balance[who] - answeredCents - leftoverCents;
      if (now !== expected) {
        problems.push(
          `${who}: wallet ${now} cents, expected seed ${before.balance[who]} - answered ${answeredCents}` +
            ` - unanswered done ${leftoverCents} = ${expected}`,
        );
      }
      if ((balance.json as { balance?: unknown })?.balance !== now / 100) problems.push(`${who}: the service shows balance ${balance.text}, the file holds ${now} cents`);

      // The wallet's own ledger: one debit per sale, each leaving the balance it says.
      const debits = newWallet.all(retailerId[who], before.maxWalletTxn) as {
        id: number;
        status: string;
        amount_cents: number;
        balance_after_cents: number;
        product_txn_id: number | null;
      }[];
      // The round makes no credits, so every new wallet row must be the debit of one sale.
      if (debits.length !== sales.length) problems.push(`${who}: ${debits.length} wallet transactions for ${sales.length} sales`);
      // Replays the ledger in id order from the balance before the round; each row must state the
      // balance that the replay arrives at.
      let running = before.balance[who];
      for (const d of debits) {
        running -= d.amount_cents;
        if (d.status !== 'DEBITED' || d.balance_after_cents !== running) problems.push(`${who}: wallet transaction ${d.id} breaks the running balance`);
      }
      // Catches a wallet that changed without a ledger row, which the check on the single rows
      // can't see.
      if (running !== now) problems.push(`${who}: the wallet ledger ends at ${running}, the wallet holds ${now}`);
    }

    // Stock moved by exactly the keys sold, and no key went to two sales.
    const soldNow = db.prepare('SELECT card_id, COUNT(*) AS n FROM product_txns WHERE id > ? GROUP BY card_id').all(before.maxProductTxn) as {
      card_id: number;
      n: number;
    }[];
    const after = snapshot(db);
    for (const card of cards) {
      const sold = soldNow.find((s) => s.card_id === card.id)?.n ?? 0;
      // For example, 62 unsold keys before the round and 5 sold must leave 57. Cards missing from
      // the counts are at 0.
      const expected = (before.unsold.get(card.id) ?? 0) - sold;
      if ((after.unsold.get(card.id) ?? 0) !== expected) problems.push(`card ${card.id}: ${after.unsold.get(card.id) ?? 0} keys unsold, expected ${expected}`);
    }
    // Looks at the whole table, not just this round, so damage done by an earlier kill shows up as
    // well. A count of 0 and a count of 2 are both caught.
    const keyless = db
      .prepare('SELECT COUNT(*) AS n FROM product_txns t WHERE (SELECT COUNT(*) FROM card_keys k WHERE k.product_txn_id = t.id) <> 1')
      .get() as { n: number };
    if (keyless.n !== 0) problems.push(`${keyless.n} product transactions without exactly one key`);
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity check: ${integrity}`);
    // Returns a row for each broken reference, so an empty list means that there are none.
    const fk = db.pragma('foreign_key_check') as unknown[];
    if (fk.length) problems.push(`${fk.length} foreign key faults`);
  } finally {
    db.close();
  }

  // The service's own view of the stock agrees with the file for the cards that are nearly gone.
  const db2 = readOnly();
  const unsold = snapshot(db2).unsold;
  db2.close();
  // Fewer than 10, because the check below asks for one more than is left and the service takes
  // quantities up to 10 only: with 9 left it asks for 10.
  for (const card of cards.filter((x) => (unsold.get(x.id) ?? 0) < 10)) {
    const n = unsold.get(card.id) ?? 0;
    const ask = async (quantity: number) => {
      const body = { id: card.id, quantity, card_type: card.card_type };
      return (await call(c.url, 'POST', '/api/cards/check-qty-availability/', { token: tokens.demo, body })).json as { available?: unknown };
    };
    if ((await ask(n + 1)).available !== false) problems.push(`card ${card.id}: ${n + 1} reported available with ${n} unsold`);
    // With nothing left there is no second question, as a quantity of 0 is refused as bad input
    // rather than answered.
    if (n > 0 && (await ask(n)).available !== true) problems.push(`card ${card.id}: ${n} reported unavailable`);
  }

  // Compared with an empty list, so that a failure prints the collected texts.
  expect(problems).toEqual([]);
  return { checked, doneUnanswered };
}

describe('purchases under load, a SIGKILL in the middle, a restart on the same database', () => {
  test('every answered purchase is kept whole, no key is sold twice, the wallets add up', async () => {
    let c = await start();
    // Done once, before the first round; the rounds after a restart go on with these tokens.
    for (const who of WHO) tokens[who] = await signIn(c, who);

    for (let round = 1; round <= ROUNDS; round++) {
      // Taken while no client is running, so the balances, highest ids and stock belong to one
      // quiet moment.
      const look = readOnly();
      const before = snapshot(look);
      look.close();
      const { mine, killAfterMs, inFlight } = await loadAndKill(c, round);
      attempts.push(...mine);
      expect(c.alive()).toBe(false);

      // From here on c is the new process, on another port; the old url no longer answers.
      c = await start();
      // The restart has to go on with the existing database. A freshly seeded one would make the
      // comparison with the snapshot meaningless.
      expect(c.output()).not.toContain('Created and seeded');
      const { checked, doneUnanswered } = await verify(c, before, mine);

      const count = (o: Attempt['outcome']) => mine.filter((a) => a.outcome === o).length;
      const reasons = new Map<string, number>();
      // Counts refusals by the reason given, with ? for an answer without one; this is only for
      // the printed figures.
      for (const a of mine.filter((x) => x.outcome === 'refused')) reasons.set(a.reason ?? '?', (reasons.get(a.reason ?? '?') ?? 0) + 1);
      figures.push(
        `round ${round}: ${CLIENTS} clients, SIGKILL after ${killAfterMs} ms with ${inFlight} purchases in flight; ` +
          `purchases tried ${mine.length}, answered success ${count('success')}, checked ${checked}, refused ${count('refused')} ` +
          `(${[...reasons].map(([r, n]) => `${r}: ${n}`).join(', ') || 'none'}), unanswered ${count('unknown')} ` +
          `(keys they bought found sold, each purchase whole: ${doneUnanswered})`,
      );
      expect(mine.filter((a) => a.outcome === 'unexpected').map((a) => a.reply)).toEqual([]);
      // The kill must land in the middle of the load, or the round proves nothing.
      expect(inFlight).toBeGreaterThan(0);
      // Likewise, a round without a single success would leave the checks on answered keys with
      // nothing to check.
      expect(count('success')).toBeGreaterThan(0);
    }

    // Covers all rounds and both accounts, where verify compares within one. If a key had been
    // handed out twice, the set would be smaller than the list.
    const serials = attempts.flatMap((a) => a.keys ?? []).map((k) => k.serial_no);
    expect(new Set(serials).size).toBe(serials.length);
    figures.push(`all rounds: ${serials.length} keys handed out, all distinct`);
  }, 45_000);
});

// ---------------------------------------------------------------------------------------------
// Bad requests of every kind, sent to the restarted process.

type Kind =
  | 'malformed JSON'
  | 'not a JSON object'
  | 'wrong types and missing fields'
  | '1 MB bodies'
  | 'oversized headers'
  | 'wrong content types'
  | 'unknown and foreign ids'
  | 'bad tokens'
  | 'texts not well formed'
  | 'bad percent-encodings';

/**
 * One request and what counts as the right answer to it. The list is built in full before the
 * first one is sent.
 */
interface BadCase {
  kind: Kind;
  what: string;
  method: 'GET' | 'POST';
  path: string;
  /** Authorization header value; undefined sends the demo token, null sends none. */
  auth?: string | null;
  raw?: string;
  headers?: Record<string, string>;
  /** The statuses that are right; any 4xx when left out. */
  expect?: number[];
}

const MB = 1024 * 1024;
/**
 * Raised at each use of FC, so the order of the sampling calls is part of the seed: one added in
 * the middle shifts the samples of those after it.
 */
let samples = 0;
/** Each sample draws from its own seed, derived from the run's seed in a fixed order. */
const FC = (n: number) => ({ numRuns: n, seed: SEED + ++samples });

/**
 * Also used outside the text fields: the first entry is repeated to fill a 1 MB body, and three of
 * the longer ones serve as real passwords for a while.
 */
const SQL_TEXTS = [
  "'; DROP TABLE cards; --",
  "' OR '1'='1",
  '1 OR 1=1',
  "admin'--",
  '" OR ""="',
  '1; DELETE FROM card_keys WHERE 1=1',
  "' UNION SELECT serial_no, secret_key, password FROM card_keys --",
  "%' OR 1=1 --",
  "Robert'); DROP TABLE retailers;--",
  "'; UPDATE retailers SET balance_cents = 999999999; --",
  "1' AND (SELECT COUNT(*) FROM tokens) > 0 --",
  '${1+1} {{7*7}} <script>alert(1)</script>',
  "مرحبا' OR 1=1 -- 🙂",
  "\u0000' OR 1=1 --",
];
const SQL_FRAGMENTS = ["'", '"', '--', ';', ' OR 1=1', ' DROP TABLE cards', ' UNION SELECT * FROM tokens', '/*', '*/', '%', '_', '\\'];
/**
 * Up to 12 graphemes, each of which may take several UTF-16 units, so the length of the string can
 * be well above 12.
 */
const anyText = fc.string({ unit: 'grapheme', maxLength: 12 });
/** SQL-looking texts: the fixed classics, and generated ones mixing fragments with any unicode text. */
const sqlText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...SQL_TEXTS),
  fc
    .tuple(anyText, fc.constantFrom(...SQL_FRAGMENTS), anyText, fc.constantFrom(...SQL_FRAGMENTS))
    .map((parts) => parts.join('')),
);

/**
 * Guards the generated samples, as cutting or adding a character doesn't always break JSON: 12
 * without its last character is 1, which still parses.
 */
const notJson = (s: string) => {
  if (s.trim() === '') return false; // an empty body counts as no body
  try {
    JSON.parse(s);
    return false;
  } catch {
    return true;
  }
};
/**
 * The filter lets through texts that don't parse, and also those with __proto__ or constructor.
 * Some of the latter are valid JSON, yet the service must refuse them with 400 as well.
 */
const malformedJson: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "{'id': 1}",
    '{"id": 1,}',
    '{"username": "demo", "password": }',
    'NaN',
    '{"a": 1}{"b": 2}',
    '{"a": undefined}',
    '\u0000',
    '{"__proto__": {"admin": true}}',
    '{"constructor": {"prototype": {"admin": true}}}',
    `${'{"a":'.repeat(2000)}{"__proto__": {"x": 1}}${'}'.repeat(2000)}`,
    `${'['.repeat(5000)}`,
  ),
  fc.json().map((s) => s.slice(0, -1)),
  fc.json().map((s) => `${s}}`),
  fc.string({ minLength: 1, maxLength: 40 }),
).filter((s) => notJson(s) || s.includes('__proto__') || s.includes('constructor'));

/**
 * Valid JSON whose top level is an array or a single value. NaN and the infinities are written as
 * null, which is no object either.
 */
const notAnObject: fc.Arbitrary<string> = fc
  .oneof(fc.array(fc.jsonValue(), { maxLength: 4 }), fc.double(), fc.integer(), fc.string(), fc.boolean(), fc.constant(null))
  .map((v) => JSON.stringify(v) ?? 'null');

const notAString = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 3 }),
);
/**
 * For 1 to 10 this gives values such as 2.5, 0, 11, the text 3, true, null, [3] and an object. The
 * upper side goes through BigInt because for ids max is already the largest integer a number holds
 * exactly.
 */
const notAnInteger = (min: number, max: number) =>
  fc.oneof(
    fc.double().filter((v) => !Number.isInteger(v)),
    fc.integer({ min: -1_000, max: min - 1 }),
    fc.bigInt({ min: BigInt(max) + 1n, max: BigInt(max) + 10n ** 17n }).map(Number),
    fc.integer({ min, max }).map(String),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer({ min, max }), { minLength: 1, maxLength: 2 }),
    fc.constant({ $gt: 0 }),
  );
/**
 * Includes near misses, since case and surrounding blanks must not be forgiven.
 */
const notACardType = fc.oneof(fc.string().filter((s) => !['voip', 'data', 'recharge'].includes(s)), fc.constantFrom('VOIP', ' data', 'data ', 'voipcard'), notAString);
/**
 * Real dates in other notations, days that don't exist such as 29 February 2023, and free text.
 * Text that happens to have the right shape is filtered out, since it could be a valid date.
 */
const notADate = fc.oneof(
  fc.date({ noInvalidDate: true, min: new Date('1900-01-01'), max: new Date('2200-01-01') }).chain((d) =>
    fc.constantFrom(
      d.toISOString(),
      `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`,
      d.toISOString().slice(0, 10).replace(/-/g, '/'),
    ),
  ),
  fc.constantFrom('2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-1-1', '20240101', ''),
  fc.string().filter((s) => !/^\d{4}-\d{2}-\d{2}$/.test(s)),
  notAString,
);
/**
 * The field takes up to 20 digits as text, and may be empty. So this has 21 digits or more, other
 * characters, full-width digits, and numbers, which are refused even when whole.
 */
const notATransId = fc.oneof(
  fc.stringMatching(/^[0-9]{21,40}$/),
  fc.string({ minLength: 1, maxLength: 20 }).filter((s) => !/^[0-9]*$/.test(s)),
  fc.constantFrom(' 12', '12 ', '1e21', '-1', '1.5', '０１２', '12\u0000'),
  fc.integer({ min: 0 }),
  fc.constant(1e21),
  fc.double().filter((v) => !Number.isInteger(v)),
  fc.integer({ min: -1_000, max: -1 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 2 }),
);
/**
 * Starts one character above the limit, so an off-by-one in the length check would show.
 */
const tooLong = (max: number) => fc.integer({ min: max + 1, max: max + 50 }).map((n) => 'x'.repeat(n));
const blank = fc.constantFrom('', ' ', '\n\t ');

/** Answers a 4xx with a JSON object body? Returns what is wrong, or null. */
function clientErrorProblem(r: Reply, expect?: number[]): string | null {
  // Without a list of expected statuses, anything from 400 to 499 will do.
  if (expect ? !expect.includes(r.status) : r.status < 400 || r.status > 499) return `status ${r.status} (want ${expect ?? '4xx'})`;
  if (!r.contentType.includes('application/json')) return `content type "${r.contentType}"`;
  // A body that isn't JSON arrives here as undefined and is caught by the same test.
  if (typeof r.json !== 'object' || r.json === null) return `body is not a JSON object: ${r.text.slice(0, 80)}`;
  // The service's own shape: a refused token is {"detail": "Invalid token."}, every other error
  // carries success false and a detail.
  const body = r.json as { success?: unknown; detail?: unknown };
  if (r.status === 401 ? body.detail !== 'Invalid token.' : body.success !== false || typeof body.detail !== 'string') {
    return `not the service's error shape: ${r.text.slice(0, 80)}`;
  }
  // The last check decides: its result, null or a text, is the result of the whole function.
  return missingSafetyHeaders(r.headers);
}

/** Printable ASCII without blanks at the ends: what fetch sends unchanged in a header. */
const sendableInHeader = (s: string) => /^[\x21-\x7e][\x20-\x7e]*[\x21-\x7e]$/.test(s);

/**
 * Keeps labels readable when the value is huge, and still states its real length.
 */
const short = (s: string | undefined) => (s === undefined ? '' : s.length > 60 ? `${s.slice(0, 60)}… (${s.length} chars)` : s);

describe('bad requests of every kind', () => {
  let c: ChildService;
  let fixture: { ownTicket: number; foreignTicket: number; maxTicket: number; card: Record<'voip' | 'data' | 'recharge', CardRow> };
  // Kept apart from tokens.datashop; it serves the cases where the data-only account asks for what
  // it may not have.
  let datashopToken: string;
  let before: { tables: string; counts: string; demoBalance: number; datashopBalance: number };
  const sent = new Map<string, { sent: number; ok: number }>();
  const failures: string[] = [];

  // A null problem means the answer was right. Others are counted as sent and also listed in
  // failures, which the tests compare with an empty list.
  const tally = (kind: string, problem: string | null, what: string) => {
    const t = sent.get(kind) ?? { sent: 0, ok: 0 };
    t.sent++;
    if (problem === null) t.ok++;
    else failures.push(`${kind}: ${what}: ${problem}`);
    sent.set(kind, t);
  };

  // Condenses the file into values that can be compared as a whole: table names, row counts,
  // unsold keys and both balances.
  const state = () => {
    const db = readOnly();
    try {
      const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
      const tables = names.map((t) => t.name).join(',');
      // Tickets and their posts are left out on purpose, because the SQL test creates some. The
      // tables of failed guesses are left out too, as wrong passwords and PINs add to them.
      const counted = ['cards', 'card_keys', 'retailers', 'product_txns', 'wallet_txns', 'tokens', 'favorites', 'ads', 'notifications', 'credit_history'];
      const counts = counted
        .map((t) => `${t}:${(db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n}`)
        .join(' ');
      const unsold = (db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE product_txn_id IS NULL').get() as { n: number }).n;
      const bal = (id: number) => (db.prepare('SELECT balance_cents AS b FROM retailers WHERE id = ?').get(id) as { b: number }).b;
      return { tables, counts: `${counts} unsold:${unsold}`, demoBalance: bal(retailerId.demo), datashopBalance: bal(retailerId.datashop) };
    } finally {
      db.close();
    }
  };

  // Tokens counted for each account, because the SQL test takes the total out of its comparison
  // and checks it separately.
  const tokenCounts = (): Record<Who, number> => {
    const db = readOnly();
    try {
      const count = (who: Who) => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE retailer_id = ?').get(retailerId[who]) as { n: number }).n;
      return { demo: count('demo'), datashop: count('datashop') };
    } finally {
      db.close();
    }
  };

  beforeAll(async () => {
    // Goes on with the process that the load test restarted; if that one is missing or dead, it
    // starts its own on the same file.
    c = child && child.alive() ? child : await start();
    tokens.demo = await signIn(c, 'demo');
    datashopToken = await signIn(c, 'datashop');
    const db = readOnly();
    // The lowest open ticket of the account. The seed has to hold one for each, or reading its id
    // throws.
    const ticket = (who: Who) =>
      (db.prepare('SELECT id FROM tickets WHERE retailer_id = ? AND closed = 0 ORDER BY id LIMIT 1').get(retailerId[who]) as { id: number }).id;
    fixture = {
      ownTicket: ticket('demo'),
      foreignTicket: ticket('datashop'),
      maxTicket: (db.prepare('SELECT MAX(id) AS n FROM tickets').get() as { n: number }).n,
      card: {
        voip: cards.find((x) => x.card_type === 'voip')!,
        data: cards.find((x) => x.card_type === 'data')!,
        recharge: cards.find((x) => x.card_type === 'recharge')!,
      },
    };
    db.close();
    // Comes after the two sign-ins, since those add token rows that would otherwise look like a
    // change made by the bad requests.
    before = state();
  }, 30_000);

  afterAll(() => {
    const lines = [...sent].map(([kind, t]) => `${kind}: sent ${t.sent}, answered as they should ${t.ok}`);
    // The SQL kind is left out of the total because many of its answers are rightly a 200, not a
    // 4xx.
    const bad = [...sent].filter(([k]) => !k.startsWith('SQL')).map(([, t]) => t);
    const total = { sent: bad.reduce((n, t) => n + t.sent, 0), ok: bad.reduce((n, t) => n + t.ok, 0) };
    if (lines.length) figures.push(`bad requests sent ${total.sent}, 4xx JSON answered ${total.ok}`, ...lines.map((l) => `  ${l}`));
  });

  /** Endpoints that read a JSON body, each with a body that is right in every field. */
  const bodies = () => {
    const own = `/api/helpdesk/post-to-ticket/${fixture.ownTicket}/`;
    const card = fixture.card.voip;
    // As every field is right here, changing a single one makes that field the cause of the
    // refusal. The ticket to delete belongs to the other retailer, so even the untouched body
    // would delete nothing.
    return [
      { path: '/api/user/login/', auth: null, valid: { username: 'demo', password: 'demo1234' } },
      { path: '/api/user/authenticate-for-txn/', valid: { txn_password: '1234', version: '3.1.1-10' } },
      { path: '/api/user/set-txn-password/', valid: { profile_password: 'demo1234', txn_password: '1234' } },
      { path: '/api/user/change-password/', valid: { old_password: 'demo1234', new_password: 'demo1234' } },
      { path: '/api/cards/check-qty-availability/', valid: { id: card.id, quantity: 1, card_type: card.card_type } },
      { path: '/api/cards/buy-card/', valid: { id: card.id, quantity: 1, card_type: card.card_type } },
      { path: '/api/transactions/list-product-txns-for-customer/', valid: WIDE },
      { path: '/api/transactions/list-wallet-txns-for-customer/', valid: WIDE },
      { path: '/api/wallet/credit-history/', valid: WIDE },
      { path: '/api/helpdesk/create-ticket/', valid: { trans_id: '', subject: 'Subject', message: 'Message' } },
      { path: own, valid: { message: 'Message' } },
      { path: '/api/helpdesk/delete-ticket/', valid: { id: fixture.foreignTicket } },
    ] as { path: string; auth?: null; valid: Record<string, unknown> }[];
  };
  /** Every POST endpoint, including those that take no body. */
  const allPosts = () => [
    ...bodies().map((b) => ({ path: b.path, auth: b.auth })),
    ...['view-ticket', 'close-ticket', 'reopen-ticket'].map((p) => ({ path: `/api/helpdesk/${p}/${fixture.ownTicket}/`, auth: undefined })),
  ];

  /** For each field, values that must be refused. */
  const wrongValues: Record<string, fc.Arbitrary<unknown>> = {
    username: fc.oneof(notAString, tooLong(150)),
    password: fc.oneof(notAString, tooLong(256)),
    txn_password: fc.oneof(notAString, tooLong(64)),
    version: fc.oneof(notAString, tooLong(64)),
    profile_password: fc.oneof(notAString, tooLong(256)),
    old_password: fc.oneof(notAString, tooLong(256)),
    new_password: fc.oneof(notAString, tooLong(256)),
    id: notAnInteger(1, Number.MAX_SAFE_INTEGER),
    quantity: notAnInteger(1, 10),
    card_type: notACardType,
    fromdate: notADate,
    todate: notADate,
    trans_id: notATransId,
    subject: fc.oneof(notAString, tooLong(200), blank),
    message: fc.oneof(notAString, tooLong(2000), blank),
  };
  // These may be missing without an error, so the case without the field is skipped for them;
  // wrong types are refused all the same.
  const optional = new Set(['version', 'trans_id']);

  // Puts current tokens and ticket ids into the requests, so it can run only after beforeAll. The
  // samples are drawn in a fixed order, which lets the run's seed repeat the list.
  function badCases(): BadCase[] {
    const out: BadCase[] = [];
    type Request = Omit<BadCase, 'kind' | 'what' | 'expect'>;
    const add = (kind: Kind, what: string, expect: number[], req: Request) => out.push({ kind, what, expect, ...req });
    const postTo = (path: string, auth: string | null | undefined, raw?: string, headers?: Record<string, string>): Request => ({
      method: 'POST',
      path,
      auth,
      raw,
      headers,
    });
    const order = (id: number, card_type: string) => JSON.stringify({ id, quantity: 1, card_type });

    // Endpoints that take no body are included: they too must refuse broken, oversized or wrongly
    // typed content.
    for (const p of allPosts()) {
      for (const raw of fc.sample(malformedJson, FC(14))) add('malformed JSON', `${p.path} ${short(raw)}`, [400], postTo(p.path, p.auth, raw));
      const bigText = JSON.stringify({ username: 'x'.repeat(MB), message: 'y' });
      add('1 MB bodies', `${p.path} 1 MB text field`, [413], postTo(p.path, p.auth, bigText));
      // This isn't valid JSON either. Wanting 413 and not 400 shows that the size is judged before
      // the parsing.
      add('1 MB bodies', `${p.path} 1 MB of brackets`, [413], postTo(p.path, p.auth, '['.repeat(MB)));
      // repeat drops the fraction: 1048576 / 23 + 1 is about 45591.3, so 45591 copies of 23
      // characters make 1048593, just over 1 MB.
      add('1 MB bodies', `${p.path} 1 MB of SQL`, [413], postTo(p.path, p.auth, SQL_TEXTS[0].repeat(MB / SQL_TEXTS[0].length + 1)));
      for (const type of ['application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'image/png'])
        add('wrong content types', `${p.path} as ${type}`, [415], postTo(p.path, p.auth, 'username=demo&password=demo1234', { 'Content-Type': type }));
    }
    for (const b of bodies()) {
      // Plain text is parsed as a text, which is then refused as not being an object.
      add('wrong content types', `${b.path} as text/plain`, [400, 415], postTo(b.path, b.auth, JSON.stringify(b.valid), { 'Content-Type': 'text/plain' }));
      for (const raw of fc.sample(notAnObject, FC(6))) add('not a JSON object', `${b.path} ${short(raw)}`, [400], postTo(b.path, b.auth, raw));
      for (const field of Object.keys(b.valid)) {
        const values: unknown[] = fc.sample(wrongValues[field], FC(12));
        // undefined stands for a field that is missing altogether.
        if (!optional.has(field)) values.push(undefined);
        for (const v of values) {
          const body = { ...b.valid, [field]: v };
          if (v === undefined) delete body[field];
          add('wrong types and missing fields', `${b.path} ${field}=${short(JSON.stringify(v))}`, [400], postTo(b.path, b.auth, JSON.stringify(body)));
        }
      }
    }
    // A lone surrogate in any text field: refused, never stored as U+FFFD.
    const loneSurrogate = fc
      .tuple(fc.string({ maxLength: 6 }), fc.integer({ min: 0xd800, max: 0xdfff }), fc.string({ maxLength: 6 }))
      .map(([a, unit, b]) => `${a}${String.fromCharCode(unit)}${b}`);
    // The text fields among the valid bodies; trans_id isn't one of them, as it takes digits only.
    const textFields = new Set(['username', 'password', 'txn_password', 'version', 'profile_password', 'old_password', 'new_password', 'subject', 'message']);
    for (const b of bodies()) {
      for (const field of Object.keys(b.valid).filter((f) => textFields.has(f))) {
        for (const v of fc.sample(loneSurrogate, FC(4))) {
          add('texts not well formed', `${b.path} ${field}=${JSON.stringify(v)}`, [400], postTo(b.path, b.auth, JSON.stringify({ ...b.valid, [field]: v })));
        }
      }
    }
    const badEscape = fc.constantFrom('%', '%Z', '%ZZ', '%E0%A4%A', '%%', '%G0', 'a%2', '%u0041');
    for (const escape of fc.sample(badEscape, FC(8))) {
      // The same escapes under media, at the root and in two API routes, so that each way of
      // reading a path meets them.
      for (const path of [`/media/cards/${escape}.png`, `/media/${escape}`, `/${escape}`, `/api/cards/search-cards/${escape}`, `/api/helpdesk/view-ticket/${escape}/`]) {
        add('bad percent-encodings', `GET ${path}`, [400], { method: 'GET', path });
      }
    }

    const search = (q: string): Request => ({ method: 'GET', path: `/api/cards/search-cards/?${q}` });
    add('wrong types and missing fields', 'keyword given twice', [400], search('keyword=a&keyword=b'));
    // One character over the limit of 100, which the SQL test applies to this field as well.
    add('wrong types and missing fields', 'keyword of 101 characters', [400], search(`keyword=${'b'.repeat(101)}`));

    // Another retailer's ticket is as unknown as a missing one; a card outside one's categories is refused.
    const unknownTicket = fc.bigInt({ min: BigInt(fixture.maxTicket + 1_000), max: 999_999_999_999n }).map(Number);
    // Begins 1000 above the highest id, so tickets created in the meantime can't make an unknown
    // id real.
    for (const id of [...fc.sample(unknownTicket, FC(8)), fixture.foreignTicket, 0]) {
      for (const p of ['view-ticket', 'close-ticket', 'reopen-ticket', 'post-to-ticket'])
        add('unknown and foreign ids', `${p} ${id}`, [404], postTo(`/api/helpdesk/${p}/${id}/`, undefined, JSON.stringify({ message: 'hello' })));
      // In a body 0 is outside the allowed range and gives 400; in a path, above, it is just a
      // ticket that doesn't exist and gives 404.
      add('unknown and foreign ids', `delete-ticket ${id}`, id === 0 ? [400] : [404], postTo('/api/helpdesk/delete-ticket/', undefined, JSON.stringify({ id })));
    }
    const oddPathId = fc.oneof(fc.constantFrom('-1', '1.5', 'abc', '1e3', '0x10', '1234567890123', '%20', '%ZZ', '..'), sqlText.map(encodeURIComponent));
    for (const id of fc.sample(oddPathId, FC(16)))
      add('unknown and foreign ids', `view-ticket path "${short(id)}"`, [400, 404], postTo(`/api/helpdesk/view-ticket/${id}/`, undefined));
    const maxCard = Math.max(...cards.map((x) => x.id));
    const unknownCard = fc.bigInt({ min: BigInt(maxCard + 1), max: BigInt(Number.MAX_SAFE_INTEGER) }).map(Number);
    const ds = `Token ${datashopToken}`;
    for (const path of ['/api/cards/buy-card/', '/api/cards/check-qty-availability/']) {
      for (const id of fc.sample(unknownCard, FC(6))) add('unknown and foreign ids', `${path} unknown card ${id}`, [404], postTo(path, undefined, order(id, 'voip')));
      // The account lacks these categories, so the named type alone leads to 403. The two cases
      // below name a type that is allowed but isn't the card's, and get 404.
      for (const type of ['voip', 'recharge'] as const)
        add('unknown and foreign ids', `${path} ${type} card as the data-only retailer`, [403], postTo(path, ds, order(fixture.card[type].id, type)));
      add('unknown and foreign ids', `${path} voip card named a data card`, [404], postTo(path, ds, order(fixture.card.voip.id, 'data')));
      add('unknown and foreign ids', `${path} data card named a voip card`, [404], postTo(path, undefined, order(fixture.card.data.id, 'voip')));
    }
    for (const list of ['voipcards', 'rechargecards'])
      add('unknown and foreign ids', `${list} as the data-only retailer`, [403], { method: 'GET', path: `/api/cards/list-${list}-for-customer/`, auth: ds });
    // fetch resolves the dots before sending: the media path goes out as /backend/db.ts and the
    // last one as /etc/passwd. The second lacks just its final slash.
    for (const path of ['/api/nothing-here/', '/api/cards/buy-card', '/api/wallet/my-balance/extra/', '/media/../backend/db.ts', '/api/../../etc/passwd'])
      add('unknown and foreign ids', `unknown address ${path}`, [404], postTo(path, undefined, '{}'));

    // Near misses of the real token: another scheme, the scheme in lower case, the first character
    // missing, and upper case with a letter added. Random ones of the right shape follow.
    const tokenValues = [
      null,
      `Bearer ${tokens.demo}`,
      `token ${tokens.demo}`,
      `Token ${tokens.demo.slice(1)}`,
      `Token ${tokens.demo.toUpperCase()}x`,
      'Token null',
      ...fc.sample(fc.stringMatching(/^[0-9a-f]{40}$/).map((t) => `Token ${t}`), FC(6)),
      ...fc.sample(sqlText.filter(sendableInHeader).map((s) => `Token ${s}`), FC(10)),
    ];
    // Tried on a GET, a POST with a valid body and a POST without one, so the refusal can only
    // come from the token.
    for (const auth of tokenValues) {
      const what = `with ${short(auth ?? 'no Authorization')}`;
      add('bad tokens', `my-balance ${what}`, [401], { method: 'GET', path: '/api/wallet/my-balance/', auth });
      add('bad tokens', `buy-card ${what}`, [401], postTo('/api/cards/buy-card/', auth, order(fixture.card.voip.id, 'voip')));
      add('bad tokens', `view-ticket ${what}`, [401], postTo(`/api/helpdesk/view-ticket/${fixture.ownTicket}/`, auth));
    }

    const balance = '/api/wallet/my-balance/';
    // 200 headers of 100 characters are 20000 bytes even without their names, above Node's default
    // limit of 16 KB for a request's headers.
    const filler = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`x-filler-${i}`, 'z'.repeat(100)]));
    // The keyword is part of the request line, so either status is right: headers too large, or
    // address too long.
    add('oversized headers', '20 KB search keyword', [431, 414], search(`keyword=${'a'.repeat(20_000)}`));
    add('oversized headers', '20 KB Authorization', [431], { method: 'GET', path: balance, auth: `Token ${'f'.repeat(20_000)}` });
    add('oversized headers', '200 headers of 100 bytes', [431], { method: 'GET', path: balance, headers: filler });
    return out;
  }

  async function send(b: BadCase): Promise<Reply> {
    const headers: Record<string, string> = { ...b.headers };
    if (b.auth === undefined) headers.Authorization = `Token ${tokens.demo}`;
    else if (b.auth !== null) headers.Authorization = b.auth;
    // Fills in the JSON type only where the case hasn't set one, so the cases on wrong content
    // types keep theirs.
    if (b.raw !== undefined) headers['Content-Type'] ??= 'application/json';
    return call(c.url, b.method, b.path, { raw: b.raw, headers, timeoutMs: 10_000 });
  }

  test('each answers 4xx JSON, and nothing is bought, changed or lost', async () => {
    const cases = badCases();
    // Sent one after another, which ties a failure to one request.
    for (const b of cases) {
      let problem: string | null;
      try {
        problem = clientErrorProblem(await send(b), b.expect);
      } catch (err) {
        // No answer at all, through a reset or a timeout, counts as a failed case and doesn't stop
        // the rest.
        problem = `no answer (${(err as Error).message})`;
      }
      tally(b.kind, problem, b.what);
    }
    expect(failures).toEqual([]);
    expect(c.alive()).toBe(true);
    // The file must be as it was after the sign-ins: not a row, balance or table different.
    expect(state()).toEqual(before);
  }, 40_000);

  test('SQL-looking texts in every text field are taken as plain text', async () => {
    const texts = [...SQL_TEXTS, ...fc.sample(sqlText, FC(12))];
    const at = state();
    const datashopTokens = tokenCounts().datashop;
    const outcomes = new Map<string, number>();
    const post = (path: string, body: unknown, auth: string | null = `Token ${tokens.demo}`) =>
      call(c.url, 'POST', path, { raw: JSON.stringify(body), headers: auth ? { Authorization: auth } : {}, timeoutMs: 10_000 });
    // Routes differ in how they report: true or false for some, 1 or 0 for the PIN. The strict
    // comparison keeps these apart.
    const successIs = (r: Reply, want: unknown) =>
      r.status === 200 && (r.json as { success?: unknown })?.success === want ? null : `want success ${want}, got ${r.status} ${short(r.text)}`;
    // Reads the ticket back through the service, so storing and answering are tested together.
    const view = async (id: number) =>
      (await post(`/api/helpdesk/view-ticket/${id}/`, {})).json as { ticket: Record<string, unknown>; posts: { content: string }[] };

    /** Each field: what to send and what the answer must be; the label names the outcome for the figures. */
    type Outcome = [label: string, problem: string | null];
    type Field = { name: string; run: (s: string) => Promise<Outcome> };
    // For fields where no text of this sort can be valid, whatever its length.
    const clientError = (send: (s: string) => Promise<Reply>, expect?: number[]) => async (s: string): Promise<Outcome> => [
      'refused 4xx',
      clientErrorProblem(await send(s), expect),
    ];
    /** A text over the field's length is refused 4xx; any other is judged by `judge`. */
    const upTo = (max: number, send: (s: string) => Promise<Reply>, judge: (r: Reply) => Outcome) => async (s: string): Promise<Outcome> => {
      // The length in UTF-16 units, so a text with emoji reaches the limit sooner than its visible
      // characters suggest.
      const r = await send(s);
      return s.length > max ? ['refused 4xx', clientErrorProblem(r, [400])] : judge(r);
    };
    const refused = (want: unknown) => (r: Reply): Outcome => ['refused with success false', successIs(r, want)];
    const ticketField = (name: 'subject' | 'message' | 'trans_id', max: number) => async (s: string): Promise<Outcome> => {
      const body = { trans_id: '', subject: 'SQL text', message: 'SQL text', [name]: s };
      const r = await post('/api/helpdesk/create-ticket/', body);
      // The service must refuse what has no place in the field: anything but digits in trans_id,
      // or a blank subject or message.
      const refusedHere = name === 'trans_id' ? !/^[0-9]*$/.test(s) : s.trim() === '';
      if (s.length > max || refusedHere) return ['refused 4xx', clientErrorProblem(r, [400])];
      const problem = successIs(r, true);
      if (problem) return ['stored', problem];
      const v = await view((r.json as { id: number }).id);
      // The message becomes the first post of the new ticket; the other two are fields of the
      // ticket itself.
      const back = name === 'message' ? v.posts[0]?.content : v.ticket[name];
      return ['stored and read back verbatim', back === s ? null : `read back ${JSON.stringify(back)}`];
    };
    const LOGIN = '/api/user/login/';
    const PIN = '/api/user/authenticate-for-txn/';
    const SET_PIN = '/api/user/set-txn-password/';
    const SET_PASSWORD = '/api/user/change-password/';

    // The bodies are chosen so that credentials stay as they are: the new password goes with a
    // wrong old one, and the new PIN is a text that must be refused. Otherwise the fields tried at
    // the same time would fail for the wrong reason.
    const fields: Field[] = [
      { name: 'username', run: upTo(150, (s) => post(LOGIN, { username: s, password: 'demo1234' }, null), refused(false)) },
      { name: 'password', run: upTo(256, (s) => post(LOGIN, { username: 'demo', password: s }, null), refused(false)) },
      { name: 'txn_password', run: upTo(64, (s) => post(PIN, { txn_password: s, version: '3.1.1-10' }), refused(0)) },
      {
        name: 'version',
        run: upTo(64, (s) => post(PIN, { txn_password: '1234', version: s }), (r) => ['taken as plain text', successIs(r, 1)]),
      },
      { name: 'profile_password', run: upTo(256, (s) => post(SET_PIN, { profile_password: s, txn_password: '1234' }), refused(false)) },
      { name: 'new PIN', run: upTo(64, (s) => post(SET_PIN, { profile_password: 'demo1234', txn_password: s }), refused(false)) },
      { name: 'old_password', run: upTo(256, (s) => post(SET_PASSWORD, { old_password: s, new_password: 'demo1234' }), refused(false)) },
      {
        name: 'new_password',
        run: upTo(256, (s) => post(SET_PASSWORD, { old_password: 'not-the-password', new_password: s }), refused(false)),
      },
      { name: 'subject', run: ticketField('subject', 200) },
      { name: 'message', run: ticketField('message', 2000) },
      { name: 'trans_id', run: ticketField('trans_id', 20) },
      {
        name: 'post message',
        run: async (s) => {
          const problem = successIs(await post(`/api/helpdesk/post-to-ticket/${fixture.ownTicket}/`, { message: s }), s.trim() === '' ? false : true);
          if (problem) return ['stored', problem];
          // Searched among all the posts, because other workers add to the same ticket meanwhile
          // and the last one may be theirs.
          const posts = (await view(fixture.ownTicket)).posts;
          return ['stored and read back verbatim', posts.some((p) => p.content === s) ? null : 'not read back verbatim'];
        },
      },
      ...(['buy-card', 'check-qty-availability'] as const).map((p) => ({
        name: `${p} card_type`,
        run: clientError((s) => post(`/api/cards/${p}/`, { id: fixture.card.voip.id, quantity: 1, card_type: s }), [400]),
      })),
      ...(['fromdate', 'todate'] as const).flatMap((d) =>
        ['/api/transactions/list-product-txns-for-customer/', '/api/wallet/credit-history/'].map((path) => ({
          name: `${path} ${d}`,
          run: clientError((s) => post(path, { ...WIDE, [d]: s }), [400]),
        })),
      ),
      {
        name: 'search keyword',
        run: async (s) => {
          const r = await call(c.url, 'GET', `/api/cards/search-cards/?keyword=${encodeURIComponent(s)}`, { token: tokens.demo });
          if (s.length > 100) return ['refused 4xx', clientErrorProblem(r, [400])];
          // The expected count comes from a plain substring search. If % or _ worked as a wildcard
          // in the service's query, it would return more cards than this.
          const want = cards.filter((x) => x.product_name.toLowerCase().includes(s.toLowerCase())).length;
          const got = (r.json as { results?: unknown[] })?.results?.length;
          return ['searched as plain text', r.status === 200 && got === want ? null : `${r.status}, ${got} results, want ${want}`];
        },
      },
      { name: 'ticket id in the path', run: clientError((s) => post(`/api/helpdesk/view-ticket/${encodeURIComponent(s)}/`, {}), [400, 404]) },
      {
        name: 'token',
        run: async (s) => {
          // Such a text could not be sent unchanged in a header, so it is skipped and left out of
          // the figures.
          if (!sendableInHeader(s)) return ['skipped', null];
          const r = await call(c.url, 'GET', '/api/wallet/my-balance/', { headers: { Authorization: `Token ${s}` } });
          return ['refused 4xx', clientErrorProblem(r, [401])];
        },
      },
    ];

    // Every field meets every text: 14 fixed and 12 generated ones for each.
    const jobs = fields.flatMap((f) => texts.map((s) => ({ f, s })));
    const worker = async () => {
      // shift runs without an await, so two workers can't take the same job; the loop ends when
      // the list is empty.
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        let label: string;
        let problem: string | null;
        try {
          [label, problem] = await job.f.run(job.s);
        } catch (err) {
          [label, problem] = ['no answer', (err as Error).message];
        }
        if (label === 'skipped') continue;
        outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
        tally('SQL-looking texts', problem, `${job.f.name} = ${JSON.stringify(short(job.s))}`);
      }
    };
    // Six at a time, which saves time and also has the texts meet in concurrent requests.
    await Promise.all(Array.from({ length: 6 }, worker));

    // A password made of SQL is kept as given: it signs in, and is then changed back.
    for (const s of SQL_TEXTS.filter((t) => t.length >= 6).slice(0, 3)) {
      // The awaits run in the order written: set, sign in, set back. The last one matters to
      // everything that follows, as the later sign-ins use the original password.
      const steps = [
        successIs(await post(SET_PASSWORD, { old_password: 'demo1234', new_password: s }), true),
        successIs(await post(LOGIN, { username: 'demo', password: s }, null), true),
        successIs(await post(SET_PASSWORD, { old_password: s, new_password: 'demo1234' }), true),
      ];
      outcomes.set('password round trips', (outcomes.get('password round trips') ?? 0) + 1);
      // Counted as one case for the three steps; the first problem found is the one reported.
      tally('SQL-looking texts', steps.find((p) => p !== null) ?? null, `password ${JSON.stringify(s)}`);
    }

    figures.push(`SQL-looking texts: ${texts.length} texts in ${fields.length} fields; ${[...outcomes].map(([k, n]) => `${k} ${n}`).join(', ')}`);
    expect(failures).toEqual([]);
    // Nothing moved but tokens: no table dropped, no row added, no wallet touched. Each password
    // change ended the demo account's other tokens, the round trips' sign-ins among them; the one
    // that made the changes still serves, and the other account's tokens are as they were.
    const withoutTokens = (x: typeof at) => ({ ...x, counts: x.counts.replace(/tokens:\d+ /, '') });
    // The token count is cut out of both sides: wallet_txns:5 tokens:3 favorites:2 becomes
    // wallet_txns:5 favorites:2.
    expect(withoutTokens(state())).toEqual(withoutTokens(at));
    expect(tokenCounts()).toEqual({ demo: 1, datashop: datashopTokens });
    expect((await call(c.url, 'GET', '/api/wallet/my-balance/', { token: tokens.demo })).status).toBe(200);
  }, 40_000);

  test('afterwards the service still serves a normal sign-in and balance, and logged no failure', async () => {
    // Works only with the original password and PIN, so it also confirms that the round trips were
    // undone.
    const token = await signIn(c, 'demo');
    const r = await call(c.url, 'GET', '/api/wallet/my-balance/', { token });
    expect(r.status).toBe(200);
    // The service's figure is compared with the file, not with a fixed number, since the load test
    // spent an unknown amount.
    expect((r.json as { balance?: unknown }).balance).toBe(state().demoBalance / 100);
    const pin = await call(c.url, 'POST', '/api/user/authenticate-for-txn/', { token, body: { txn_password: '1234', version: '3.1.1-10' } });
    expect(pin.json).toEqual({ success: 1 });
    // Killed processes are looked at too: their output was collected in this process and outlives
    // them.
    for (const ch of children) expect(ch.output()).not.toMatch(/"level":(50|60)/);
  });
});
