/*
 * Checks which network group an address falls in, and how slowly one account's password can be
 * tried. The second suite hands PasswordAttempts a counter in place of the real clock, so days of
 * waiting pass at once. Its loop moves that counter by the wait it is told, or by 10 ms after a
 * guess that was checked. The count for a day then tells how long 10,000 four-digit codes last.
 */
import { describe, expect, it } from "vitest";
import { addressGroup, GROUP_RULE, PasswordAttempts } from "../src/attemptLimit.js";

describe("addressGroup", () => {
  // An IPv4 address keeps three parts, also when it comes mapped into IPv6. An IPv6 address keeps
  // its first four groups, with "::" filled by zeros, leading zeros dropped and the %eth0 zone
  // ignored. A text that is no address is its own group.
  it.each([
    ["203.0.113.7", "203.0.113.0/24"],
    ["203.0.113.250", "203.0.113.0/24"],
    ["::ffff:203.0.113.7", "203.0.113.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0db8:0001:0002::", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["not an address", "not an address"],
  ])("%s is in %s", (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe("the bound on guessing one account's password", () => {
  const DAY = 24 * 60 * 60 * 1000;

  /** A guesser who tries again the moment each wait runs out, for `ms`; answers the guesses checked. */
  function guessFor(ms: number, addresses: (i: number) => string): number {
    let clock = 0;
    const attempts = new PasswordAttempts(() => clock);
    let checked = 0;
    for (let i = 0; clock < ms; i++) {
      const wait = attempts.take("sara.galli@esempio.it", addresses(i));
      // A wait above zero means the guess was not checked, so it is not counted and the same loop
      // tries again once the wait is over.
      if (wait > 0) clock += wait;
      else {
        checked++;
        clock += 10;
      }
    }
    return checked;
  }

  it.each([
    ["one address", () => "203.0.113.7"],
    ["every address of one /24 in turn", (i: number) => `203.0.113.${i % 256}`],
  ])("from %s, about 114 checks a day: a 4-digit code takes 87 days or more", (_what, addresses) => {
    const perDay = guessFor(DAY, addresses);
    expect(perDay).toBeLessThanOrEqual(115);
    expect(perDay).toBeGreaterThan(100);
    // This is the tighter upper bound: 10,000 / 114 is 87.7 days and passes, while 115 checks a
    // day would give 86.96 and fail.
    expect(10_000 / perDay).toBeGreaterThanOrEqual(87);
    // Over a week the pace stays at the ceiling: nothing is forgotten while the guesses go on.
    expect(guessFor(7 * DAY, addresses)).toBeLessThanOrEqual(perDay + 6 * (DAY / GROUP_RULE.maxLockMs) + 1);
  });
});
