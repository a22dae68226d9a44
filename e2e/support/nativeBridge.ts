// The phone around the web view, for browser tests of the Android and iOS apps: the bridge script
// that Capacitor's native projects inject into their web view, and a simulated native side that
// receives what that script posts (Android through window.androidBridge, iOS through
// window.webkit.messageHandlers.bridge) and answers through window.Capacitor.fromNative, as the
// real native side does. Device files are served where the web view serves them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page, Route } from "playwright-core";
import capacitorConfig from "../../capacitor.config";
import { answerFileRequest, fileRoutePath, type AndroidRangeBody } from "../../src/platform/files/fakeFileServer";
import { PUSH_CONFIG_META, PUSH_CONFIG_PRESENT } from "../../src/platform/push/nativeConfig";
import { SimulatedLocalNotifications } from "./nativeLocalNotifications";

export type NativeOs = "android" | "ios";

/** One plugin call as the page posted it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The system bars and notch over the page, in CSS pixels. */
export interface BarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the native side sends back for one call; `code` as the plugin's own `reject(message, code)`. */
type Answer = { data?: unknown } | { error: string; code?: string } | "later";

/** A notification on the phone's list, as the push plugin's `getDeliveredNotifications` reports it. */
export interface DeliveredNotification {
  id: string | number;
  tag?: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** iOS refuses the notification list until the system has answered the registration (`PushNotificationsPlugin.swift`). */
const IOS_NOT_REGISTERED =
  "event capacitorDidRegisterForRemoteNotifications not called.  Visit https://capacitorjs.com/docs/apis/push-notifications for more information";

const require = createRequire(import.meta.url);

/** The script the native project puts in its web view, read from the installed Capacitor package. */
function bridgeScript(os: NativeOs): string {
  const root = dirname(require.resolve(`@capacitor/${os}/package.json`));
  const file =
    os === "android"
      ? join(root, "capacitor", "src", "main", "assets", "native-bridge.js")
      : join(root, "Capacitor", "Capacitor", "assets", "native-bridge.js");
  return readFileSync(file, "utf8");
}

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: "promise" }));
const listening = [{ name: "addListener", rtype: "callback" }, ...promise("removeListener", "removeAllListeners")];

/** The plugin headers a native project announces for the plugins the app carries. */
const PLUGIN_HEADERS = [
  { name: "Preferences", methods: promise("configure", "get", "set", "remove", "clear", "keys", "migrate", "removeOld") },
  { name: "Network", methods: [...promise("getStatus"), ...listening] },
  { name: "Dialog", methods: promise("alert", "prompt", "confirm") },
  { name: "SplashScreen", methods: promise("show", "hide") },
  // Capacitor's own system bars (SystemBars.java, SystemBars.swift), present in every native project.
  { name: "SystemBars", methods: promise("setStyle", "setAnimation", "show", "hide") },
  { name: "Browser", methods: [...promise("open", "close"), ...listening] },
  { name: "AppLauncher", methods: promise("canOpenUrl", "openUrl") },
  {
    name: "Camera",
    methods: promise(
      "takePhoto",
      "chooseFromGallery",
      "editURIPhoto",
      "editPhoto",
      "recordVideo",
      "playVideo",
      "getPhoto",
      "pickImages",
      "checkPermissions",
      "requestPermissions",
      "pickLimitedLibraryPhotos",
      "getLimitedLibraryPhotos",
    ),
  },
  {
    name: "Filesystem",
    methods: promise("getUri", "stat", "readFile", "writeFile", "appendFile", "deleteFile", "mkdir", "rmdir", "readdir", "copy", "rename"),
  },
  {
    name: "PushNotifications",
    methods: [
      ...promise(
        "register",
        "unregister",
        "getDeliveredNotifications",
        "removeDeliveredNotifications",
        "removeAllDeliveredNotifications",
        "createChannel",
        "deleteChannel",
        "listChannels",
        "checkPermissions",
        "requestPermissions",
      ),
      ...listening,
    ],
  },
  {
    name: "App",
    methods: [...promise("exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "toggleBackButtonHandler"), ...listening],
  },
  {
    name: "Geolocation",
    methods: [
      ...promise("getCurrentPosition", "clearWatch", "checkPermissions", "requestPermissions"),
      { name: "watchPosition", rtype: "callback" },
    ],
  },
  {
    name: "LocalNotifications",
    methods: [
      ...promise(
        "schedule",
        "getPending",
        "registerActionTypes",
        "cancel",
        "areEnabled",
        "getDeliveredNotifications",
        "removeDeliveredNotifications",
        "removeAllDeliveredNotifications",
        "createChannel",
        "deleteChannel",
        "listChannels",
        "checkPermissions",
        "requestPermissions",
        "checkExactNotificationSetting",
        "changeExactNotificationSetting",
      ),
      ...listening,
    ],
  },
  { name: "Device", methods: promise("getId", "getInfo", "getBatteryInfo", "getLanguageCode", "getLanguageTag") },
];

/**
 * The text zoom plugin's header differs: Android's `TextZoomPlugin.java` has all three methods, iOS's
 * `TextZoomPlugin.swift` only `getPreferred` (its `get` and `set` run in the page, on the body's
 * `-webkit-text-size-adjust`).
 */
const TEXT_ZOOM_HEADERS: Record<NativeOs, { name: string; methods: { name: string; rtype: string }[] }> = {
  android: { name: "TextZoom", methods: promise("get", "set", "getPreferred") },
  ios: { name: "TextZoom", methods: promise("getPreferred") },
};

/**
 * The file plugin's answer for a path with nothing behind it: code and text of `FilesystemErrors.kt`
 * (`doesNotExist`) and `FilesystemError.swift` (`fileNotFound`), alike on both platforms.
 */
function notThere(method: string, path: string): Answer {
  return { error: `'${method}' failed because file at '${path}' does not exist.`, code: "OS-PLUG-FILE-0008" };
}

/**
 * The file plugin's answer for a write, copy or rename into a folder that is not there, without
 * `recursive` (`FilesystemErrors.kt` `missingParentDirectories`, `FilesystemError.swift`
 * `parentDirectoryMissing`: the same code, the dash differs).
 */
function noParent(os: NativeOs): Answer {
  const dash = os === "android" ? "–" : "-";
  return {
    error: `Missing parent directory ${dash} possibly recursive=false was passed or parent directory creation failed.`,
    code: "OS-PLUG-FILE-0011",
  };
}

/** The folder a "file://" address lies in, with its closing "/". */
const parentOf = (address: string): string => address.slice(0, address.replace(/\/$/, "").lastIndexOf("/") + 1);

/** Where each platform's folders are, as the file plugin reports them. */
const FOLDERS: Record<NativeOs, Record<string, string>> = {
  android: {
    DATA: "file:///data/user/0/it.agenzia.app/files/",
    CACHE: "file:///data/user/0/it.agenzia.app/cache/",
    TEMPORARY: "file:///data/user/0/it.agenzia.app/cache/",
    EXTERNAL: "file:///storage/emulated/0/Android/data/it.agenzia.app/files/",
  },
  ios: {
    DATA: "file:///var/mobile/Containers/Data/Application/APP/Documents/",
    CACHE: "file:///var/mobile/Containers/Data/Application/APP/Library/Caches/",
    TEMPORARY: "file:///var/mobile/Containers/Data/Application/APP/tmp/",
    EXTERNAL: "file:///var/mobile/Containers/Data/Application/APP/Documents/",
  },
};

/**
 * Where Android's file route serves from (`AndroidProtocolHandler.java`, `getAllowedRoots`): the
 * app's files and cache, and shared storage with the app's external folders on it; never the rest
 * of the app's data (`shared_prefs`, `databases`) nor the system's files.
 */
const ANDROID_FILE_ROUTE_ROOTS = ["/data/user/0/it.agenzia.app/files", "/data/user/0/it.agenzia.app/cache", "/storage/emulated/0"];

/**
 * A phone as the page sees it through the bridge. Its state (preferences, files, connection,
 * answers) is the test's to set; every call the page made is in `calls`.
 */
export class SimulatedNative {
  readonly calls: NativeCall[] = [];
  /** The preferences store: survives reloads of the page, as on a phone. */
  readonly preferences = new Map<string, string>();
  /** Device files by their "file://" address. */
  readonly files = new Map<string, Buffer>();
  /** Folders made on the phone (with their closing "/"); the platform's own folders are always there. */
  readonly folders = new Set<string>();
  /** When each file was last written (ms), as `stat` and `readdir` report it; files the test put there read 0. */
  private readonly writtenAt = new Map<string, number>();
  /**
   * The system ends the app while the camera app is in front (a phone short of memory): the camera
   * app still writes its picture (when one is taken), but the call never answers, and the page is
   * gone. No `appRestoredResult` follows either: Capacitor sends that only for a call started
   * through its own `startActivityForResult` (`Bridge.java` `restoreInstanceState`,
   * `MessageHandler.java`), and takePhoto starts the camera through the plugin's own launcher
   * (IonCameraFlow.kt `setupLaunchers`), whose result after the restart finds neither call nor
   * settings and is dropped (`handleCameraResult`, `sendError` with no call).
   */
  cameraEndsApp = false;
  /** Requests of the web view's file server, as [address, Range header, "fetch", "image", "media"...]. */
  readonly fileReads: [string, string, string][] = [];
  /** Where the Android web view starts the body of a 206 (which runs to the end of the file either way). */
  androidRangeBody: AndroidRangeBody = "from-range-start";
  connected = true;
  /** The accept button of the next confirms. */
  confirmAnswer = true;
  /** The next photo the camera takes; none means the user cancels. */
  nextPhoto: Buffer | null = null;
  /** What the user answers (or has answered) to the camera permission. */
  cameraPermission: "granted" | "denied" = "granted";
  /** The token the push service hands out at registration. */
  pushToken = "push-token";
  /**
   * The build carries the platform's push configuration (Android: google-services.json, iOS: the
   * aps-environment entitlement), and the sync step marked the page for it.
   */
  readonly pushConfigured: boolean;
  /**
   * The push service's failure text, when it fails the registration: Android hands on the Firebase
   * task's message ("SERVICE_NOT_AVAILABLE"), iOS the system's error (`PushNotificationsPlugin.java`
   * `sendError`, `.swift` `didFailToRegisterForRemoteNotificationsWithError`).
   */
  pushFailure: string | null = null;
  /** What ended the app, as the system's log would say; null while it runs. */
  crashed: string | null = null;
  /** The phone's notification list: pushes and the app's own local notices. */
  delivered: DeliveredNotification[] = [];
  /** iOS: the system has answered the registration (the plugin's `appDelegateRegistrationCalled`). */
  private registrationAnswered = false;
  /** What the user answers (or has answered) to the notification permission. */
  notificationPermission: "granted" | "prompt" | "denied" = "granted";
  /**
   * The text size chosen in the phone's settings, as a decimal: Android's font scale, iOS's body
   * text size over 17 pt.
   */
  systemTextSize = 1;
  /** Android: the web view's text zoom in percent, as `WebSettings.setTextZoom` last took it. */
  webViewTextZoom = 100;
  /** What the user answers (or has answered) to the location permission. */
  locationPermission: "granted" | "prompt" | "denied" = "granted";
  /** Where the phone is; none means it cannot find itself. */
  position: { latitude: number; longitude: number; accuracy: number } | null = null;
  private page: Page | null = null;
  private appOrigin = "";
  private photoCount = 0;
  private pushCount = 0;
  /** The phone's local notifications (their own module, answering as the plugin does): the waiting ones survive reloads. */
  readonly localNotifications: SimulatedLocalNotifications;

  constructor(
    readonly os: NativeOs,
    options: { pushConfigured?: boolean } = {},
  ) {
    this.localNotifications = new SimulatedLocalNotifications(
      os,
      () => this.notificationPermission,
      (n) => {
        // On the list as each platform shows a local notice: Android by its number alone
        // (`LocalNotificationManager.kt`), iOS with the plugin's keys in its data: "cap_schedule"
        // always, "cap_extra" only when `extra` was given (`LocalNotificationsPlugin.swift`).
        this.delivered.push(
          os === "android"
            ? { id: n.id, title: n.title, body: n.body, data: {} }
            : {
                id: String(n.id),
                title: n.title,
                body: n.body,
                data: { cap_schedule: n.schedule, ...("extra" in n ? { cap_extra: n.extra } : {}) },
              },
        );
      },
    );
    this.pushConfigured = options.pushConfigured ?? true;
  }

  /** Puts the bridge into every document the page loads, before the app's own scripts run. */
  async attach(page: Page, appOrigin: string): Promise<void> {
    this.page = page;
    this.appOrigin = appOrigin;
    await page.exposeBinding("__toNative", (_source, message: string) => this.receive(JSON.parse(message) as NativeCall));
    await page.addInitScript({ content: this.pageScript() });
    await page.route(`${appOrigin}/_capacitor_file_/**`, (route) => this.serveFile(route));
  }

  /**
   * The phone draws the page edge to edge under bars of these sizes. The web view reports them as
   * env(safe-area-inset-*) to a page with viewport-fit=cover (WKWebView; Android's from Chromium
   * 140 on), and on Android Capacitor's system bars also set --safe-area-inset-* once each page is
   * shown, after checking its viewport (SystemBars.java, `onPageCommitVisible` and
   * `injectSafeAreaCSS`, whose script this runs).
   */
  async drawEdgeToEdge(insets: BarInsets): Promise<void> {
    const page = this.page;
    if (!page) throw new Error("attach first");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    if (this.os !== "android") return;
    page.on("domcontentloaded", () => {
      void page
        .evaluate((i) => {
          const meta = document.querySelectorAll("meta[name=viewport]");
          const cover = meta.length > 0 && (meta[meta.length - 1] as HTMLMetaElement).content.includes("viewport-fit=cover");
          // Without cover the plugin pads the web view instead and hands the page zeros.
          const px = (n: number) => `${cover ? Math.trunc(n) : 0}px`;
          document.documentElement.style.setProperty("--safe-area-inset-top", px(i.top));
          document.documentElement.style.setProperty("--safe-area-inset-right", px(i.right));
          document.documentElement.style.setProperty("--safe-area-inset-bottom", px(i.bottom));
          document.documentElement.style.setProperty("--safe-area-inset-left", px(i.left));
        }, insets)
        .catch(() => {
          // The page went on before the script ran; the next page gets it.
        });
    });
  }

  /** The phone loses its connection, and the Network plugin tells the page so. */
  async disconnect(): Promise<void> {
    this.connected = false;
    await this.emit("Network", "networkStatusChange", { connected: false, connectionType: "none" });
  }

  /**
   * The photo the app holds now: the one picture in the cache or temporary folder (on Android the
   * app's re-encoded copy, the camera's own file removed; on iOS the camera's file).
   */
  heldPhoto(): Buffer {
    const folders = [FOLDERS[this.os].CACHE, FOLDERS[this.os].TEMPORARY];
    const held = [...this.files.entries()].filter(([k]) => k.endsWith(".jpg") && folders.some((f) => k.startsWith(f)));
    if (held.length !== 1) throw new Error(`${held.length} pictures held: ${held.map(([k]) => k).join(", ")}`);
    return held[0][1];
  }

  /** Calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Plays a plugin event to every listener the page attached for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const removed = new Set(this.callsOf(pluginId, "removeListener").map((c) => String(c.options.callbackId)));
    const listeners = this.callsOf(pluginId, "addListener").filter((c) => c.options.eventName === eventName && !removed.has(c.callbackId));
    for (const listener of listeners) {
      await this.send({ callbackId: listener.callbackId, pluginId, methodName: "addListener", success: true, data, save: true });
    }
  }

  /**
   * A push the backend sends through the registered template: the placeholder filled with the
   * message, then delivered as the platform does with the app in the foreground or not.
   * Android: the FCM SDK shows a message's `notification` block itself while the app is in the
   * background and builds nothing from a data-only message; in the foreground the message goes to
   * the plugin's `fireNotification` (`PushNotificationsPlugin.java`), which hands the page its data
   * with the block's title and body and also puts a system notice up when the presentation options
   * hold "alert". iOS: the system shows `aps.alert` in the background; in the foreground
   * `willPresent` (`PushNotificationsHandler.swift`) hands the page the notice and shows a banner
   * when the options hold "alert". System notices land in `delivered`.
   */
  async deliverPush(template: unknown, message: string, app: "foreground" | "background"): Promise<void> {
    const body = (template as { body?: unknown }).body;
    const filled = JSON.parse(JSON.stringify(body).split("{$(messageParam)}").join(message).split("$(messageParam)").join(message)) as {
      notification?: { title?: string; body?: string };
      data?: Record<string, unknown>;
      aps?: { alert?: string };
    };
    const presentation = (capacitorConfig.plugins?.PushNotifications?.presentationOptions ?? []) as string[];
    this.pushCount += 1;
    if (this.os === "android") {
      const notice = filled.notification
        ? { id: 0, tag: `FCM-Notification:${this.pushCount}`, title: filled.notification.title, body: filled.notification.body, data: {} }
        : null;
      if (app === "background") {
        if (notice) this.delivered.push(notice);
        return;
      }
      if (notice && presentation.includes("alert")) this.delivered.push(notice);
      await this.emit("PushNotifications", "pushNotificationReceived", {
        id: `0:${this.pushCount}`,
        data: filled.data ?? {},
        ...(filled.notification ? { title: filled.notification.title, body: filled.notification.body } : {}),
      });
      return;
    }
    const alert = filled.aps?.alert ?? "";
    const notice = { id: `PUSH-${this.pushCount}`, title: "", body: alert, data: filled as Record<string, unknown> };
    if (app === "background" || presentation.includes("alert")) this.delivered.push(notice);
    if (app === "foreground") await this.emit("PushNotifications", "pushNotificationReceived", { ...notice, subtitle: "", badge: 1 });
  }

  private pageScript(): string {
    const post =
      this.os === "android"
        ? "window.androidBridge = { postMessage: (json) => window.__toNative(json) };"
        : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__toNative(JSON.stringify(data)) } } };
         // The native side answers the bridge's synchronous questions: no native cookies or HTTP here.
         window.prompt = () => "false";`;
    // The sync step's mark in the project's copy of the page, put into the head as it is parsed
    // (a page fulfilled by the test in place of the server's would lose its loopback standing).
    const pushMark = !this.pushConfigured
      ? ""
      : `new MutationObserver((_, observer) => {
        if (!document.head) return;
        const mark = document.createElement("meta");
        mark.name = ${JSON.stringify(PUSH_CONFIG_META)};
        mark.content = ${JSON.stringify(PUSH_CONFIG_PRESENT)};
        document.head.prepend(mark);
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });`;
    return [
      post,
      pushMark,
      // The web view's own server is the page's origin here.
      "window.WEBVIEW_SERVER_URL = window.location.origin;",
      bridgeScript(this.os),
      `window.Capacitor.PluginHeaders = ${JSON.stringify([...PLUGIN_HEADERS, TEXT_ZOOM_HEADERS[this.os]])};`,
    ].join("\n");
  }

  private receive(call: NativeCall): void {
    // iOS posts the console through the bridge too; it is no plugin call.
    if (call.pluginId === "Console" || !call.pluginId) return;
    this.calls.push(call);
    let answer: Answer;
    try {
      answer = this.answer(call);
    } catch (err) {
      answer = { error: err instanceof Error ? err.message : String(err) };
    }
    if (answer === "later") return;
    void this.send(
      "error" in answer
        ? {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: false,
            error: answer.code === undefined ? { message: answer.error } : { message: answer.error, code: answer.code },
          }
        : { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: answer.data ?? {} },
    );
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    await this.page
      ?.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => {
        // The page went away (a reload) before the answer arrived: nobody is left to hear it.
      });
  }

  private answer(call: NativeCall): Answer {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === "addListener") return "later";
    if (call.pluginId === "LocalNotifications") {
      const local = this.localNotifications.answer(call.methodName, o, () => {
        if (this.notificationPermission === "prompt") this.notificationPermission = "granted";
      });
      if (local) return local;
    }
    switch (key) {
      // `PreferencesPlugin.java`, `PreferencesPlugin.swift`: a missing key reads as null.
      case "Preferences.keys":
        return { data: { keys: [...this.preferences.keys()] } };
      case "Preferences.get":
        return { data: { value: this.preferences.get(String(o.key)) ?? null } };
      case "Preferences.set":
        this.preferences.set(String(o.key), String(o.value));
        return {};
      case "Preferences.remove":
        this.preferences.delete(String(o.key));
        return {};
      // `NetworkPlugin.java`, `NetworkPlugin.swift` (connectionType "wifi", "cellular", "none", "unknown").
      case "Network.getStatus":
        return { data: { connected: this.connected, connectionType: this.connected ? "wifi" : "none" } };
      // `DialogPlugin.java`, `DialogPlugin.swift`: `value` true for the OK button.
      case "Dialog.confirm":
        return { data: { value: this.confirmAnswer } };
      // `AppLauncherPlugin.java`, `AppLauncherPlugin.swift`.
      case "AppLauncher.openUrl":
        return { data: { completed: true } };
      // `TextZoomPlugin.java`, `TextZoomPlugin.swift`: the preferred size as `value`; Android's `set`
      // rounds to a whole percent and rejects a missing value.
      case "TextZoom.getPreferred":
        return { data: { value: this.systemTextSize } };
      case "TextZoom.get":
        return { data: { value: this.webViewTextZoom / 100 } };
      case "TextZoom.set":
        if (typeof o.value !== "number") return { error: "Invalid integer value." };
        this.webViewTextZoom = Math.round(o.value * 100);
        return {};
      // Capacitor's own `SystemBars.java`, `SystemBars.swift`: resolves without data.
      case "SystemBars.setStyle":
        return {};
      case "Camera.takePhoto":
        return this.takePhoto(call);
      case "PushNotifications.requestPermissions":
        // Both plugins answer `receive` with the permission's state (granted once asked and allowed).
        if (this.notificationPermission === "prompt") this.notificationPermission = "granted";
        return { data: { receive: this.notificationPermission } };
      case "PushNotifications.register":
        return this.registerPush();
      case "PushNotifications.getDeliveredNotifications":
        if (this.os === "ios" && !this.registrationAnswered) return { error: IOS_NOT_REGISTERED };
        return { data: { notifications: this.delivered } };
      case "PushNotifications.removeDeliveredNotifications": {
        if (this.os === "ios" && !this.registrationAnswered) return { error: IOS_NOT_REGISTERED };
        // Android cancels by tag and id, iOS by identifier (the plugins' `removeDeliveredNotifications`).
        const gone = (o.notifications ?? []) as DeliveredNotification[];
        this.delivered = this.delivered.filter(
          (n) => !gone.some((g) => String(g.id) === String(n.id) && (this.os === "ios" || g.tag === n.tag)),
        );
        return {};
      }
      case "PushNotifications.removeAllDeliveredNotifications":
        if (this.os === "ios" && !this.registrationAnswered) return { error: IOS_NOT_REGISTERED };
        // Android `cancelAll`, iOS `removeAllDeliveredNotifications`: the app's local notices go too.
        this.delivered = [];
        return {};
      // `FilesystemPlugin.kt`, `FilesystemPlugin.swift`: addresses as "file://" URIs of each platform's folders.
      case "Filesystem.getUri":
        return { data: { uri: this.folder(String(o.directory)) + String(o.path ?? "") } };
      case "Filesystem.stat": {
        const path = this.fileAt(o.path, o.directory);
        const bytes = this.files.get(path);
        if (!bytes) return notThere("stat", path);
        const mtime = this.writtenAt.get(path) ?? 0;
        return { data: { type: "file", size: bytes.length, ctime: mtime, mtime, uri: path } };
      }
      // `offset` and `length` (plugin 8.1): the bytes from `offset`, to the end when `length` is not positive.
      case "Filesystem.readFile": {
        const path = this.fileAt(o.path, o.directory);
        const bytes = this.files.get(path);
        if (!bytes) return notThere("readFile", path);
        const from = typeof o.offset === "number" ? o.offset : 0;
        const length = typeof o.length === "number" ? o.length : -1;
        const data = bytes.subarray(from, length > 0 ? from + length : bytes.length).toString("base64");
        this.carried(data);
        return { data: { data } };
      }
      case "Filesystem.writeFile": {
        const path = this.fileAt(o.path, o.directory);
        if (!this.makeParent(path, o.recursive === true)) return noParent(this.os);
        this.carried(String(o.data));
        this.files.set(path, Buffer.from(String(o.data), "base64"));
        this.writtenAt.set(path, Date.now());
        return { data: { uri: path } };
      }
      case "Filesystem.mkdir": {
        const folder = this.fileAt(o.path, o.directory).replace(/\/?$/, "/");
        if (this.folderExists(folder))
          return { error: `Directory at '${folder}' already exists, cannot be overwritten.`, code: "OS-PLUG-FILE-0010" };
        if (!this.makeParent(folder, o.recursive === true)) return noParent(this.os);
        this.folders.add(folder);
        return {};
      }
      // `GeolocationPlugin.kt`, `.swift`: `location` and `coarseLocation`.
      case "Geolocation.checkPermissions":
        return { data: { location: this.locationPermission, coarseLocation: this.locationPermission } };
      case "Geolocation.requestPermissions":
        if (this.locationPermission === "prompt") this.locationPermission = "granted";
        return { data: { location: this.locationPermission, coarseLocation: this.locationPermission } };
      case "Geolocation.getCurrentPosition":
        // No fix: the plugin's "position unavailable" (`GeolocationErrors.kt`, `GeolocationError.swift`).
        if (!this.position) return { error: "There was en error trying to obtain the location.", code: "OS-PLUG-GLOC-0002" };
        return {
          data: {
            timestamp: Date.now(),
            // GeolocationPlugin.kt `getJSObjectForLocation`: the compass keys are null outside watchPosition.
            coords: {
              ...this.position,
              altitude: null,
              altitudeAccuracy: null,
              speed: null,
              heading: null,
              magneticHeading: null,
              trueHeading: null,
              headingAccuracy: null,
              course: null,
            },
          },
        };
      case "Filesystem.appendFile": {
        const path = this.fileAt(o.path, o.directory);
        if (!this.makeParent(path, o.recursive === true)) return noParent(this.os);
        this.carried(String(o.data));
        this.writtenAt.set(path, Date.now());
        this.files.set(path, Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), Buffer.from(String(o.data), "base64")]));
        return {};
      }
      case "Filesystem.deleteFile": {
        const path = this.fileAt(o.path, o.directory);
        if (!this.files.delete(path)) return notThere("deleteFile", path);
        return {};
      }
      case "Filesystem.copy":
      case "Filesystem.rename": {
        const from = this.fileAt(o.from, o.directory);
        const to = this.fileAt(o.to, o.toDirectory ?? o.directory ?? "CACHE");
        const bytes = this.files.get(from);
        if (!bytes) return notThere(call.methodName, from);
        if (!this.folderExists(parentOf(to))) return noParent(this.os);
        this.files.set(to, bytes);
        this.writtenAt.set(to, this.writtenAt.get(from) ?? 0);
        if (call.methodName === "rename") this.files.delete(from);
        return { data: { uri: to } };
      }
      // A folder's own entries, files and folders; an empty folder is no error, a missing one is.
      case "Filesystem.readdir": {
        const folder = this.fileAt(o.path, o.directory).replace(/\/?$/, "/");
        if (!this.folderExists(folder)) return notThere("readdir", folder);
        const below = [...this.files.keys(), ...this.folders].filter((k) => k.startsWith(folder) && k !== folder);
        const names = [...new Set(below.map((k) => k.slice(folder.length).split("/")[0]))];
        return {
          data: {
            files: names.map((name) => {
              const bytes = this.files.get(folder + name);
              const mtime = this.writtenAt.get(folder + name) ?? 0;
              return { name, type: bytes ? "file" : "directory", size: bytes?.length ?? 0, ctime: mtime, mtime, uri: folder + name };
            }),
          },
        };
      }
      default:
        return {};
    }
  }

  /**
   * `register` resolves at once and the push service answers a moment later with the token
   * (`PushNotificationsPlugin.java`, `.swift`). Android without Firebase settings: the plugin's
   * `FirebaseMessaging.getInstance()` throws on the plugin thread and `Bridge.java` rethrows it,
   * which ends the app. iOS without the entitlement: the system fails the registration.
   */
  private registerPush(): Answer {
    if (this.os === "android" && !this.pushConfigured) {
      this.crashed =
        "java.lang.RuntimeException: java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process it.agenzia.app. " +
        "Make sure to call FirebaseApp.initializeApp(Context) first.";
      void this.page?.close();
      return "later";
    }
    setTimeout(() => {
      this.registrationAnswered = true;
      const failure = this.pushConfigured ? this.pushFailure : "no valid “aps-environment” entitlement string found for application";
      void (failure === null
        ? this.emit("PushNotifications", "registration", { value: this.pushToken })
        : this.emit("PushNotifications", "registrationError", { error: failure }));
    }, 20);
    return {};
  }

  /** The longest file text (base64) one call of the file plugin carried, either way. */
  largestFileText = 0;

  private carried(text: string): void {
    this.largestFileText = Math.max(this.largestFileText, text.length);
  }

  /** A platform folder, one made, or one holding files the test put there. */
  private folderExists(folder: string): boolean {
    if (Object.values(FOLDERS[this.os]).includes(folder) || this.folders.has(folder)) return true;
    return [...this.files.keys(), ...this.folders].some((k) => k.startsWith(folder));
  }

  /** Whether the address's folder is there, making it and its parents when `recursive`. */
  private makeParent(address: string, recursive: boolean): boolean {
    const parent = parentOf(address);
    if (this.folderExists(parent)) return true;
    if (!recursive) return false;
    for (let folder = parent; !this.folderExists(folder); folder = parentOf(folder)) this.folders.add(folder);
    return true;
  }

  /** A file's address: a full "file://" address as given, or a path inside one of the platform's folders. */
  private fileAt(path: unknown, directory: unknown): string {
    const text = String(path ?? "");
    return directory === undefined || text.startsWith("file://") ? text : this.folder(String(directory)) + text;
  }

  private folder(directory: string): string {
    const folder = FOLDERS[this.os][directory];
    if (!folder) throw new Error(`Unknown directory ${directory}`);
    return folder;
  }

  /**
   * The camera app writes its picture into the app's cache and the plugin resolves with that file
   * as written: Android (IonCameraFlow.kt `handleMediaResult`, ion-android-camera's
   * `IONCAMRCameraManager.takePhoto` naming it "PIC_" + time + ".jpg" in the cache folder, and
   * `IONCAMRMediaProcessor.createImageMediaResult`) hands over its plain path as `uri`, the web
   * view's full address (`FileUtils.getPortablePath`) as `webPath`, and a base64 `thumbnail` no
   * larger than 1080 pixels at the asked quality, the only part the quality touches. iOS
   * (CameraPlugin.swift `resolveMediaResult`) names the file by its URL; its manager applies the
   * quality to the file itself, which the test hands over as already encoded. A refused permission
   * and a photo not taken reject with the plugin's texts and codes (the plugin's README, "Errors":
   * OS-PLUG-CAMR-0003, OS-PLUG-CAMR-0006, on both platforms).
   */
  private takePhoto(call: NativeCall): Answer {
    if (this.cameraPermission === "denied")
      return { error: "Couldn't access camera. Check your camera permissions and try again.", code: "OS-PLUG-CAMR-0003" };
    const picture = this.nextPhoto;
    // Cancelled behind an ended app: nothing written, nobody left to hear the refusal.
    if (!picture && this.cameraEndsApp) return "later";
    if (!picture) return { error: "Couldn't take photo because the process was canceled.", code: "OS-PLUG-CAMR-0006" };
    this.photoCount += 1;
    const path =
      this.os === "android"
        ? `${FOLDERS.android.CACHE}PIC_20270104_10150${this.photoCount}.jpg`
        : `${FOLDERS.ios.TEMPORARY}photo-${this.photoCount}.jpg`;
    this.files.set(path, picture);
    this.writtenAt.set(path, Date.now());
    if (this.cameraEndsApp) return "later";
    const quality = typeof call.options.quality === "number" ? call.options.quality : 90;
    void this.thumbnailOf(picture, quality).then((thumbnail) => {
      const uri = this.os === "android" ? path.replace("file://", "") : path;
      const webPath = this.appOrigin + path.replace("file://", "/_capacitor_file_");
      return this.send({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data: { type: 0, uri, thumbnail, webPath, saved: false },
      });
    });
    return "later";
  }

  /** The plugin's thumbnail: the picture upright, at most 1080 pixels on its longer side, at the quality. */
  private async thumbnailOf(picture: Buffer, quality: number): Promise<string> {
    const page = this.page;
    if (!page) throw new Error("attach first");
    return page.evaluate(
      async ({ base64, q }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image" });
        const scale = Math.min(1, 1080 / Math.max(bitmap.width, bitmap.height));
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(bitmap.width * scale);
        canvas.height = Math.round(bitmap.height * scale);
        canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        const url = canvas.toDataURL("image/jpeg", q / 100);
        return url.slice(url.indexOf(",") + 1);
      },
      { base64: picture.toString("base64"), q: quality },
    );
  }

  /** The web view's file server at "/_capacitor_file_", answering as the platform's own does. */
  private async serveFile(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (route.request().isNavigationRequest()) {
      // A document there would run a file at the app's origin: Android answers 403
      // (`WebViewLocalServer.java`, `isProxyRequestAllowed`, `buildBlockedResponse`), iOS cancels the
      // navigation (`WebViewDelegationHandler.swift`, `decidePolicyFor`).
      if (this.os === "ios") await route.abort("aborted");
      else
        await route.fulfill({
          status: 403,
          headers: {
            "content-type": "text/plain",
            "content-security-policy": "sandbox; frame-ancestors 'none'",
            "cache-control": "no-store",
          },
          body: "",
        });
      return;
    }
    const path = fileRoutePath(this.os, url.pathname.slice("/_capacitor_file_".length), ANDROID_FILE_ROUTE_ROOTS);
    const address = path === null ? url.pathname : "file://" + path;
    const type = address.endsWith(".jpg") ? "image/jpeg" : address.endsWith(".wav") ? "audio/wav" : "application/octet-stream";
    const range = route.request().headers().range ?? null;
    this.fileReads.push([address, range ?? "", route.request().resourceType()]);
    const bytes = path === null ? undefined : this.files.get(address);
    const outcome = answerFileRequest(this.os, { bytes, range, type }, this.androidRangeBody);
    if (outcome === "failed") await route.abort("failed");
    else await route.fulfill({ status: outcome.status, headers: outcome.headers, body: Buffer.from(outcome.body) });
  }
}
