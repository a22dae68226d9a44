// The menu's line about a stored copy: of when, and whether the refresh behind it is under way.
import type { StoredCopyState } from "../../content/dataProxy";

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * "Contenuti salvati del 04/01 alle 14:05", in local time, with the year when it is not the
 * current one; "...: aggiornamento in corso" while the refresh runs. Empty for fresh content.
 */
export function contentStatusText(copy: StoredCopyState | null, now: Date = new Date()): string {
  if (copy === null) return "";
  let text = "Contenuti salvati";
  if (copy.savedAt !== null) {
    const at = new Date(copy.savedAt);
    const year = at.getFullYear() === now.getFullYear() ? "" : `/${at.getFullYear()}`;
    text += ` del ${two(at.getDate())}/${two(at.getMonth() + 1)}${year} alle ${two(at.getHours())}:${two(at.getMinutes())}`;
  }
  return copy.refreshing ? `${text}: aggiornamento in corso` : text;
}
