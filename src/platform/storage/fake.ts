import type { StoragePlugin } from "./definitions";

export class FakeStorage implements StoragePlugin {
  readonly data = new Map<string, string>();
  /** Every write in order, for tests of the write sequence. */
  readonly writes: string[] = [];
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.writes.push(key);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}
