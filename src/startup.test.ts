/*
 * Drives startApp against a fake backend with timers that are held instead of run, so each test
 * ends the menu pause itself by calling the first held callback. Answers, storage and connection
 * are set before the start; the tests then flush pending promises until the content is ready and
 * read the visible screens from the document. They cover the error and retry path, the length of
 * the pause, when kept reports are read, the file system, and the pictures kept for offline use.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { createTestApp, flush } from "./testing/appHarness";
import type { AgencySettings } from "./records";
import { demoAnswers, requestPath, type Answers } from "./testing/demoAnswers";
import { MENU_PAUSE_MS, startApp, type Timers } from "./startup";
import { PendingReportsManager } from "./managers/pendingReportsManager";

const BASE = "https://backend.test/";

/** Timers that keep what they are given, on a clock that stands still unless a test moves it. */
function heldTimers(timers: (() => void)[], clock = { now: 0 }, delays: number[] = []): Timers {
  // A callback and its delay land at the same index of their arrays. The clock is read at each
  // call, so a test that moves clock.now during the start changes the delay that startup works
  // out.
  return {
    setTimeout: (fn, ms) => {
      timers.push(fn);
      delays.push(ms);
    },
    now: () => clock.now,
  };
}

/**
 * Starts an app with the given settings and JSON-encoded storage. Without an account argument the
 * backend's account answer has no body, even if the demo answers hold one.
 */
async function start(settings: Partial<AgencySettings>, storage: Record<string, unknown> = {}, account?: unknown) {
  const test = createTestApp();
  const answers: Answers = { ...demoAnswers(settings), account };
  test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
  for (const [key, value] of Object.entries(storage)) test.platform.storage.set(key, JSON.stringify(value));
  // Only watches: the real Register still runs.
  const register = vi.spyOn(test.app.push, "Register");
  const timers: (() => void)[] = [];
  await startApp(test.app, heldTimers(timers));
  // The limit of 30 rounds lets a start that never gets ready fail in the test's own checks
  // instead of looping for good.
  for (let i = 0; i < 30 && !test.app.data.isDataReady; i++) await flush();
  await flush();
  const visible = () => [...document.querySelectorAll("section.page:not([hidden])")].map((s) => s.id);
  return { ...test, register, timers, visible };
}

describe("start-up", () => {
  it("binds every back icon once", async () => {
    const s = await start({});
    // Ends the pause, so the menu is the first screen before the two pages opened next.
    s.timers[0]();
    s.app.nav.gotoPage("#rca-page");
    s.app.nav.gotoPage("#contatti-agenzia-page");
    document.querySelector<HTMLElement>("#contatti-agenzia-page .back-icon")?.click();
    // One tap goes back one page; an icon bound twice would go back twice, past this page.
    expect(s.visible()).toEqual(["rca-page"]);
  });

  it("a failing first request shows the network error over the start screen; no menu; closing it starts again", async () => {
    const test = createTestApp();
    test.platform.http.respond = () => ({ status: 500, body: {} });
    const timers: (() => void)[] = [];
    await startApp(test.app, heldTimers(timers));
    await flush();
    const visible = () => [...document.querySelectorAll("section.page:not([hidden])")].map((s) => s.id);
    expect(visible()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(test.app.data.NETWORK_ERROR_MSG);
    expect(document.querySelectorAll("#servizi-list li")).toHaveLength(0);
    // The first failure ends the attempt: no further content is asked for.
    expect(test.platform.http.requests).toHaveLength(1);
    // The backend is held now: the start screen shows while the second attempt runs.
    test.platform.http.holding = true;
    // The launch splash would otherwise cover the message for good.
    expect(test.platform.splash.hidden).toBe(1);
    // Closing clears the page history, returns to the start screen and begins the second attempt,
    // which stays held so that this in-between state can be checked.
    document.getElementById("notification-close")?.click();
    expect(visible()).toEqual(["appsetup-page"]);
    expect(test.app.nav.pageStack).toEqual([]);
    const answers = demoAnswers();
    test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    test.platform.http.holding = false;
    test.platform.http.releaseHeld();
    for (let i = 0; i < 30 && !test.app.data.isDataReady; i++) await flush();
    // The second attempt begins again from the settings; the query is cut off before comparing.
    expect(test.platform.http.requests.map((r) => r.url.split("?")[0]).slice(0, 2)).toEqual(
      ["https://backend.test/api/settings", "https://backend.test/api/settings"]);
    // Only the successful attempt sets the menu timer.
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(visible()).toEqual(["menu-page"]);
  });

  it("counts the pause from the content being ready: the menu is built within it", async () => {
    // Build time and the pause left after it: 0 leaves 3000, 40 leaves 2960, and 3500 would leave
    // -500, which is raised to 0.
    for (const [buildMs, pauseMs] of [[0, MENU_PAUSE_MS], [40, MENU_PAUSE_MS - 40], [MENU_PAUSE_MS + 500, 0]]) {
      const test = createTestApp();
      test.platform.http.respond = (req) => ({ status: 200, body: demoAnswers({})[requestPath(req, BASE)] });
      const clock = { now: 1_000 };
      // Keeps hold of the real method before the spy replaces it; calling it through the app
      // inside the mock would call the mock again.
      const build = test.app.menu.prepareMenuPage.bind(test.app.menu);
      vi.spyOn(test.app.menu, "prepareMenuPage").mockImplementation(() => {
        build();
        // Stands for the time the build took, as startup reads the clock before and after it.
        clock.now += buildMs;
      });
      const timers: (() => void)[] = [];
      const delays: number[] = [];
      await startApp(test.app, heldTimers(timers, clock, delays));
      for (let i = 0; i < 30 && !test.app.data.isDataReady; i++) await flush();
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
    test.platform.http.holding = true;
    test.platform.http.respond = (req) => ({ status, body: demoAnswers({})[requestPath(req, BASE)] });
    // Spied on the prototype because startup gets the manager itself only later, from
    // app.accident().
    const read = vi.spyOn(PendingReportsManager.prototype, "start");
    // The prototype is shared by the tests in this file, so the spy must go even when this test
    // fails.
    onTestFinished(() => read.mockRestore());
    await startApp(test.app, heldTimers([]));
    for (let i = 0; i < 3; i++) await flush();
    expect(test.platform.http.requests).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();
    test.platform.http.holding = false;
    test.platform.http.releaseHeld();
    for (let i = 0; i < 40 && read.mock.calls.length === 0; i++) await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(test.app.data.isDataReady).toBe(status === 200);
  });

  it("hands the file system to the attachments, and ignores its failure", async () => {
    const ok = await start({});
    expect(ok.app.attachedFiles.fsystem).toEqual({ name: "fake" });
    const test = createTestApp();
    // Startup turns the refused request into null, skips setting up the attachments' file system
    // and lets the start go on.
    test.platform.files.fail = true;
    test.platform.http.respond = () => ({ status: 500 });
    await startApp(test.app, heldTimers([]));
    await flush();
    expect(test.app.attachedFiles.fsystem).toBeNull();
  });
});

describe("pictures kept for starts without a connection", () => {
  it("after a refresh from the backend: the content's pictures, once the menu is up, and only then", async () => {
    const s = await start({});
    expect(s.platform.webApp.kept).toEqual([]);
    s.timers[0]();
    // One entry per request to keep pictures, each a list of addresses.
    expect(s.platform.webApp.kept).toHaveLength(1);
    expect(s.platform.webApp.kept[0]).toEqual(expect.arrayContaining([
      "https://img.test/logo.png", "https://img.test/banner.png", "https://img.test/b.png", "https://img.test/m.jpg", "https://img.test/a.jpg",
    ]));
    // Leaving the menu and coming back must not ask for the pictures a second time.
    s.app.nav.gotoPage("#rca-page");
    s.app.nav.goToMenuPage();
    expect(s.platform.webApp.kept).toHaveLength(1);
  });

  it("a customer edition waits until the user reaches the menu", async () => {
    const s = await start({ account_push: true });
    // The notice takes the place of the pause here, so the menu is reached by navigation and not
    // by a timer.
    expect(s.visible()).toEqual(["informativa-push-account-registration-page"]);
    expect(s.platform.webApp.kept).toEqual([]);
    s.app.nav.goToMenuPage();
    expect(s.platform.webApp.kept).toHaveLength(1);
  });

  it("a start from the stored copy fetches nothing: there is no connection to fetch with", async () => {
    const online = await start({});
    // The values are already in their stored form, so they are copied below without encoding them
    // again.
    const stored = [...online.platform.storage.data];
    const test = createTestApp();
    for (const [key, value] of stored) test.platform.storage.set(key, value);
    // Must be set before the start, which then has to get ready from the stored copy alone.
    test.platform.network.connected = false;
    const timers: (() => void)[] = [];
    await startApp(test.app, heldTimers(timers));
    await flush();
    expect(test.app.data.isDataReady).toBe(true);
    timers[0]();
    expect(document.querySelector("#menu-page")?.hasAttribute("hidden")).toBe(false);
    expect(test.platform.webApp.kept).toEqual([]);
  });
});

