// Wrong passwords in a row per key (a user name, a client address): a few are free, then each one
// locks the key for a while, twice as long each time up to a ceiling. Kept in memory: a restart
// forgets it, which only the machine's owner can cause.

export interface ThrottleLimits {
  freeTries: number;
  lockMs: number;
  maxLockMs: number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastMs: number;
}

/** Failures older than this, with no lock in force, are forgotten. */
const FORGET_MS = 24 * 3_600_000;
const MAX_ENTRIES = 10_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const e = this.current(key);
    return e ? Math.max(0, e.lockedUntil - this.now()) : 0;
  }

  /**
   * Counts a try as failed before its outcome is known, so tries sent at once cannot slip past the
   * limit. `settle(true)` takes it back once the password proved right.
   */
  reserve(key: string, onSuccess: 'forget' | 'undo'): (succeeded: boolean) => void {
    const now = this.now();
    const e = this.current(key) ?? { failures: 0, lockedUntil: 0, lastMs: now };
    e.failures += 1;
    e.lastMs = now;
    if (e.failures >= this.limits.freeTries) e.lockedUntil = now + this.lockFor(e.failures);
    this.put(key, e);
    let settled = false;
    return (succeeded) => {
      if (settled || !succeeded) return;
      settled = true;
      if (onSuccess === 'forget') {
        this.entries.delete(key);
        return;
      }
      e.failures = Math.max(0, e.failures - 1);
      if (e.failures < this.limits.freeTries) e.lockedUntil = 0;
    };
  }

  private lockFor(failures: number): number {
    const doublings = Math.min(failures - this.limits.freeTries, 30);
    return Math.min(this.limits.lockMs * 2 ** doublings, this.limits.maxLockMs);
  }

  private current(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.lockedUntil <= this.now() && this.now() - e.lastMs > FORGET_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Newest last, so the first entries are the ones to drop when there are too many. */
  private put(key: string, e: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, e);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(oldest);
    }
  }
}

export type PasswordTry = { locked: true; waitMs: number } | { locked: false; settle(succeeded: boolean): void };

/** One throttle per user name and one per client address; a try must pass both. */
export class PasswordGuard {
  private readonly names: Throttle;
  private readonly addresses: Throttle;

  constructor(
    limits: { nameTries: number; addressTries: number; lockMs: number; maxLockMs: number },
    now: () => number,
  ) {
    this.names = new Throttle({ freeTries: limits.nameTries, lockMs: limits.lockMs, maxLockMs: limits.maxLockMs }, now);
    this.addresses = new Throttle({ freeTries: limits.addressTries, lockMs: limits.lockMs, maxLockMs: limits.maxLockMs }, now);
  }

  begin(username: string, address: string): PasswordTry {
    const waitMs = Math.max(this.names.waitFor(username), this.addresses.waitFor(address));
    if (waitMs > 0) return { locked: true, waitMs };
    // The right password ends the name's run of failures; an address keeps its count, so one good
    // account cannot wipe out the tries spent on others from the same place.
    const settleName = this.names.reserve(username, 'forget');
    const settleAddress = this.addresses.reserve(address, 'undo');
    return {
      locked: false,
      settle(succeeded) {
        settleName(succeeded);
        settleAddress(succeeded);
      },
    };
  }
}
