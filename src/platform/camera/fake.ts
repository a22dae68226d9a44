import type { CameraPlugin, PictureOptions } from "./definitions";

/** Answers each picture with `next`: an address, or an Error to reject with. */
export class FakeCamera implements CameraPlugin {
  readonly requests: PictureOptions[] = [];
  next: string | Error = new Error("Nessuna foto scelta");
  getPicture(options: PictureOptions): Promise<string> {
    this.requests.push(options);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
