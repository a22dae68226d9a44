import type { StoragePlugin } from "./definitions";

export class WebStorage implements StoragePlugin {
  constructor(private readonly store: Storage) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  set(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}
