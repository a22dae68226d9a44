import type { PermissionStatus, Position } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { PositionError } from "./definitions";
import { NativeGeolocation, type GeolocationSource } from "./native";

type State = PermissionStatus["location"];

function source(check: State | Error, request: State, position: Position | Error): GeolocationSource & { asked: number } {
  const status = (s: State): PermissionStatus => ({ location: s, coarseLocation: s });
  return {
    asked: 0,
    checkPermissions() {
      return check instanceof Error ? Promise.reject(check) : Promise.resolve(status(check));
    },
    requestPermissions() {
      this.asked++;
      return Promise.resolve(status(request));
    },
    getCurrentPosition() {
      return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
    },
  };
}

/** A rejection as the plugin makes it: its text and its code "OS-PLUG-GLOC-00nn". */
const gloc = (message: string, n: number): Error =>
  Object.assign(new Error(message), { code: `OS-PLUG-GLOC-${String(n).padStart(4, "0")}` });

const FLORENCE: Position = {
  timestamp: 0,
  coords: { latitude: 43.7696, longitude: 11.2558, accuracy: 12.4, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
};

describe("the phone's position", () => {
  it.each<[string, State | Error, State, Position | Error, string, number]>([
    ["permission already given", "granted", "granted", FLORENCE, "position", 0],
    ["first use, the user allows", "prompt", "granted", FLORENCE, "position", 1],
    ["first use, the user refuses", "prompt", "denied", FLORENCE, "denied", 1],
    ["refused before: not asked again", "denied", "granted", FLORENCE, "denied", 0],
    // The plugin's own errors (`GeolocationErrors.kt`, `GeolocationError.swift`): Android answers
    // the permission check itself with an error while location is off; a fix that does not come in
    // time is Android's 0010, iOS's "position unavailable" 0002.
    ["location switched off", gloc("Location services are not enabled.", 7), "granted", FLORENCE, "unavailable", 0],
    ["no fix in time", "granted", "granted", gloc("Could not obtain location in time. Try with a higher timeout.", 10), "unavailable", 0],
    ["no position at all", "granted", "granted", gloc("There was en error trying to obtain the location.", 2), "unavailable", 0],
  ])("%s", async (_case, check, request, position, outcome, asked) => {
    const geo = source(check, request, position);
    const result = await new NativeGeolocation(geo).currentPosition().then(
      (p) => (p.latitude === 43.7696 && p.longitude === 11.2558 && p.accuracy === 12.4 ? "position" : "wrong"),
      (err: unknown) => (err instanceof PositionError ? err.kind : "other"),
    );
    expect([result, geo.asked]).toEqual([outcome, asked]);
  });
});
