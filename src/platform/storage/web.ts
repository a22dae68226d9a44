import type { StoragePlugin } from "./definitions";

export class WebStorage implements StoragePlugin {
  constructor(private readonly store: Storage) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  set(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch (err) {
      // A full or locked storage loses the copy for the next start, never the current run.
      console.warn("Salvataggio locale non riuscito", key, err);
    }
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}
