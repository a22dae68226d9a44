// The one gate in front of the navigation launcher: never on the plain browser, and never towards
// a place without coordinates or address.
import type { DevicePlugin } from "../device/definitions";
import type { LauncherPlugin, NavigationTarget } from "./definitions";

export const PLAIN_BROWSER = "browser";

/** Whether a tap on an address or a marker may start navigation on this platform. */
export function canStartNavigation(platformName: string): boolean {
  return platformName !== PLAIN_BROWSER;
}

/** Starts the launcher towards the target when the platform and the target allow it. */
export function startNavigation(platform: { device: DevicePlugin; launcher: LauncherPlugin }, target: NavigationTarget): void {
  if (!canStartNavigation(platform.device.platformName)) return;
  if ("address" in target) {
    if (target.address.trim() === "") return;
  } else if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) {
    return;
  }
  platform.launcher.navigate(target);
}
