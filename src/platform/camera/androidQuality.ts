import type { MediaResult, TakePhotoOptions } from "@capacitor/camera";
import type { NativeFiles } from "../files/native";
import type { PhotoSource } from "./native";

type QualityFiles = Pick<NativeFiles, "resolveDirectory" | "store" | "remove" | "openFile">;

/** One entry of a folder, as the file plugin's `readdir` lists it (`mtime` in milliseconds). */
interface FolderEntry {
  name: string;
  type: "file" | "directory";
  size: number;
  mtime: number;
}

export interface QualityDeps {
  camera: PhotoSource;
  files: QualityFiles;
  /** The picture's JPEG at a quality of 0 to 1, upright, without metadata (`jpegOf`). */
  encode: (picture: Blob, quality: number) => Promise<Blob>;
  /** Reads the picture through the web view's file server. */
  fetch: typeof fetch;
  /** Capacitor's address through which the web view reads a device file. */
  convertFileSrc: (path: string) => string;
  /** The entries of a folder by its "file://" address; rejects when there is none. */
  list: (folder: string) => Promise<FolderEntry[]>;
  log: (...args: unknown[]) => void;
  now?: () => number;
}

/** Left in the cache while the camera app is open, so that a next run knows a photo was on its way. */
const MARK = "foto-in-corso.json";
/** How ion-android-camera names the camera app's file in the cache (`IONCAMRCameraManager.takePhoto`). */
const CAMERA_FILE = /^PIC_\d{8}_\d{6}\.jpg$/;
/** Leeway between the mark's clock and the file system's times. */
const CLOCK_LEEWAY_MS = 2000;

/**
 * Android's camera as the app wants it: `takePhoto` there resolves with the file the camera app
 * wrote, untouched (ion-android-camera's `IONCAMRMediaProcessor`, `createImageMediaResult`: only the
 * base64 `thumbnail` is drawn at the asked quality), so a 12 MP picture stays 3 to 6 MB with the
 * camera's EXIF, its position among it. This re-encodes that file at the asked quality into the
 * cache folder and removes the camera's own; iOS applies the quality itself and is not wrapped.
 * A picture that cannot be re-encoded is handed on as the camera wrote it (logged).
 */
export class AndroidQualityCamera implements PhotoSource {
  private counter = 0;

  constructor(private readonly deps: QualityDeps) {}

  async takePhoto(options: TakePhotoOptions): Promise<MediaResult> {
    const cache = (await this.deps.files.resolveDirectory("temp")).address;
    const mark = cache + MARK;
    // If the system ends the app behind the camera app, the camera's answer never reaches the next
    // run: IonCameraFlow.kt registers its own activity-result launcher, which after a restart finds
    // no call and no settings and drops the result (no `appRestoredResult` either, which Capacitor
    // sends only for its own `startActivityForResult`). The mark lets that run look for the file.
    await this.deps.files
      .store(mark, new Blob([JSON.stringify({ since: this.now() })], { type: "application/json" }))
      .catch((err: unknown) => this.deps.log("Segno della foto in corso non scritto", err));
    let photo: MediaResult;
    try {
      photo = await this.deps.camera.takePhoto(options);
    } finally {
      this.deps.files.remove(mark).catch(() => {});
    }
    return this.reencoded(photo, (options.quality ?? DEFAULT_QUALITY) / 100, cache);
  }

  /**
   * The photo of a camera left open when the app was ended: the camera app's newest file in the
   * cache since the mark, re-encoded like any other; "lost" when none is there; null without a mark.
   */
  async recover(quality: number): Promise<MediaResult | "lost" | null> {
    const cache = (await this.deps.files.resolveDirectory("temp")).address;
    const since = await this.markTime(cache + MARK);
    if (since === null) return null;
    await this.deps.files.remove(cache + MARK).catch(() => {});
    const entries = await this.deps.list(cache).catch(() => []);
    const taken = entries
      .filter((e) => e.type === "file" && CAMERA_FILE.test(e.name) && e.size > 0 && e.mtime >= since - CLOCK_LEEWAY_MS)
      .sort((a, b) => b.mtime - a.mtime)[0];
    if (!taken) return "lost";
    const address = cache + taken.name;
    const photo: MediaResult = { type: 0, uri: address, webPath: this.deps.convertFileSrc(address), saved: false };
    return this.reencoded(photo, quality / 100, cache);
  }

  private async markTime(address: string): Promise<number | null> {
    try {
      const file = await this.deps.files.openFile(address);
      const bytes = await file.read(0, file.size);
      file.close?.();
      const text = bytes instanceof Blob ? await bytes.text() : new TextDecoder().decode(bytes);
      const since: unknown = (JSON.parse(text) as { since?: unknown }).since;
      return typeof since === "number" ? since : null;
    } catch {
      return null;
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private async reencoded(photo: MediaResult, quality: number, cache: string): Promise<MediaResult> {
    if (!photo.uri || !photo.webPath) return photo;
    const original = photo.uri.startsWith("/") ? "file://" + photo.uri : photo.uri;
    let address: string;
    try {
      const res = await this.deps.fetch(photo.webPath, { cache: "no-store" });
      if (!res.ok) throw new Error(`Foto non leggibile (${res.status})`);
      const jpeg = await this.deps.encode(await res.blob(), quality);
      address = `${cache}foto-${this.now()}-${++this.counter}.jpg`;
      await this.deps.files.store(address, jpeg);
    } catch (err) {
      this.deps.log("Foto non ricompressa: resta quella della fotocamera", err);
      return photo;
    }
    this.deps.files.remove(original).catch((err: unknown) => this.deps.log("Foto della fotocamera non rimossa", err));
    return { ...photo, uri: address, webPath: this.deps.convertFileSrc(address) };
  }
}

/** The plugin's own quality when none is asked (IonCameraSettings.kt, DEFAULT_QUALITY). */
const DEFAULT_QUALITY = 90;
