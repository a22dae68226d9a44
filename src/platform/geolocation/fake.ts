import { PositionError, type DevicePosition, type GeolocationPlugin, type PositionFailureKind } from "./definitions";

/** Answers each request with `next`: a position, or the kind of failure. */
export class FakeGeolocation implements GeolocationPlugin {
  requests = 0;
  next: DevicePosition | PositionFailureKind = "unavailable";
  currentPosition(): Promise<DevicePosition> {
    this.requests++;
    const next = this.next;
    return typeof next === "string" ? Promise.reject(new PositionError(next, next)) : Promise.resolve(next);
  }
}
