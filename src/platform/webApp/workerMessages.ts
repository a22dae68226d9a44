// What the page and the app's service worker tell each other. Plain data only: the worker's
// build reads this file too.

/** Page → worker: fetch these pictures into the picture cache; the worker answers `PicturesKept`. */
export interface KeepPicturesMessage {
  type: "keep-pictures";
  urls: string[];
}

/** Worker → page, on the message's own channel: how many of the pictures are now kept. */
export interface PicturesKept {
  kept: number;
}

/** Page → a waiting worker: take over now (the user pressed "Aggiorna"). */
export interface SkipWaitingMessage {
  type: "SKIP_WAITING";
}

export const KEEP_PICTURES = "keep-pictures";
const SKIP_WAITING = "SKIP_WAITING";

/** The backend's pictures and the viewed map tiles live in caches of their own, bounded by these. */
export const PICTURE_CACHE = { name: "immagini-contenuti", maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };
export const TILE_CACHE = { name: "tessere-mappa", maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60 };

export function isKeepPicturesMessage(data: unknown): data is KeepPicturesMessage {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<KeepPicturesMessage>;
  return message.type === KEEP_PICTURES && Array.isArray(message.urls) && message.urls.every((url) => typeof url === "string");
}

export function isSkipWaitingMessage(data: unknown): data is SkipWaitingMessage {
  return typeof data === "object" && data !== null && (data as Partial<SkipWaitingMessage>).type === SKIP_WAITING;
}
