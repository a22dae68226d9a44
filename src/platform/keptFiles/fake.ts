import { KeptFilesError, type KeptFilesFailureKind, type KeptFilesPlugin, type StorageDurability } from "./definitions";

/** Keeps files in a map; `failWrites` makes every write fail with that kind, `writeFailsAfter` after n writes. */
export class FakeKeptFiles implements KeptFilesPlugin {
  readonly files = new Map<string, Blob>();
  /** Every write in order, by name. */
  readonly writes: string[] = [];
  failWrites: KeptFilesFailureKind | null = null;
  writeFailsAfter = Infinity;
  write(name: string, data: Blob): Promise<void> {
    if (this.failWrites !== null || this.writes.length >= this.writeFailsAfter) {
      return Promise.reject(new KeptFilesError(this.failWrites ?? "full", "scrittura rifiutata"));
    }
    this.writes.push(name);
    this.files.set(name, data);
    return Promise.resolve();
  }
  /** Reads that fail before the next one works. */
  failingReads = 0;
  read(name: string): Promise<Blob | null> {
    if (this.failingReads > 0) {
      this.failingReads--;
      return Promise.reject(new Error("lettura non riuscita"));
    }
    return Promise.resolve(this.files.get(name) ?? null);
  }
  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }
  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
  /** What `persist` answers: as the phone editions by default; a test sets a browser's answer. */
  durability: StorageDurability = { lasting: true, advice: null };
  persistRequests = 0;
  persist(): Promise<StorageDurability> {
    this.persistRequests++;
    return Promise.resolve(this.durability);
  }
  /** One lock for every copy of the app on this fake phone. */
  private lock: Promise<unknown> = Promise.resolve();
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lock.then(work);
    this.lock = run.catch(() => {});
    return run;
  }
}
