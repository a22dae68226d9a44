import { describe, expect, it } from "vitest";
import { NativeSplash } from "./native";
import { linesLog, callsLog } from "../../testing/testLog";

describe("NativeSplash", () => {
  it("takes the splash down once, however often the start asks", () => {
    let hides = 0;
    const splash = new NativeSplash(
      {
        hide: async () => {
          hides++;
        },
      },
      linesLog(),
    );
    splash.hide();
    splash.hide();
    expect(hides).toBe(1);
  });

  it("a plugin that fails is logged, never thrown at the start", async () => {
    const logged: unknown[][] = [];
    // `hide` resolves on both platforms (`SplashScreenPlugin.java`, `.swift`); what can fail is the
    // bridge, for a plugin the native project lacks (Capacitor core, code "UNIMPLEMENTED").
    const unimplemented = Object.assign(new Error('"SplashScreen" plugin is not implemented on ios'), { code: "UNIMPLEMENTED" });
    const splash = new NativeSplash({ hide: () => Promise.reject(unimplemented) }, callsLog(logged));
    expect(() => splash.hide()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveLength(1);
  });
});
