import type { SplashPlugin } from "./definitions";

/** A plain browser has no launch splash screen: the start screen stands in for it. */
export class WebSplash implements SplashPlugin {
  hide(): void {}
}
