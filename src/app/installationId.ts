// The push installation id the backend handed out, kept under its storage key as a JSON text.
import { STORAGE_KEYS } from "../content/dataProxy";
import type { StoragePlugin } from "../platform/storage/definitions";
import type { Log } from "./log";

/** The stored id, or null when there is none or it is not a JSON text (said to the log, when given). */
export function storedInstallationId(storage: StoragePlugin, log?: Log): string | null {
  const text = storage.get(STORAGE_KEYS.pushInstallationId);
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored === "string") return stored;
    log?.warn("stored installation id is not a text", text);
  } catch {
    log?.warn("stored installation id is not JSON", text);
  }
  return null;
}
