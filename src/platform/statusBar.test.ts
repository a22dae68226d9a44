/*
 * Checks which status bar calls `styleStatusBar` makes on each platform, and in what order. A
 * recording bar turns each call into a short text, and the list is compared with the one expected
 * for that platform.
 */
import { describe, expect, it } from "vitest";
import type { NativePlatformName } from "./device/native";
import { STATUS_BAR_COLOUR, styleStatusBar, type StatusBarSource } from "./statusBar";

describe("styleStatusBar", () => {
  it.each<{ platform: NativePlatformName; calls: string[] }>([
    { platform: "Android", calls: ["style DARK", "overlay false", `colour ${STATUS_BAR_COLOUR}`] },
    // iOS draws the page under the bar; the header makes room through the safe-area insets.
    { platform: "iOS", calls: ["style DARK"] },
  ])("$platform", async ({ platform, calls }) => {
    const seen: string[] = [];
    const bar: StatusBarSource = {
      setStyle: async ({ style }) => { seen.push(`style ${style}`); },
      setOverlaysWebView: async ({ overlay }) => { seen.push(`overlay ${overlay}`); },
      setBackgroundColor: async ({ color }) => { seen.push(`colour ${color}`); },
    };
    await styleStatusBar(platform, bar);
    // Whole lists are compared, so an extra overlay or colour call on iOS fails too.
    expect(seen).toEqual(calls);
  });
});
