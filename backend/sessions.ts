// Tokens as sessions: issued locked at sign-in, unlocked by the right PIN, locked again when idle,
// refused once expired, revoked by too many wrong PINs or by a password or PIN change. Wrong PINs
// count per account, so a fresh sign-in buys no fresh guesses.
import type { DB } from './db';
import { isPinShaped, newToken, tokenHash, verifySecret } from './secrets';
import type { Retailer } from './store';
import { lockAfter } from './throttle';

export interface Session {
  hash: string;
  retailer: Retailer;
  unlocked: boolean;
  createdMs: number;
  usedMs: number;
}

export interface SessionLimits {
  lifeMs: number;
  idleMs: number;
  pinTries: number;
  pinLockMs: number;
  pinLockMaxMs: number;
  pinDayTries: number;
  /** Live tokens per account; a sign-in past that ends the oldest. */
  maxTokens: number;
}

const DAY_MS = 24 * 3_600_000;

export type PinVerdict = 'right' | 'wrong' | 'revoked' | { lockedMs: number };

/** The token of an `Authorization` header: the word Token, one blank, 40 hex digits. */
export function tokenOf(header: string | undefined): string | undefined {
  return /^Token ([0-9a-f]{40})$/.exec(header ?? '')?.[1];
}

// A request refreshes the idle clock at most this often, so a busy client does not write each time.
const TOUCH_EVERY_MS = 1_000;

interface Row extends Retailer {
  token_hash: string;
  created_ms: number;
  unlocked: number;
  used_ms: number;
}

export class Sessions {
  private readonly queues = new Map<number, Promise<void>>();
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {
    this.q = {
      // Only while the password is still the one the sign-in checked: a change in the meantime wins.
      add: db.prepare(
        `INSERT INTO tokens (token_hash, retailer_id, created_ms, unlocked, used_ms)
         SELECT ?, id, ?, 0, ? FROM retailers WHERE id = ? AND password_hash = ?`,
      ),
      find: db.prepare(
        `SELECT r.*, t.token_hash, t.created_ms, t.unlocked, t.used_ms
           FROM tokens t JOIN retailers r ON r.id = t.retailer_id WHERE t.token_hash = ?`,
      ),
      exists: db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?'),
      touch: db.prepare('UPDATE tokens SET used_ms = ? WHERE token_hash = ?'),
      setUnlocked: db.prepare('UPDATE tokens SET unlocked = ?, used_ms = ? WHERE token_hash = ?'),
      revoke: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      keepNewest: db.prepare(
        `DELETE FROM tokens WHERE retailer_id = @id AND token_hash NOT IN
           (SELECT token_hash FROM tokens WHERE retailer_id = @id ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`,
      ),
      revokeOthers: db.prepare('DELETE FROM tokens WHERE retailer_id = ? AND token_hash <> ?'),
      sweep: db.prepare('DELETE FROM tokens WHERE created_ms <= ?'),
      pinHash: db.prepare('SELECT pin_hash FROM retailers WHERE id = ?').pluck(),
      pinLockedUntil: db.prepare('SELECT pin_locked_until_ms FROM retailers WHERE id = ?').pluck(),
      failPin: db.prepare('UPDATE retailers SET pin_failures = pin_failures + 1 WHERE id = ? RETURNING pin_failures').pluck(),
      lockPin: db.prepare('UPDATE retailers SET pin_locked_until_ms = ? WHERE id = ?'),
      addDayFailure: db.prepare('INSERT INTO pin_failures (retailer_id, at_ms) VALUES (?, ?)'),
      // The oldest of the day's wrong PINs once there are as many as allowed: the day's budget frees when it ages out.
      dayFull: db.prepare('SELECT at_ms FROM pin_failures WHERE retailer_id = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT 1 OFFSET ?').pluck(),
      forgetDay: db.prepare('DELETE FROM pin_failures WHERE retailer_id = ?'),
      forgetDayRow: db.prepare('DELETE FROM pin_failures WHERE rowid = ?'),
      sweepDays: db.prepare('DELETE FROM pin_failures WHERE at_ms <= ?'),
      resetPin: db.prepare('UPDATE retailers SET pin_failures = 0, pin_locked_until_ms = 0 WHERE id = ?'),
    };
  }

  /**
   * A new token for the retailer, locked until the PIN check; none when the password has changed
   * since `passwordHash` was read.
   */
  issue(retailerId: number, passwordHash: string): string | undefined {
    const token = newToken();
    const now = this.now();
    return this.db.transaction(() => {
      if (this.q.add.run(tokenHash(token), now, now, retailerId, passwordHash).changes !== 1) return undefined;
      this.q.keepNewest.run({ id: retailerId, keep: this.limits.maxTokens });
      return token;
    })();
  }

  /** The session of a token that is known and not expired; an expired one is removed. */
  find(token: string | undefined): Session | undefined {
    if (token === undefined) return undefined;
    const row = this.q.find.get(tokenHash(token)) as Row | undefined;
    if (!row) return undefined;
    if (this.now() - row.created_ms >= this.limits.lifeMs) {
      this.q.revoke.run(row.token_hash);
      return undefined;
    }
    const { token_hash, created_ms, unlocked, used_ms, ...retailer } = row;
    return { hash: token_hash, retailer, unlocked: unlocked === 1, createdMs: created_ms, usedMs: used_ms };
  }

  /**
   * May the session use a route that needs it unlocked? Yes refreshes its idle clock; an unlocked
   * session idle for too long is locked here, so only the PIN unlocks it again.
   */
  admit(s: Session): boolean {
    if (!s.unlocked) return false;
    const now = this.now();
    if (now - s.usedMs >= this.limits.idleMs) {
      this.q.setUnlocked.run(0, s.usedMs, s.hash);
      return false;
    }
    if (now - s.usedMs >= TOUCH_EVERY_MS) this.q.touch.run(now, s.hash);
    return true;
  }

  /**
   * The PIN check. Wrong ones in a row are counted per account, whatever token sent them; the one
   * that reaches the limit revokes its token and locks the account's PIN checks for a while, twice
   * as long with each further wrong one. A right PIN starts that count again, but not the day's:
   * past so many wrong PINs in 24 hours, checks wait until the oldest is a day old. While locked,
   * no PIN is tried at all, the right one neither: otherwise the lock would still answer guesses.
   *
   * Each try is counted as a wrong one, and locks if it reaches the limit, in the one transaction
   * that reads the count, before its hash is checked; a right PIN then takes the count back. So a
   * try sent at the same time from another process on the same file meets the count and the lock,
   * and the limit holds for all of them. In this process, tries also wait their turn, so that each
   * is answered as if those before it had been settled.
   */
  checkPin(s: Session, pin: string): Promise<PinVerdict> {
    const id = s.retailer.id;
    const rule = { freeTries: this.limits.pinTries, lockMs: this.limits.pinLockMs, maxLockMs: this.limits.pinLockMaxMs };
    return this.serial(id, async () => {
      const claim = this.db
        .transaction((): 'revoked' | { lockedMs: number } | { dayRow: number; reachedLimit: boolean } => {
          if (!this.q.exists.get(s.hash)) return 'revoked';
          const now = this.now();
          const oldest = this.q.dayFull.get(id, now - DAY_MS, this.limits.pinDayTries - 1) as number | undefined;
          const lockedMs = Math.max((this.q.pinLockedUntil.get(id) as number) - now, oldest === undefined ? 0 : oldest + DAY_MS - now);
          if (lockedMs > 0) return { lockedMs };
          const dayRow = Number(this.q.addDayFailure.run(id, now).lastInsertRowid);
          const lockMs = lockAfter(rule, this.q.failPin.get(id) as number);
          if (lockMs > 0) this.q.lockPin.run(now + lockMs, id);
          return { dayRow, reachedLimit: lockMs > 0 };
        })
        .immediate();
      if (claim === 'revoked' || 'lockedMs' in claim) return claim;
      const { dayRow, reachedLimit } = claim;
      const stored = this.q.pinHash.get(id) as string | undefined;
      const right = isPinShaped(pin) && (await verifySecret(pin, stored));
      return this.db
        .transaction((): PinVerdict => {
          if (right) {
            this.q.forgetDayRow.run(dayRow);
            this.q.resetPin.run(id);
            return this.q.setUnlocked.run(1, this.now(), s.hash).changes === 1 ? 'right' : 'revoked';
          }
          if (reachedLimit) this.q.revoke.run(s.hash);
          return reachedLimit || !this.q.exists.get(s.hash) ? 'revoked' : 'wrong';
        })
        .immediate();
    });
  }

  /**
   * A password or PIN change: `change` writes it, and in the same transaction the account's other
   * tokens end (this one stays as it is) and its wrong PINs are forgotten.
   */
  changeSecret(s: Session, change: () => void): void {
    this.db.transaction(() => {
      change();
      this.q.revokeOthers.run(s.retailer.id, s.hash);
      this.q.resetPin.run(s.retailer.id);
      this.q.forgetDay.run(s.retailer.id);
    })();
  }

  /** Drops the tokens that have expired, and wrong PINs older than a day. */
  sweep(): void {
    this.q.sweep.run(this.now() - this.limits.lifeMs);
    this.q.sweepDays.run(this.now() - DAY_MS);
  }

  private serial<T>(key: number, job: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }
}
