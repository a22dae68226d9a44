import { checkKeptName, KeptFilesError, type KeptFilesPlugin } from "./definitions";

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

/** The browser keeps the files in IndexedDB, as Blobs, so that they survive closing the browser. */
export class WebKeptFiles implements KeptFilesPlugin {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly locks?: Pick<LockManager, "request"> | null,
  ) {}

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
      this.db.catch(() => { this.db = null; });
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
