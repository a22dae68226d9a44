// The phone around the web view, for browser tests of the Android and iOS apps: the bridge script
// that Capacitor's native projects inject into their web view, and a simulated native side that
// receives what that script posts (Android through window.androidBridge, iOS through
// window.webkit.messageHandlers.bridge) and answers through window.Capacitor.fromNative, as the
// real native side does. Device files are served where the web view serves them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page, Route } from "playwright-core";

export type NativeOs = "android" | "ios";

/** One plugin call as the page posted it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the native side sends back for one call. */
type Answer = { data?: unknown } | { error: string } | "later";

const require = createRequire(import.meta.url);

/** The script the native project puts in its web view, read from the installed Capacitor package. */
function bridgeScript(os: NativeOs): string {
  const root = dirname(require.resolve(`@capacitor/${os}/package.json`));
  const file = os === "android"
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
  { name: "StatusBar", methods: promise("setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView") },
  { name: "Browser", methods: [...promise("open", "close"), ...listening] },
  { name: "AppLauncher", methods: promise("canOpenUrl", "openUrl") },
  { name: "Camera", methods: promise("getPhoto", "pickImages", "checkPermissions", "requestPermissions") },
  { name: "Filesystem", methods: promise("getUri", "stat", "readFile", "writeFile", "appendFile", "deleteFile", "mkdir", "rmdir", "readdir", "copy", "rename") },
  {
    name: "PushNotifications",
    methods: [...promise("register", "unregister", "getDeliveredNotifications", "removeDeliveredNotifications",
      "removeAllDeliveredNotifications", "createChannel", "deleteChannel", "listChannels", "checkPermissions", "requestPermissions"), ...listening],
  },
  { name: "App", methods: [...promise("exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "toggleBackButtonHandler"), ...listening] },
  { name: "Geolocation", methods: [...promise("getCurrentPosition", "clearWatch", "checkPermissions", "requestPermissions"), { name: "watchPosition", rtype: "callback" }] },
  {
    name: "LocalNotifications",
    methods: [...promise("schedule", "getPending", "registerActionTypes", "cancel", "areEnabled", "getDeliveredNotifications",
      "removeDeliveredNotifications", "removeAllDeliveredNotifications", "createChannel", "deleteChannel", "listChannels",
      "checkPermissions", "requestPermissions", "checkExactNotificationSetting", "changeExactNotificationSetting"), ...listening],
  },
  { name: "Device", methods: promise("getId", "getInfo", "getBatteryInfo", "getLanguageCode", "getLanguageTag") },
];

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
 * A phone as the page sees it through the bridge. Its state (preferences, files, connection,
 * answers) is the test's to set; every call the page made is in `calls`.
 */
export class SimulatedNative {
  readonly calls: NativeCall[] = [];
  /** The preferences store: survives reloads of the page, as on a phone. */
  readonly preferences = new Map<string, string>();
  /** Device files by their "file://" address. */
  readonly files = new Map<string, Buffer>();
  /** Byte ranges the web view's file server was asked for, as [address, Range header]. */
  readonly fileReads: [string, string][] = [];
  connected = true;
  /** The accept button of the next confirms. */
  confirmAnswer = true;
  /** The next photo the camera takes; none means the user cancels. */
  nextPhoto: Buffer | null = null;
  /** The token the push service hands out at registration. */
  pushToken = "push-token";
  /** What the user answers (or has answered) to the notification permission. */
  notificationPermission: "granted" | "prompt" | "denied" = "granted";
  /** What the user answers (or has answered) to the location permission. */
  locationPermission: "granted" | "prompt" | "denied" = "granted";
  /** Where the phone is; none means it cannot find itself. */
  position: { latitude: number; longitude: number; accuracy: number } | null = null;
  private page: Page | null = null;
  private photoCount = 0;

  constructor(readonly os: NativeOs) {}

  /** Puts the bridge into every document the page loads, before the app's own scripts run. */
  async attach(page: Page, appOrigin: string): Promise<void> {
    this.page = page;
    await page.exposeBinding("__toNative", (_source, message: string) => this.receive(JSON.parse(message) as NativeCall));
    await page.addInitScript({ content: this.pageScript() });
    await page.route(`${appOrigin}/_capacitor_file_/**`, (route) => this.serveFile(route));
  }

  /** The phone loses its connection, and the Network plugin tells the page so. */
  async disconnect(): Promise<void> {
    this.connected = false;
    await this.emit("Network", "networkStatusChange", { connected: false, connectionType: "none" });
  }

  /** Calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Plays a plugin event to every listener the page attached for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const removed = new Set(this.callsOf(pluginId, "removeListener").map((c) => String(c.options.callbackId)));
    const listeners = this.callsOf(pluginId, "addListener")
      .filter((c) => c.options.eventName === eventName && !removed.has(c.callbackId));
    for (const listener of listeners) {
      await this.send({ callbackId: listener.callbackId, pluginId, methodName: "addListener", success: true, data, save: true });
    }
  }

  private pageScript(): string {
    const post = this.os === "android"
      ? "window.androidBridge = { postMessage: (json) => window.__toNative(json) };"
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__toNative(JSON.stringify(data)) } } };
         // The native side answers the bridge's synchronous questions: no native cookies or HTTP here.
         window.prompt = () => "false";`;
    return [
      post,
      // The web view's own server is the page's origin here.
      "window.WEBVIEW_SERVER_URL = window.location.origin;",
      bridgeScript(this.os),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`,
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
    void this.send("error" in answer
      ? { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false, error: { message: answer.error } }
      : { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: answer.data ?? {} });
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    await this.page?.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => {
        // The page went away (a reload) before the answer arrived: nobody is left to hear it.
      });
  }

  private answer(call: NativeCall): Answer {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === "addListener") return "later";
    switch (key) {
      case "Preferences.keys": return { data: { keys: [...this.preferences.keys()] } };
      case "Preferences.get": return { data: { value: this.preferences.get(String(o.key)) ?? null } };
      case "Preferences.set": this.preferences.set(String(o.key), String(o.value)); return {};
      case "Preferences.remove": this.preferences.delete(String(o.key)); return {};
      case "Network.getStatus": return { data: { connected: this.connected, connectionType: this.connected ? "wifi" : "none" } };
      case "Dialog.confirm": return { data: { value: this.confirmAnswer } };
      case "AppLauncher.openUrl": return { data: { completed: true } };
      case "Camera.getPhoto": return this.takePhoto(o);
      case "PushNotifications.requestPermissions": return { data: { receive: "granted" } };
      case "PushNotifications.register":
        // The push service answers a moment later, as FCM and APNs do.
        setTimeout(() => void this.emit("PushNotifications", "registration", { value: this.pushToken }), 20);
        return {};
      case "Filesystem.getUri": return { data: { uri: this.folder(String(o.directory)) + String(o.path ?? "") } };
      case "Filesystem.stat": {
        const path = this.fileAt(o.path, o.directory);
        const bytes = this.files.get(path);
        if (!bytes) return { error: "File does not exist" };
        return { data: { type: "file", size: bytes.length, ctime: 0, mtime: 0, uri: path } };
      }
      case "Filesystem.readFile": {
        const bytes = this.files.get(this.fileAt(o.path, o.directory));
        if (!bytes) return { error: "File does not exist" };
        return { data: { data: bytes.toString("base64") } };
      }
      case "Filesystem.writeFile": {
        const path = this.fileAt(o.path, o.directory);
        this.files.set(path, Buffer.from(String(o.data), "base64"));
        return { data: { uri: path } };
      }
      case "LocalNotifications.checkPermissions": return { data: { display: this.notificationPermission } };
      case "LocalNotifications.requestPermissions":
        if (this.notificationPermission === "prompt") this.notificationPermission = "granted";
        return { data: { display: this.notificationPermission } };
      case "LocalNotifications.schedule": {
        const list = (o.notifications ?? []) as { id: number }[];
        return { data: { notifications: list.map((n) => ({ id: n.id })) } };
      }
      case "Geolocation.checkPermissions":
        return { data: { location: this.locationPermission, coarseLocation: this.locationPermission } };
      case "Geolocation.requestPermissions":
        if (this.locationPermission === "prompt") this.locationPermission = "granted";
        return { data: { location: this.locationPermission, coarseLocation: this.locationPermission } };
      case "Geolocation.getCurrentPosition":
        if (!this.position) return { error: "location unavailable" };
        return {
          data: {
            timestamp: Date.now(),
            // GeolocationPlugin.kt `getJSObjectForLocation`: the compass keys are null outside watchPosition.
            coords: {
              ...this.position, altitude: null, altitudeAccuracy: null, speed: null, heading: null,
              magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null,
            },
          },
        };
      case "Filesystem.appendFile": {
        const path = this.fileAt(o.path, o.directory);
        this.files.set(path, Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), Buffer.from(String(o.data), "base64")]));
        return {};
      }
      case "Filesystem.deleteFile": {
        if (!this.files.delete(this.fileAt(o.path, o.directory))) return { error: "File does not exist" };
        return {};
      }
      case "Filesystem.copy":
      case "Filesystem.rename": {
        const from = this.fileAt(o.from, o.directory);
        const to = this.fileAt(o.to, o.toDirectory ?? o.directory ?? "CACHE");
        const bytes = this.files.get(from);
        if (!bytes) return { error: "File does not exist" };
        this.files.set(to, bytes);
        if (call.methodName === "rename") this.files.delete(from);
        return { data: { uri: to } };
      }
      case "Filesystem.readdir": {
        const folder = this.fileAt(o.path, o.directory).replace(/\/?$/, "/");
        const names = [...this.files.keys()].filter((k) => k.startsWith(folder)).map((k) => k.slice(folder.length));
        if (names.length === 0) return { error: "Folder does not exist." };
        return { data: { files: names.map((name) => ({ name, type: "file", size: this.files.get(folder + name)?.length ?? 0, ctime: 0, mtime: 0, uri: folder + name })) } };
      }
      default: return {};
    }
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

  /** The camera writes a JPEG in the app's cache and hands back its file address, as the plugin does. */
  private takePhoto(options: Record<string, unknown>): Answer {
    if (!this.nextPhoto) return { error: "User cancelled photos app" };
    this.photoCount += 1;
    const path = this.os === "android"
      ? `${FOLDERS.android.CACHE}JPEG_2024050${this.photoCount}_.jpg`
      : `${FOLDERS.ios.TEMPORARY}photo-${this.photoCount}.jpg`;
    this.files.set(path, this.nextPhoto);
    void options;
    return { data: { path, webPath: path.replace("file://", "/_capacitor_file_"), format: "jpeg", saved: false } };
  }

  /** The web view's file server, which answers Range requests. */
  private async serveFile(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const address = "file://" + decodeURI(url.pathname.slice("/_capacitor_file_".length));
    const bytes = this.files.get(address);
    if (!bytes) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const type = address.endsWith(".jpg") ? "image/jpeg" : address.endsWith(".wav") ? "audio/wav" : "application/octet-stream";
    const range = route.request().headers().range;
    this.fileReads.push([address, range ?? ""]);
    const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!match) {
      await route.fulfill({ status: 200, headers: { "content-type": type, "accept-ranges": "bytes" }, body: bytes });
      return;
    }
    const start = Number(match[1]);
    const end = match[2] === "" ? bytes.length - 1 : Math.min(Number(match[2]), bytes.length - 1);
    await route.fulfill({
      status: 206,
      headers: { "content-type": type, "accept-ranges": "bytes", "content-range": `bytes ${start}-${end}/${bytes.length}` },
      body: bytes.subarray(start, end + 1),
    });
  }
}
