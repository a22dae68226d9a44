import type { DevicePlugin } from "./definitions";

export class WebDevice implements DevicePlugin {
  readonly platformName = "browser";

  constructor(private readonly doc: Document) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== "loading") return Promise.resolve();
    return new Promise((resolve) => this.doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
  }
}
