import type { UpdateListener, WebAppPlugin } from "./definitions";

/** Records the pictures the app asked to keep; `announceUpdate` plays a new version arriving. */
export class FakeWebApp implements WebAppPlugin {
  readonly kept: string[][] = [];
  private listener: UpdateListener | null = null;
  applied = 0;
  start(onUpdate: UpdateListener): void {
    this.listener = onUpdate;
  }
  keepPictures(urls: string[]): Promise<number> {
    this.kept.push(urls);
    return Promise.resolve(urls.length);
  }
  announceUpdate(): void {
    this.listener?.(() => this.applied++);
  }
}
