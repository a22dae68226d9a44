// The installable web edition, with its service worker: an offline start after one online start
// shows every screen whole, a new build is offered and loaded on "Aggiorna", and Chromium finds
// the app installable.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  appUrl,
  backendUrl,
  currentScreen,
  expectAccessible,
  launchWithProfile,
  newAppPage,
  openMenuEntry,
  startAppToMenu,
  useBrowser,
} from "./harness";
import { missingPictures, shownPictures } from "./pictures";
import { startStaticSite, type StaticSite } from "./staticSite";

const browser = useBrowser();

/** Rows that open a detail screen: staff, products, agreements, networks by company, cooperations. */
const ROW_PREFIXES = ["agente-", "prodotto-", "convenzione-", "compagnia-", "cooperazione-"];
/**
 * Each prefix gives two selectors, as a row may carry its name in either place: "agente-" becomes
 * [id^='agente-'] and [data-row-id^='agente-'].
 */
const DETAIL_ROWS = ROW_PREFIXES.flatMap((p) => [`[id^='${p}']`, `[data-row-id^='${p}']`]).join(", ");

/**
 * Waits for the mark the app sets on the html element. Tests call it before they cut the
 * connection or put up another build, since both steps need the offline copy in place.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.offlineReady === "1", null, { timeout: 20_000 });
}

/**
 * Any non-empty text ends the wait, even "0", so the number returned can be zero and the caller
 * has to check it.
 */
async function waitForKeptPictures(page: Page): Promise<number> {
  const kept = await page.waitForFunction(() => document.documentElement.dataset.picturesKept, null, { timeout: 30_000 });
  return Number(await kept.jsonValue());
}

/** Opens every detail row of the screen now shown, checks it, and comes back. */
async function checkDetails(page: Page, screen: string, missing: Record<string, string[]>, opened: Set<string>): Promise<void> {
  // Closed groups are opened first, because rows that are not drawn are filtered out below. A
  // group already open is left alone: a click would close it.
  for (const toggle of await page.locator(`#${screen} .group-toggle`).all()) {
    if ((await toggle.getAttribute("aria-expanded")) === "false") await toggle.click();
  }
  // The rows are noted as selectors, not as elements, so each can be looked up afresh after the
  // screen has been left and shown again. The id is preferred, with data-row-id for rows that have
  // none.
  const rows = await page
    .locator(`#${screen}`)
    .locator(DETAIL_ROWS)
    .evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => (el.id ? `[id="${el.id}"]` : `[data-row-id="${(el as HTMLElement).dataset.rowId ?? ""}"]`)),
    );
  for (const row of rows) {
    await page.locator(`#${screen} ${row}`).click();
    // The change of screen may lag behind the click; read at once, the name could still be that of
    // the list.
    await expect.poll(() => currentScreen(page)).not.toBe(screen);
    const detail = await currentScreen(page);
    opened.add(detail);
    const lost = await missingPictures(page);
    // Losses are collected under the path that led to them instead of failing here, so one run
    // reports them all.
    if (lost.length > 0) missing[`${screen} → ${row}`] = lost;
    await page.locator(`#${detail} .back-icon`).click();
    // The next row can be clicked only once the list is back, which is also the state the caller
    // expects at the end.
    await expect.poll(() => currentScreen(page)).toBe(screen);
  }
}

describe("offline start of the web edition", () => {
  it("after one online start that opens no screen, every screen of the menu shows all its pictures offline", async () => {
    const { page, context } = await newAppPage(browser());
    await startAppToMenu(page);
    await waitForOfflineCopy(page);
    // Both waits must end before the connection is cut: one covers the app's own files, the other
    // the pictures. The count also rules out a finished wait that kept almost nothing.
    expect(await waitForKeptPictures(page)).toBeGreaterThan(10);

    await context.setOffline(true);
    // The reload makes the app start again with no network, instead of going on with what the open
    // page already holds.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    const missing: Record<string, string[]> = {};
    const opened = new Set<string>(["menu-page"]);
    const menuLost = await missingPictures(page);
    if (menuLost.length > 0) missing["menu-page"] = menuLost;
    // The backend's pictures are on the menu: the logo and the banner come from the picture cache.
    const backendPictures = (await shownPictures(page)).filter((src) => src.startsWith(backendUrl));
    expect(backendPictures.length).toBeGreaterThanOrEqual(2);

    // The agency screen, opened by the menu's logo.
    await page.locator("#menu-page .menu-logo").click();
    await expect.poll(() => currentScreen(page)).toBe("agenzia-page");
    opened.add("agenzia-page");
    const agencyLost = await missingPictures(page);
    if (agencyLost.length > 0) missing["agenzia-page"] = agencyLost;
    await page.locator("#agenzia-page .back-icon").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");

    // The labels are read once, as plain texts, and each entry is then found again by its label
    // after every return to the menu.
    const labels = [
      ...(await page.locator("#servizi-list .menu-label").allTextContents()),
      ...(await page.locator("#info-list .menu-label").allTextContents()),
    ];
    // With an empty list the loop would not run and no screen would be checked.
    expect(labels.length).toBeGreaterThan(10);
    for (const label of labels) {
      await openMenuEntry(page, label);
      // A fixed pause, because there is no one screen to wait for: an entry may open a screen,
      // show a message or leave the menu in place.
      await page.waitForTimeout(200);
      const screen = await currentScreen(page);
      if (screen === "menu-page") continue; // a link handed to the system browser
      // Closed and passed over: a message is not a screen of the menu, so it is not added to the
      // opened ones.
      if (screen === "notification-messagebox") {
        await page.getByRole("button", { name: "Chiudi" }).click();
        await expect.poll(() => currentScreen(page)).toBe("menu-page");
        continue;
      }
      opened.add(screen);
      const lost = await missingPictures(page);
      if (lost.length > 0) missing[`${label} (${screen})`] = lost;
      // Comes back to this same screen, so the back icon clicked next is the right one.
      await checkDetails(page, screen, missing, opened);
      await page.locator(`#${screen} .back-icon`).click();
      await expect.poll(() => currentScreen(page)).toBe("menu-page");
    }
    // Compared as a whole, so a failure prints each screen with the pictures it lost.
    expect(missing).toEqual({});
    // The screens named in the menu and the details under them were all seen.
    for (const screen of [
      "rca-page",
      "appuntamento-page",
      "preventivo-page",
      "collaborazioni-list-page",
      "chi-siamo-page",
      "singolo-agente-page",
      "prodotto-page",
      "convenzione-page",
      "carrozzerie-compagnia-page",
      "cristalli-compagnia-page",
      "contatti-agenzia-page",
      "assistance-page",
    ]) {
      // Catches screens the loop passed over, which would leave nothing in the missing list. The
      // second argument puts the screen's name in the failure.
      expect(opened, screen).toContain(screen);
    }
  });
});

describe("installing the web edition", () => {
  it("has a valid manifest and Chromium finds nothing that stops its installation", async () => {
    // Uses a profile on disk, since Chromium does not offer installation in the incognito-like
    // contexts Playwright creates by default.
    const profile = mkdtempSync(join(tmpdir(), "agency-profile-"));
    const context = await launchWithProfile(profile);
    // A browser started with a profile usually opens with a page of its own, which is used when
    // there is one.
    const page = context.pages()[0] ?? (await context.newPage());
    await startAppToMenu(page);
    await waitForOfflineCopy(page);
    // The manifest and installability answers come from the DevTools protocol, which Playwright
    // offers for Chromium only.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(new URL("manifest.webmanifest", appUrl).href);
    // Missing data becomes an empty object, so the test fails on the comparison below and not on
    // parsing. Fields other than the three named are ignored.
    const parsed = JSON.parse(manifest.data ?? "{}") as { name?: string; lang?: string; display?: string };
    expect(parsed).toMatchObject({ name: "La tua agenzia", lang: "it", display: "standalone" });
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    // The browser is closed first, because it keeps files of the profile open while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});

describe("a new version deployed", () => {
  const root = resolve(import.meta.dirname, "..");
  // Service workers and their caches belong to an origin, so this one keeps the two builds apart
  // from the app at appUrl.
  const origin = inject("spareAppOrigin");
  let folder = "";
  let site: StaticSite | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "agency-update-"));
    // Vite writes VITE_ variables into the bundle as it builds, so this must be set before both
    // builds.
    process.env.VITE_BACKEND_URL = backendUrl;
    await build({ root, logLevel: "warn", build: { outDir: join(folder, "first"), emptyOutDir: true } });
    // The next version differs in one file: its screen document says which version it is.
    await build({
      root,
      logLevel: "warn",
      build: { outDir: join(folder, "next"), emptyOutDir: true },
      plugins: [
        { name: "next-version", transformIndexHtml: (html) => html.replace("<title>", '<meta name="app-version" content="next"><title>') },
      ],
    });
    // Both builds are served in turn from this one origin; that is what makes the second an update
    // of the first to the browser.
    site = await startStaticSite(origin, join(folder, "first"), { backendUrl });
  });

  afterAll(async () => {
    // The site may be undefined here, if a build failed before it was started; the folder is still
    // removed.
    await site?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("is offered to an app left open as soon as the connection returns, without a reload", async () => {
    // The tests share the site and each ends with the next version up, so each puts the first one
    // back at its start.
    site?.serve(join(folder, "first"));
    const { page, context } = await newAppPage(browser());
    // Counted from before the first navigation, so the opening itself makes 1 and any reload would
    // make 2.
    let loads = 0;
    page.on("load", () => loads++);
    await page.goto(origin + "/");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await waitForOfflineCopy(page);

    // The new version goes up while the phone has no signal; the app stays open all along.
    await context.setOffline(true);
    // Swapped while offline, so the app can learn of the new version only after the connection
    // returns.
    site?.serve(join(folder, "next"));
    // An absence can be checked only after giving the notice some time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator("#update-notice").count()).toBe(0);
    await context.setOffline(false);
    const notice = page.locator("#update-notice");
    await notice.waitFor({ state: "visible", timeout: 20_000 });
    await expect(notice.locator("p").textContent()).resolves.toBe("È disponibile una nuova versione dell'app.");
    expect(loads).toBe(1);
  });

  it("is offered while the app runs, keeps what the user typed until Aggiorna, which loads it", async () => {
    site?.serve(join(folder, "first"));
    const { page } = await newAppPage(browser());
    // Gives null when the tag cannot be read, for example while the page is being replaced, so
    // that the poll below tries again instead of failing.
    const version = () =>
      page
        .locator("meta[name='app-version']")
        .getAttribute("content")
        .catch(() => null);
    await page.goto(origin + "/");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await waitForOfflineCopy(page);
    // Counts the tags rather than calling version(), which would wait for a tag the first build
    // does not have.
    expect(await page.locator("meta[name='app-version']").count()).toBe(0);

    site?.serve(join(folder, "next"));
    // The user comes back to the app: it starts from the version it has, and hears of the new one.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await openMenuEntry(page, "Richiedi appuntamento");
    const note = page.locator("#appuntamento-page textarea, #appuntamento-page input[type='text']").first();
    await note.fill("Vorrei un incontro");
    const notice = page.locator("#update-notice");
    await notice.waitFor({ state: "visible", timeout: 20_000 });
    await expect(notice.locator("p").textContent()).resolves.toBe("È disponibile una nuova versione dell'app.");
    await expectAccessible(page, "new-version notice");
    // Leaves time for an unwanted reload to happen; it would empty the field or bring in the
    // version tag checked next.
    await page.waitForTimeout(1500);
    // Nothing reloaded by itself: the form is as the user left it, on the version it started with.
    await expect(note.inputValue()).resolves.toBe("Vorrei un incontro");
    expect(await page.locator("meta[name='app-version']").count()).toBe(0);

    // The wait for the load is set up before the click, as a quick reload could otherwise finish
    // unnoticed.
    await Promise.all([page.waitForEvent("load", { timeout: 20_000 }), notice.getByRole("button", { name: "Aggiorna" }).click()]);
    // Only the second build carries this tag, so its value proves that the new document was loaded
    // and not the kept one.
    await expect.poll(version, { timeout: 10_000 }).toBe("next");
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await expect(page.locator("#update-notice").count()).resolves.toBe(0);
  });
});
