import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "./definitions";
import type { Log } from "../../app/log";

export type AppStateSource = Pick<AppPlugin, "addListener">;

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
 * connection state) holds its first answer. Foreground and background come from the app plugin's
 * state events, which the system sends when the app is left or brought back.
 */
export class NativeDevice implements DevicePlugin {
  private active = true;
  private readonly foregroundListeners = new Set<() => void>();

  constructor(
    readonly platformName: NativePlatformName,
    private readonly doc: Document,
    private readonly preload: readonly (() => Promise<void>)[],
    app: AppStateSource,
    log: Log,
  ) {
    app
      .addListener("appStateChange", ({ isActive }) => {
        const cameBack = isActive && !this.active;
        this.active = isActive;
        if (cameBack) for (const listener of [...this.foregroundListeners]) listener();
      })
      .catch((err: unknown) => log.warn("Stato dell'app non disponibile", err));
  }

  async ready(): Promise<void> {
    if (this.doc.readyState === "loading") {
      await new Promise<void>((resolve) => this.doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
    }
    await Promise.all(this.preload.map((load) => load()));
  }

  isForeground(): boolean {
    return this.active;
  }

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }
}
