import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLog } from "../app/log";

type Bridged = typeof globalThis & { androidBridge?: unknown; webkit?: unknown; Capacitor?: unknown };

/** Loads the device layer afresh, as a page whose web view has (or has not) Capacitor's bridge. */
async function platformIn(bridge: "android" | "ios" | "none") {
  const g = globalThis as Bridged;
  delete g.Capacitor;
  if (bridge === "android") g.androidBridge = { postMessage: () => {} };
  if (bridge === "ios") g.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
  vi.resetModules();
  const { createPlatform } = await import("./index");
  return createPlatform(window, "", "", consoleLog);
}

afterEach(() => {
  const g = globalThis as Bridged;
  delete g.androidBridge;
  delete g.webkit;
  delete g.Capacitor;
});

describe("createPlatform", () => {
  it.each([
    { bridge: "android" as const, name: "Android", backButton: true },
    { bridge: "ios" as const, name: "iOS", backButton: false },
    { bridge: "none" as const, name: "browser", backButton: false },
  ])("with the $bridge bridge the platform is $name", async ({ bridge, name, backButton }) => {
    // A bridge without the native side: the plugins the platform calls at once answer as
    // Capacitor's core does for a plugin the native side lacks ("UNIMPLEMENTED"), which the
    // platform only logs.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const platform = await platformIn(bridge);
    expect(platform.device.platformName).toBe(name);
    expect(platform.backButton.available).toBe(backButton);
    expect(platform.storage.constructor.name).toBe(bridge === "none" ? "WebStorage" : "NativeStorage");
    const expected =
      bridge === "none"
        ? []
        : ["Barre di sistema non impostate", "Dimensione del testo di sistema non applicata", "Stato dell'app non disponibile"];
    await vi.waitFor(() => expect(warned.mock.calls.map(([message]) => String(message)).sort()).toEqual(expected));
    for (const [, err] of warned.mock.calls) expect(err).toMatchObject({ code: "UNIMPLEMENTED" });
  });
});
