/** Persistent key-value storage of texts that survives restarts. */
export interface StoragePlugin {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
