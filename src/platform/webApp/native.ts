import type { UpdateListener, WebAppPlugin } from "./definitions";

/** The phone editions: the app's files are local and the web view caches the pictures itself. */
export class NativeWebApp implements WebAppPlugin {
  start(_onUpdate: UpdateListener): void {}

  keepPictures(_urls: string[]): Promise<number> {
    return Promise.resolve(0);
  }
}
