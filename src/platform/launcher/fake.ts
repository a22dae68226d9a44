/*
 * Records the targets it is asked to navigate to, in call order, and starts nothing.
 */
import type { LauncherPlugin, NavigationTarget } from "./definitions";

export class FakeLauncher implements LauncherPlugin {
  readonly started: NavigationTarget[] = [];
  navigate(target: NavigationTarget): void {
    this.started.push(target);
  }
}
