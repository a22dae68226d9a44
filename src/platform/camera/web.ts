import type { WebFiles } from "../files/web";
import type { CameraPlugin, PictureOptions, RestoredPicture } from "./definitions";
import { jpegOf } from "./jpeg";

export const NO_PICTURE_MSG = "Nessuna foto scelta";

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

  /** A browser tab is never ended behind its file chooser with the page kept: nothing to restore. */
  restoredPicture(_options: PictureOptions): Promise<RestoredPicture> {
    return Promise.resolve({ kind: "none" });
  }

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
      .then((file) => jpegOf(this.doc, file, options.quality / 100))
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
}
