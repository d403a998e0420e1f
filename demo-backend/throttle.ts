/**
 * Growing delays for attempts by one key (an account or a client address): `free` attempts pass
 * without delay; then each makes the key wait, twice as long as the one before, up to
 * `maxDelayMs`. A key that stays quiet for `forgetAfterMs` starts again from zero. Kept in memory
 * only, as a login-limiting plugin's transients would be.
 */
export interface ThrottleRule {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
}

interface Entry {
  count: number;
  last: number;
  blockedUntil: number;
}

/** Beyond this many keys the quietest ones are forgotten, so a flood of names cannot fill memory. */
const MAX_KEYS = 50_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.blockedUntil - this.now()) : 0;
  }

  /** Counts one attempt of the key. */
  count(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, last: now, blockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    // The attempt that uses up the free ones already makes the key wait.
    const over = entry.count - this.rule.free;
    if (over >= 0) {
      const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** over);
      entry.blockedUntil = now + delay;
    }
    // Re-inserting keeps the map in order of the last attempt, oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  /** Takes back one counted attempt that turned out to be no failure. */
  refund(key: string): void {
    const entry = this.current(key);
    if (!entry) return;
    entry.count = Math.max(0, entry.count - 1);
    if (entry.count < this.rule.free) entry.blockedUntil = 0;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const quietFor = this.now() - Math.max(entry.last, entry.blockedUntil);
    if (quietFor >= this.rule.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** One throttle per account and one per client address, asked and counted together. */
export class AttemptLimit {
  readonly byAccount: Throttle;
  readonly byAddress: Throttle;

  constructor(rules: { account: ThrottleRule; address: ThrottleRule }, now: () => number) {
    this.byAccount = new Throttle(rules.account, now);
    this.byAddress = new Throttle(rules.address, now);
  }

  wait(account: string, address: string): number {
    return Math.max(this.byAccount.wait(account), this.byAddress.wait(address));
  }

  count(account: string, address: string): void {
    this.byAccount.count(account);
    this.byAddress.count(address);
  }

  clear(): void {
    this.byAccount.clear();
    this.byAddress.clear();
  }
}
