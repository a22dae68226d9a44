import { describe, expect, it } from "vitest";
import { NativeDevice, nativePlatformName } from "./native";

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
    const storage = new Promise<void>((resolve) => { release = resolve; });
    const device = new NativeDevice("Android", document, [() => storage, () => Promise.resolve()]);
    let ready = false;
    const waiting = device.ready().then(() => { ready = true; });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    release();
    await waiting;
    expect(ready).toBe(true);
    expect(device.platformName).toBe("Android");
  });
});
