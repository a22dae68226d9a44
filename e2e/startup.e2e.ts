// A first start, a start without a connection, and back navigation, as a user sees them.
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  backendUrl,
  currentScreen,
  expectAccessible,
  useBrowser,
  newAppPage,
  openMenuEntry,
  openedUrls,
  startAppToMenu,
  ENTRY_NAMING_NO_SCREEN,
  withEntryNamingNoScreen,
} from "./support/harness";

/**
 * Starts the app under different connections and checks what appears: a normal first start, a
 * start from the stored copy, a backend that cannot be reached and one that stays silent, then
 * moves between menu and screens. Each test has a page of its own and changes the network through
 * its context, by routes or by going offline. The order of those steps carries the meaning: a copy
 * must be stored before the connection is cut, and the connection restored before the message is
 * closed, since closing it starts the next attempt. The labels listed here are compared whole and
 * in order.
 */
const SERVIZI = [
  "In caso di sinistro",
  "Controllo RCA",
  "Preventivo RC Auto",
  "Richiedi appuntamento",
  "Assistenza Stradale",
  "Assistenza Sanitaria",
  "Carrozzerie convenzionate",
  "Riparazione cristalli",
  "Numeri utili",
  "Emergenze",
  "Punti di assistenza",
  "Assistenza in autostrada",
  "Collaborazioni",
];
/**
 * The second list of the menu, present from the start but hidden until its button is pressed.
 */
const INFO = ["Chi siamo", "Contatti", "Soluzioni Assicurative", "Convenzioni", "Il nostro sito", "Area clienti"];
const NETWORK_ERROR = "Impossibile recuperare i dati necessari, verificare la connessione Internet o riprovare più tardi.";

const browser = useBrowser();

describe("start-up", () => {
  it("shows the start screen, then after the pause the demo agency's menu in order", async () => {
    const { page, errors } = await newAppPage(browser());
    // Taken before the page loads, so loading time counts towards the pause measured below.
    const started = Date.now();
    await page.goto(appUrl);
    await expect.poll(() => currentScreen(page)).toBe("appsetup-page");
    await expect(page.locator("#appsetup-page").textContent()).resolves.toContain("Loading");
    // During the pause the menu is built and laid out, yet neither seen nor reachable.
    await page.waitForFunction(() => document.querySelectorAll("#servizi-list .menu-entry").length > 0, undefined, { timeout: 15_000 });
    // One call reads the three facts at the same moment. The height tells a laid-out menu from one
    // with display none, which would measure 0; visibilityProperty makes checkVisibility count
    // visibility hidden as unseen; the element found at point 200, 300 shows which screen would
    // take a tap there.
    const duringPause = await page.evaluate(() => {
      const menu = document.getElementById("menu-page") as HTMLElement;
      const hit = document.elementFromPoint(200, 300);
      return {
        height: menu.getBoundingClientRect().height,
        seen: menu.checkVisibility({ visibilityProperty: true }),
        hitStart: !!hit?.closest("#appsetup-page"),
      };
    });
    // The height depends on the layout, so any number passes here and the next check rules out 0.
    expect(duringPause).toEqual({ height: expect.any(Number), seen: false, hitStart: true });
    expect(duringPause.height).toBeGreaterThan(0);
    // Still the start screen after measuring, which proves the values were read during the pause.
    expect(await currentScreen(page)).toBe("appsetup-page");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    // A lower bound alone: a slow machine may take longer, but the menu must not come before 3
    // seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(await page.locator("#servizi-list .menu-label").allTextContents()).toEqual(SERVIZI);
    expect(await page.locator("#info-list .menu-label").allTextContents()).toEqual(INFO);
    await expect(page.locator("#info-list").isHidden()).resolves.toBe(true);
    const logo = await page.locator("#menu-page .logo-image").getAttribute("src");
    // The logo must have a full address on a loopback port, not one relative to the page.
    expect(logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await expectAccessible(page, "menu (Servizi)");
    await page.locator("#menu-info-button").click();
    await expect(page.locator("#info-list").isVisible()).resolves.toBe(true);
    await expectAccessible(page, "menu (Info)");
    expect(errors).toEqual([]);
  });

  it("starts from the stored copy when the second start has no connection", async () => {
    const { page, context } = await newAppPage(browser());
    await startAppToMenu(page);
    // The page sets this mark once its offline copy is ready. Cutting the connection earlier could
    // leave the reload without the app's own files.
    await page.waitForFunction(() => document.documentElement.dataset.offlineReady === "1", null, { timeout: 10_000 });
    await context.setOffline(true);
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    expect(await page.locator("#servizi-list .menu-label").allTextContents()).toEqual(SERVIZI);
  });

  it("a first start that cannot reach the backend shows the network error; closing it tries again until it works", async () => {
    const { page, context } = await newAppPage(browser());
    // The app's own files load; the backend cannot be reached.
    let settingsAsked = 0;
    // Settings requests serve as the count of attempts: the first start makes it 1, and closing
    // the message must bring it to 2.
    await context.route(backendUrl + "**", (route) => {
      if (route.request().url().includes("/api/settings")) settingsAsked++;
      return route.abort("internetdisconnected");
    });
    await page.goto(appUrl);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(NETWORK_ERROR);
    await expectAccessible(page, "network error message");
    await page.getByRole("button", { name: "Chiudi" }).click();
    // Still unreachable: the start runs again and ends at the same message.
    await expect.poll(() => settingsAsked).toBe(2);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await expect(page.locator("#menu-page").isHidden()).resolves.toBe(true);
    // Lifted before the click, because the click itself starts the next attempt, which would
    // otherwise be aborted as well.
    await context.unroute(backendUrl + "**");
    await page.getByRole("button", { name: "Chiudi" }).click();
    // The retry goes back through the start screen rather than jumping to the menu.
    expect(await currentScreen(page)).toBe("appsetup-page");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    expect(await page.locator("#servizi-list .menu-label").allTextContents()).toEqual(SERVIZI);
  });

  it("offline at a first start (nothing stored) shows the network error; closing it once online starts", async () => {
    const { page, context } = await newAppPage(browser());
    // Blocks the backend during the first load, so the app's files can be kept for offline use
    // while no list gets stored.
    await context.route(backendUrl + "**", (route) => route.abort("internetdisconnected"));
    await page.goto(appUrl);
    await page.waitForFunction(() => document.documentElement.dataset.offlineReady === "1", null, { timeout: 10_000 });
    // From here the reload has no network either, unlike the test above, where just the backend
    // was out of reach.
    await context.setOffline(true);
    await page.reload();
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(NETWORK_ERROR);
    await context.unroute(backendUrl + "**");
    // Both barriers, the route and the offline mode, have to be gone before the message is closed.
    await context.setOffline(false);
    await page.getByRole("button", { name: "Chiudi" }).click();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    expect(await page.locator("#servizi-list .menu-label").allTextContents()).toEqual(SERVIZI);
  });
});

describe("one bar of signal", () => {
  /** A server on loopback that takes every connection and request and never answers any. */
  async function silentServer(): Promise<{ url: string; asked: () => string[]; close: () => Promise<void> }> {
    const asked: string[] = [];
    // Kept so that close can end them: the unanswered requests hold their connections open.
    const sockets = new Set<Socket>();
    const server = createServer((req) => {
      // Notes the path and leaves the response untouched, so the client goes on waiting.
      asked.push(req.url ?? "");
    });
    server.on("connection", (socket) => sockets.add(socket));
    // Port 0 lets the system choose a free one. The port can be read only after listening has
    // begun, hence the wait.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/`,
      // Hands out a copy, so a caller's list does not change as further requests come in.
      asked: () => [...asked],
      close: () =>
        new Promise<void>((done) => {
          // The server reports itself closed only when its connections have ended, so without this
          // the promise would hang on the waiting requests.
          for (const socket of sockets) socket.destroy();
          server.close(() => done());
        }),
    };
  }

  it("with a stored copy and a backend that accepts but never answers: the menu after the pause, the copy's date once the request gives up", async () => {
    const { page, context } = await newAppPage(browser());
    // This first start still talks to the real backend and leaves the stored copy that the reload
    // relies on.
    await startAppToMenu(page);
    const silent = await silentServer();
    // Other requests to the backend's address are redirected too, so the list is narrowed to the
    // API's paths.
    const apiAsked = (): string[] => silent.asked().filter((url) => url.startsWith("/api/"));
    const line = () => page.locator("#menu-content-status").textContent();
    try {
      // Every backend request now goes to the server that never answers.
      await context.route(backendUrl + "**", (route) => route.continue({ url: route.request().url().replace(backendUrl, silent.url) }));
      // The page's timers are the test's from the reload on, whatever the machine's load.
      await page.clock.install();
      await page.reload();
      // Exactly one request, for the settings, must have arrived before the clock is moved: the
      // refresh is then known to be waiting.
      await expect.poll(apiAsked, { timeout: 15_000 }).toEqual([expect.stringMatching(/^\/api\/settings\?/)]);
      // The stored copy is in at once: the menu after its pause, while the request still waits.
      await page.waitForFunction(() => document.querySelectorAll("#servizi-list .menu-entry").length > 0, undefined, { timeout: 5_000 });
      // Jumps the page's clock over the pause instead of sitting through it.
      await page.clock.fastForward(3_000);
      await page.locator("#menu-page").waitFor({ state: "visible", timeout: 10_000 });
      expect(await page.locator("#servizi-list .menu-label").allTextContents()).toEqual(SERVIZI);
      // Date and time vary with the run, so just their shape is checked, together with the words
      // for a refresh under way.
      expect(await line()).toMatch(/^Contenuti salvati del \d\d\/\d\d alle \d\d:\d\d: aggiornamento in corso$/);
      // The request's own time limit ends the refresh: the line keeps the copy's date, nothing is said.
      await page.clock.fastForward(30_000);
      // The pattern ends right after the time, so it matches once the words about the refresh are
      // gone.
      await expect.poll(line, { timeout: 5_000 }).toMatch(/^Contenuti salvati del \d\d\/\d\d alle \d\d:\d\d$/);
      await expect(page.locator("#notification-messagebox").isHidden()).resolves.toBe(true);
      expect(await currentScreen(page)).toBe("menu-page");
      // Still one: after the settings request gave up, the refresh neither repeated it nor went on
      // to the other lists.
      expect(apiAsked()).toHaveLength(1);
    } finally {
      // In finally, so that the server and its open connections go away even when a check fails.
      await silent.close();
    }
  });
});

describe("menu and back navigation", () => {
  it("a screen opened from the menu goes back to the menu; outside links leave the app alone", async () => {
    const { page } = await newAppPage(browser());
    // Arranged before the start, so that the extra entry is there when the menu is built.
    await withEntryNamingNoScreen(page);
    await startAppToMenu(page);
    await openMenuEntry(page, "Assistenza Stradale");
    await expect.poll(() => currentScreen(page)).toBe("assistenza-stradale-page");
    await page.locator("#assistenza-stradale-page .back-icon").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");

    await openMenuEntry(page, "Il nostro sito");
    // The address is recorded as opened exactly once, and the next check shows the app still on
    // its menu.
    expect(await openedUrls(page)).toEqual(["https://example.org/"]);
    expect(await currentScreen(page)).toBe("menu-page");

    await openMenuEntry(page, ENTRY_NAMING_NO_SCREEN);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    // Only part of the text is compared, so the rest of the message may vary.
    expect(await page.locator("#notification-message").textContent()).toContain("non è ancora disponibile");
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");
  });
});
