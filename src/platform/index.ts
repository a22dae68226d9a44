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
import { WebFiles } from "./files/web";
import { WebHttp } from "./http/web";
import { WebNetwork } from "./network/web";
import { WebSplash } from "./splash/web";
import { pageStorage, WebStorage } from "./storage/web";
import { WebSystemBrowser } from "./browser/web";
import { WebLauncher } from "./launcher/web";
import { WebLocalNotifications } from "./notifications/web";
import { NativeWebApp } from "./webApp/native";
import type { BrowserHistoryPlugin } from "./history/definitions";
import { NativeHistory } from "./history/native";
import { WebHistory } from "./history/web";
import { runsInNativeShell } from "./nativeShell";
import type { Log } from "../app/log";
import { DeferredImplementation, deferredPlugin } from "./deferredPlugin";
import { DeferredAudio } from "./audio/deferred";
import { DeferredMaps } from "./maps/deferred";
import { DeferredPush, webPushAvailable } from "./push/deferred";
import { DeferredWebApp } from "./webApp/deferred";
import { canPlayAudio, RECORDED_EXTENSION } from "./audio/pageAudio";
import { PositionError } from "./geolocation/definitions";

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
  /**
   * Loads ahead of their first use the parts that load on first use (the first screen goes
   * without them); resolves whether or not they came.
   */
  loadDeferred?(): Promise<void>;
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

/** What a device function says when its code cannot be fetched. */
const PART_NOT_LOADED_MSG = "Funzione non disponibile: controlla la connessione a internet e riprova.";

const notLoaded = (): Error => new Error(PART_NOT_LOADED_MSG);

function createWebPlatform(win: Window, pushSenderId: string, mapApiKey: string, log: Log): Platform {
  const files = new WebFiles();
  const device = new WebDevice(win.document);
  // Not on the first screen: each loads when first used (or at idle, by loadDeferred).
  const dialogs = new DeferredImplementation(async () => new (await import("./dialogs/web")).WebDialogs(win.document), notLoaded);
  const camera = new DeferredImplementation(async () => new (await import("./camera/web")).WebCamera(win.document, files), notLoaded);
  const audio = new DeferredImplementation(async () => new (await import("./audio/web")).WebAudio(win, files), notLoaded);
  const keptFiles = new DeferredImplementation(async () => {
    const { WebKeptFiles, pageTraits } = await import("./keptFiles/web");
    return new WebKeptFiles(pageIndexedDb(win), win.navigator.locks, pageTraits(win));
  }, notLoaded);
  const geolocation = new DeferredImplementation(
    async () => new (await import("./geolocation/web")).WebGeolocation(win.navigator.geolocation),
    () => new PositionError("unavailable", PART_NOT_LOADED_MSG),
  );
  const maps = new DeferredImplementation(async () => new (await import("./maps/web")).WebMaps({ apiKey: mapApiKey, log }), notLoaded);
  const webApp = new DeferredImplementation(async () => new (await import("./webApp/web")).WebApp(win, log), notLoaded);
  const push = new DeferredImplementation(async () => new (await import("./push/web")).WebPush(win, pushSenderId), notLoaded);
  const deferred = [dialogs, camera, audio, keptFiles, geolocation];
  return {
    device,
    traits: platformTraits(device.platformName),
    network: new WebNetwork(win.navigator, win),
    storage: new WebStorage(pageStorage(win, log), log),
    http: new WebHttp(win.fetch.bind(win)),
    dialogs: deferredPlugin(dialogs, { confirm: true, alert: true }),
    splash: new WebSplash(),
    browser: new WebSystemBrowser(win),
    files,
    camera: {
      ...deferredPlugin<Pick<CameraPlugin, "getPicture">>(camera, { getPicture: true }),
      // A picture to let go of came from the loaded camera, which is there by then.
      releasePicture: (address: string) => camera.current?.releasePicture(address),
      // No camera app runs behind a browser page: nothing is ever left to restore.
      restoredPicture: () => Promise.resolve({ kind: "none" as const }),
    },
    audio: new DeferredAudio(canPlayAudio(win.document), RECORDED_EXTENSION, audio),
    push: new DeferredPush(webPushAvailable(win, pushSenderId), push),
    maps: new DeferredMaps(maps),
    launcher: new WebLauncher(),
    keptFiles: deferredPlugin(keptFiles, { write: true, read: true, remove: true, list: true, exclusive: true, persist: true }),
    geolocation: deferredPlugin(geolocation, { currentPosition: true }),
    notifications: new WebLocalNotifications(),
    // The phone editions' files are local: no service worker there.
    webApp: runsInNativeShell(win) ? new NativeWebApp() : new DeferredWebApp(webApp),
    backButton: new WebBackButton(),
    // The phone editions have no browser history: their back button is bound on its own.
    history: runsInNativeShell(win) ? new NativeHistory() : new WebHistory(win),
    loadDeferred: async () => {
      for (const part of deferred) await part.load().catch(() => {});
    },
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
