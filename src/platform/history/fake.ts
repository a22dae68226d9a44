import type { BrowserHistoryPlugin, HistoryMoveListener } from "./definitions";

/** A browser's entries, moved at once; `userBack` and `userForward` press the browser's buttons. */
export class FakeHistory implements BrowserHistoryPlugin {
  /** The screen of each entry; the first entry has none. */
  entries: (string | null)[] = [null];
  index = 0;
  private listener: HistoryMoveListener = () => {};
  get depth(): number {
    return this.index + 1;
  }
  push(screen: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), screen];
    this.index += 1;
  }
  back(count: number): void {
    this.index = Math.max(0, this.index - count);
  }
  onMove(listener: HistoryMoveListener): void {
    this.listener = listener;
  }
  /** False when there is no entry to go back to: the browser would leave the app. */
  userBack(): boolean {
    if (this.index === 0) return false;
    this.index -= 1;
    this.listener(this.depth, this.entries[this.index]);
    return true;
  }
  userForward(): boolean {
    if (this.index >= this.entries.length - 1) return false;
    this.index += 1;
    this.listener(this.depth, this.entries[this.index]);
    return true;
  }
}
