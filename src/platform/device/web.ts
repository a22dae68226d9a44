/*
 * Answers from the document itself, readiness from its loading state and foreground from its
 * visibility, so the class keeps no state of its own.
 */
import type { DevicePlugin } from "./definitions";

export class WebDevice implements DevicePlugin {
  readonly platformName = "browser";

  constructor(private readonly doc: Document) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== "loading") return Promise.resolve();
    // DOMContentLoaded does not fire again for a late listener, so without the check above a
    // loaded page would wait forever.
    return new Promise((resolve) => this.doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
  }

  isForeground(): boolean {
    return this.doc.visibilityState !== "hidden";
  }

  /** A tab or installed app shown again counts as the app coming to the foreground. */
  onForeground(listener: () => void): () => void {
    const changed = (): void => {
      if (this.isForeground()) listener();
    };
    this.doc.addEventListener("visibilitychange", changed);
    return () => this.doc.removeEventListener("visibilitychange", changed);
  }
}
