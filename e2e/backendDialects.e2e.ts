// What hand-made agency backends send: JSON under another content type, or none, and switches
// written as 1/0 or as texts. The demo backend's real answers, rewritten on their way to the page.
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_AGENCY_ID } from "../src/app/settings";
import { CONTENT_LISTS } from "../src/content/contentLists";
import { backendUrl, newAppPage, startAppToMenu, useBrowser } from "./support/harness";

const browser = useBrowser();

type Rewrite = (path: string, body: string) => string;

/** Serves every backend answer with `contentType` (null: none), its body rewritten by `rewrite`; the answers served. */
async function rewriteAnswers(
  context: BrowserContext,
  contentType: string | null,
  rewrite: Rewrite = (_p, b) => b,
): Promise<{ path: string; body: string }[]> {
  const seen: { path: string; body: string }[] = [];
  await context.route(backendUrl + "api/**", async (route) => {
    const response = await route.fetch();
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\//, "");
    const body = rewrite(path, await response.text());
    seen.push({ path, body });
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name !== "content-type"));
    if (contentType !== null) headers["content-type"] = contentType;
    await route.fulfill({ status: response.status(), headers, body });
  });
  return seen;
}

const FIELDS = Object.values(CONTENT_LISTS);

describe("answers of a backend that does not declare JSON", () => {
  it.each([
    ["as text/plain", "text/plain; charset=utf-8"],
    ["as text/html", "text/html"],
    ["without a content type", null],
  ])("a start whose every answer comes %s reaches the menu with every list", async (_label, type) => {
    const { page, context, errors } = await newAppPage(browser());
    const seen = await rewriteAnswers(context, type);
    await startAppToMenu(page);
    // The page itself sees the content type the backend declared.
    const settingsUrl = `${backendUrl}api/settings?id=${DEFAULT_AGENCY_ID}`;
    expect(await page.evaluate(async (url) => (await fetch(url)).headers.get("content-type"), settingsUrl)).toBe(type);
    seen.pop();
    expect(seen.map((answer) => answer.path)).toEqual(FIELDS.map((list) => list.path));
    expect(await page.locator("#servizi-list .menu-entry").count()).toBeGreaterThan(5);
    expect(await page.locator("#info-list .menu-entry").count()).toBeGreaterThan(3);
    // Every list was taken and stored as the backend sent it.
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      FIELDS.map((list) => list.storageKey),
    );
    expect(stored.map((text) => (text === null ? null : JSON.parse(text)))).toEqual(seen.map((answer) => JSON.parse(answer.body)));
    expect(errors).toEqual([]);
  });

  it("a captive portal's login page answering 200 never replaces the stored copy", async () => {
    const { page, context } = await newAppPage(browser());
    await startAppToMenu(page);
    const before = await page.evaluate(() => localStorage.getItem("orvena_tabs"));
    await rewriteAnswers(context, "text/html", () => "<!doctype html><html><body><form>Accedi alla rete</form></body></html>");
    await page.reload();
    // The whole stored copy opens at once; the refresh that met the login page fails behind it,
    // and the menu's line keeps the copy's date.
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await expect
      .poll(() => page.locator("#menu-content-status").textContent(), { timeout: 15_000 })
      .toMatch(/^Contenuti salvati del \d\d\/\d\d alle \d\d:\d\d$/);
    expect(await page.evaluate(() => localStorage.getItem("orvena_tabs"))).toBe(before);
  });
});

describe("switches written as backends write them", () => {
  // One label of each list per way of writing show_tab.
  const written: [string, unknown, boolean][] = [
    ["Chi siamo", 1, true],
    ["Contatti", "true", true],
    ["Controllo RCA", " TRUE ", true],
    ["Convenzioni", 0, false],
    ["Il nostro sito", "false", false],
    ["Numeri utili", "0", false],
  ];

  it("lists the menu entries whose show_tab is 1 or a true text, and not those that are 0 or a false text", async () => {
    const { page, context } = await newAppPage(browser());
    await rewriteAnswers(context, "application/json; charset=utf-8", (path, body) => {
      if (path !== "tabs") return body;
      const tabs = JSON.parse(body) as { nome_tab: string; show_tab: unknown }[];
      for (const [label, value] of written) {
        const tab = tabs.find((t) => t.nome_tab === label);
        if (!tab) throw new Error(`no demo tab ${label}`);
        tab.show_tab = value;
      }
      return JSON.stringify(tabs);
    });
    await startAppToMenu(page);
    const listed = [
      ...(await page.locator("#servizi-list .menu-label").allTextContents()),
      ...(await page.locator("#info-list .menu-label").allTextContents()),
    ];
    expect(written.map(([label]) => [label, listed.includes(label)])).toEqual(written.map(([label, , shown]) => [label, shown]));
  });
});
