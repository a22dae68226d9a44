import type { LauncherPlugin, NavigationTarget } from "./definitions";

/**
 * A plain browser has no navigation program to hand a destination to, and the app never starts
 * one there (see `startNavigation`); the native layers bring the real launcher with packaging.
 */
export class WebLauncher implements LauncherPlugin {
  navigate(_target: NavigationTarget): void {
    // Nothing to start in a plain browser.
  }
}
