/*
 * Pins the complete answer of `platformTraits` for nine device names, among them spellings that
 * differ only in case. Each row pairs a name with the traits expected for it, and one
 * parameterised test compares the whole object. Because nothing is checked in isolation, changing
 * how a name is matched shows up in every row it affects. A deliberate change of behaviour
 * therefore has to be made in the table as well.
 */
import { describe, expect, it } from "vitest";
import { platformTraits, type PlatformTraits } from "./traits";

/**
 * `pushDevice` is left out because it is the row's own name, passed through unchanged, and the
 * test adds it back. The other traits stay required by the type, so a required trait added to
 * `PlatformTraits` fails type checking here until each row states its answer.
 */
type Row = Omit<PlatformTraits, "pushDevice">;

// Every answer for every name a device may report. The two Windows tests differ: "Win32NT" is
// Windows for taps, addresses and the voice block only; "windows" only for links, maps and recording.
const ROWS: [string, Row][] = [
  [
    "browser",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: false,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
  [
    "Android",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.3gp" },
      appFilesPrefix: "/android_asset/www/",
      pushFamily: "android",
      pushRetriesWithoutInstallation: true,
    },
  ],
  [
    "android",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "android",
      pushRetriesWithoutInstallation: true,
    },
  ],
  [
    "iOS",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "temp", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "ios",
      pushRetriesWithoutInstallation: true,
    },
  ],
  [
    "windows",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: true,
      navigationLauncher: true,
      recording: { directory: "temp", fileName: "myrecording.m4a" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
  [
    "Win32NT",
    {
      preventsTapDefault: false,
      systemAddressesThroughView: true,
      voiceBlockShown: false,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
  [
    "WinPhone",
    {
      preventsTapDefault: false,
      systemAddressesThroughView: true,
      voiceBlockShown: false,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
  // The tests are case-sensitive: neither spelling below is Windows, Android or iOS.
  [
    "WINDOWS",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
  [
    "ios",
    {
      preventsTapDefault: true,
      systemAddressesThroughView: false,
      voiceBlockShown: true,
      mapInFrame: false,
      navigationLauncher: true,
      recording: { directory: "externalRoot", fileName: "myrecording.wav" },
      appFilesPrefix: "",
      pushFamily: "toast",
      pushRetriesWithoutInstallation: false,
    },
  ],
];

describe("platformTraits", () => {
  // Vitest spreads each pair into `name` and `row`, and `%s` prints the name, so a failure points
  // at the device name concerned.
  it.each(ROWS)("%s", (name, row) => {
    // Compared by value, nested `recording` included, since a new object is built on each call.
    // Take "android": the push family accepts both spellings and gives "android", hence the retry
    // is true, but the recording and file prefix rules want exactly "Android", so it gets
    // `myrecording.wav` and an empty prefix.
    expect(platformTraits(name)).toEqual({ pushDevice: name, ...row });
  });
});
