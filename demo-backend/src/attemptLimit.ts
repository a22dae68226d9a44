// Password attempts, counted per key (an account; an account from one client address) before the
// password is checked, so that every request in flight counts: after a few attempts that did not
// succeed, each further one must wait twice as long as the one before, up to a ceiling. A right
// password clears its keys. The slowdown is per account, never per address alone, so a shared
// address (a carrier's) holds back nobody else's account; the count per client address is
// @fastify/rate-limit's (rateLimits.ts).
export interface LimitRule {
  /** Attempts checked before the first wait. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  firstLockMs: number;
  maxLockMs: number;
  /** A key whose last attempt is older than this starts afresh. */
  forgetAfterMs: number;
}

const HOUR = 60 * 60 * 1000;

/** One account from one client address: the guesser's own pace. */
const PAIR_RULE: LimitRule = { free: 5, firstLockMs: 2000, maxLockMs: 15 * 60 * 1000, forgetAfterMs: HOUR };
/**
 * One account from anywhere: a guesser spread over many addresses. Its ceiling stays short, so that
 * nobody can keep an owner out of the account for long.
 */
const ACCOUNT_RULE: LimitRule = { free: 10, firstLockMs: 2000, maxLockMs: 60 * 1000, forgetAfterMs: HOUR };

interface Entry {
  attempts: number;
  lastAttempt: number;
  lockedUntil: number;
}

const MAX_KEYS = 10_000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rule: LimitRule,
  ) {}

  /** Milliseconds before this key may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts an attempt that is about to be checked; once past the free ones, the next one waits. */
  count(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { attempts: 0, lastAttempt: now, lockedUntil: 0 };
    entry.attempts += 1;
    entry.lastAttempt = now;
    const over = entry.attempts - this.rule.free;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.rule.firstLockMs * 2 ** Math.min(over, 30), this.rule.maxLockMs);
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.prune();
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every key that starts with this text (all the pairs of one account). */
  forgetStartingWith(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastAttempt > this.rule.forgetAfterMs && entry.lockedUntil <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    if (this.entries.size <= MAX_KEYS) return;
    for (const key of [...this.entries.keys()]) this.current(key);
    // Still too many: forget the keys whose last attempt is oldest (the map keeps that order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** The two keys one password check counts under. */
export class PasswordAttempts {
  readonly accounts: AttemptLimiter;
  readonly pairs: AttemptLimiter;

  constructor(now: () => number) {
    this.accounts = new AttemptLimiter(now, ACCOUNT_RULE);
    this.pairs = new AttemptLimiter(now, PAIR_RULE);
  }

  private static pair(account: string, client: string): string {
    return `${account}\n${client}`;
  }

  /**
   * Takes one attempt at an account's password from a client: answers the milliseconds to wait when
   * it must wait (nothing counted then), or 0 after counting the attempt, before any check.
   */
  take(account: string, client: string): number {
    const pair = PasswordAttempts.pair(account, client);
    const wait = Math.max(this.accounts.waitMs(account), this.pairs.waitMs(pair));
    if (wait > 0) return wait;
    this.accounts.count(account);
    this.pairs.count(pair);
    return 0;
  }

  /** The right password, or a new one set: the account starts afresh everywhere. */
  succeed(account: string): void {
    this.accounts.succeed(account);
    this.pairs.forgetStartingWith(`${account}\n`);
  }

  clear(): void {
    this.accounts.clear();
    this.pairs.clear();
  }
}
