// Lets the browser edition start without a connection, as the packaged app does from its own
// files: a service worker serves the app's files from a cache, and the files this page has already
// loaded are put there at once (they were fetched before the worker was in charge).

const CACHE = "app-shell-v1";

export async function keepShellForOffline(win: Window): Promise<void> {
  if (!("serviceWorker" in win.navigator) || !("caches" in win)) return;
  try {
    await win.navigator.serviceWorker.register("sw.js");
    const origin = win.location.origin;
    const loaded = win.performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(origin + "/"));
    const cache = await win.caches.open(CACHE);
    await cache.addAll([win.location.href.split("#")[0], ...new Set(loaded)]);
    win.document.documentElement.dataset.offlineReady = "1";
  } catch (err) {
    // Without the copy the app still works online; only the offline start is lost.
    console.warn("Copia offline non disponibile", err);
  }
}
