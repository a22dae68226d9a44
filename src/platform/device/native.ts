import type { DevicePlugin } from "./definitions";

/** The platform names the app's rules use for the two phone systems. */
export type NativePlatformName = "Android" | "iOS";

/** Capacitor's own platform id, as `Capacitor.getPlatform()` reports it. */
export function nativePlatformName(capacitorPlatform: string): NativePlatformName | null {
  if (capacitorPlatform === "android") return "Android";
  if (capacitorPlatform === "ios") return "iOS";
  return null;
}

/**
 * Ready once the page is loaded and every facility that the app reads synchronously (stored copy,
 * connection state) holds its first answer.
 */
export class NativeDevice implements DevicePlugin {
  constructor(
    readonly platformName: NativePlatformName,
    private readonly doc: Document,
    private readonly preload: readonly (() => Promise<void>)[],
  ) {}

  async ready(): Promise<void> {
    if (this.doc.readyState === "loading") {
      await new Promise<void>((resolve) => this.doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
    }
    await Promise.all(this.preload.map((load) => load()));
  }
}
