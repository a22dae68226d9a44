/** Where the phone is: degrees of latitude and longitude, and the accuracy in metres. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** Why no position came: the user (or the system) refused it, or the phone could not find it. */
export type PositionFailureKind = "denied" | "unavailable";

export class PositionError extends Error {
  constructor(
    readonly kind: PositionFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }
}

export interface GeolocationPlugin {
  /** One fresh position, asking the user's permission first where needed; rejects with a PositionError. */
  currentPosition(): Promise<DevicePosition>;
}

/** How long one position may take before it counts as unavailable. */
export const POSITION_TIME_LIMIT_MS = 20_000;
