/*
 * Checks the address built for each platform and kind of target, then that `NativeLauncher` passes
 * it to `openUrl`.
 */
import { describe, expect, it } from "vitest";
import { NativeLauncher, navigationUrl } from "./native";
import { linesLog } from "../../testing/testLog";

describe("navigationUrl", () => {
  // Address texts are trimmed and then encoded: the `&` must become `%26`, or it would end the
  // parameter. Coordinates go in unchanged, sign included.
  it.each([
    { platform: "Android" as const, target: { lat: 46.4983, lng: 11.3548 }, url: "geo:46.4983,11.3548?q=46.4983,11.3548" },
    { platform: "Android" as const, target: { address: " Via Roma 1, Bolzano " }, url: "geo:0,0?q=Via%20Roma%201%2C%20Bolzano" },
    { platform: "iOS" as const, target: { lat: -33.5, lng: 151.25 }, url: "maps://?daddr=-33.5,151.25" },
    { platform: "iOS" as const, target: { address: "Piazza Walther & Co" }, url: "maps://?daddr=Piazza%20Walther%20%26%20Co" },
  ])("$platform towards $target", ({ platform, target, url }) => {
    expect(navigationUrl(platform, target)).toBe(url);
  });
});

describe("NativeLauncher", () => {
  it("starts the maps program through the launcher", () => {
    const opened: string[] = [];
    const launcher = new NativeLauncher(
      "Android",
      {
        openUrl: async ({ url }) => {
          opened.push(url);
          return { completed: true };
        },
      },
      linesLog(),
    );
    // `navigate` returns no promise, but it calls `openUrl` before returning, so the list is
    // already filled at the check.
    launcher.navigate({ address: "Via Roma 1" });
    expect(opened).toEqual(["geo:0,0?q=Via%20Roma%201"]);
  });
});
