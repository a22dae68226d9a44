/*
 * Runs keepShellForOffline on a made-up window with a recording cache, then reads which addresses
 * were kept and whether the document carries the ready mark. One missing file may be lost, the
 * page itself may not.
 */
import { describe, expect, it, vi } from "vitest";
import { keepShellForOffline } from "./offlineShell";

const ORIGIN = "https://app.test";

/** A window whose cache refuses the files named in `failing`. */
function fakeWindow(loaded: string[], failing: string[]) {
  const cached: string[] = [];
  const doc = document.implementation.createHTMLDocument("app");
  const win = {
    navigator: { serviceWorker: { register: vi.fn(() => Promise.resolve()) } },
    caches: {
      open: () => Promise.resolve({
        add: (url: string) => (failing.includes(url) ? Promise.reject(new TypeError("404")) : (cached.push(url), Promise.resolve())),
      }),
    },
    location: { origin: ORIGIN, href: ORIGIN + "/index.html#menu" },
    performance: { getEntriesByType: () => loaded.map((name) => ({ name })) },
    document: doc,
  } as unknown as Window;
  return { win, cached, doc };
}

describe("offline copy of the app's files", () => {
  it("keeps every loaded file of its own origin even when one of them failed to load", async () => {
    const files = [ORIGIN + "/assets/index.js", ORIGIN + "/img/icons/manca.png", "https://backend.test/api/tabs?id=1", ORIGIN + "/assets/index.js"];
    const { win, cached, doc } = fakeWindow(files, [ORIGIN + "/img/icons/manca.png"]);
    await keepShellForOffline(win);
    // The page comes first without its "#menu", index.js is kept once though loaded twice, the
    // backend address fails the origin filter and the missing icon is refused by the cache.
    expect(cached).toEqual([ORIGIN + "/index.html", ORIGIN + "/assets/index.js"]);
    expect(doc.documentElement.dataset.offlineReady).toBe("1");
  });

  it("is not ready when the page itself cannot be kept", async () => {
    // With no loaded files the page is the sole entry; its refusal is rethrown and caught before
    // the mark is set, which also logs the warning silenced below.
    const { win, doc } = fakeWindow([], [ORIGIN + "/index.html"]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await keepShellForOffline(win);
    expect(doc.documentElement.dataset.offlineReady).toBeUndefined();
  });
});
