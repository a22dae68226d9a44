/*
 * Runs the app's start-up against a fake platform and checks which screen it ends on, how long it
 * pauses and what it does when the content cannot be had. Each test sets the fake backend, network
 * and storage first, since `startApp` acts on them at once, then reads the outcome from the page,
 * the recorded requests and the spies. The pause timer is held in an array, so the menu opens when
 * a test calls `timers[0]()`. Some tests hold the backend's answers as well, to look at the app
 * while a request is still open.
 */
import { accidentManagersOf } from "../features/accident/accidentManagers";
import { describe, expect, it, vi } from "vitest";
import { createTestApp, flush } from "../testing/appHarness";
import type { AgencySettings } from "../content/records";
import { demoAnswers, requestPath, type Answers } from "../testing/demoAnswers";
import { MENU_PAUSE_MS, startApp, type Timers } from "./startup";
import { NETWORK_ERROR_MSG, STORAGE_KEYS } from "../content/dataProxy";
import { visibleScreens } from "../testing/shownScreens";
import { until } from "../testing/until";

const BASE = "https://backend.test/";

/** Timers that keep what they are given, on a clock that stands still unless a test moves it. */
function heldTimers(timers: (() => void)[], clock = { now: 0 }, delays: number[] = []): Timers {
  // Nothing handed to these timers runs by itself. A test that never calls the kept function stays
  // in the pause before the menu, with the content already in.
  return {
    setTimeout: (fn, ms) => {
      timers.push(fn);
      delays.push(ms);
    },
    now: () => clock.now,
  };
}

/**
 * Brings an app to the point where the content is in and the pause is still running. The routing
 * has been decided by then: either the menu waits in `timers[0]`, or a registration screen is
 * already open and `timers` is empty.
 */
async function start(settings: Partial<AgencySettings>, storage: Record<string, unknown> = {}, account?: unknown) {
  const test = createTestApp();
  const answers: Answers = { ...demoAnswers(settings), account };
  test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
  // Stored values go in as JSON text and before `startApp`, which looks for a complete stored copy
  // early and takes another route when it finds one.
  for (const [key, value] of Object.entries(storage)) test.platform.storage.set(key, JSON.stringify(value));
  const register = vi.spyOn(test.app.push, "Register");
  const timers: (() => void)[] = [];
  await startApp(test.app, heldTimers(timers));
  await until(() => test.app.data.isDataReady, "the content");
  await flush();
  return { ...test, register, timers, visible: visibleScreens };
}

describe("start-up", () => {
  it("binds every back icon once", async () => {
    const s = await start({});
    // Ends the pause, which puts the menu at the bottom of the history before the two pages below
    // are opened on top of it.
    s.timers[0]();
    s.app.nav.gotoPage("#rca-page");
    s.app.nav.gotoPage("#contatti-agenzia-page");
    document.querySelector<HTMLElement>("#contatti-agenzia-page .back-icon")?.click();
    // One click must go back one screen. With two listeners on the icon the same click would go
    // back twice, past rca-page to the menu.
    expect(s.visible()).toEqual(["rca-page"]);
  });

  it("a failing first request shows the network error over the start screen; no menu; closing it starts again", async () => {
    const test = createTestApp();
    test.platform.http.respond = () => ({ status: 500, body: {} });
    const timers: (() => void)[] = [];
    await startApp(test.app, heldTimers(timers));
    await flush();
    expect(visibleScreens()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(test.app.data.NETWORK_ERROR_MSG);
    expect(document.querySelectorAll("#servizi-list li")).toHaveLength(0);
    // The refresh stops at its first failed answer, so no further request follows the settings.
    expect(test.platform.http.requests).toHaveLength(1);
    // The backend is held now: the start screen shows while the second attempt runs.
    test.platform.http.holding = true;
    // The launch splash would otherwise cover the message for good.
    expect(test.platform.splash.hidden).toBe(1);
    document.getElementById("notification-close")?.click();
    expect(visibleScreens()).toEqual(["appsetup-page"]);
    expect(test.app.nav.pageStack).toEqual([]);
    const answers = demoAnswers();
    // The good answers are in place before the held request is released, so the second attempt
    // succeeds instead of bringing the message back.
    test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    test.platform.http.holding = false;
    test.platform.http.releaseHeld();
    await until(() => test.app.data.isDataReady, "the content");
    expect(test.platform.http.requests.map((r) => r.url.split("?")[0]).slice(0, 2)).toEqual([
      "https://backend.test/api/settings",
      "https://backend.test/api/settings",
    ]);
    // The failed attempt schedules no pause. The single timer comes from the attempt that brought
    // the content in.
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(visibleScreens()).toEqual(["menu-page"]);
  });

  it("counts the pause from the last answer: writing the stored copy and building the menu fall within it", async () => {
    // Each row gives the time spent writing, the time spent building and the delay expected. In
    // the third row the content is ready at 1000 and the clock reads 1055 when the timer is set,
    // so 3000 - 55 = 2945 remain. In the last row 3500 have passed, and the negative rest is
    // raised to 0.
    for (const [writeMs, buildMs, pauseMs] of [
      [0, 0, MENU_PAUSE_MS],
      [0, 40, MENU_PAUSE_MS - 40],
      [15, 40, MENU_PAUSE_MS - 55],
      [0, MENU_PAUSE_MS + 500, 0],
    ]) {
      const test = createTestApp();
      test.platform.http.respond = (req) => ({ status: 200, body: demoAnswers({})[requestPath(req, BASE)] });
      const clock = { now: 1_000 };
      // The real method is bound before the spy replaces it, so the mock can still store the value
      // and move the clock afterwards.
      const write = test.platform.storage.set.bind(test.platform.storage);
      // The copy's sixteen keys take writeMs in all.
      vi.spyOn(test.platform.storage, "set").mockImplementation((key, value) => {
        write(key, value);
        // The whole writing time is charged to one key, so the sum does not depend on how many
        // keys are written.
        if (key === STORAGE_KEYS.contentSavedAt) clock.now += writeMs;
      });
      const build = test.app.menu.prepareMenuPage.bind(test.app.menu);
      vi.spyOn(test.app.menu, "prepareMenuPage").mockImplementation(() => {
        build();
        clock.now += buildMs;
      });
      const timers: (() => void)[] = [];
      const delays: number[] = [];
      await startApp(test.app, heldTimers(timers, clock, delays));
      await until(() => test.app.data.isDataReady, "the content");
      // Comparing the whole array also proves that the pause was scheduled once.
      expect(delays).toEqual([pauseMs]);
      expect(document.querySelectorAll("#servizi-list li").length).toBeGreaterThan(0);
      timers[0]();
      expect(document.querySelector("#menu-page")?.hasAttribute("hidden")).toBe(false);
    }
  });

  it.each([
    ["the content is in", 200],
    ["the start's network error is shown", 500],
  ] as const)("reads the kept accident reports only once %s", async (_case, status) => {
    const test = createTestApp();
    // With the first answer held, the start stays inside its content step, where an early read of
    // the reports would show up.
    test.platform.http.holding = true;
    test.platform.http.respond = (req) => ({ status, body: demoAnswers({})[requestPath(req, BASE)] });
    const read = vi.spyOn(accidentManagersOf(test.app).keptReports, "start");
    // Awaiting here would hang: the start cannot resolve until the held request is released
    // further down.
    void startApp(test.app, heldTimers([]));
    for (let i = 0; i < 3; i++) await flush();
    expect(test.platform.http.requests).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();
    test.platform.http.holding = false;
    test.platform.http.releaseHeld();
    await until(() => read.mock.calls.length > 0, "the kept reports' start");
    // With status 500 the message is still open at this point. The reports are read all the same,
    // because the start does not wait for the user to close it.
    expect(read).toHaveBeenCalledTimes(1);
    expect(test.app.data.isDataReady).toBe(status === 200);
  });

  it("asks again for the accident managers that could not be fetched when the connection returns, then starts the kept reports once", async () => {
    let fetches = 0;
    let fetched = false;
    const test = createTestApp({
      loadAccidentManagers: async (app) => {
        fetches++;
        if (!fetched) throw new Error("chunk not fetched");
        return accidentManagersOf(app);
      },
    });
    const answers = demoAnswers();
    test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    // The loader below hands out these same managers once it succeeds, so the spy set here sees
    // the later start.
    const { keptReports, attachedFiles } = accidentManagersOf(test.app);
    const read = vi.spyOn(keptReports, "start");
    const warned: unknown[] = [];
    await startApp(test.app, heldTimers([]), { info: () => {}, warn: (...args: unknown[]) => warned.push(args), error: () => {} });
    // After the failed try: one fetch, no start of the reports, one warning, and no file system
    // handed over yet.
    expect([fetches, read.mock.calls.length, warned.length, attachedFiles.fsystem]).toEqual([1, 0, 1, null]);
    // Losing the connection also reaches the waiting listener, which must not take it as a reason
    // to fetch.
    test.platform.network.setConnected(false);
    await flush();
    expect(fetches).toBe(1);
    fetched = true;
    test.platform.network.setConnected(true);
    // The connection is reported twice in a row. Even so, one more fetch and one start of the
    // reports are expected.
    test.platform.network.setConnected(true);
    await until(() => read.mock.calls.length > 0, "the kept reports' start");
    expect(fetches).toBe(2);
    expect(read).toHaveBeenCalledOnce();
    expect(attachedFiles.fsystem).toEqual({ name: "fake" });
    // The success ended the listening, so a later connection fetches nothing.
    test.platform.network.setConnected(true);
    await flush();
    expect(fetches).toBe(2);
  });

  it("hands the file system to the attachments, and ignores its failure", async () => {
    const ok = await start({});
    expect(accidentManagersOf(ok.app).attachedFiles.fsystem).toEqual({ name: "fake" });
    const test = createTestApp();
    test.platform.files.fail = true;
    // The backend fails too, which shows that the attachments are dealt with whatever became of
    // the content.
    test.platform.http.respond = () => ({ status: 500 });
    await startApp(test.app, heldTimers([]));
    await flush();
    expect(accidentManagersOf(test.app).attachedFiles.fsystem).toBeNull();
  });
});

describe("closing the start's network error", () => {
  /** The storage an earlier start left, its settings naming the city "Copia salvata". */
  async function storedCopy(): Promise<[string, string][]> {
    const s = await start({ citta: "Copia salvata" });
    return [...s.platform.storage.data];
  }

  /** Starts, lets the first attempt fail, changes the world as `then` says, and closes the message. */
  async function failThenClose(
    first: { connected: boolean; failAt?: string; stored: boolean },
    then: { connected: boolean; backendWorks: boolean },
  ) {
    const stored = first.stored ? await storedCopy() : [];
    const test = createTestApp();
    const { platform } = test;
    for (const [key, value] of stored) platform.storage.set(key, value);
    // Clears the record of writes, so that the later check on the tabs key sees what this start
    // stored.
    platform.storage.writes.length = 0;
    platform.network.connected = first.connected;
    const answers = demoAnswers({ citta: "Nuova" });
    platform.http.respond = (req) => {
      const path = requestPath(req, BASE);
      return path === first.failAt ? { status: 500, body: { error: "x" } } : { status: 200, body: answers[path] };
    };
    const built = vi.spyOn(test.app.menu, "prepareMenuPage");
    const shown = vi.spyOn(test.app.nav, "showDialogThenFunc");
    void startApp(test.app, heldTimers([]));
    // Waits for what the start does, not for a guessed time: a loaded machine only takes longer.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(built).not.toHaveBeenCalled();
    // Marks where the second attempt's requests begin; `asked` is cut from here.
    const before = platform.http.requests.length;
    platform.network.connected = then.connected;
    // Both changes must come before the click, because closing the message begins the next
    // attempt. When the backend still does not work, the failing responder stays in place.
    if (then.backendWorks) platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    document.getElementById("notification-close")?.click();
    // The second attempt ends in one of two ways: the menu is built, or the message is shown a
    // second time.
    await vi.waitFor(() => expect(built.mock.calls.length > 0 || shown.mock.calls.length > 1).toBe(true), { timeout: 5000 });
    await flush();
    return { ...test, built, shown, asked: platform.http.requests.slice(before) };
  }

  // A full refresh makes 14 requests. A failure at the tabs ends it after 2, the settings and then
  // the tabs, and without a connection none is sent.
  it.each([
    // [case, first attempt, world when closing, data ready, requests after closing, settings city, stored lists rewritten]
    [
      "an online start whose refresh fails, nothing stored: the start again, which now succeeds",
      { connected: true, failAt: "settings", stored: false },
      { connected: true, backendWorks: true },
      true,
      14,
      "Nuova",
      true,
    ],
    [
      "a first start without a connection: the start again once the connection is back",
      { connected: false, stored: false },
      { connected: true, backendWorks: true },
      true,
      14,
      "Nuova",
      true,
    ],
    [
      "a first start without a connection, still without: the message again",
      { connected: false, stored: false },
      { connected: false, backendWorks: true },
      false,
      0,
      undefined,
      false,
    ],
    [
      "an online start that fails twice, nothing stored: the message again",
      { connected: true, failAt: "tabs", stored: false },
      { connected: true, backendWorks: false },
      false,
      2,
      undefined,
      false,
    ],
  ] as const)("%s", async (_case, first, then, ready, asked, city, rewritten) => {
    const s = await failThenClose(first, then);
    expect(s.built).toHaveBeenCalledTimes(ready ? 1 : 0);
    expect(s.app.data.isDataReady).toBe(ready);
    expect(s.asked).toHaveLength(asked);
    expect(s.shown).toHaveBeenCalledTimes(ready ? 1 : 2);
    expect(s.shown.mock.calls.every(([text]) => text === NETWORK_ERROR_MSG)).toBe(true);
    if (city !== undefined) expect(s.app.data.settings?.citta).toBe(city);
    // The stored lists are written after a complete refresh, so an attempt that failed halfway
    // leaves the tabs key unwritten.
    expect(s.platform.storage.writes.includes(STORAGE_KEYS.tabs)).toBe(rewritten);
  });
});

describe("the end of the start's first attempt", () => {
  it.each([
    ["the content refreshed", { connected: true }, true],
    ["the stored copy loaded offline", { connected: false, stored: true }, true],
    ["a failing refresh", { connected: true, failAt: "cooperations" }, false],
    ["offline with nothing stored", { connected: false }, false],
  ] as const)("%s: the start resolves once, after the menu or the message, with the kept reports read", async (_case, first, ready) => {
    // A complete copy comes from running a whole online start first and taking over its storage.
    const stored = "stored" in first ? [...(await start({})).platform.storage.data] : [];
    const test = createTestApp();
    for (const [key, value] of stored) test.platform.storage.set(key, value);
    test.platform.network.connected = first.connected;
    const failAt = "failAt" in first ? first.failAt : undefined;
    const answers = demoAnswers();
    test.platform.http.respond = (req) => {
      const path = requestPath(req, BASE);
      return path === failAt ? { status: 500 } : { status: 200, body: answers[path] };
    };
    const order: string[] = [];
    vi.spyOn(test.app.menu, "prepareMenuPage").mockImplementation(() => order.push("ready"));
    vi.spyOn(test.app.nav, "showDialogThenFunc").mockImplementation(() => order.push("message"));
    vi.spyOn(accidentManagersOf(test.app).keptReports, "start").mockImplementation(() => order.push("kept reports"));
    await startApp(test.app, heldTimers([]));
    order.push("settled");
    // Comparing the full list checks the order and also that no step ran twice.
    expect(order).toEqual([ready ? "ready" : "message", "kept reports", "settled"]);
  });

  it("content the menu cannot be built from still ends the start: the failure logged, the splash gone, the menu open", async () => {
    const test = createTestApp();
    const answers = demoAnswers();
    test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    // The throw comes before the pause is scheduled, so the menu seen below was opened by the
    // error handling and not by a timer.
    vi.spyOn(test.app.menu, "prepareMenuPage").mockImplementation(() => {
      throw new TypeError("broken content");
    });
    const read = vi.spyOn(accidentManagersOf(test.app).keptReports, "start");
    const logged: unknown[] = [];
    const log = { info: () => {}, warn: () => {}, error: (...args: unknown[]) => logged.push(args) };
    await startApp(test.app, heldTimers([]), log);
    // A second entry would mean that opening the menu had failed as well.
    expect(logged).toHaveLength(1);
    expect(test.platform.splash.hidden).toBe(1);
    expect(visibleScreens()).toEqual(["menu-page"]);
    expect(read).toHaveBeenCalledOnce();
  });
});

describe("pictures kept for starts without a connection", () => {
  it("after a refresh from the backend: the content's pictures, once the menu is up, and only then", async () => {
    const s = await start({});
    expect(s.platform.webApp.kept).toEqual([]);
    // Opening the menu sets off the keeping, not the arrival of the content: the list was still
    // empty a line earlier.
    s.timers[0]();
    expect(s.platform.webApp.kept).toHaveLength(1);
    expect(s.platform.webApp.kept[0]).toEqual(
      expect.arrayContaining([
        "https://img.test/logo.png",
        "https://img.test/banner.png",
        "https://img.test/b.png",
        "https://img.test/m.jpg",
        "https://img.test/a.jpg",
      ]),
    );
    s.app.nav.gotoPage("#rca-page");
    s.app.nav.goToMenuPage();
    // Coming back to the menu must not hand the pictures over again.
    expect(s.platform.webApp.kept).toHaveLength(1);
  });

  it("a customer edition waits until the user reaches the menu", async () => {
    const s = await start({ account_push: true });
    expect(s.visible()).toEqual(["informativa-push-account-registration-page"]);
    expect(s.platform.webApp.kept).toEqual([]);
    // This route has no pause timer to run, so the test goes to the menu directly.
    s.app.nav.goToMenuPage();
    expect(s.platform.webApp.kept).toHaveLength(1);
  });

  it("a start from the stored copy fetches nothing: there is no connection to fetch with", async () => {
    const online = await start({});
    const stored = [...online.platform.storage.data];
    const test = createTestApp();
    for (const [key, value] of stored) test.platform.storage.set(key, value);
    test.platform.network.connected = false;
    const timers: (() => void)[] = [];
    await startApp(test.app, heldTimers(timers));
    await flush();
    expect(test.app.data.isDataReady).toBe(true);
    timers[0]();
    // Without the menu on screen the empty list below would prove nothing, since pictures are not
    // kept before that anyway.
    expect(document.querySelector("#menu-page")?.hasAttribute("hidden")).toBe(false);
    expect(test.platform.webApp.kept).toEqual([]);
  });
});
