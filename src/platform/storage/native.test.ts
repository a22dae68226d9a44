/*
 * Drives `NativeStorage` through whole starts of the app, against a preferences store held in a
 * map and a page storage standing for the web view's. Each test seeds one or both sides, awaits
 * `load`, then compares what `get` answers with what either side holds afterwards. The fake's
 * failure switches are off at first and flipped by a test, so a store can break before `load` or
 * between loading and writing. Writes are checked in two steps: memory at once, the store only
 * after `flushed`.
 */
import { describe, expect, it } from "vitest";
import type { PreferencesStore } from "./native";
import { NativeStorage } from "./native";
import { pageStorage } from "./web";
import { linesLog, callsLog } from "../../testing/testLog";

/**
 * The preferences store as the plugin answers: every call asynchronous, calls recorded in order.
 * Its failures are the ones the sources have: `keys` rejects only when its answer cannot be written
 * (`PreferencesPlugin.java`); `set` never rejects for a key it is given, so a failing set is the
 * bridge's own answer for a plugin the native project lacks (Capacitor core, code "UNIMPLEMENTED").
 */
function preferences(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failKeys = false;
  let failSet = false;
  const store: PreferencesStore = {
    keys: async () => {
      calls.push("keys");
      if (failKeys) throw new Error("Unable to serialize response.");
      return { keys: [...texts.keys()] };
    },
    // Reads are left out of `calls`, so expectations on that list cover `keys`, `set` and `remove`
    // only and don't change with the number of stored keys.
    get: async ({ key }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Recorded before the failure check, so a refused set still shows up in `calls`.
      calls.push(`set ${key}`);
      if (failSet) throw Object.assign(new Error('"Preferences" plugin is not implemented on android'), { code: "UNIMPLEMENTED" });
      texts.set(key, value);
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`);
      texts.delete(key);
    },
  };
  return {
    store,
    texts,
    calls,
    failKeys: () => {
      failKeys = true;
    },
    failSet: () => {
      failSet = true;
    },
  };
}

function webStore(initial: Record<string, string>): Storage {
  // A window without storage gives the in-memory stand-in, which behaves as the web view's.
  const store = pageStorage({ localStorage: null } as unknown as Window, quiet);
  for (const [key, value] of Object.entries(initial)) store.setItem(key, value);
  return store;
}

/**
 * Declared after `webStore`, which names it; that works because `webStore` runs only inside test
 * bodies, once this constant has its value.
 */
const quiet = linesLog();

describe("NativeStorage", () => {
  it("answers synchronously from what load read, and reads nothing before", async () => {
    const prefs = preferences({ orvena_settings: '{"push":true}', orvena_tabs: "[]" });
    const storage = new NativeStorage(prefs.store, null, quiet);
    // The store already holds this key, yet the answer is null: `get` looks only at the memory
    // that `load` fills.
    expect(storage.get("orvena_settings")).toBeNull();
    await storage.load();
    expect(storage.get("orvena_settings")).toBe('{"push":true}');
    expect(storage.get("orvena_tabs")).toBe("[]");
    expect(storage.get("orvena_agenti")).toBeNull();
  });

  it("keeps writes in memory at once and sends them to the store in order", async () => {
    const prefs = preferences();
    const storage = new NativeStorage(prefs.store, null, quiet);
    await storage.load();
    storage.set("a", "1");
    storage.set("b", "2");
    storage.remove("a");
    // Checked before `flushed`, so these two answers come from memory while the writes are still
    // queued.
    expect(storage.get("a")).toBeNull();
    expect(storage.get("b")).toBe("2");
    await storage.flushed();
    // The first recorded call is the `keys` made by `load`, so the slice leaves just the three
    // writes. `set a` is still sent although `a` was removed right after: writes are queued one by
    // one, not merged.
    expect(prefs.calls.slice(1)).toEqual(["set a", "set b", "remove a"]);
    expect(Object.fromEntries(prefs.texts)).toEqual({ b: "2" });
  });

  it("a refused write keeps the run's copy and lets the next writes through", async () => {
    const prefs = preferences();
    const logged: unknown[][] = [];
    const storage = new NativeStorage(prefs.store, null, callsLog(logged));
    await storage.load();
    // Switched on after `load`, so only the write below is refused. Its rejection is caught inside
    // the chain, which is why `flushed` resolves here instead of throwing.
    prefs.failSet();
    storage.set("a", "1");
    await storage.flushed();
    expect(storage.get("a")).toBe("1");
    // The warning carries the message, the key and the error in that order, so index 1 is the key.
    expect(logged[0]?.[1]).toBe("a");
  });

  // `stored` and `web` are the two sides before the start; `memory`, `after` and `webLeft` are
  // what `get` answers, what the store holds and what stays in the page storage once `load` is
  // done. In the second row `orvena_settings` is on both sides, so "native" wins and no set is
  // sent for it, while `orvena_tabs` exists only in the web copy and is moved.
  it.each<{
    name: string;
    stored: Record<string, string>;
    web: Record<string, string>;
    memory: Record<string, string>;
    after: Record<string, string>;
    webLeft: Record<string, string>;
  }>([
    {
      name: "moves the web view's copy over and removes it there",
      stored: {},
      web: { orvena_settings: "web" },
      memory: { orvena_settings: "web" },
      after: { orvena_settings: "web" },
      webLeft: {},
    },
    {
      name: "keeps the store's newer text and drops the web one",
      stored: { orvena_settings: "native" },
      web: { orvena_settings: "web", orvena_tabs: "[1]" },
      memory: { orvena_settings: "native", orvena_tabs: "[1]" },
      after: { orvena_settings: "native", orvena_tabs: "[1]" },
      webLeft: {},
    },
  ])("$name", async ({ stored, web, memory, after, webLeft }) => {
    const prefs = preferences(stored);
    const page = webStore(web);
    const storage = new NativeStorage(prefs.store, page, quiet);
    // No `flushed` is needed before looking at the store: `load` itself waits for the queued
    // moves.
    await storage.load();
    for (const [key, value] of Object.entries(memory)) expect(storage.get(key)).toBe(value);
    expect(Object.fromEntries(prefs.texts)).toEqual(after);
    // Walked through `length` and `key`, because the in-memory storage keeps its texts in a
    // closure and `Object.entries` would list its methods instead.
    expect(Object.fromEntries(Array.from({ length: page.length }, (_, i) => [page.key(i), page.getItem(page.key(i) as string)]))).toEqual(
      webLeft,
    );
  });

  it("moves the copy only once: a second start finds nothing left to move", async () => {
    const prefs = preferences();
    const page = webStore({ orvena_localData: '{"pushRegistrationSkipped":true}' });
    await new NativeStorage(prefs.store, page, quiet).load();
    // The first start made two calls, `keys` and `set orvena_localData`; slicing from 2 leaves
    // those of the second start alone.
    const calls = prefs.calls.length;
    const again = new NativeStorage(prefs.store, page, quiet);
    await again.load();
    expect(prefs.calls.slice(calls)).toEqual(["keys"]);
    expect(again.get("orvena_localData")).toBe('{"pushRegistrationSkipped":true}');
  });

  it("a web copy whose move fails stays in the web view for the next start", async () => {
    const prefs = preferences();
    prefs.failSet();
    const page = webStore({ orvena_tabs: "[]" });
    const storage = new NativeStorage(prefs.store, page, quiet);
    await storage.load();
    // Memory takes the text before the move is tried, so the run has it even though the set is
    // refused; the removal is chained behind that set and is skipped with it.
    expect(storage.get("orvena_tabs")).toBe("[]");
    expect(page.getItem("orvena_tabs")).toBe("[]");
  });

  it("an unreadable store: the web copy serves the run, untouched, and nothing is written over the store", async () => {
    const prefs = preferences({ orvena_tabs: "native" });
    // With `keys` refused, `load` takes its fallback path: it copies the web texts into memory and
    // returns before any move is queued, so both sides keep their own text.
    prefs.failKeys();
    const page = webStore({ orvena_tabs: "web" });
    const storage = new NativeStorage(prefs.store, page, quiet);
    await storage.load();
    expect(storage.get("orvena_tabs")).toBe("web");
    expect(page.getItem("orvena_tabs")).toBe("web");
    expect(prefs.texts.get("orvena_tabs")).toBe("native");
  });

  it("loads once, however many ask", async () => {
    const prefs = preferences({ a: "1" });
    const storage = new NativeStorage(prefs.store, null, quiet);
    // The first two calls overlap and the third comes after loading has ended; all of them get the
    // one promise kept by the first.
    await Promise.all([storage.load(), storage.load()]);
    await storage.load();
    expect(prefs.calls.filter((c) => c === "keys")).toHaveLength(1);
  });
});
