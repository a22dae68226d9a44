/*
 * Wraps the callback style of the browser's geolocation in a promise that yields a plain position
 * or a `PositionError`.
 */
import { POSITION_TIME_LIMIT_MS, PositionError, type DevicePosition, type GeolocationPlugin } from "./definitions";

/** The browser's own geolocation; no outside service is asked to name the place. */
export class WebGeolocation implements GeolocationPlugin {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  currentPosition(): Promise<DevicePosition> {
    const geo = this.geolocation;
    // A missing geolocation object ends in a rejection, so callers handle it like any other
    // failure.
    if (!geo) return Promise.reject(new PositionError("unavailable", "Geolocalizzazione assente"));
    return new Promise((resolve, reject) => {
      // Error code 1 is the standard's refusal of permission; the others, such as 3 for a timeout,
      // become "unavailable".
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
        (err) => reject(new PositionError(err.code === 1 ? "denied" : "unavailable", err.message)),
        { enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 0 },
      );
    });
  }
}
