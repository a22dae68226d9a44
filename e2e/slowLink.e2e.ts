// The second start on a slow link, with every list kept from the first: the menu from the kept
// copy at once, the refresh behind it, and what arrives after the menu.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_AGENCY_ID } from "../src/app/settings";
import { appUrl, backendUrl, currentScreen, expectAccessible, newAppPage, setEdition, startAppToMenu, useBrowser } from "./support/harness";

const SERVIZI_FIRST = ["In caso di sinistro", "Controllo RCA", "Preventivo RC Auto"];
const RENAMED = "Controllo RCA e revisione";
const REMOVED = "Utente rimosso. Per poter utilizzare i servizi forniti da questa applicazione è necessaria l'iscrizione al Brevania";
/** Each backend answer takes this long: one bar of signal. */
const LINK_DELAY_MS = 1500;
/** Within this the menu shows, the 3 s pause included. */
const MENU_WITHIN_MS = 6000;

const browser = useBrowser();
afterAll(async () => {
  await setEdition("agency");
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const apiPath = (route: Route) => new URL(route.request().url()).pathname.replace(/^.*\/api\//, "");

/**
 * Every backend request answered late; `fail` answers one path with that failure instead, and the
 * tabs come back with one entry renamed, so that fresh content can be told from the copy.
 */
async function slowLink(context: BrowserContext, fail?: { path: string; answer: (route: Route) => Promise<void> }): Promise<void> {
  await context.route(backendUrl + "api/**", async (route) => {
    await sleep(LINK_DELAY_MS);
    if (fail && apiPath(route) === fail.path) return fail.answer(route);
    if (apiPath(route) !== "tabs") return route.continue();
    const response = await route.fetch();
    const tabs = (await response.json()) as { nome_tab: string }[];
    const renamed = tabs.map((tab) => (tab.nome_tab === "Controllo RCA" ? { ...tab, nome_tab: RENAMED } : tab));
    return route.fulfill({ response, json: renamed });
  });
}

/** Counts, per key, what the page writes to localStorage from its load on. */
async function countStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: Record<string, number> = {};
    (window as unknown as { __writes: Record<string, number> }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes[key] = (writes[key] ?? 0) + 1;
      return setItem.call(this, key, value);
    };
  });
}

const storageWrites = (page: Page) => page.evaluate(() => (window as unknown as { __writes: Record<string, number> }).__writes);
const storageNow = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
const statusLine = (page: Page) => page.locator("#menu-content-status").textContent();
const servizi = (page: Page) => page.locator("#servizi-list .menu-label").allTextContents();

/** The line's words for the copy the first start wrote, read from what it stored. */
async function copyLine(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = new Date(JSON.parse(localStorage.getItem("orvena_contentSavedAt") ?? "0") as number);
    const two = (n: number) => String(n).padStart(2, "0");
    return `Contenuti salvati del ${two(at.getDate())}/${two(at.getMonth() + 1)} alle ${two(at.getHours())}:${two(at.getMinutes())}`;
  });
}

/** Reloads and waits for the menu, which must come within the pause and a little more. */
async function restartToMenu(page: Page): Promise<void> {
  const started = Date.now();
  await page.reload();
  await page.locator("#menu-page").waitFor({ state: "visible", timeout: MENU_WITHIN_MS });
  expect(Date.now() - started).toBeLessThan(MENU_WITHIN_MS);
}

describe("a start with every list kept, each answer 1.5 s late", () => {
  it("the menu from the copy within 6 s, saying so; then the fresh content in place, the copy written once", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await countStorageWrites(page);
    await startAppToMenu(page);
    const line = await copyLine(page);
    await slowLink(context);
    await restartToMenu(page);
    expect((await servizi(page)).slice(0, 3)).toEqual(SERVIZI_FIRST);
    expect(await statusLine(page)).toBe(`${line}: aggiornamento in corso`);
    await expect(page.locator("#menu-content-status").getAttribute("role")).resolves.toBe("status");
    await expectAccessible(page, "menu from the stored copy");
    // The user looks at the Info list while the refresh runs.
    await page.locator("#menu-info-button").click();
    expect(await storageWrites(page)).toEqual({});

    // Fourteen answers, 1.5 s each.
    await page.locator("#servizi-list .menu-label", { hasText: RENAMED }).waitFor({ state: "attached", timeout: 40_000 });
    expect(await currentScreen(page)).toBe("menu-page");
    await expect(page.locator("#info-list").isVisible()).resolves.toBe(true);
    expect((await servizi(page)).slice(0, 3)).toEqual(["In caso di sinistro", RENAMED, "Preventivo RC Auto"]);
    expect(await statusLine(page)).toBe("");
    const writes = await storageWrites(page);
    for (const key of ["orvena_settings", "orvena_tabs", "orvena_agenti", "orvena_assistancies", "orvena_contentSavedAt"]) {
      expect(writes[key], key).toBe(1);
    }
    expect(JSON.stringify(JSON.parse((await page.evaluate(() => localStorage.getItem("orvena_tabs"))) ?? "[]"))).toContain(RENAMED);
    await expect(page.locator("#notification-messagebox").isHidden()).resolves.toBe(true);
    expect(errors).toEqual([]);
  }, 90_000);

  it.each([
    ["the backend down", (route: Route) => route.fulfill({ status: 503, body: "" })],
    ["the backend unreachable", (route: Route) => route.abort("connectionrefused")],
  ])(
    "the refresh failing half way (%s): the copy stays, the line shows its date, nothing else is said",
    async (_case, answer) => {
      const { page, context } = await newAppPage(browser());
      await startAppToMenu(page);
      const stored = await storageNow(page);
      const line = await copyLine(page);
      // The agency list fails, after the settings, the tabs and the staff answered.
      let companiesAsked = 0;
      await slowLink(context, {
        path: "companies",
        answer: (route) => {
          companiesAsked++;
          return answer(route);
        },
      });
      await restartToMenu(page);
      expect(await statusLine(page)).toBe(`${line}: aggiornamento in corso`);
      await expect.poll(() => statusLine(page), { timeout: 15_000 }).toBe(line);
      expect(companiesAsked).toBe(1);
      // Nothing more is asked or said, and the menu is the copy's.
      await sleep(LINK_DELAY_MS * 2);
      expect(await currentScreen(page)).toBe("menu-page");
      expect((await servizi(page)).slice(0, 3)).toEqual(SERVIZI_FIRST);
      expect(await storageNow(page)).toBe(stored);
    },
    60_000,
  );
});

describe("the association edition, the agent account answer late", () => {
  it("a removed agent's answer arriving after the menu: the message over it, then the agent notice", async () => {
    await setEdition("association");
    const mail = "lenta.rimossa@agenti.it";
    const agent = {
      agency_id: DEFAULT_AGENCY_ID,
      nominativo: "Lenti Sara",
      ragione_sociale: "Lenti Assicurazioni",
      data_iscrizione: "2026-11-02",
      indirizzo: "Via Roma 1",
      citta: "Terni",
      provincia: "TR",
      cap: "05100",
      telefono: "0744 123456",
      fax: "",
      mail,
      Rui: "",
      Brv: true,
    };
    const registered = await fetch(backendUrl + "api/account", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(agent),
    });
    expect(registered.ok).toBe(true);
    const { page, context, errors } = await newAppPage(browser());
    // A first start of an agent who then registered, as the form stores it.
    await page.goto(appUrl);
    await page.locator("#informativa-registration-page").waitFor({ state: "visible", timeout: 15_000 });
    await page.evaluate((record) => localStorage.setItem("orvena_account_info", JSON.stringify(record)), agent);
    const removed = await fetch(backendUrl + "__test/agent-removed", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mail }),
    });
    expect(removed.ok).toBe(true);

    // The account look-up, the last request, answers only once the menu is up.
    let release: () => void = () => {};
    const menuUp = new Promise<void>((done) => {
      release = done;
    });
    await context.route(backendUrl + "api/account?**", async (route) => {
      await menuUp;
      await route.continue();
    });
    await restartToMenu(page);
    expect(await statusLine(page)).toMatch(/: aggiornamento in corso$/);
    release();
    await page.locator("#notification-messagebox").waitFor({ state: "visible", timeout: 15_000 });
    expect(await page.locator("#notification-message").textContent()).toBe(REMOVED);
    await page.getByRole("button", { name: "Chiudi" }).click();
    await page.locator("#informativa-registration-page").waitFor({ state: "visible" });
    expect(errors).toEqual([]);
  }, 60_000);
});
