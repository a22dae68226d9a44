import type { GeolocationPlugin as CapacitorGeolocation, PermissionStatus } from "@capacitor/geolocation";
import { POSITION_TIME_LIMIT_MS, PositionError, type DevicePosition, type GeolocationPlugin } from "./definitions";

export type GeolocationSource = Pick<CapacitorGeolocation, "checkPermissions" | "requestPermissions" | "getCurrentPosition">;

/** A coarse position is a position too: its accuracy says how far off it may be. */
function granted(status: PermissionStatus): boolean {
  return status.location === "granted" || status.coarseLocation === "granted";
}

/** The phone's own position (Geolocation), asking the user's permission the first time. */
export class NativeGeolocation implements GeolocationPlugin {
  constructor(private readonly geo: GeolocationSource) {}

  async currentPosition(): Promise<DevicePosition> {
    let status: PermissionStatus;
    try {
      status = await this.geo.checkPermissions();
      if (!granted(status) && status.location !== "denied") status = await this.geo.requestPermissions({ permissions: ["location"] });
    } catch (err) {
      // Android answers the check with an error while the location service is switched off.
      throw new PositionError("unavailable", err instanceof Error ? err.message : String(err));
    }
    if (!granted(status)) throw new PositionError("denied", "Permesso negato");
    try {
      const pos = await this.geo.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 0 });
      return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy };
    } catch (err) {
      throw new PositionError("unavailable", err instanceof Error ? err.message : String(err));
    }
  }
}
