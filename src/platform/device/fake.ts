/*
 * Keeps the foreground state in a plain field and lets a test flip it by hand, running the
 * registered listeners on each switch to true; readiness is immediate.
 */
import type { DevicePlugin } from "./definitions";

export class FakeDevice implements DevicePlugin {
  foreground = true;
  private readonly listeners = new Set<() => void>();
  constructor(public platformName = "browser") {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isForeground(): boolean {
    return this.foreground;
  }
  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app goes to the background or comes back. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    // Setting true again runs the listeners again, since no earlier state is compared.
    if (foreground) for (const listener of this.listeners) listener();
  }
}
