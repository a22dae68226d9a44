// The screens besides the menu arrive as chunks of their own: a tap that comes before its chunk
// waits on the menu, and a chunk that cannot be fetched leaves the menu with a message.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { appUrl, currentScreen, openMenuEntry, useBrowser } from "./harness";

const browser = useBrowser();
/** The chunk that holds the staff screen (with the agency's other screens). */
const STAFF_CHUNK = /\/assets\/infoScreens-[^/]*\.js$/;
const LOAD_FAILED = "Non è stato possibile aprire questa sezione: controlla la connessione a internet e riprova.";

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});

/** A fresh phone whose requests for the staff screen's chunk the test answers. */
async function startWithStaffChunk(answer: (route: Route) => Promise<void>): Promise<{ page: Page; errors: string[] }> {
  // The offline copy's worker would fetch the chunk past the page's routes.
  context = await browser().newContext({
    viewport: { width: 400, height: 800 },
    locale: "it-IT",
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.route(STAFF_CHUNK, answer);
  await page.goto(appUrl);
  await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
  return { page, errors };
}

describe("screen chunks", () => {
  it("a tap before its screen's chunk keeps the menu up, then shows the screen filled", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, errors } = await startWithStaffChunk(async (route) => {
      await held;
      await route.continue();
    });
    await openMenuEntry(page, "Chi siamo");
    await page.waitForTimeout(300);
    // Still the menu, not an empty screen.
    expect(await page.locator("section.page:not([hidden])").evaluateAll((els) => els.map((el) => el.id))).toEqual(["menu-page"]);
    release();
    expect(await currentScreen(page)).toBe("chi-siamo-page");
    expect(await page.locator("#chi-siamo-page .staff-row").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("a chunk that cannot be fetched says so over the menu, and the next tap opens the screen", async () => {
    let offline = true;
    const { page } = await startWithStaffChunk(async (route) => {
      if (offline) await route.abort("internetdisconnected");
      else await route.continue();
    });
    await openMenuEntry(page, "Chi siamo");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(LOAD_FAILED);
    await page.getByRole("button", { name: "Chiudi" }).click();
    expect(await currentScreen(page)).toBe("menu-page");

    offline = false;
    await openMenuEntry(page, "Chi siamo");
    expect(await currentScreen(page)).toBe("chi-siamo-page");
    expect(await page.locator("#chi-siamo-page .staff-row").count()).toBeGreaterThan(0);
  });
});
