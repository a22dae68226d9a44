// Test doubles for every facility: they record what the app asked and answer as the test says.
import type { Platform } from "./index";
import type { DevicePlugin } from "./device/definitions";
import type { DialogsPlugin } from "./dialogs/definitions";
import type { FileSystemRoot, FilesPlugin } from "./files/definitions";
import type { HttpPlugin, HttpRequest, HttpResponse } from "./http/definitions";
import { httpOutcome } from "./http/outcome";
import type { NetworkPlugin } from "./network/definitions";
import type { PushPlugin } from "./push/definitions";
import type { SplashPlugin } from "./splash/definitions";
import type { StoragePlugin } from "./storage/definitions";
import type { SystemBrowserPlugin } from "./browser/definitions";

export class FakeDevice implements DevicePlugin {
  constructor(public platformName = "browser") {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeNetwork implements NetworkPlugin {
  constructor(public connected: boolean | null = true) {}
  isConnected(): boolean | null {
    return this.connected;
  }
}

export class FakeStorage implements StoragePlugin {
  readonly data = new Map<string, string>();
  /** Every write in order, for tests of the write sequence. */
  readonly writes: string[] = [];
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.writes.push(key);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export type FakeAnswer = { status: number; body?: unknown; text?: string; contentType?: string };

/** Answers each request with `respond`, by default 200 with an empty JSON array. */
export class FakeHttp implements HttpPlugin {
  readonly requests: HttpRequest[] = [];
  respond: (req: HttpRequest) => FakeAnswer | "network-error" = () => ({ status: 200, body: [] });

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const answer = this.respond(req);
    if (answer === "network-error") return { ok: false, status: 0, headers: {}, text: "" };
    const isJson = answer.text === undefined;
    const text = isJson ? (answer.body === undefined ? "" : JSON.stringify(answer.body)) : (answer.text as string);
    const contentType = answer.contentType ?? (isJson ? "application/json; charset=utf-8" : "text/plain");
    return httpOutcome(answer.status, { "content-type": contentType }, text);
  }
}

export class FakeDialogs implements DialogsPlugin {
  readonly shown: { kind: "confirm" | "alert"; message: string; title: string; buttons: string[] }[] = [];
  /** The button number the next confirm answers with. */
  nextAnswer = 2;
  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    this.shown.push({ kind: "confirm", message, title, buttons: [...buttonLabels] });
    return Promise.resolve(this.nextAnswer);
  }
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.shown.push({ kind: "alert", message, title, buttons: [buttonLabel] });
    return Promise.resolve();
  }
}

export class FakeSplash implements SplashPlugin {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

export class FakeSystemBrowser implements SystemBrowserPlugin {
  readonly opened: string[] = [];
  readonly systemUrls: string[] = [];
  readonly viewUrls: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
  openSystemUrl(url: string): void {
    this.systemUrls.push(url);
  }
  navigateView(url: string): void {
    this.viewUrls.push(url);
  }
}

export class FakeFiles implements FilesPlugin {
  fail = false;
  requestFileSystem(_size: number): Promise<FileSystemRoot> {
    return this.fail ? Promise.reject(new Error("no file system")) : Promise.resolve({ name: "fake" });
  }
}

export class FakePush implements PushPlugin {
  available = false;
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  network: FakeNetwork;
  storage: FakeStorage;
  http: FakeHttp;
  dialogs: FakeDialogs;
  splash: FakeSplash;
  browser: FakeSystemBrowser;
  files: FakeFiles;
  push: FakePush;
}

export function createFakePlatform(platformName = "browser"): FakePlatform {
  return {
    device: new FakeDevice(platformName),
    network: new FakeNetwork(true),
    storage: new FakeStorage(),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    splash: new FakeSplash(),
    browser: new FakeSystemBrowser(),
    files: new FakeFiles(),
    push: new FakePush(),
  };
}
