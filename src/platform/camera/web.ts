import type { WebFiles } from "../files/web";
import type { CameraPlugin, PictureOptions } from "./definitions";

export const NO_PICTURE_MSG = "Nessuna foto scelta";
export const UNREADABLE_PICTURE_MSG = "Impossibile leggere la foto scelta";

/**
 * The browser's camera is a file chooser that prefers the rear camera on phones. The chosen
 * picture is re-encoded as JPEG at the requested quality, so the upload always sends a ".jpg".
 */
export class WebCamera implements CameraPlugin {
  private counter = 0;

  constructor(
    private readonly doc: Document,
    private readonly files: WebFiles,
  ) {}

  getPicture(options: PictureOptions): Promise<string> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          if (file) resolve(file);
          else reject(new Error(NO_PICTURE_MSG));
        },
        { once: true },
      );
      input.addEventListener("cancel", () => reject(new Error(NO_PICTURE_MSG)), { once: true });
      input.click();
    })
      .finally(() => input.remove())
      .then((file) => this.reencode(file, options.quality / 100))
      .then((jpeg) => {
        // Kept until the app lets go of it: a report may hold several photos.
        this.counter += 1;
        const address = `memory://temp/foto-${this.counter}.jpg`;
        this.files.store(address, jpeg);
        return address;
      });
  }

  releasePicture(address: string): void {
    this.files.remove(address);
  }

  private async reencode(file: Blob, quality: number): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error(UNREADABLE_PICTURE_MSG);
    }
    const canvas = this.doc.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (!blob) throw new Error(UNREADABLE_PICTURE_MSG);
    return blob;
  }
}
