import type { StoragePlugin } from "./definitions";
import type { Log } from "../../app/log";

export class WebStorage implements StoragePlugin {
  constructor(
    private readonly store: Storage,
    private readonly log: Log,
  ) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  set(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch (err) {
      // A full or locked storage loses the copy for the next start, never the current run.
      this.log.warn("Salvataggio locale non riuscito", key, err);
    }
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}

/**
 * The page's persistent storage. A browser set to refuse site data throws on the first touch; the
 * app then keeps its texts for this run only instead of never starting.
 */
export function pageStorage(win: Window, log: Log): Storage {
  try {
    const store = win.localStorage;
    if (store) return store;
  } catch (err) {
    log.warn("Memoria locale non disponibile", err);
  }
  const texts = new Map<string, string>();
  return {
    get length() {
      return texts.size;
    },
    key: (index: number) => [...texts.keys()][index] ?? null,
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, value: string) => {
      texts.set(key, String(value));
    },
    removeItem: (key: string) => {
      texts.delete(key);
    },
    clear: () => texts.clear(),
  };
}
