// Tokens as sessions: issued locked at sign-in, unlocked by the right PIN, locked again when idle,
// refused once expired, revoked by too many wrong PINs or by a password or PIN change.
import type { DB } from './db';
import { isPinShaped, newToken, tokenHash, verifySecret } from './secrets';
import type { Retailer } from './store';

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
}

export type PinVerdict = 'right' | 'wrong' | 'revoked';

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
      add: db.prepare('INSERT INTO tokens (token_hash, retailer_id, created_ms, unlocked, used_ms) VALUES (?, ?, ?, 0, ?)'),
      find: db.prepare(
        `SELECT r.*, t.token_hash, t.created_ms, t.unlocked, t.used_ms
           FROM tokens t JOIN retailers r ON r.id = t.retailer_id WHERE t.token_hash = ?`,
      ),
      exists: db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?'),
      touch: db.prepare('UPDATE tokens SET used_ms = ? WHERE token_hash = ?'),
      setUnlocked: db.prepare('UPDATE tokens SET unlocked = ?, used_ms = ? WHERE token_hash = ?'),
      revoke: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      revokeOthers: db.prepare('DELETE FROM tokens WHERE retailer_id = ? AND token_hash <> ?'),
      sweep: db.prepare('DELETE FROM tokens WHERE created_ms <= ?'),
      pinHash: db.prepare('SELECT pin_hash FROM retailers WHERE id = ?').pluck(),
      failPin: db.prepare('UPDATE retailers SET pin_failures = pin_failures + 1 WHERE id = ? RETURNING pin_failures').pluck(),
      resetPin: db.prepare('UPDATE retailers SET pin_failures = 0 WHERE id = ?'),
    };
  }

  /** A new token for the retailer, locked until the PIN check. */
  issue(retailerId: number): string {
    const token = newToken();
    const now = this.now();
    this.q.add.run(tokenHash(token), retailerId, now, now);
    return token;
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
   * The PIN check. One at a time per account, so tries sent together each see the count of those
   * before them. Wrong ones in a row are counted per account; the one that reaches the limit
   * revokes its token, as does each further wrong one until a right PIN.
   */
  checkPin(s: Session, pin: string): Promise<PinVerdict> {
    return this.serial(s.retailer.id, async () => {
      const stored = this.q.pinHash.get(s.retailer.id) as string | undefined;
      const right = isPinShaped(pin) && (await verifySecret(pin, stored));
      if (!this.q.exists.get(s.hash)) return 'revoked';
      if (right) {
        this.db.transaction(() => {
          this.q.resetPin.run(s.retailer.id);
          this.q.setUnlocked.run(1, this.now(), s.hash);
        })();
        return 'right';
      }
      const failures = this.q.failPin.get(s.retailer.id) as number;
      if (failures < this.limits.pinTries) return 'wrong';
      this.q.revoke.run(s.hash);
      return 'revoked';
    });
  }

  /** After a password or PIN change: the account's other tokens end, this one stays as it is. */
  revokeOthers(s: Session): void {
    this.db.transaction(() => {
      this.q.revokeOthers.run(s.retailer.id, s.hash);
      this.q.resetPin.run(s.retailer.id);
    })();
  }

  /** Drops the tokens that have expired. */
  sweep(): void {
    this.q.sweep.run(this.now() - this.limits.lifeMs);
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
