import type { NetworkPlugin } from "./definitions";

export class WebNetwork implements NetworkPlugin {
  constructor(private readonly nav: Navigator) {}

  isConnected(): boolean | null {
    return typeof this.nav.onLine === "boolean" ? this.nav.onLine : null;
  }
}
