// The one gate in front of the navigation launcher: never where the platform has none (the plain
// browser), and never towards a place without coordinates or address.
import type { PlatformTraits } from "../traits";
import type { LauncherPlugin, NavigationTarget } from "./definitions";

/** Starts the launcher towards the target when the platform and the target allow it. */
export function startNavigation(platform: { traits: PlatformTraits; launcher: LauncherPlugin }, target: NavigationTarget): void {
  if (!platform.traits.navigationLauncher) return;
  if ("address" in target) {
    if (target.address.trim() === "") return;
  } else if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) {
    return;
  }
  platform.launcher.navigate(target);
}
