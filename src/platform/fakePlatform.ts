// A whole fake device for tests: the fake of each facility, from the fake.ts beside it.
import type { Platform } from "./index";
import { platformTraits } from "./traits";
import { FakeDevice } from "./device/fake";
import { FakeNetwork } from "./network/fake";
import { FakeStorage } from "./storage/fake";
import { FakeHttp } from "./http/fake";
import { FakeDialogs } from "./dialogs/fake";
import { FakeSplash } from "./splash/fake";
import { FakeSystemBrowser } from "./browser/fake";
import { FakeFiles } from "./files/fake";
import { FakeCamera } from "./camera/fake";
import { FakeAudio } from "./audio/fake";
import { FakePush } from "./push/fake";
import { FakeWebApp } from "./webApp/fake";
import { FakeHistory } from "./history/fake";
import { FakeMaps } from "./maps/fake";
import { FakeLauncher } from "./launcher/fake";
import { FakeKeptFiles } from "./keptFiles/fake";
import { FakeGeolocation } from "./geolocation/fake";
import { FakeLocalNotifications } from "./notifications/fake";
import { FakeBackButton } from "./backButton/fake";

/**
 * Narrows each facility to its fake, so a test reaches the recorded calls and the switches without
 * casts, while the object still passes wherever the app expects a Platform. Traits is not
 * narrowed: it keeps the type Platform gives it. A facility added to Platform needs a line here
 * and an instance in the factory below.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  network: FakeNetwork;
  storage: FakeStorage;
  http: FakeHttp;
  dialogs: FakeDialogs;
  splash: FakeSplash;
  browser: FakeSystemBrowser;
  files: FakeFiles;
  camera: FakeCamera;
  audio: FakeAudio;
  push: FakePush;
  maps: FakeMaps;
  launcher: FakeLauncher;
  keptFiles: FakeKeptFiles;
  geolocation: FakeGeolocation;
  notifications: FakeLocalNotifications;
  webApp: FakeWebApp;
  backButton: FakeBackButton;
  history: FakeHistory;
}

/**
 * Makes new fakes on each call, so tests that each create their own platform do not see one
 * another's records. The name goes to both the device and the traits so that the two agree:
 * "Android" gives a device named Android and the traits worked out for Android. The traits are
 * computed once, here; to test another platform, pass its name instead of changing the device
 * afterwards.
 */
export function createFakePlatform(platformName = "browser"): FakePlatform {
  return {
    device: new FakeDevice(platformName),
    traits: platformTraits(platformName),
    network: new FakeNetwork(true),
    storage: new FakeStorage(),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    splash: new FakeSplash(),
    browser: new FakeSystemBrowser(),
    files: new FakeFiles(),
    camera: new FakeCamera(),
    audio: new FakeAudio(),
    push: new FakePush(),
    maps: new FakeMaps(),
    launcher: new FakeLauncher(),
    keptFiles: new FakeKeptFiles(),
    geolocation: new FakeGeolocation(),
    notifications: new FakeLocalNotifications(),
    webApp: new FakeWebApp(),
    backButton: new FakeBackButton(),
    history: new FakeHistory(),
  };
}
