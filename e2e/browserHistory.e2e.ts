// The browser's back and forward buttons (and a phone browser's back gesture) walk the app's own
// screens as the back icon does; on the menu, back leaves the app.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  currentScreen,
  ENTRY_NAMING_NO_SCREEN,
  newAppPage,
  openMenuEntry,
  startAppToMenu,
  useBrowser,
  withEntryNamingNoScreen,
} from "./support/harness";

const browser = useBrowser();

const back = (page: Page): Promise<void> => page.evaluate(() => history.back());
const forward = (page: Page): Promise<void> => page.evaluate(() => history.forward());

describe("browser back and forward", () => {
  it("walk menu, contacts and appointment like the back icon, and forward opens them again", async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto("about:blank");
    await withEntryNamingNoScreen(page);
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    await expect.poll(() => currentScreen(page)).toBe("contatti-agenzia-page");
    await page.locator("#contatti-agenzia-page").getByRole("button", { name: "Richiedi appuntamento" }).click();
    await expect.poll(() => currentScreen(page)).toBe("appuntamento-page");

    const steps: [string, (p: Page) => Promise<void>, string][] = [
      ["back", back, "contatti-agenzia-page"],
      ["back", back, "menu-page"],
      ["forward", forward, "contatti-agenzia-page"],
      ["forward", forward, "appuntamento-page"],
      ["back", back, "contatti-agenzia-page"],
    ];
    for (const [name, press, screen] of steps) {
      await press(page);
      await expect.poll(() => currentScreen(page), { message: `${name} to ${screen}` }).toBe(screen);
    }
    // The back icon and the browser's back button share one stack.
    await page.locator("#contatti-agenzia-page .back-icon").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");
    expect(page.url()).toBe(appUrl);

    // A message closes on back, as with Chiudi.
    await openMenuEntry(page, ENTRY_NAMING_NO_SCREEN);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await back(page);
    await expect.poll(() => currentScreen(page)).toBe("menu-page");

    // On the menu, back leaves the app (the page that runs the script goes with it).
    await back(page).catch(() => {});
    await expect.poll(() => page.url()).toBe("about:blank");
    expect(errors).toEqual([]);
  });
});
