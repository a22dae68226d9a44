/** Why a file could not be kept: the storage is full, or the platform refuses to store. */
export type KeptFilesFailureKind = "full" | "refused";

/** The error every failed write rejects with. */
export class KeptFilesError extends Error {
  constructor(
    readonly kind: KeptFilesFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "KeptFilesError";
  }
}

/**
 * How the web edition suggests keeping the app where the browser may clear its storage: adding it
 * to the Home Screen (Safari), or installing it from the browser's menu.
 */
export type InstallAdvice = "home-screen" | "install";

/** Whether the kept files last until the app removes them, and the advice where they may not. */
export interface StorageDurability {
  lasting: boolean;
  /** Null where the files last, or where no installing would help. */
  advice: InstallAdvice | null;
}

/**
 * Files the app keeps across restarts of the app and of the phone, by bare name (letters, digits,
 * "-", "_" and "."): the reports waiting for a connection and their photo and recording.
 */
export interface KeptFilesPlugin {
  /** Writes (or replaces) a file; rejects with a KeptFilesError when nothing could be stored. */
  write(name: string, data: Blob): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Blob | null>;
  /** Removes a file; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** The names of every kept file. */
  list(): Promise<string[]>;
  /**
   * Runs the work while no other copy of the app (another tab of the same site) runs its own, so
   * that two copies never send the same report; where only one copy can run, it simply runs it.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Asks that the kept files be spared when the platform clears stored data, and tells whether they
   * will be; never rejects.
   */
  persist(): Promise<StorageDurability>;
}

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Names come from the app itself; anything else would be a path and is refused. */
export function checkKeptName(name: string): string {
  if (!NAME.test(name) || name.includes("..")) throw new Error(`Nome di file non valido: ${name}`);
  return name;
}
