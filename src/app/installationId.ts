// The push installation id the backend handed out, kept under its storage key as a JSON text.
import { STORAGE_KEYS } from "../content/dataProxy";
import type { StoragePlugin } from "../platform/storage/definitions";

/** The stored id, or null when there is none or it is not a JSON text. */
export function storedInstallationId(storage: StoragePlugin): string | null {
  const text = storage.get(STORAGE_KEYS.pushInstallationId);
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    return typeof stored === "string" ? stored : null;
  } catch {
    return null;
  }
}
