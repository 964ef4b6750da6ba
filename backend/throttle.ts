// Wrong passwords in a row per key: a few are free, then each one locks the key for a while, twice
// as long each time up to a ceiling. The counts live in the database, so junk sign-ins fill a table
// but never push out a lock, and a restart forgets nothing.
import type { DB } from './db';

export interface LockRule {
  freeTries: number;
  lockMs: number;
  maxLockMs: number;
}

/** Failures older than this, with no lock in force, are forgotten. */
const FORGET_MS = 24 * 3_600_000;
const DAY_MS = 24 * 3_600_000;
/** An address the right password came from counts as the account's own for this long. */
const KNOWN_FOR_MS = 30 * 24 * 3_600_000;

interface Count {
  failures: number;
  locked_until_ms: number;
}

/** How long the lock after this many failures in a row lasts; 0 while they are still free. */
export function lockAfter(rule: LockRule, failures: number): number {
  if (failures < rule.freeTries) return 0;
  const doublings = Math.min(failures - rule.freeTries, 30);
  return Math.min(rule.lockMs * 2 ** doublings, rule.maxLockMs);
}

/** The part of a client address that one client is taken to hold: all of an IPv6 /64. */
export function clientKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export type PasswordTry = { locked: true; waitMs: number } | { locked: false; settle(succeeded: boolean): void };

interface Key {
  key: string;
  rule: LockRule;
  /** The right password ends the key's run of failures. */
  forgetOnSuccess: boolean;
  /** Only counts the tries out at once; its failures are kept elsewhere. */
  countOnly?: boolean;
}

/**
 * Sign-in's throttle. The fast lock counts a user name from one client address; the address alone
 * has a wider limit over all names; the name alone has a still wider one with a short ceiling, and
 * a cap of wrong passwords in any 24 hours. At an address the name has lately signed in from, only
 * the fast lock holds: a stranger can slow the guessing of a name, but cannot keep its retailer out
 * of the shop, neither from elsewhere nor with other names from the shop's own address.
 *
 * A try is counted only once its outcome is known. Tries out at once never outnumber the failures
 * a key has left before its lock, so a burst cannot slip past the limit, and right ones beyond that
 * wait their turn instead of being refused.
 */
export class PasswordGuard {
  private readonly out = new Map<string, number>();
  private waiters: (() => void)[] = [];
  private readonly rules: { pair: LockRule; address: LockRule; name: LockRule };
  private readonly nameDayTries: number;
  private readonly q;
  private readonly record;

  constructor(
    db: DB,
    limits: {
      nameTries: number;
      addressTries: number;
      accountTries: number;
      lockMs: number;
      maxLockMs: number;
      accountMaxLockMs: number;
      nameDayTries: number;
    },
    private readonly now: () => number,
  ) {
    const { lockMs, maxLockMs } = limits;
    this.nameDayTries = limits.nameDayTries;
    this.rules = {
      pair: { freeTries: limits.nameTries, lockMs, maxLockMs },
      address: { freeTries: limits.addressTries, lockMs, maxLockMs },
      name: { freeTries: limits.accountTries, lockMs, maxLockMs: limits.accountMaxLockMs },
    };
    this.q = {
      // A run of failures with no lock in force and none for a day counts as none.
      get: db.prepare(
        `SELECT failures, locked_until_ms FROM sign_in_failures
          WHERE key = @key AND NOT (locked_until_ms <= @now AND last_ms <= @now - ${FORGET_MS})`,
      ),
      fail: db.prepare(
        `INSERT INTO sign_in_failures (key, failures, locked_until_ms, last_ms) VALUES (@key, 1, 0, @now)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN locked_until_ms <= @now AND last_ms <= @now - ${FORGET_MS} THEN 1 ELSE failures + 1 END,
           last_ms = @now
         RETURNING failures`,
      ).pluck(),
      lock: db.prepare('UPDATE sign_in_failures SET locked_until_ms = ? WHERE key = ?'),
      forget: db.prepare('DELETE FROM sign_in_failures WHERE key = ?'),
      known: db.prepare('SELECT 1 FROM sign_in_addresses WHERE username = ? AND address = ? AND last_ms > ?').pluck(),
      remember: db.prepare(
        `INSERT INTO sign_in_addresses (username, address, last_ms) VALUES (?, ?, ?)
         ON CONFLICT (username, address) DO UPDATE SET last_ms = excluded.last_ms`,
      ),
      addDayFailure: db.prepare('INSERT INTO sign_in_day_failures (username, at_ms) VALUES (?, ?)'),
      // The oldest of the day's wrong passwords once there are as many as allowed: the day frees when it ages out.
      dayFull: db
        .prepare('SELECT at_ms FROM sign_in_day_failures WHERE username = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT 1 OFFSET ?')
        .pluck(),
      dayCount: db.prepare('SELECT COUNT(*) FROM sign_in_day_failures WHERE username = ? AND at_ms > ?').pluck(),
      sweepDays: db.prepare('DELETE FROM sign_in_day_failures WHERE at_ms <= ?'),
      sweepFailures: db.prepare('DELETE FROM sign_in_failures WHERE locked_until_ms <= ? AND last_ms <= ?'),
      sweepAddresses: db.prepare('DELETE FROM sign_in_addresses WHERE last_ms <= ?'),
    };
    this.record = db.transaction((keys: Key[], username: string, address: string, succeeded: boolean, known: boolean) => {
      const now = this.now();
      if (!succeeded && !known) this.q.addDayFailure.run(username, now);
      for (const k of keys) {
        if (succeeded) {
          if (k.forgetOnSuccess) this.q.forget.run(k.key);
          continue;
        }
        const failures = this.q.fail.get({ key: k.key, now }) as number;
        const lockMs = lockAfter(k.rule, failures);
        if (lockMs > 0) this.q.lock.run(now + lockMs, k.key);
      }
      if (succeeded) this.q.remember.run(username, address, now);
    });
  }

  /** Resolves when the try may go ahead, or as soon as one of its keys is locked. */
  async begin(username: string, ip: string): Promise<PasswordTry> {
    const address = clientKey(ip);
    const known = this.q.known.get(username, address, this.now() - KNOWN_FOR_MS) !== undefined;
    const keys: Key[] = [{ key: JSON.stringify(['name at', username, address]), rule: this.rules.pair, forgetOnSuccess: true }];
    if (!known) {
      keys.push(
        { key: JSON.stringify(['address', address]), rule: this.rules.address, forgetOnSuccess: false },
        { key: JSON.stringify(['name', username]), rule: this.rules.name, forgetOnSuccess: false },
      );
    }
    const dayKey = JSON.stringify(['day', username]);

    for (;;) {
      const now = this.now();
      let waitMs = 0;
      let full = false;
      for (const k of keys) {
        const c = (this.q.get.get({ key: k.key, now }) as Count | undefined) ?? { failures: 0, locked_until_ms: 0 };
        waitMs = Math.max(waitMs, c.locked_until_ms - now);
        // Past the limit, once a lock is over, one try at a time: each wrong one locks again.
        const room = Math.max(1, k.rule.freeTries - c.failures);
        if ((this.out.get(k.key) ?? 0) >= room) full = true;
      }
      if (!known) {
        const oldest = this.q.dayFull.get(username, now - DAY_MS, this.nameDayTries - 1) as number | undefined;
        if (oldest !== undefined) waitMs = Math.max(waitMs, oldest + DAY_MS - now);
        const dayCount = this.q.dayCount.get(username, now - DAY_MS) as number;
        if ((this.out.get(dayKey) ?? 0) >= this.nameDayTries - dayCount) full = true;
      }
      if (waitMs > 0) return { locked: true, waitMs };
      if (!full) break;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
    if (!known) keys.push({ key: dayKey, rule: this.rules.name, forgetOnSuccess: false, countOnly: true });

    for (const k of keys) this.out.set(k.key, (this.out.get(k.key) ?? 0) + 1);
    let settled = false;
    return {
      locked: false,
      settle: (succeeded) => {
        if (settled) return;
        settled = true;
        for (const k of keys) {
          const left = (this.out.get(k.key) ?? 1) - 1;
          if (left > 0) this.out.set(k.key, left);
          else this.out.delete(k.key);
        }
        try {
          this.record(
            keys.filter((k) => !k.countOnly),
            username,
            address,
            succeeded,
            known,
          );
        } finally {
          const waiting = this.waiters;
          this.waiters = [];
          for (const wake of waiting) wake();
        }
      },
    };
  }

  /** Drops failures that no longer lock or count, and addresses not signed in from for long. */
  sweep(): void {
    const now = this.now();
    this.q.sweepFailures.run(now, now - FORGET_MS);
    this.q.sweepAddresses.run(now - KNOWN_FOR_MS);
    this.q.sweepDays.run(now - DAY_MS);
  }
}
