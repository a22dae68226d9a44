// Password attempts, counted per key (an account from one address group; an account from one
// client address) before the password is checked, so that every request in flight counts: after a
// few attempts that did not succeed, each further one must wait twice as long as the one before, up
// to a ceiling. The slowdown of an account is per address group (an IPv4 /24, an IPv6 /64), never
// per account alone, so a stranger's guesses hold back the owner on no other network, and a right
// password clears only the keys of the address it came from: the stranger stays slowed. Nor per
// address alone, so a shared address (a carrier's) holds back nobody else's account; the count per
// client address is @fastify/rate-limit's (rateLimits.ts).
//
// The bound: from one address group an account's password can be checked at most 10 times, then
// after waits of 2 s, 4 s, ... up to 15 minutes, each, and the group is forgotten only after a day
// without attempts: about 114 checks a day (10 + 9 on the way to the ceiling + 95 at it). A 4-digit
// code (10,000 values) takes at least 10,000 / 114 ≈ 87 days from one group, 87 / n from n groups.
import { isIPv4, isIPv6 } from "node:net";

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
/** One account from one address group: a guesser spread over the addresses of one network. */
export const GROUP_RULE: LimitRule = { free: 10, firstLockMs: 2000, maxLockMs: 15 * 60 * 1000, forgetAfterMs: 24 * HOUR };

/** The network an address belongs to: its IPv4 /24, or its IPv6 /64; anything else stands alone. */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const v4 = mapped ?? address;
  if (isIPv4(v4)) return v4.split(".").slice(0, 3).join(".") + ".0/24";
  if (!isIPv6(address)) return address;
  const [head = "", tail] = (address.toLowerCase().split("%")[0] ?? "").split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ""))
      .join(":") + "::/64"
  );
}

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
  readonly groups: AttemptLimiter;
  readonly pairs: AttemptLimiter;

  constructor(now: () => number) {
    this.groups = new AttemptLimiter(now, GROUP_RULE);
    this.pairs = new AttemptLimiter(now, PAIR_RULE);
  }

  private static group(account: string, client: string): string {
    return `${account}\n${addressGroup(client)}`;
  }

  private static pair(account: string, client: string): string {
    return `${account}\n\n${client}`;
  }

  /**
   * Takes one attempt at an account's password from a client: answers the milliseconds to wait when
   * it must wait (nothing counted then), or 0 after counting the attempt, before any check.
   */
  take(account: string, client: string): number {
    const group = PasswordAttempts.group(account, client);
    const pair = PasswordAttempts.pair(account, client);
    const wait = Math.max(this.groups.waitMs(group), this.pairs.waitMs(pair));
    if (wait > 0) return wait;
    this.groups.count(group);
    this.pairs.count(pair);
    return 0;
  }

  /** The right password from a client: its own address and group start afresh, nobody else's. */
  succeed(account: string, client: string): void {
    this.groups.succeed(PasswordAttempts.group(account, client));
    this.pairs.succeed(PasswordAttempts.pair(account, client));
  }

  /** A new password set: the account starts afresh everywhere. */
  reset(account: string): void {
    this.groups.forgetStartingWith(`${account}\n`);
    this.pairs.forgetStartingWith(`${account}\n`);
  }

  clear(): void {
    this.groups.clear();
    this.pairs.clear();
  }
}
