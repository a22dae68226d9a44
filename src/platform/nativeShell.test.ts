/*
 * Checks that the native shell is recognised by a `isNativePlatform` function answering true, and
 * not by the mere presence of a `Capacitor` object on the page.
 */
import { describe, expect, it } from "vitest";
import { runsInNativeShell } from "./nativeShell";

describe("the phone editions' web view", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain browser", undefined, false],
    ["the native runtime on a phone", { isNativePlatform: () => true }, true],
    ["the runtime's web fallback in a browser", { isNativePlatform: () => false }, false],
    ["something else under that name", { isNativePlatform: "yes" }, false],
  ])("%s", (_case, runtime, expected) => {
    // A bare object can pose as the window because `Capacitor` is the one property read.
    expect(runsInNativeShell({ Capacitor: runtime } as unknown as Window)).toBe(expected);
  });
});
