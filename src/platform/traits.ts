// What the app does differently on each platform, answered once from the name the device reports.
// Managers and screens read these answers and never test the name themselves. The name is tested
// in two ways on purpose (see platformName.ts): the tap, address and voice rules treat any name
// containing "Win" as Windows, the link, map and recording rules want exactly "windows".
import type { DirectoryKind } from "./files/definitions";
import { containsWin, isWindowsName } from "./platformName";

/** The name a plain browser reports; the navigation launcher has nothing to start there. */
export const PLAIN_BROWSER = "browser";

/** The prefix under which Android addresses the app's own files. */
export const ANDROID_ASSET_PREFIX = "/android_asset/www/";

export interface RecordingPlace {
  readonly directory: DirectoryKind;
  readonly fileName: string;
}

/** Which notification form the platform's push service expects. */
export type PushFamily = "android" | "ios" | "toast";

export interface PlatformTraits {
  /** What the push registration sends as its `device`: the name exactly as the device reports it. */
  readonly pushDevice: string;
  /** The openers and actions suppress a tap's default action (a Windows view runs the row's own link). */
  readonly preventsTapDefault: boolean;
  /** `tel:` and `mailto:` are handed over by navigating the app's own view instead of the system. */
  readonly systemAddressesThroughView: boolean;
  /** The accident form shows its voice message block. */
  readonly voiceBlockShown: boolean;
  /** Maps are drawn by the app's own map document in an inline frame instead of in the screen. */
  readonly mapInFrame: boolean;
  /** A tap on an address or a marker may start the phone's navigation launcher. */
  readonly navigationLauncher: boolean;
  /** Directory and file name of the voice recording; the name's extension is the recorded format. */
  readonly recording: RecordingPlace;
  /** What goes before a relative path of the app's own files (sounds) to address them. */
  readonly appFilesPrefix: string;
  /** The push notification template the backend is given. */
  readonly pushFamily: PushFamily;
  /** A refused push registration is sent once more without an installation identifier. */
  readonly pushRetriesWithoutInstallation: boolean;
}

function recordingPlace(platformName: string): RecordingPlace {
  switch (platformName) {
    case "Android":
      return { directory: "externalRoot", fileName: "myrecording.3gp" };
    case "iOS":
      return { directory: "temp", fileName: "myrecording.wav" };
    case "windows":
      return { directory: "temp", fileName: "myrecording.m4a" };
    // The browser records WAV and keeps it wherever its file facility puts the external root.
    default:
      return { directory: "externalRoot", fileName: "myrecording.wav" };
  }
}

function pushFamily(platformName: string): PushFamily {
  if (platformName === "android" || platformName === "Android") return "android";
  if (platformName === "iOS") return "ios";
  return "toast";
}

/** The platform's answers, from the name the device reports. */
export function platformTraits(platformName: string): PlatformTraits {
  const windowsLike = containsWin(platformName);
  const family = pushFamily(platformName);
  return {
    pushDevice: platformName,
    preventsTapDefault: !windowsLike,
    systemAddressesThroughView: windowsLike,
    voiceBlockShown: !windowsLike,
    mapInFrame: isWindowsName(platformName),
    navigationLauncher: platformName !== PLAIN_BROWSER,
    recording: recordingPlace(platformName),
    appFilesPrefix: platformName === "Android" ? ANDROID_ASSET_PREFIX : "",
    pushFamily: family,
    pushRetriesWithoutInstallation: family !== "toast",
  };
}
