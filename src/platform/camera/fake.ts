import type { CameraPlugin, PictureOptions, RestoredPicture } from "./definitions";

/** Answers each picture with `next`: an address, or an Error to reject with. */
export class FakeCamera implements CameraPlugin {
  readonly requests: PictureOptions[] = [];
  next: string | Error = new Error("Nessuna foto scelta");
  /** Pictures the app let go of, in order (the web and native cameras then remove their files). */
  readonly released: string[] = [];
  /** What the start finds of a camera left open in an earlier run. */
  restored: RestoredPicture = { kind: "none" };
  restoredPicture(_options: PictureOptions): Promise<RestoredPicture> {
    return Promise.resolve(this.restored);
  }
  getPicture(options: PictureOptions): Promise<string> {
    this.requests.push(options);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  releasePicture(address: string): void {
    this.released.push(address);
  }
}
