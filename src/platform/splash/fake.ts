/*
 * Counts the calls to `hide`, repeated ones included, without touching a screen.
 */
import type { SplashPlugin } from "./definitions";

export class FakeSplash implements SplashPlugin {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}
