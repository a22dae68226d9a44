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
    const page = win.location.href.split("#")[0];
    // One by one: a file that failed to load (an icon name the set lacks) must not cost the others.
    const files = [page, ...new Set(loaded.filter((url) => url !== page))];
    const added = await Promise.allSettled(files.map((url) => cache.add(url)));
    if (added[0].status === "rejected") throw added[0].reason;
    win.document.documentElement.dataset.offlineReady = "1";
  } catch (err) {
    // Without the copy the app still works online; only the offline start is lost.
    console.warn("Copia offline non disponibile", err);
  }
}
