import type { BackButtonPlugin } from "./definitions";

/** A page has no back button of its own to take over, and no way to close its browser. */
export class WebBackButton implements BackButtonPlugin {
  readonly available = false;
  onPress(_handler: () => void): void {}
  exitApp(): void {}
}
