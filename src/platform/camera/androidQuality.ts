import type { MediaResult, TakePhotoOptions } from "@capacitor/camera";
import type { NativeFiles } from "../files/native";
import type { PhotoSource } from "./native";

export type QualityFiles = Pick<NativeFiles, "resolveDirectory" | "store" | "remove">;

export interface QualityDeps {
  camera: PhotoSource;
  files: QualityFiles;
  /** The picture's JPEG at a quality of 0 to 1, upright, without metadata (`jpegOf`). */
  encode: (picture: Blob, quality: number) => Promise<Blob>;
  /** Reads the picture through the web view's file server. */
  fetch: typeof fetch;
  /** Capacitor's address through which the web view reads a device file. */
  convertFileSrc: (path: string) => string;
  log: (...args: unknown[]) => void;
  now?: () => number;
}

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
    const photo = await this.deps.camera.takePhoto(options);
    if (!photo.uri || !photo.webPath) return photo;
    const original = photo.uri.startsWith("/") ? "file://" + photo.uri : photo.uri;
    // The plugin's own default when none is asked (IonCameraSettings.kt, DEFAULT_QUALITY).
    const quality = (options.quality ?? 90) / 100;
    let address: string;
    try {
      const res = await this.deps.fetch(photo.webPath, { cache: "no-store" });
      if (!res.ok) throw new Error(`Foto non leggibile (${res.status})`);
      const jpeg = await this.deps.encode(await res.blob(), quality);
      const now = (this.deps.now ?? Date.now)();
      const folder = await this.deps.files.resolveDirectory("temp");
      address = `${folder.address}foto-${now}-${++this.counter}.jpg`;
      await this.deps.files.store(address, jpeg);
    } catch (err) {
      this.deps.log("Foto non ricompressa: resta quella della fotocamera", err);
      return photo;
    }
    this.deps.files.remove(original).catch((err: unknown) => this.deps.log("Foto della fotocamera non rimossa", err));
    return { ...photo, uri: address, webPath: this.deps.convertFileSrc(address) };
  }
}
