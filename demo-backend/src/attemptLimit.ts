// Failed password attempts, counted per key (an account, a client): after a few free failures each
// further one locks the key for twice as long as the one before, up to a ceiling.
export interface LimitRule {
  /** Failures allowed before the first lock. */
  free: number;
  /** The first lock; each further failure doubles it. */
  firstLockMs: number;
  maxLockMs: number;
  /** A key whose last failure is older than this starts afresh. */
  forgetAfterMs: number;
}

export const ACCOUNT_RULE: LimitRule = { free: 5, firstLockMs: 2000, maxLockMs: 15 * 60 * 1000, forgetAfterMs: 60 * 60 * 1000 };
export const CLIENT_RULE: LimitRule = { free: 20, firstLockMs: 2000, maxLockMs: 15 * 60 * 1000, forgetAfterMs: 60 * 60 * 1000 };

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

const MAX_KEYS = 10_000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number, private readonly rule: LimitRule) {}

  /** Milliseconds before this key may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.rule.free;
    if (over > 0) entry.lockedUntil = now + Math.min(this.rule.firstLockMs * 2 ** Math.min(over - 1, 30), this.rule.maxLockMs);
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.prune();
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > this.rule.forgetAfterMs && entry.lockedUntil <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    if (this.entries.size <= MAX_KEYS) return;
    for (const key of [...this.entries.keys()]) this.current(key);
    // Still too many: forget the keys whose last failure is oldest (the map keeps that order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}
