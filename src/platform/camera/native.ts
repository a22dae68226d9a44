import { EncodingType, type CameraPlugin as CapacitorCamera, type MediaResult } from "@capacitor/camera";
import type { NativeFiles } from "../files/native";
import type { CameraPlugin, PictureOptions, RestoredPicture } from "./definitions";
import { UNREADABLE_PICTURE_MSG } from "./jpeg";
import { NO_PICTURE_MSG } from "./web";
import type { Log } from "../../app/log";

export type PhotoSource = Pick<CapacitorCamera, "takePhoto"> & {
  /** Where the platform can end the app behind the camera: that camera's photo, "lost", or null. */
  recover?(quality: number): Promise<MediaResult | "lost" | null>;
};
export type PhotoFiles = Pick<NativeFiles, "copyToTemp" | "remove">;

export const NO_CAMERA_MSG = "Fotocamera non disponibile";

/**
 * The phone's camera. The picture stays a file in the phone's storage (the camera writes it as
 * JPEG); its address is handed on, never its bytes. It stays until the app lets go of it: a report
 * may hold several photos.
 */
export class NativeCamera implements CameraPlugin {
  private counter = 0;
  private recovery: Promise<RestoredPicture> | null = null;

  constructor(
    private readonly camera: PhotoSource,
    private readonly files: PhotoFiles,
    private readonly log: Log,
  ) {}

  async restoredPicture(options: PictureOptions): Promise<RestoredPicture> {
    this.recovery ??= this.recover(options.quality);
    return this.recovery;
  }

  private async recover(quality: number): Promise<RestoredPicture> {
    if (!this.camera.recover) return { kind: "none" };
    try {
      const found = await this.camera.recover(quality);
      if (found === null) return { kind: "none" };
      if (found === "lost" || !found.uri) return { kind: "lost" };
      return { kind: "restored", address: fileAddress(found.uri) };
    } catch (err) {
      this.log.warn("Foto rimasta nella fotocamera non recuperata", err);
      return { kind: "lost" };
    }
  }

  async getPicture(options: PictureOptions): Promise<string> {
    // A look for the previous run's photo goes first: it reads and clears the mark this one sets.
    await this.recovery;
    let path: string | undefined;
    try {
      const photo = await this.camera.takePhoto({
        quality: options.quality,
        encodingType: EncodingType.JPEG,
        saveToGallery: false,
        correctOrientation: true,
        editable: "no",
      });
      path = photo.uri ? fileAddress(photo.uri) : undefined;
    } catch (err) {
      throw new Error(isCancel(err) ? NO_PICTURE_MSG : NO_CAMERA_MSG, { cause: err });
    }
    if (!path) throw new Error(NO_CAMERA_MSG);
    // The upload names the photo by its extension: a JPEG under another name gets a ".jpg" copy.
    let address = path;
    if (!/\.jpg$/i.test(path)) {
      try {
        address = await this.files.copyToTemp(path, `foto-${Date.now()}-${++this.counter}.jpg`);
      } catch (err) {
        throw new Error(UNREADABLE_PICTURE_MSG, { cause: err });
      }
      this.forget(path);
    }
    return address;
  }

  releasePicture(address: string): void {
    this.forget(address);
  }

  private forget(address: string): void {
    this.files.remove(address).catch((err: unknown) => this.log.warn("Foto precedente non rimossa", err));
  }
}

/** The camera's code for a photo the user did not take (the plugin's README, "Errors"). */
const PHOTO_CANCELLED = "OS-PLUG-CAMR-0006";

/** Told by the code: the message is the plugin's own English text. */
function isCancel(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: unknown }).code === PHOTO_CANCELLED;
}

/**
 * Android names the photo by its plain path (IonCameraFlow.kt hands over the file's path as
 * `uri`), iOS by its file URL (CameraPlugin.swift reads `uri` as a URL): both become "file://".
 */
function fileAddress(uri: string): string {
  return uri.startsWith("/") ? "file://" + uri : uri;
}
