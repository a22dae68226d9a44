import { checkKeptName, KeptFilesError, type InstallAdvice, type KeptFilesPlugin, type StorageDurability } from "./definitions";

const DB_NAME = "file-conservati";
const LOCK_NAME = "file-conservati";
const STORE = "file";

export const FULL_MSG = "Spazio di archiviazione esaurito";
export const REFUSED_MSG = "Archiviazione non consentita dal browser";

/** A failed write as the app tells it: full when the browser's quota is reached, else refused. */
export function keptFailure(err: unknown): KeptFilesError {
  if (err instanceof KeptFilesError) return err;
  const name = err instanceof DOMException || err instanceof Error ? err.name : "";
  return name === "QuotaExceededError" ? new KeptFilesError("full", FULL_MSG) : new KeptFilesError("refused", REFUSED_MSG);
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
  });
}

/** What the page tells about itself: its storage manager, whether it runs installed, which browser. */
export interface PageTraits {
  storage?: Pick<StorageManager, "persist" | "persisted"> | undefined;
  /** True when the app runs installed (from the Home Screen or as an installed app). */
  installed(): boolean;
  userAgent: string;
  maxTouchPoints: number;
}

/** The page's traits, from the window. */
export function pageTraits(win: Window): PageTraits {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  return {
    storage: nav.storage,
    installed: () =>
      nav.standalone === true || (typeof win.matchMedia === "function" && win.matchMedia("(display-mode: standalone)").matches),
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
  };
}

/**
 * Safari (on iPhone, iPad and Mac) clears a site's storage after seven days without a visit unless
 * the app is on the Home Screen; other browsers may clear a site's storage that was not granted
 * persistence when space runs short, and offer to install the app from their menu.
 */
export function adviceFor(page: Pick<PageTraits, "userAgent" | "maxTouchPoints">): InstallAdvice {
  const ua = page.userAgent;
  const apple = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && page.maxTouchPoints > 1);
  const safari = /Safari\//.test(ua) && !/Chrome\/|Chromium\/|CriOS|FxiOS|EdgiOS|Edg\/|Android/.test(ua);
  return apple || safari ? "home-screen" : "install";
}

/** The browser keeps the files in IndexedDB, as Blobs, so that they survive closing the browser. */
export class WebKeptFiles implements KeptFilesPlugin {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly locks?: Pick<LockManager, "request"> | null,
    private readonly page?: PageTraits,
  ) {}

  /** Asks the browser to keep the site's storage (`navigator.storage.persist()`). */
  async persist(): Promise<StorageDurability> {
    const page = this.page;
    if (!page) return { lasting: false, advice: null };
    const lasting = await this.askToKeep(page).catch(() => false);
    // Installed, the app's storage is the app's own; granted, the browser keeps it until the user clears it.
    if (lasting || page.installed()) return { lasting, advice: null };
    return { lasting: false, advice: adviceFor(page) };
  }

  private async askToKeep(page: PageTraits): Promise<boolean> {
    return (await page.storage?.persisted?.()) === true || (await page.storage?.persist?.()) === true;
  }

  /** The browser's own locks span every tab of the site; without them the page runs alone. */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.locks ? await this.locks.request(LOCK_NAME, () => work()) : work();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.factory;
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) {
          reject(new KeptFilesError("refused", REFUSED_MSG));
          return;
        }
        const req = factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
        req.onblocked = () => reject(new Error("IndexedDB bloccato"));
      });
      // A refused opening may succeed later (another tab closed, settings changed).
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode);
    const result = done(work(tx.objectStore(STORE)));
    // Its failure is the transaction's too, which is what is awaited first.
    result.catch(() => {});
    // A write counts only once the transaction is committed: a quota failure arrives as its abort.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("Transazione annullata"));
      tx.onerror = () => reject(tx.error ?? new Error("Transazione non riuscita"));
    });
    return result;
  }

  async write(name: string, data: Blob): Promise<void> {
    checkKeptName(name);
    try {
      await this.transaction("readwrite", (store) => store.put(data, name));
    } catch (err) {
      throw keptFailure(err);
    }
  }

  async read(name: string): Promise<Blob | null> {
    checkKeptName(name);
    const value: unknown = await this.transaction("readonly", (store) => store.get(name));
    return value instanceof Blob ? value : null;
  }

  async remove(name: string): Promise<void> {
    checkKeptName(name);
    await this.transaction("readwrite", (store) => store.delete(name));
  }

  async list(): Promise<string[]> {
    const keys = await this.transaction("readonly", (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === "string");
  }
}
