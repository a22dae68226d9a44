// The app's service worker. It keeps every file of the build (the list is written in by the
// build), the backend's pictures and the viewed map tiles in bounded caches of their own, and
// shows push messages. It takes over from an older version only when the page asks, after the
// user pressed "Aggiorna", so no form being filled in is lost to a reload.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import {
  isKeepPicturesMessage,
  isSkipWaitingMessage,
  PICTURE_CACHE,
  TILE_CACHE,
  type PicturesKept,
} from "../platform/webApp/workerMessages";
import { PictureStrategy } from "./pictureStrategy";
import { listenForPush } from "./pushEvents";
import { keepableUrls, requestKind } from "./requestKinds";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

/** The cache of the worker this one replaces, which kept whatever the page had fetched. */
const FORMER_SHELL_CACHE = "app-shell-v1";

// The app's own files never vary by query (map.html?lat=..&lng=.. is one file).
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
clientsClaim();

function boundedStrategy(cache: { name: string; maxEntries: number; maxAgeSeconds: number }): PictureStrategy {
  return new PictureStrategy({
    cacheName: cache.name,
    matchOptions: { ignoreVary: true },
    plugins: [
      // 0: an opaque copy, from a server that refuses CORS.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: cache.maxEntries, maxAgeSeconds: cache.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  });
}

const pictures = boundedStrategy(PICTURE_CACHE);
const tiles = boundedStrategy(TILE_CACHE);

registerRoute(({ request }) => requestKind(request) === "tile", tiles);
registerRoute(({ request }) => requestKind(request) === "picture", pictures);

/** Fetches the pictures one at a time: background work that must not crowd the page's own. */
async function keepPictures(urls: string[], event: ExtendableMessageEvent): Promise<number> {
  let kept = 0;
  for (const url of keepableUrls(urls, PICTURE_CACHE.maxEntries)) {
    try {
      const response = await pictures.handle({ event, request: new Request(url, { mode: "no-cors" }) });
      if (response.ok || response.type === "opaque") kept++;
    } catch {
      // Unreachable or refused: the next refresh tries again.
    }
  }
  return kept;
}

self.addEventListener("message", (event) => {
  if (isSkipWaitingMessage(event.data)) {
    void self.skipWaiting();
  } else if (isKeepPicturesMessage(event.data)) {
    const reply = event.ports[0];
    event.waitUntil(
      keepPictures(event.data.urls, event).then((kept) => {
        const answer: PicturesKept = { kept };
        reply?.postMessage(answer);
      }),
    );
  }
});

self.addEventListener("activate", (event) => {
  event.waitUntil(caches.delete(FORMER_SHELL_CACHE));
});

listenForPush(self);
