import type { SystemBarsStyleOptions } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import type { NativePlatformName } from "./device/native";
import { styleSystemBars } from "./systemBars";

describe("styleSystemBars", () => {
  it.each<{ platform: NativePlatformName; calls: SystemBarsStyleOptions[] }>([
    // SystemBars.java styles each bar it is named: light icons on the blue, dark ones on the page.
    {
      platform: "Android",
      calls: [
        { style: "DARK", bar: "StatusBar" },
        { style: "LIGHT", bar: "NavigationBar" },
      ] as SystemBarsStyleOptions[],
    },
    // SystemBars.swift styles the status bar whatever bar it is named: a second call would undo the first.
    { platform: "iOS", calls: [{ style: "DARK", bar: "StatusBar" }] as SystemBarsStyleOptions[] },
  ])("$platform", async ({ platform, calls }) => {
    const seen: SystemBarsStyleOptions[] = [];
    await styleSystemBars(platform, {
      setStyle: async (options: SystemBarsStyleOptions) => {
        seen.push(options);
      },
    });
    expect(seen).toEqual(calls);
  });
});
