import type { BrowserHistoryPlugin, HistoryMoveListener } from "./definitions";

/** The phone editions: no browser history; the device's back button is handled on its own. */
export class NativeHistory implements BrowserHistoryPlugin {
  readonly depth = 1;
  push(_screen: string): void {}
  back(_count: number): void {}
  onMove(_listener: HistoryMoveListener): void {}
}
