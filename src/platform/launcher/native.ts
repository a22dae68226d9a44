import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { NativePlatformName } from "../device/native";
import type { LauncherPlugin, NavigationTarget } from "./definitions";
import type { Log } from "../../app/log";

export type MapsLauncherSource = Pick<AppLauncherPlugin, "openUrl">;

/**
 * The address that hands a destination to the phone's maps program: a "geo:" address on Android
 * (every maps program there answers it, and the user picks one) and the system maps program's
 * directions address on iOS.
 */
export function navigationUrl(platform: NativePlatformName, target: NavigationTarget): string {
  const place = "address" in target ? encodeURIComponent(target.address.trim()) : `${target.lat},${target.lng}`;
  if (platform === "Android") {
    return "address" in target ? `geo:0,0?q=${place}` : `geo:${place}?q=${place}`;
  }
  return `maps://?daddr=${place}`;
}

export class NativeLauncher implements LauncherPlugin {
  constructor(
    private readonly platform: NativePlatformName,
    private readonly launcher: MapsLauncherSource,
    private readonly log: Log,
  ) {}

  navigate(target: NavigationTarget): void {
    const url = navigationUrl(this.platform, target);
    this.launcher.openUrl({ url }).then(
      ({ completed }) => {
        if (!completed) this.log.warn("Nessun programma di navigazione per", url);
      },
      (err: unknown) => this.log.warn("Navigazione non avviata", url, err),
    );
  }
}
