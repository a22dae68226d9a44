/*
 * Runs `NativeGeolocation` against a scripted plugin and checks where each permission state or
 * plugin failure leads. A table row gives the answers to the permission check, the permission
 * request and the position call, then the expected outcome and how often the user was asked.
 * Positions and failure kinds are both folded into one word, so a single table covers them.
 */
import type { PermissionStatus, Position } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { PositionError } from "./definitions";
import { NativeGeolocation, type GeolocationSource } from "./native";

type State = PermissionStatus["location"];

function source(check: State | Error, request: State, position: Position | Error): GeolocationSource & { asked: number } {
  // Both accuracies get the same state, so a refusal can't pass as granted through the coarse one.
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

// One fix as the plugin hands it over (GeolocationPlugin.kt `getJSObjectForLocation`,
// IONGLOCPositionModel+JSONTransformer.swift): the compass keys are null outside watchPosition.
const FLORENCE: Position = {
  timestamp: 0,
  coords: {
    latitude: 43.7696,
    longitude: 11.2558,
    accuracy: 12.4,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};

/** The plugin's own rejection, message and code (GeolocationErrors.kt, GeolocationError.swift). */
function pluginError(message: string, code: string): Error {
  // The code travels along as on the plugin's error, but the outcome depends on which call
  // rejects: `NativeGeolocation` reads only the message.
  return Object.assign(new Error(message), { code });
}

describe("the phone's position", () => {
  // The row refused before still has a request that would grant, so asking again would turn its
  // outcome into "position".
  it.each<[string, State | Error, State, Position | Error, string, number]>([
    ["permission already given", "granted", "granted", FLORENCE, "position", 0],
    ["first use, the user allows", "prompt", "granted", FLORENCE, "position", 1],
    ["first use, the user refuses", "prompt", "denied", FLORENCE, "denied", 1],
    ["refused before: not asked again", "denied", "granted", FLORENCE, "denied", 0],
    [
      "location switched off",
      pluginError("Location services are not enabled.", "OS-PLUG-GLOC-0007"),
      "granted",
      FLORENCE,
      "unavailable",
      0,
    ],
    // The time limit now holds on both phones: the plugin rejects once it has passed.
    [
      "no fix in time",
      "granted",
      "granted",
      pluginError("Could not obtain location in time. Try with a higher timeout.", "OS-PLUG-GLOC-0010"),
      "unavailable",
      0,
    ],
    // iOS (and Android) without any fix: "position unavailable".
    [
      "no position at all",
      "granted",
      "granted",
      pluginError("There was en error trying to obtain the location.", "OS-PLUG-GLOC-0002"),
      "unavailable",
      0,
    ],
  ])("%s", async (_case, check, request, position, outcome, asked) => {
    const geo = source(check, request, position);
    // No row expects "wrong" or "other": they make a mixed-up coordinate or an error of another
    // class visible in the comparison.
    const result = await new NativeGeolocation(geo).currentPosition().then(
      (p) => (p.latitude === 43.7696 && p.longitude === 11.2558 && p.accuracy === 12.4 ? "position" : "wrong"),
      (err: unknown) => (err instanceof PositionError ? err.kind : "other"),
    );
    expect([result, geo.asked]).toEqual([outcome, asked]);
  });
});
