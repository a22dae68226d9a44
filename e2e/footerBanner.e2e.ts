// The fixed footer banner on a phone-sized screen: a screen without a banner keeps no bar and no
// space for it; on a screen with one, every control can be brought clear of it.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, newAppPage, openMenuEntry, startAppToMenu, useBrowser } from "./harness";

const browser = useBrowser();

/** Whether the control is the topmost element at its own centre: nothing fixed lies over it. */
async function uncovered(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === el || el.contains(top));
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** The footer banner of the screen as the user sees it: its height, 0 when not drawn. */
async function bannerHeight(page: Page, screen: string): Promise<number> {
  return page.evaluate((id) => document.querySelector(`#${id} .footer-banner`)?.getBoundingClientRect().height ?? 0, screen);
}

/** The space the screen's content keeps free at its end. */
async function endSpace(page: Page, screen: string): Promise<number> {
  return page.evaluate(
    (id) => parseFloat(getComputedStyle(document.querySelector(`#${id} .page-content`) as Element).paddingBottom),
    screen,
  );
}

describe("the footer banner", () => {
  it.each([
    ["Richiedi appuntamento", "appuntamento-page", "Invia richiesta appuntamento"],
    ["Collaborazioni", "collaborazioni-list-page", "Assicurazioni Aurora"],
  ])("%s has none: no bar, no space kept, its last control at the end of the page", async (entry, screen, last) => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, entry);
    expect(await currentScreen(page)).toBe(screen);
    expect(await bannerHeight(page, screen)).toBe(0);
    const control = page.locator(`#${screen}`).getByRole("button", { name: last, exact: true });
    await scrollToEnd(page);
    expect(await uncovered(control)).toBe(true);
    // Only the page's own margin at its end, not the 80 px of a banner.
    expect(await endSpace(page, screen)).toBeLessThan(60);
    expect(errors).toEqual([]);
  });

  it("a screen with a banner shows it, and its content scrolls clear of it, also for a control reached by the keyboard", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Preventivo RC Auto");
    expect(await currentScreen(page)).toBe("preventivo-page");
    await page.locator("#preventivo-page .footer-image[src]").waitFor();
    expect(await bannerHeight(page, "preventivo-page")).toBe(80);
    expect(await endSpace(page, "preventivo-page")).toBeGreaterThanOrEqual(80);
    const send = page.locator("#preventivo-page .preventivo-send");
    // At the top, the end of the form lies under the banner; scrolled to the end, nothing of it does.
    await scrollToEnd(page);
    expect(await uncovered(send)).toBe(true);
    expect(await uncovered(page.locator("#preventivo-invia-mancante"))).toBe(true);

    // A control that lies under the banner at the top of the page comes clear of it when the
    // keyboard moves to it.
    await page.evaluate(() => window.scrollTo(0, 0));
    const controls = page.locator("#preventivo-page .page-content").locator("input:not([type=radio]), button, select, textarea");
    const hidden = await controls.evaluateAll((els) =>
      els.findIndex((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > window.innerHeight - 80 && box.top < window.innerHeight;
      }),
    );
    expect(hidden).toBeGreaterThan(0);
    await controls.nth(hidden - 1).focus();
    await page.keyboard.press("Tab");
    expect(await controls.nth(hidden).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await uncovered(controls.nth(hidden))).toBe(true);
    expect(errors).toEqual([]);
  });
});
