/*
 * Plays app state changes by hand against `NativeDevice` and checks when it reports itself ready
 * or back in front. The fake source keeps the listener that the constructor registers, so a test
 * can send an event at any point without a phone. The mapping from Capacitor's platform ids to the
 * app's names is checked apart, on plain strings.
 */
import { describe, expect, it } from "vitest";
import { NativeDevice, nativePlatformName, type AppStateSource } from "./native";
import { linesLog } from "../../testing/testLog";

/** The app plugin's state events, played by the test. */
function appState() {
  // Filled in while the `NativeDevice` constructor runs, because an async function runs
  // synchronously up to its first await; before that, `set` does nothing.
  let listener: ((state: { isActive: boolean }) => void) | null = null;
  const source = {
    addListener: async (_event: string, fn: (state: { isActive: boolean }) => void) => {
      listener = fn;
      return { remove: async () => {} };
    },
  } as unknown as AppStateSource;
  return { source, set: (isActive: boolean) => listener?.({ isActive }) };
}

describe("nativePlatformName", () => {
  it.each([
    { capacitor: "android", name: "Android" },
    { capacitor: "ios", name: "iOS" },
    { capacitor: "web", name: null },
  ])("$capacitor → $name", ({ capacitor, name }) => {
    expect(nativePlatformName(capacitor)).toBe(name);
  });
});

describe("NativeDevice", () => {
  it("is ready only once every facility read at the start has loaded", async () => {
    let release: () => void = () => {};
    const storage = new Promise<void>((resolve) => {
      release = resolve;
    });
    const device = new NativeDevice("Android", document, [() => storage, () => Promise.resolve()], appState().source, linesLog());
    let ready = false;
    const waiting = device.ready().then(() => {
      ready = true;
    });
    // A timer turn lets the pending promise callbacks run first, so a `ready()` that did not wait
    // for `storage` would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    release();
    await waiting;
    expect(ready).toBe(true);
    expect(device.platformName).toBe("Android");
  });

  it("comes to the foreground when the system brings the app back, and only then", async () => {
    const state = appState();
    const device = new NativeDevice("iOS", document, [], state.source, linesLog());
    await Promise.resolve();
    let back = 0;
    const stop = device.onForeground(() => back++);
    expect(device.isForeground()).toBe(true);
    // The device starts out active, so this event is no return from the background and the count
    // stays at 0.
    state.set(true);
    expect(back).toBe(0);
    state.set(false);
    expect(device.isForeground()).toBe(false);
    state.set(true);
    expect([device.isForeground(), back]).toEqual([true, 1]);
    stop();
    state.set(false);
    state.set(true);
    expect(back).toBe(1);
  });
});
