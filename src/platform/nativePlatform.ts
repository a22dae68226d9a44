// The phone editions' device layer: every facility over the official Capacitor plugins.
import { Capacitor, SystemBars } from "@capacitor/core";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Dialog } from "@capacitor/dialog";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { SplashScreen } from "@capacitor/splash-screen";
import { TextZoom } from "@capacitor/text-zoom";
import type { Platform } from "./index";
import type { Log } from "../app/log";
import { createNativeAudio } from "./audio/native";
import { NativeBackButton } from "./backButton/native";
import { NativeHistory } from "./history/native";
import { NativeSystemBrowser } from "./browser/native";
import { AndroidQualityCamera } from "./camera/androidQuality";
import { jpegOf } from "./camera/jpeg";
import { NativeCamera } from "./camera/native";
import { NativeDevice, type NativePlatformName } from "./device/native";
import { NativeDialogs } from "./dialogs/native";
import { NativeFiles } from "./files/native";
import { WebHttp } from "./http/web";
import { NativeLauncher } from "./launcher/native";
import { WebMaps } from "./maps/web";
import { NativeNetwork } from "./network/native";
import { NativePush } from "./push/native";
import { hasPushConfig } from "./push/nativeConfig";
import { NativeSplash } from "./splash/native";
import { NativeStorage } from "./storage/native";
import { pageStorage } from "./storage/web";
import { styleSystemBars } from "./systemBars";
import { followSystemTextSize } from "./textSize";
import { platformTraits } from "./traits";
import { NativeKeptFiles } from "./keptFiles/native";
import { NativeWebApp } from "./webApp/native";
import { NativeGeolocation } from "./geolocation/native";
import { NativeLocalNotifications } from "./notifications/native";

export function createNativePlatform(win: Window, name: NativePlatformName, mapApiKey: string, log: Log): Platform {
  const storage = new NativeStorage(Preferences, pageStorage(win, log), log);
  const network = new NativeNetwork(Network, () => (typeof win.navigator.onLine === "boolean" ? win.navigator.onLine : null), log);
  // Styled as soon as the page runs; the start never waits for it.
  styleSystemBars(name, SystemBars).catch((err: unknown) => log.warn("Barre di sistema non impostate", err));
  const files = new NativeFiles({
    filesystem: Filesystem,
    platform: name,
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    fetch: win.fetch.bind(win),
  });
  const device = new NativeDevice(name, win.document, [() => storage.load(), () => network.load()], App, log);
  followSystemTextSize(device, TextZoom, log);
  return {
    traits: platformTraits(name),
    device,
    network,
    storage,
    http: new WebHttp(win.fetch.bind(win)),
    dialogs: new NativeDialogs(Dialog),
    splash: new NativeSplash(SplashScreen, log),
    browser: new NativeSystemBrowser(win, Browser, AppLauncher, log),
    files,
    camera: new NativeCamera(
      name === "Android"
        ? new AndroidQualityCamera({
            camera: Camera,
            files,
            encode: (picture, quality) => jpegOf(win.document, picture, quality),
            fetch: win.fetch.bind(win),
            convertFileSrc: (path) => Capacitor.convertFileSrc(path),
            list: async (folder) => (await Filesystem.readdir({ path: folder })).files,
            log: (...args: unknown[]) => log.warn(String(args[0]), ...args.slice(1)),
          })
        : // Only takePhoto: the plugin's proxy answers any other name, `recover` too, with a native call.
          { takePhoto: (options) => Camera.takePhoto(options) },
      files,
      log,
    ),
    audio: createNativeAudio(win, files),
    push: new NativePush(name, PushNotifications, hasPushConfig(win.document), log),
    maps: new WebMaps({ apiKey: mapApiKey, log }),
    launcher: new NativeLauncher(name, AppLauncher, log),
    backButton: new NativeBackButton(name === "Android", App, log),
    history: new NativeHistory(),
    keptFiles: new NativeKeptFiles(Filesystem, name),
    webApp: new NativeWebApp(),
    geolocation: new NativeGeolocation(Geolocation),
    notifications: new NativeLocalNotifications(LocalNotifications, log),
  };
}
