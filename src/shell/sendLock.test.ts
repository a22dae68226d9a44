import { describe, expect, it } from "vitest";
import { SendLock } from "./sendLock";

describe("SendLock", () => {
  it.each([
    ["success", 0],
    ["failure", 1],
  ] as const)("is held from taking until the %s answer, which runs once with its arguments", (_kind, which) => {
    const lock = new SendLock();
    const seen: string[] = [];
    expect(lock.held).toBe(false);
    const answers = lock.take(
      (value: string) => seen.push(`ok ${value} ${lock.held}`),
      (value: string) => seen.push(`ko ${value} ${lock.held}`),
    );
    expect(lock.held).toBe(true);
    answers[which]("a");
    expect(lock.held).toBe(false);
    // A late second answer of the same request changes nothing, even with a new request under way.
    const next = lock.take(
      () => seen.push("next ok"),
      () => seen.push("next ko"),
    );
    answers[0]("b");
    answers[1]("c");
    expect(lock.held).toBe(true);
    next[0]();
    expect(seen).toEqual([which === 0 ? "ok a false" : "ko a false", "next ok"]);
  });
});
