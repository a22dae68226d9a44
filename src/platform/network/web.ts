import type { NetworkPlugin } from "./definitions";

/** The page's connection events, as a window sends them. */
export type ConnectionEvents = Pick<Window, "addEventListener" | "removeEventListener">;

export class WebNetwork implements NetworkPlugin {
  constructor(
    private readonly nav: Navigator,
    private readonly events?: ConnectionEvents,
  ) {}

  isConnected(): boolean | null {
    return typeof this.nav.onLine === "boolean" ? this.nav.onLine : null;
  }

  onStatusChange(listener: (connected: boolean) => void): () => void {
    const events = this.events;
    if (!events) return () => {};
    // Kept in constants because removal needs the same function objects that were added; the
    // listener hears changes, not the state at subscription.
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    events.addEventListener("online", online);
    events.addEventListener("offline", offline);
    return () => {
      events.removeEventListener("online", online);
      events.removeEventListener("offline", offline);
    };
  }
}
