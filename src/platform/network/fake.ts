/*
 * Holds a connection state that tests set by hand and passes it on to the listeners.
 */
import type { NetworkPlugin } from "./definitions";

export class FakeNetwork implements NetworkPlugin {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(public connected: boolean | null = true) {}
  isConnected(): boolean | null {
    return this.connected;
  }
  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection comes or goes, with its event. */
  setConnected(connected: boolean): void {
    // Stored before the listeners run, so one that asks `isConnected` already gets the new value.
    // Setting the same value again still notifies them.
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}
