import type { PreferencesPlugin } from "@capacitor/preferences";
import type { StoragePlugin } from "./definitions";
import type { Log } from "../../app/log";

export type PreferencesStore = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/**
 * The phone's own preferences store, which the system keeps when it clears the web view's data.
 * Its calls are asynchronous while the app reads storage synchronously, so everything is loaded
 * into memory by `load` before the start reads it; writes change the memory at once and reach the
 * store in the order they were made.
 */
export class NativeStorage implements StoragePlugin {
  private readonly texts = new Map<string, string>();
  private loading: Promise<void> | null = null;
  /** The chain of writes still on their way to the store. */
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesStore,
    /** The web view's storage, where an earlier version of the app kept its copy. */
    private readonly webStore: Storage | null,
    private readonly log: Log,
  ) {}

  /** Loads the store into memory (once) and moves over what the web view's storage still holds. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.texts.set(key, value);
    this.write(() => this.prefs.set({ key, value }), key);
  }

  remove(key: string): void {
    this.texts.delete(key);
    this.write(() => this.prefs.remove({ key }), key);
  }

  /** Resolves once every write made so far has reached the store (or failed and been logged). */
  flushed(): Promise<void> {
    return this.pending;
  }

  private write(call: () => Promise<void>, key: string): void {
    this.pending = this.pending.then(call).catch((err: unknown) => {
      // The run keeps its copy in memory; only the next start may miss it.
      this.log.warn("Salvataggio locale non riuscito", key, err);
    });
  }

  private async readAll(): Promise<void> {
    try {
      const { keys } = await this.prefs.keys();
      const values = await Promise.all(keys.map((key) => this.prefs.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (value !== null) this.texts.set(key, value);
      });
    } catch (err) {
      // Unknown store contents: the web copy serves this run but is neither moved nor removed,
      // so it can never overwrite newer texts of the store.
      this.log.warn("Memoria del telefono non leggibile", err);
      this.readWebCopy();
      return;
    }
    this.moveWebCopy();
    await this.pending;
  }

  /**
   * A copy left in the web view's storage moves over once: what the store already holds is newer
   * and wins; the web copy is removed as soon as its move has been written, so a later start
   * finds nothing to move.
   */
  private moveWebCopy(): void {
    const web = this.webStore;
    if (!web) return;
    for (const key of this.webKeys(web)) {
      const value = web.getItem(key);
      if (value !== null && !this.texts.has(key)) {
        this.texts.set(key, value);
        this.pending = this.pending
          .then(() => this.prefs.set({ key, value }))
          .then(() => web.removeItem(key))
          .catch((err: unknown) => this.log.warn("Copia locale non spostata", key, err));
      } else {
        web.removeItem(key);
      }
    }
  }

  private readWebCopy(): void {
    const web = this.webStore;
    if (!web) return;
    for (const key of this.webKeys(web)) {
      const value = web.getItem(key);
      if (value !== null) this.texts.set(key, value);
    }
  }

  private webKeys(web: Storage): string[] {
    try {
      return Array.from({ length: web.length }, (_, i) => web.key(i)).filter((k): k is string => k !== null);
    } catch (err) {
      this.log.warn("Memoria del web view non leggibile", err);
      return [];
    }
  }
}
