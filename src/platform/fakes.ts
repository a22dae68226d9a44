// Test doubles for every facility: they record what the app asked and answer as the test says.
import type { Platform } from "./index";
import type { DevicePlugin } from "./device/definitions";
import type { DialogsPlugin } from "./dialogs/definitions";
import type { AppFile, DirectoryEntry, DirectoryKind, FileSystemRoot, FilesPlugin } from "./files/definitions";
import { mediaTypeOf } from "./files/mediaTypes";
import type { CameraPlugin, PictureOptions } from "./camera/definitions";
import type { AudioPlayer, AudioPlugin, AudioRecorder, MediaErrorHandler } from "./audio/definitions";
import type { HttpPlugin, HttpRequest, HttpResponse } from "./http/definitions";
import { httpOutcome } from "./http/outcome";
import type { NetworkPlugin } from "./network/definitions";
import { PositionError, type DevicePosition, type GeolocationPlugin, type PositionFailureKind } from "./geolocation/definitions";
import type { LocalNotificationsPlugin } from "./notifications/definitions";
import { KeptFilesError, type KeptFilesFailureKind, type KeptFilesPlugin, type StorageDurability } from "./keptFiles/definitions";
import type { PushHandlers, PushNotification, PushOptions, PushPlugin, PushSession } from "./push/definitions";
import type { SplashPlugin } from "./splash/definitions";
import type { StoragePlugin } from "./storage/definitions";
import type { SystemBrowserPlugin } from "./browser/definitions";
import type { LauncherPlugin, NavigationTarget } from "./launcher/definitions";
import type { BackButtonPlugin } from "./backButton/definitions";
import type { MapBounds, MapOptions, MapPosition, MapsPlugin, MapView } from "./maps/definitions";
import { platformTraits } from "./traits";
import type { UpdateListener, WebAppPlugin } from "./webApp/definitions";
import type { BrowserHistoryPlugin, HistoryMoveListener } from "./history/definitions";

/**
 * A device whose foreground state the test sets; it is ready from the start.
 */
export class FakeDevice implements DevicePlugin {
  foreground = true;
  private readonly listeners = new Set<() => void>();
  constructor(public platformName = "browser") {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isForeground(): boolean {
    return this.foreground;
  }
  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    // Removes by reference, and the set holds a function once however often it is added, so one
    // stop ends a listener registered twice.
    return () => this.listeners.delete(listener);
  }
  /** The app goes to the background or comes back. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    // Going to the background is silent. A repeated true runs the listeners again, as no earlier
    // state is compared.
    if (foreground) for (const listener of this.listeners) listener();
  }
}

export class FakeNetwork implements NetworkPlugin {
  private readonly listeners = new Set<(connected: boolean) => void>();
  /**
   * Null is a third answer beside true and false; it can be set here or on the field, but no event
   * carries it.
   */
  constructor(public connected: boolean | null = true) {}
  isConnected(): boolean | null {
    return this.connected;
  }
  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection comes or goes, with its event. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    // The field is set before the listeners run, so one that asks isConnected gets the new state.
    // They run even when the value did not change.
    for (const listener of this.listeners) listener(connected);
  }
}

export class FakeStorage implements StoragePlugin {
  readonly data = new Map<string, string>();
  /** Every write in order, for tests of the write sequence. */
  readonly writes: string[] = [];
  get(key: string): string | null {
    // The has check separates a missing key, which gives null, from a key stored with an empty
    // text.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    // Only the key is noted, once per write: setting the same key twice leaves two entries here
    // but one in data. Removals are not noted.
    this.writes.push(key);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

/**
 * What a test answers with: body is turned into JSON, text is sent as it stands and wins when both
 * are given.
 */
export type FakeAnswer = { status: number; body?: unknown; text?: string; contentType?: string };

/** Answers each request with `respond`, by default 200 with an empty JSON array. */
export class FakeHttp implements HttpPlugin {
  readonly requests: HttpRequest[] = [];
  respond: (req: HttpRequest) => FakeAnswer | "network-error" = () => ({ status: 200, body: [] });
  /** While true, answers wait until `releaseHeld`: a slow backend. */
  holding = false;
  private readonly held: (() => void)[] = [];

  /** Lets every held request answer. */
  releaseHeld(): void {
    // Emptying the list first means each request is released once; those held later wait for the
    // next call.
    for (const go of this.held.splice(0)) go();
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before any waiting, so a test can see a request while its answer is still held.
    this.requests.push(req);
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    // Asked only after the release, so a test may change respond while the request waits, and the
    // new answer applies.
    const answer = this.respond(req);
    // A lost connection resolves with status 0 and does not reject, and it skips httpOutcome.
    if (answer === "network-error") return { ok: false, status: 0, headers: {}, text: "" };
    const isJson = answer.text === undefined;
    // The default body [] becomes the text "[]". An answer of { status: 204 } becomes an empty
    // text, still labelled as JSON because no text was given.
    const text = isJson ? (answer.body === undefined ? "" : JSON.stringify(answer.body)) : (answer.text as string);
    const contentType = answer.contentType ?? (isJson ? "application/json; charset=utf-8" : "text/plain");
    return httpOutcome(answer.status, { "content-type": contentType }, text);
  }
}

export class FakeDialogs implements DialogsPlugin {
  /**
   * Dialogs in the order asked, confirms and alerts together.
   */
  readonly shown: { kind: "confirm" | "alert"; message: string; title: string; buttons: string[] }[] = [];
  /** The button number the next confirm answers with. */
  nextAnswer = 2;
  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    this.shown.push({ kind: "confirm", message, title, buttons: [...buttonLabels] });
    // The answer stays the same for later confirms until the test changes it. The default 2 is the
    // second label, 1 the first and 0 a dismissal.
    return Promise.resolve(this.nextAnswer);
  }
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.shown.push({ kind: "alert", message, title, buttons: [buttonLabel] });
    return Promise.resolve();
  }
}

export class FakeSplash implements SplashPlugin {
  /**
   * Counts the calls instead of keeping a flag, so a test can tell one hide from two.
   */
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

/**
 * Keeps the three ways of opening an address in separate lists, so a test can check which one was
 * used as well as the address.
 */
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
  /**
   * Affects only requestFileSystem; folders fail through failingDirectories, and files by being
   * absent from the map.
   */
  fail = false;
  /** Folders that fail to resolve. */
  readonly failingDirectories = new Set<DirectoryKind>();
  /** The stored files by address; `type` defaults to the extension's media type. */
  readonly files = new Map<string, { bytes: Uint8Array; type?: string }>();
  /** Every byte range read, as [address, start, end]. */
  readonly reads: [string, number, number][] = [];

  requestFileSystem(_size: number): Promise<FileSystemRoot> {
    return this.fail ? Promise.reject(new Error("no file system")) : Promise.resolve({ name: "fake" });
  }

  resolveDirectory(kind: DirectoryKind): Promise<DirectoryEntry> {
    if (this.failingDirectories.has(kind)) return Promise.reject(new Error(`no ${kind}`));
    return Promise.resolve({ address: `fake://${kind}/` });
  }

  openFile(address: string): Promise<AppFile> {
    // Looked up by exact address, so a test must store the file under the very text the app will
    // ask for.
    const file = this.files.get(address);
    if (!file) return Promise.reject(new Error(`no file ${address}`));
    return Promise.resolve({
      address,
      size: file.bytes.length,
      type: file.type ?? mediaTypeOf(address),
      read: (start, end) => {
        // Notes the range as asked, even past the end: read(8, 20) on 10 bytes is recorded with 20
        // but gives 2 bytes. The end is exclusive, and slice copies, so the reader cannot alter
        // the stored file.
        this.reads.push([address, start, end]);
        return Promise.resolve(file.bytes.slice(start, end));
      },
    });
  }

  displayUrl(address: string): string {
    // The prefix makes a converted address differ from the stored one, so a test notices when the
    // conversion was left out.
    return "shown:" + address;
  }
}

/** Answers each picture with `next`: an address, or an Error to reject with. */
export class FakeCamera implements CameraPlugin {
  readonly requests: PictureOptions[] = [];
  /**
   * Until a test sets an address, each request fails as if no photo was chosen. The value is not
   * used up: it answers later requests too.
   */
  next: string | Error = new Error("Nessuna foto scelta");
  getPicture(options: PictureOptions): Promise<string> {
    this.requests.push(options);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/**
 * Notes its calls by name in one list, so a test can check their order. The error handler is
 * public for the test to call; the fake never calls it itself.
 */
export class FakeRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  startFailure: Error | null = null;
  constructor(readonly address: string, readonly onError: MediaErrorHandler) {}
  start(): Promise<void> {
    this.calls.push("start");
    // The call is already noted at this point, so a failed start shows in calls as well.
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push("stop");
    return Promise.resolve();
  }
  release(): void {
    this.calls.push("release");
  }
}

export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  constructor(readonly address: string, readonly onError: MediaErrorHandler) {}
  seekTo(ms: number): void {
    // The position is part of the entry: seekTo(1500) is noted as "seek 1500", in order with play
    // and release.
    this.calls.push(`seek ${ms}`);
  }
  play(): void {
    this.calls.push("play");
  }
  release(): void {
    this.calls.push("release");
  }
}

/** Records every recorder and player made; `recorderStartFailure` makes the next recorders fail. */
export class FakeAudio implements AudioPlugin {
  available = true;
  /** Unset: the recording keeps the platform's own file name. */
  recordedExtension?: string;
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  recorderStartFailure: Error | null = null;
  createRecorder(address: string, onError: MediaErrorHandler): AudioRecorder {
    const recorder = new FakeRecorder(address, onError);
    // Copied when the recorder is made, so changing the setting later leaves existing recorders as
    // they were. A test can still set startFailure on one recorder.
    recorder.startFailure = this.recorderStartFailure;
    this.recorders.push(recorder);
    return recorder;
  }
  createPlayer(address: string, onError: MediaErrorHandler): AudioPlayer {
    const player = new FakePlayer(address, onError);
    this.players.push(player);
    return player;
  }
}

/** Records every opening; the test then plays the service's events to every attached session. */
export class FakePush implements PushPlugin {
  available = true;
  readonly opened: { options: PushOptions; handlers: PushHandlers; attached: boolean }[] = [];
  open(options: PushOptions, handlers: PushHandlers): PushSession {
    // The same object goes into opened and is changed by off, so a closed session stays in the
    // record with attached set to false.
    const session = { options, handlers, attached: true };
    this.opened.push(session);
    return { off: () => { session.attached = false; } };
  }
  /** The service reports a registration with this handle. */
  register(registrationId: string): void {
    for (const s of this.attached()) s.handlers.registration(registrationId);
  }
  /** A notification arrives. */
  notify(notification: PushNotification): void {
    for (const s of this.attached()) s.handlers.notification(notification);
  }
  /** The service reports an error. */
  fail(error: Error = new Error("push service failed")): void {
    for (const s of this.attached()) s.handlers.error(error);
  }
  private attached() {
    // Filter builds a new array, so a handler that opens a session during an event does not
    // receive that same event.
    return this.opened.filter((s) => s.attached);
  }
}

/** Records the pictures the app asked to keep; `announceUpdate` plays a new version arriving. */
export class FakeWebApp implements WebAppPlugin {
  readonly kept: string[][] = [];
  private listener: UpdateListener | null = null;
  applied = 0;
  start(onUpdate: UpdateListener): void {
    // A second start replaces the first listener; only the latest one hears of an update.
    this.listener = onUpdate;
  }
  keepPictures(urls: string[]): Promise<number> {
    this.kept.push(urls);
    // Claims that every picture was kept, whatever the addresses.
    return Promise.resolve(urls.length);
  }
  announceUpdate(): void {
    // The listener receives the function that applies the update. Announcing alone leaves applied
    // at 0; it grows only when the app calls that function. Before start nothing happens.
    this.listener?.(() => this.applied++);
  }
}

/**
 * Narrows each facility to its fake so that tests reach records and switches without casts; traits
 * keeps the type from Platform.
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

/** A browser's entries, moved at once; `userBack` and `userForward` press the browser's buttons. */
export class FakeHistory implements BrowserHistoryPlugin {
  /** The screen of each entry; the first entry has none. */
  entries: (string | null)[] = [null];
  index = 0;
  private listener: HistoryMoveListener = () => {};
  /**
   * Counts from 1: the first entry, at index 0, has depth 1.
   */
  get depth(): number {
    return this.index + 1;
  }
  push(screen: string): void {
    // Like a browser, a push drops the entries ahead: with [null, "a", "b"] at index 1, pushing
    // "c" leaves [null, "a", "c"] at index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), screen];
    this.index += 1;
  }
  back(count: number): void {
    // Stops at the first entry: going back 5 from index 2 ends at 0. The listener is not told,
    // unlike with userBack; the entries stay, so userForward can still reach them.
    this.index = Math.max(0, this.index - count);
  }
  onMove(listener: HistoryMoveListener): void {
    this.listener = listener;
  }
  /** False when there is no entry to go back to: the browser would leave the app. */
  userBack(): boolean {
    if (this.index === 0) return false;
    this.index -= 1;
    // Called after the index has moved, so the listener gets the depth and screen of the entry
    // arrived at; the screen is null on the first.
    this.listener(this.depth, this.entries[this.index]);
    return true;
  }
  userForward(): boolean {
    // At the last entry there is nothing ahead, so nothing moves and the listener stays silent.
    if (this.index >= this.entries.length - 1) return false;
    this.index += 1;
    this.listener(this.depth, this.entries[this.index]);
    return true;
  }
}

/**
 * Builds new fakes on each call, so records do not leak between tests that create their own
 * platform. One name feeds both device and traits, which keeps them in agreement.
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

/**
 * A marker as the test sees it; the app holds a separate handle whose calls change this record. A
 * removed marker stays in its map's list with the flag set.
 */
export interface FakeMarker {
  position: MapPosition;
  title: string;
  removed: boolean;
  taps: (() => void)[];
  tap(): void;
  /** How often its title was shown. */
  titleShown: number;
}

/**
 * One map with all it was given. Each entry of fitted is the list of positions of one fitBounds
 * call.
 */
export interface FakeMap {
  container: HTMLElement;
  options: MapOptions;
  markers: FakeMarker[];
  fitted: MapPosition[][];
}

/** Draws nothing: records maps and markers. `load` answers at once unless held or failing. */
export class FakeMaps implements MapsPlugin {
  readonly maps: FakeMap[] = [];
  loads = 0;
  fail = false;
  hold = false;
  loaded = false;
  private readonly pending: { success?: () => void; error?: () => void }[] = [];

  load(success?: () => void, error?: () => void): void {
    this.loads++;
    // Queued first even when answered at once, so held and immediate loads share one path. Without
    // hold the callbacks run before load returns, and loads held earlier are answered with it.
    this.pending.push({ success, error });
    if (!this.hold) this.settle();
  }

  /** Answers every held load. */
  settle(): void {
    for (const call of this.pending.splice(0)) {
      // Read when the load is answered, not when it was asked, so a test can hold a load and
      // decide on failure later.
      if (this.fail) call.error?.();
      else {
        this.loaded = true;
        call.success?.();
      }
    }
  }

  createMap(container: HTMLElement, options: MapOptions): MapView {
    // Enforces the order of calls: a map needs one successful load before it. A later failed load
    // does not reset the flag.
    if (!this.loaded) throw new Error("map before load");
    const map: FakeMap = { container, options, markers: [], fitted: [] };
    this.maps.push(map);
    return {
      addMarker: (position, title) => {
        const marker: FakeMarker = {
          position, title, removed: false, taps: [], titleShown: 0,
          // Reads the handlers through this, so call it as marker.tap() and do not pass it around
          // detached.
          tap() { for (const handler of this.taps) handler(); },
        };
        map.markers.push(marker);
        return {
          onTap: (handler) => { marker.taps.push(handler); },
          showTitle: () => { marker.titleShown++; },
          remove: () => { marker.removed = true; },
        };
      },
      // The bounds must come from createBounds, whose class holds the positions. They are copied,
      // so extending the bounds afterwards does not change what was recorded.
      fitBounds: (bounds) => { map.fitted.push([...(bounds as FakeBounds).positions]); },
    };
  }

  createBounds(): MapBounds {
    return new FakeBounds();
  }

  /** The markers of a map still on it. */
  shown(map: FakeMap): FakeMarker[] {
    return map.markers.filter((m) => !m.removed);
  }
}

class FakeBounds implements MapBounds {
  readonly positions: MapPosition[] = [];
  extend(position: MapPosition): void { this.positions.push(position); }
  /**
   * True until the first extend, so the app can tell that there is nothing to fit.
   */
  get isEmpty(): boolean { return this.positions.length === 0; }
}

export class FakeLauncher implements LauncherPlugin {
  /**
   * Targets in the order asked; nothing is started.
   */
  readonly started: NavigationTarget[] = [];
  navigate(target: NavigationTarget): void {
    this.started.push(target);
  }
}

/** Keeps files in a map; `failWrites` makes every write fail with that kind, `writeFailsAfter` after n writes. */
export class FakeKeptFiles implements KeptFilesPlugin {
  readonly files = new Map<string, Blob>();
  /** Every write in order, by name. */
  readonly writes: string[] = [];
  failWrites: KeptFilesFailureKind | null = null;
  writeFailsAfter = Infinity;
  write(name: string, data: Blob): Promise<void> {
    // Counts successful writes only, since a refused one is not recorded. With writeFailsAfter at
    // 2, two writes pass and the third and later ones are refused as "full", unless failWrites
    // names another kind.
    if (this.failWrites !== null || this.writes.length >= this.writeFailsAfter) {
      return Promise.reject(new KeptFilesError(this.failWrites ?? "full", "scrittura rifiutata"));
    }
    this.writes.push(name);
    // A second write under the same name replaces the content but adds another entry to writes.
    this.files.set(name, data);
    return Promise.resolve();
  }
  /** Reads that fail before the next one works. */
  failingReads = 0;
  read(name: string): Promise<Blob | null> {
    if (this.failingReads > 0) {
      // Each failure uses one up: with 2, two reads reject and the third answers. A missing file
      // is no failure and gives null.
      this.failingReads--;
      return Promise.reject(new Error("lettura non riuscita"));
    }
    return Promise.resolve(this.files.get(name) ?? null);
  }
  remove(name: string): Promise<void> {
    // Removing a name that is not there also resolves.
    this.files.delete(name);
    return Promise.resolve();
  }
  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
  /** What `persist` answers: as the phone editions by default; a test sets a browser's answer. */
  durability: StorageDurability = { lasting: true, advice: null };
  persistRequests = 0;
  persist(): Promise<StorageDurability> {
    this.persistRequests++;
    return Promise.resolve(this.durability);
  }
  /** One lock for every copy of the app on this fake phone. */
  private lock: Promise<unknown> = Promise.resolve();
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Starts the work only when the one before it has settled, so calls run one at a time in the
    // order made.
    const run = this.lock.then(work);
    // The chain swallows the failure so that the next work still runs; the caller gets run itself
    // and still sees the rejection.
    this.lock = run.catch(() => {});
    return run;
  }
}

/** Answers each request with `next`: a position, or the kind of failure. */
export class FakeGeolocation implements GeolocationPlugin {
  requests = 0;
  next: DevicePosition | PositionFailureKind = "unavailable";
  currentPosition(): Promise<DevicePosition> {
    this.requests++;
    const next = this.next;
    // Positions are objects and failure kinds are texts, so the type alone decides. The kind
    // doubles as the error's message.
    return typeof next === "string" ? Promise.reject(new PositionError(next, next)) : Promise.resolve(next);
  }
}

export class FakeLocalNotifications implements LocalNotificationsPlugin {
  /**
   * Stands for the permission as well: while false, requests are refused and notifications are not
   * shown.
   */
  available = false;
  readonly shown: { title: string; body: string }[] = [];
  permissionRequests = 0;
  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.available);
  }
  notify(title: string, body: string): Promise<boolean> {
    // A notification that could not be shown leaves no record, and the caller learns of it from
    // the false answer, not from a rejection.
    if (this.available) this.shown.push({ title, body });
    return Promise.resolve(this.available);
  }
}

/** A back button the test presses; records every exit. */
export class FakeBackButton implements BackButtonPlugin {
  available = true;
  exits = 0;
  private readonly handlers: (() => void)[] = [];
  onPress(handler: () => void): void {
    this.handlers.push(handler);
  }
  press(): void {
    // Runs the handlers in the order registered. There is no way to take one off, and the same
    // function registered twice runs twice.
    for (const handler of this.handlers) handler();
  }
  exitApp(): void {
    this.exits++;
  }
}
