/*
 * Checks that the screens' code, split into chunks, covers the document and arrives when it
 * should. The first group runs the real chunks and compares what they register with what they
 * declare and with index.html. The second group builds an app around one fake chunk, whose load
 * the test settles by hand, and a scheduler whose clock moves only on request. That makes idle
 * loading, the wait overlay, failure and retry repeatable without real waiting.
 */
import { accidentManagersOf } from "../accidentManagers";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { buildApp } from "../buildApp";
import { createFakePlatform } from "../platform/fakePlatform";
import { createTestApp, flush, loadContent, loadScreenDocument, TEST_SETTINGS } from "../testing/appHarness";
import {
  type IdleScheduler,
  loadAccidentManagers,
  LOAD_WAIT_OVERLAY_MS,
  registerLazyScreens,
  SCREEN_CHUNKS,
  SCREEN_LOAD_FAILED_MSG,
  type ScreenChunk,
} from "./screenChunks";
import { visibleScreens } from "../testing/shownScreens";

/** Screens of the first chunk: the start, the menu and the message box. */
const FIRST_CHUNK_SCREENS = ["appsetup-page", "menu-page", "notification-messagebox"];

describe("screen chunks", () => {
  it("each chunk registers exactly the screens it declares", async () => {
    const { app } = createTestApp();
    for (const chunk of SCREEN_CHUNKS) {
      // The spy still calls the real register; a fresh one per chunk, restored at the end of the
      // round, keeps one chunk's calls out of the next one's count.
      const register = vi.spyOn(app.screens, "register");
      (await chunk.load())(app);
      // A chunk may add to the menu of the first chunk (the saved vehicle's notice comes with the coverage screen).
      const registered = register.mock.calls.map(([id]) => id).filter((id) => id !== "menu-page");
      // Sets ignore order and repeats, so a chunk may register a screen twice; the joined ids name
      // the failing chunk.
      expect(new Set(registered), chunk.ids.join()).toEqual(new Set(chunk.ids));
      register.mockRestore();
    }
  });

  it("the accident chunk brings the accident report's managers: one set per app, for its screens and for the start", async () => {
    loadScreenDocument();
    const app = buildApp(document, createFakePlatform("browser"), TEST_SETTINGS, () => {}, loadAccidentManagers);
    // Both calls start before either has finished, so this also covers callers that overlap during
    // the load.
    const [first, again] = await Promise.all([app.accident(), app.accident()]);
    const accident = SCREEN_CHUNKS.find((chunk) => chunk.ids.includes("segnala-sinistro-form-page")) as ScreenChunk;
    (await accident.load())(app);
    expect(again).toBe(first);
    expect(accidentManagersOf(app)).toBe(first);
    const other = buildApp(document, createFakePlatform("browser"), TEST_SETTINGS, () => {}, loadAccidentManagers);
    expect(await other.accident()).not.toBe(first);
  });

  it("together they hold every screen of the document besides the first chunk's, each once", () => {
    const html = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
    // The pattern needs the class right after the tag name, starting with "page", and the id right
    // after it; a section written with its attributes in another order would be missed here.
    const documentScreens = [...html.matchAll(/<section class="page[^"]*" id="([^"]+)"/g)].map((m) => m[1]);
    const declared = SCREEN_CHUNKS.flatMap((chunk) => chunk.ids);
    // A set drops repeats, so equal sizes mean that no screen is declared by two chunks or twice
    // in one.
    expect(new Set(declared).size).toBe(declared.length);
    expect([...declared, ...FIRST_CHUNK_SCREENS].sort()).toEqual([...documentScreens].sort());
  });
});

/** Timers and idle time that the test runs by hand. */
function manualScheduler(): IdleScheduler & { idle: () => void; elapse: (ms: number) => void } {
  let idle: (() => void)[] = [];
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let now = 0;
  let next = 1;
  return {
    whenIdle: (fn) => idle.push(fn),
    setTimeout: (fn, ms) => {
      // The due time is absolute: a timer of 300 ms set when the clock stands at 200 is due at
      // 500.
      timers.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((t) => t.id !== handle);
    },
    idle: () => {
      const due = idle;
      // The queue is emptied before its callbacks run, so work they queue waits for the next idle
      // call instead of running in the same round.
      idle = [];
      due.forEach((fn) => fn());
    },
    elapse: (ms) => {
      now += ms;
      // A timer due exactly now fires. Due timers leave the list before they run, and they run in
      // the order they were set, not by due time.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.fn());
    },
  };
}

function lazyApp(chunks: readonly ScreenChunk[]): { app: App; scheduler: ReturnType<typeof manualScheduler> } {
  loadScreenDocument();
  const scheduler = manualScheduler();
  // The lazy screens are registered through the callback given to buildApp, so they share this
  // scheduler and chunk list. The content is loaded before the menu is prepared, and the app is
  // returned with the menu already opened.
  const app = buildApp(
    document,
    createFakePlatform("browser"),
    TEST_SETTINGS,
    (built) => registerLazyScreens(built, scheduler, chunks),
    async (built) => accidentManagersOf(built),
  );
  loadContent(app.data);
  app.menu.prepareMenuPage();
  app.nav.goToMenuPage();
  return { app, scheduler };
}

const visible = (): string[] => visibleScreens();

/** A chunk for the agency screen whose load the test settles by hand. */
function agencyChunk(): { chunk: ScreenChunk; settle: (ok: boolean) => Promise<void>; loads: () => number } {
  let loads = 0;
  // Stays null until the first load, so settling earlier only flushes. Each load replaces it, so
  // settle acts on the latest load; an earlier one left pending could no longer be settled.
  let finish: ((ok: boolean) => void) | null = null;
  const chunk: ScreenChunk = {
    ids: ["agenzia-page"],
    load: () => {
      loads++;
      return new Promise((resolveLoad, reject) => {
        // Success yields a function that registers the screen, the same shape the real chunks
        // resolve to; failure rejects as a lost connection would.
        finish = (ok) => (ok ? resolveLoad((app: App) => app.screens.register("agenzia-page", {})) : reject(new Error("offline")));
      });
    },
  };
  return {
    chunk,
    settle: async (ok) => {
      finish?.(ok);
      await flush();
    },
    loads: () => loads,
  };
}

describe("registerLazyScreens", () => {
  it("fetches the chunks at idle once the menu is up, not before, then the map library", async () => {
    const { chunk, settle, loads } = agencyChunk();
    const { app, scheduler } = lazyApp([chunk]);
    const mapLoad = vi.spyOn(app.platform.maps, "load").mockImplementation(() => {});
    // The menu is already open at this point, so opening it alone must not start a load.
    expect(loads()).toBe(0);
    scheduler.idle();
    expect(loads()).toBe(1);
    expect(document.documentElement.dataset.screensReady).toBeUndefined();
    await settle(true);
    expect(document.documentElement.dataset.screensReady).toBe("1");
    // The map library waits for a further idle round, even though the chunks have arrived.
    expect(mapLoad).not.toHaveBeenCalled();
    scheduler.idle();
    expect(mapLoad).toHaveBeenCalledOnce();
  });

  it("a chunk that fails at idle leaves the screens not ready, and its screen loads when needed", async () => {
    const { chunk, settle, loads } = agencyChunk();
    const { app, scheduler } = lazyApp([chunk]);
    // The test before this one ends with the mark set to "1" on the root element; removing it
    // makes the check below speak for this run alone.
    delete document.documentElement.dataset.screensReady;
    scheduler.idle();
    await settle(false);
    expect(document.documentElement.dataset.screensReady).toBeUndefined();
    // A failure at idle is silent: the menu stays, with no message box, because the user asked for
    // nothing.
    expect(visible()).toEqual(["menu-page"]);
    app.nav.goToAgenziaPage();
    // The first load failed at idle and this is a second one, so a failed load is not kept and
    // handed out again.
    expect(loads()).toBe(2);
    await settle(true);
    expect(visible()).toEqual(["agenzia-page"]);
  });

  it("a slow chunk brings up the wait overlay, and takes it away when it arrives", async () => {
    const { chunk, settle } = agencyChunk();
    const { app, scheduler } = lazyApp([chunk]);
    const overlay = document.getElementById("pleasewait") as HTMLElement;
    app.nav.goToAgenziaPage();
    // One millisecond short of the limit the overlay must still be hidden; the next elapse reaches
    // the limit exactly, which pins the delay from both sides.
    scheduler.elapse(LOAD_WAIT_OVERLAY_MS - 1);
    expect(overlay.hidden).toBe(true);
    scheduler.elapse(1);
    expect(overlay.hidden).toBe(false);
    await settle(true);
    expect(overlay.hidden).toBe(true);
    expect(visible()).toEqual(["agenzia-page"]);
  });

  it("a chunk that cannot be fetched leaves the menu up with a message, and the next tap tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { chunk, settle, loads } = agencyChunk();
    const { app } = lazyApp([chunk]);
    app.nav.goToAgenziaPage();
    await settle(false);
    // Here the user asked for the screen, so the failure is told: the message box is the only
    // screen reported until it is closed, and the menu then returns without a further navigation
    // call.
    expect(visible()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(SCREEN_LOAD_FAILED_MSG);
    // The overlay must not stay behind after a failure, or it would cover the message.
    expect(document.getElementById("pleasewait")?.hidden).toBe(true);
    document.getElementById("notification-close")?.click();
    expect(visible()).toEqual(["menu-page"]);
    app.nav.goToAgenziaPage();
    expect(loads()).toBe(2);
    await settle(true);
    expect(visible()).toEqual(["agenzia-page"]);
  });
});
