// What every browser test uses: Chromium through playwright-core, a fresh context per test, the
// demo backend's test routes and the accessibility check.
import AxeBuilder from "@axe-core/playwright";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { LOOPBACK_ONLY } from "./chromium";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";

export const appUrl = inject("appUrl");
export const backendUrl = inject("backendUrl");
export const blobUrl = inject("blobUrl");
const chromiumPath = inject("chromiumPath");

export type Edition = "agency" | "customer" | "association";

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--lang=it-IT",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  LOOPBACK_ONLY,
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
}

/** A browser with a profile of its own on disk: a new context is incognito, where nothing installs. */
export async function launchWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    viewport: { width: 400, height: 800 },
    locale: "it-IT",
  });
}

/** The contexts of the running test, closed after it whether it passed or failed. */
const openContexts = new Set<BrowserContext>();

/** One browser for the test file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    // A Chromium that went away (the long soak has seen it) is started again for the next try.
    if (browser && !browser.isConnected()) browser = await launchBrowser();
  });
  afterEach(async () => {
    // A test that failed half-way leaves no page or context behind for the next one.
    const contexts = [...openContexts];
    openContexts.clear();
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("Browser non avviato");
    return browser;
  };
}

/** `useBrowser`, and before each test the given edition on an emptied backend. */
export function useBrowserOn(edition: Edition): () => Browser {
  const browser = useBrowser();
  beforeEach(async () => {
    await setEdition(edition);
    await resetBackend();
  });
  return browser;
}

/** Waits until `check` holds, looking every 50 ms; fails naming `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Holds every request to `url` until `release`; `count` says how many arrived. */
export async function holdRequests(context: BrowserContext, url: string): Promise<{ count(): number; release(): void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  let count = 0;
  await context.route(url, async (route) => {
    count++;
    await released;
    await route.continue();
  });
  return { count: () => count, release: () => release() };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Page errors seen so far; a test may assert there were none. */
  errors: string[];
  /** Addresses the app tried to open in a new tab (system browser). */
  popups: string[];
}

/** A fresh phone: empty storage, a phone-sized window, Italian locale. */
export async function newAppPage(browser: Browser, options: { permissions?: string[] } = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: "it-IT",
    // No entry transitions: the accessibility check then always sees the final colours.
    reducedMotion: "reduce",
    permissions: options.permissions ?? [],
  });
  openContexts.add(context);
  context.on("close", () => openContexts.delete(context));
  const page = await context.newPage();
  const errors: string[] = [];
  const popups: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  context.on("page", (popup) => popups.push(popup.url()));
  await page.addInitScript(() => {
    // Whatever the content policy refuses to load fails the test as a page error does. An inline
    // handler refused is the policy at work on hostile backend text (the sanitiser's parse of it
    // reports one), never the app's: the app writes no handler attributes.
    document.addEventListener("securitypolicyviolation", (ev) => {
      if (ev.effectiveDirective === "script-src-attr") return;
      const where = ev.sourceFile ? ` (${ev.sourceFile}:${ev.lineNumber}:${ev.columnNumber})` : "";
      const what = `${ev.effectiveDirective} refused ${ev.blockedURI}${ev.sample ? ` "${ev.sample}"` : ""}${where}`;
      setTimeout(() => {
        throw new Error(`Content-Security-Policy: ${what}`);
      });
    });
    // Record what the app opens in the system browser instead of loading outside pages.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return { context, page, errors, popups };
}

/** Addresses the app handed to the system browser so far. */
export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Opens the app and waits until the start is over and the menu is shown. */
/** The label of the menu entry that `withEntryNamingNoScreen` adds. */
export const ENTRY_NAMING_NO_SCREEN = "Offerte del mese";

/**
 * The tabs answer with one more Info entry whose page id names no screen of this version, as an
 * agency's backend may send for a section an older app lacks; the demo agency has none.
 */
export async function withEntryNamingNoScreen(page: Page): Promise<void> {
  await page.route("**/api/tabs?*", async (route) => {
    const answer = await route.fetch();
    const tabs = (await answer.json()) as unknown[];
    const entry = {
      list: "Info",
      priority: 7,
      page_id: "offerte-page",
      nome_tab: ENTRY_NAMING_NO_SCREEN,
      icon_name: "offerte.png",
      show_tab: true,
    };
    await route.fulfill({ response: answer, json: [...tabs, entry] });
  });
}

export async function startAppToMenu(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
  // The screens' chunks arrive at idle after the menu: taps then find every screen at once.
  await page.locator("html[data-screens-ready]").waitFor({ state: "attached", timeout: 15_000 });
}

/** The id of the screen now shown. */
export async function currentScreen(page: Page): Promise<string> {
  // A change to a screen whose code is still on its way is not over yet.
  await page.locator("body:not([aria-busy])").waitFor({ state: "attached" });
  return page.locator("section.page:not([hidden])").last().getAttribute("id") as Promise<string>;
}

/** Taps a menu entry by its label, switching to its list first. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  const entry = page.locator(".menu-entry", { hasText: label });
  if (!(await entry.isVisible())) {
    const inInfo = (await page.locator("#info-list .menu-entry", { hasText: label }).count()) > 0;
    await page.locator(inInfo ? "#menu-info-button" : "#menu-servizi-button").click();
  }
  await entry.click();
}

export async function setEdition(edition: Edition): Promise<void> {
  await postTest("__test/edition", { edition });
}

/** Empties every table of the demo backend. */
export async function resetBackend(): Promise<void> {
  await postTest("__test/reset", {});
}

async function postTest(path: string, body: unknown): Promise<void> {
  const res = await fetch(backendUrl + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** GET on the demo backend, parsed as JSON. */
export async function backendGet<T = unknown>(path: string): Promise<T> {
  const res = await fetch(backendUrl + path);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The success criteria the check holds every screen to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** Fails on any accessibility violation of what is on screen now, whatever its impact. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are only final once the screen's entry transition has ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // The one 2.2 rule, target size, is off by default in axe-core 4.x even when its tag is chosen:
  // it is turned on by name.
  // `options` replaces whatever was set before it, the tags included: it comes first.
  const results = await new AxeBuilder({ page })
    .options({ rules: { "target-size": { enabled: true } } })
    .withTags(WCAG_TAGS)
    .analyze();
  const bad = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} — ${v.nodes
        .map((n) => n.target.join(" "))
        .slice(0, 3)
        .join("; ")}`,
  );
  expect(bad, `accessibility of ${where}`).toEqual([]);
}
