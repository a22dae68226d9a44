/*
 * Checks `WebStorage` over the page's real `localStorage`, over one that refuses writes, and over
 * the fallback that `pageStorage` builds when the property itself throws. In the failing cases the
 * caller must see no exception, only a logged warning.
 */
import { describe, expect, it, vi } from "vitest";
import { pageStorage, WebStorage } from "./web";
import { consoleLog } from "../../app/log";

describe("browser storage", () => {
  it("keeps texts under their keys", () => {
    // `localStorage` is shared by the whole page, so leftovers are cleared first.
    localStorage.clear();
    const storage = new WebStorage(localStorage, consoleLog);
    storage.set("orvena_tabs", "[]");
    expect(storage.get("orvena_tabs")).toBe("[]");
    expect(localStorage.getItem("orvena_tabs")).toBe("[]");
    storage.remove("orvena_tabs");
    expect(storage.get("orvena_tabs")).toBeNull();
  });

  it("a write the browser refuses (storage full or locked) does not throw", () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => {},
    } as unknown as Storage;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => new WebStorage(full, consoleLog).set("orvena_settings", "{}")).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
  });

  it("a browser that refuses site data still gets a storage for the run", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The getter throws on the mere read of `localStorage`, before any method is called, which is
    // the path that leads to the map-backed storage.
    const refusing = Object.defineProperty({}, "localStorage", {
      get: () => {
        throw new DOMException("denied", "SecurityError");
      },
    }) as Window;
    const storage = new WebStorage(pageStorage(refusing, consoleLog), consoleLog);
    storage.set("orvena_localData", '{"pushRegistrationSkipped":true}');
    expect(storage.get("orvena_localData")).toBe('{"pushRegistrationSkipped":true}');
    // A usable window gets its own storage object back, not a copy.
    expect(pageStorage(window, consoleLog)).toBe(window.localStorage);
  });
});
