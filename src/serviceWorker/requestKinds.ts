// Which cache, if any, a request of the page belongs to. The backend's JSON answers match none:
// the content store keeps those itself.

/** Slippy-map tiles: .../{z}/{x}/{y}.png (also @2x, jpg, webp), whatever the tile service. */
const TILE_PATH = /\/\d{1,2}\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/i;

export type RequestKind = "tile" | "picture" | "other";

export function requestKind(request: { method: string; destination: string; url: string }): RequestKind {
  if (request.method !== "GET" || request.destination !== "image") return "other";
  const url = new URL(request.url);
  if (url.protocol !== "http:" && url.protocol !== "https:") return "other";
  return TILE_PATH.test(url.pathname) ? "tile" : "picture";
}

/** The addresses a page may ask the worker to keep: web addresses only, each once. */
export function keepableUrls(urls: string[], limit: number): string[] {
  const out = new Set<string>();
  for (const text of urls) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") continue;
    out.add(url.href);
    if (out.size >= limit) break;
  }
  return [...out];
}
