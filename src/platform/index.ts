import type { DevicePlugin } from "./device/definitions";
import type { DialogsPlugin } from "./dialogs/definitions";
import type { FilesPlugin } from "./files/definitions";
import type { HttpPlugin } from "./http/definitions";
import type { NetworkPlugin } from "./network/definitions";
import type { PushPlugin } from "./push/definitions";
import type { SplashPlugin } from "./splash/definitions";
import type { StoragePlugin } from "./storage/definitions";
import type { SystemBrowserPlugin } from "./browser/definitions";
import type { CameraPlugin } from "./camera/definitions";
import type { AudioPlugin } from "./audio/definitions";
import type { LauncherPlugin } from "./launcher/definitions";
import type { MapsPlugin } from "./maps/definitions";
import type { KeptFilesPlugin } from "./keptFiles/definitions";
import type { GeolocationPlugin } from "./geolocation/definitions";
import type { LocalNotificationsPlugin } from "./notifications/definitions";
import type { WebAppPlugin } from "./webApp/definitions";
import type { BackButtonPlugin } from "./backButton/definitions";
import { WebBackButton } from "./backButton/web";
import { WebDevice } from "./device/web";
import { platformTraits, type PlatformTraits } from "./traits";
import { WebDialogs } from "./dialogs/web";
import { WebFiles } from "./files/web";
import { WebHttp } from "./http/web";
import { WebNetwork } from "./network/web";
import { WebPush } from "./push/web";
import { WebSplash } from "./splash/web";
import { pageStorage, WebStorage } from "./storage/web";
import { WebSystemBrowser } from "./browser/web";
import { WebCamera } from "./camera/web";
import { WebAudio } from "./audio/web";
import { WebLauncher } from "./launcher/web";
import { WebMaps } from "./maps/web";
import { pageTraits, WebKeptFiles } from "./keptFiles/web";
import { WebGeolocation } from "./geolocation/web";
import { WebLocalNotifications } from "./notifications/web";
import { WebApp } from "./webApp/web";
import { NativeWebApp } from "./webApp/native";
import type { BrowserHistoryPlugin } from "./history/definitions";
import { NativeHistory } from "./history/native";
import { WebHistory } from "./history/web";
import { runsInNativeShell } from "./nativeShell";
import type { Log } from "../app/log";

/** Every facility of the device that the app uses. */
export interface Platform {
  device: DevicePlugin;
  /** What the app does differently on this platform, from the name the device reports. */
  traits: PlatformTraits;
  network: NetworkPlugin;
  storage: StoragePlugin;
  http: HttpPlugin;
  dialogs: DialogsPlugin;
  splash: SplashPlugin;
  browser: SystemBrowserPlugin;
  files: FilesPlugin;
  camera: CameraPlugin;
  audio: AudioPlugin;
  push: PushPlugin;
  maps: MapsPlugin;
  launcher: LauncherPlugin;
  keptFiles: KeptFilesPlugin;
  geolocation: GeolocationPlugin;
  notifications: LocalNotificationsPlugin;
  /** The web edition's offline copy and updates; nothing in the phone editions. */
  webApp: WebAppPlugin;
  backButton: BackButtonPlugin;
  /** The browser's back and forward buttons; nothing in the phone editions. */
  history: BrowserHistoryPlugin;
}

/**
 * The one place that picks the implementations: the phone's own where Capacitor runs the app
 * natively. Capacitor and the plugins load only in the phone editions, so the browser's first
 * chunk stays without them.
 */
export async function createPlatform(win: Window, pushSenderId: string, mapApiKey: string, log: Log): Promise<Platform> {
  if (hasNativeBridge(win)) {
    const [{ Capacitor }, { nativePlatformName }] = await Promise.all([import("@capacitor/core"), import("./device/native")]);
    const nativeName = Capacitor.isNativePlatform() ? nativePlatformName(Capacitor.getPlatform()) : null;
    if (nativeName) {
      const { createNativePlatform } = await import("./nativePlatform");
      return createNativePlatform(win, nativeName, mapApiKey, log);
    }
  }
  return createWebPlatform(win, pushSenderId, mapApiKey, log);
}

/** The bridges through which Capacitor's native runtimes talk to the page (Android, iOS). */
function hasNativeBridge(win: Window): boolean {
  const bridged = win as Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return bridged.androidBridge !== undefined || bridged.webkit?.messageHandlers?.bridge !== undefined;
}

function createWebPlatform(win: Window, pushSenderId: string, mapApiKey: string, log: Log): Platform {
  const files = new WebFiles();
  const device = new WebDevice(win.document);
  return {
    device,
    traits: platformTraits(device.platformName),
    network: new WebNetwork(win.navigator, win),
    storage: new WebStorage(pageStorage(win, log), log),
    http: new WebHttp(win.fetch.bind(win)),
    dialogs: new WebDialogs(win.document),
    splash: new WebSplash(),
    browser: new WebSystemBrowser(win),
    files,
    camera: new WebCamera(win.document, files),
    audio: new WebAudio(win, files),
    push: new WebPush(win, pushSenderId),
    maps: new WebMaps({ apiKey: mapApiKey, log }),
    launcher: new WebLauncher(),
    keptFiles: new WebKeptFiles(pageIndexedDb(win), win.navigator.locks, pageTraits(win)),
    geolocation: new WebGeolocation(win.navigator.geolocation),
    notifications: new WebLocalNotifications(),
    // The phone editions' files are local: no service worker there.
    webApp: runsInNativeShell(win) ? new NativeWebApp() : new WebApp(win, log),
    backButton: new WebBackButton(),
    // The phone editions have no browser history: their back button is bound on its own.
    history: runsInNativeShell(win) ? new NativeHistory() : new WebHistory(win),
  };
}

/** A browser that refuses site data throws on the first touch; the kept files then report "refused". */
function pageIndexedDb(win: Window): IDBFactory | undefined {
  try {
    return win.indexedDB;
  } catch {
    return undefined;
  }
}
