import type { ConnectionStatus, NetworkPlugin as CapacitorNetwork } from "@capacitor/network";
import type { NetworkPlugin } from "./definitions";
import type { Log } from "../../app/log";

const NETWORK_WAIT_MS = 3000;

export type NetworkStatusSource = Pick<CapacitorNetwork, "getStatus" | "addListener">;

/**
 * The phone's own connection state. The app asks synchronously, so the state is read once at
 * `load` and then kept current by the plugin's change events; until the first answer the web
 * view's own guess stands in.
 */
export class NativeNetwork implements NetworkPlugin {
  private connected: boolean | null = null;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(
    private readonly network: NetworkStatusSource,
    private readonly fallback: () => boolean | null,
    private readonly log: Log,
    /** How long the start waits for the first answer before it goes on with the web view's guess. */
    private readonly waitMs = NETWORK_WAIT_MS,
  ) {}

  load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.waitMs);
      void this.start().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return this.loading;
  }

  isConnected(): boolean | null {
    return this.connected ?? this.fallback();
  }

  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async start(): Promise<void> {
    let changed = false;
    const update = (status: ConnectionStatus): void => {
      changed = true;
      const before = this.connected;
      this.connected = status.connected;
      if (before !== status.connected) for (const listener of [...this.listeners]) listener(status.connected);
    };
    try {
      await this.network.addListener("networkStatusChange", update);
      const status = await this.network.getStatus();
      // A change reported while the question was on its way is the newer news.
      if (!changed) this.connected = status.connected;
    } catch (err) {
      this.log.warn("Stato della rete non disponibile", err);
    }
  }
}
