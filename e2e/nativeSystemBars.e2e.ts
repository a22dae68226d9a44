// The phone apps drawn edge to edge: the simulated phone lays its status bar, navigation bar and
// notch over the page, as Android (target 36) and iOS do, and the header, the menu, the message box
// and the ends of a long screen stay clear of them, upright and on their side.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, backendUrl, newAppPage, openMenuEntry, startAppToMenu, useBrowserOn } from "./harness";
import { SimulatedNative, type BarInsets, type NativeOs } from "./nativeBridge";

const appOrigin = new URL(appUrl).origin;
const browser = useBrowserOn("agency");

interface Phone {
  os: NativeOs;
  viewport: { width: number; height: number };
  bars: BarInsets;
}

// Sizes as the phones report them, in CSS pixels.
const PHONES: [string, Phone][] = [
  ["Android, gesture bar", { os: "android", viewport: { width: 400, height: 800 }, bars: { top: 28, right: 0, bottom: 24, left: 0 } }],
  [
    "Android on its side, three buttons on the right",
    { os: "android", viewport: { width: 800, height: 400 }, bars: { top: 24, right: 48, bottom: 0, left: 0 } },
  ],
  ["iPhone with a notch", { os: "ios", viewport: { width: 400, height: 800 }, bars: { top: 59, right: 0, bottom: 34, left: 0 } }],
  ["iPhone on its side", { os: "ios", viewport: { width: 800, height: 400 }, bars: { top: 0, right: 59, bottom: 21, left: 59 } }],
];

/**
 * The visible elements of the selector that reach under a bar, with where they are; for what
 * scrolls, only the bars at the sides count (its ends are checked scrolled to them).
 */
async function underTheBars(page: Page, selector: string, bars: BarInsets, scrolls = false): Promise<string[]> {
  return page.evaluate(
    ({ selector, bars, scrolls }) => {
      const found: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest("[hidden]")) continue;
        const sides = r.left < bars.left - 0.5 || r.right > innerWidth - bars.right + 0.5;
        if (sides || (!scrolls && (r.top < bars.top - 0.5 || r.bottom > innerHeight - bars.bottom + 0.5))) {
          found.push(
            `${selector} «${(el.textContent ?? "").trim().slice(0, 30)}» at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
          );
        }
      }
      return found;
    },
    { selector, bars, scrolls },
  );
}

/** Scrolled to the end: the last element of the screen ends above the footer, or above the bottom bar. */
async function lastElementClear(
  page: Page,
  screen: string,
  lastSelector: string,
  bars: BarInsets,
): Promise<{ bottom: number; limit: number }> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  return page.evaluate(
    ({ screen, lastSelector, bottomBar }) => {
      const items = [...document.querySelectorAll<HTMLElement>(`${screen} ${lastSelector}`)].filter(
        (el) => el.getBoundingClientRect().height > 0,
      );
      const last = items[items.length - 1];
      const footer = document.querySelector<HTMLElement>(`${screen} .footer-banner`);
      const footerTop = footer && footer.getBoundingClientRect().height > 0 ? footer.getBoundingClientRect().top : innerHeight;
      return { bottom: Math.round(last.getBoundingClientRect().bottom), limit: Math.round(Math.min(footerTop, innerHeight - bottomBar)) };
    },
    { screen, lastSelector, bottomBar: bars.bottom },
  );
}

describe.each(PHONES)("%s", (_name, phone) => {
  it("keeps the header, the menu, the message box and the ends of a screen clear of the bars", async () => {
    const { page, errors } = await newAppPage(browser());
    await page.setViewportSize(phone.viewport);
    const native = new SimulatedNative(phone.os);
    await native.attach(page, appOrigin);
    await native.drawEdgeToEdge(phone.bars);

    // A start that cannot reach the backend: the message box over the start screen.
    await page.route(`${backendUrl}api/**`, (route) => route.abort());
    await page.goto(appUrl);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await underTheBars(page, "#notification-messagebox .dialog-box", phone.bars)).toEqual([]);
    await page.unroute(`${backendUrl}api/**`);

    await startAppToMenu(page);
    // The header's blue lies under the status bar on every screen, the menu's too.
    const strip = await page.evaluate(() => {
      const style = getComputedStyle(document.body, "::before");
      return { height: style.height, background: style.backgroundColor };
    });
    expect(strip).toEqual({ height: `${phone.bars.top}px`, background: "rgb(11, 92, 173)" });
    expect(await underTheBars(page, "#menu-page .menu-logo, #menu-page .menu-tab, #menu-page .footer-image", phone.bars)).toEqual([]);
    expect(await underTheBars(page, "#menu-page .menu-entry", phone.bars, true)).toEqual([]);
    const menuEnd = await lastElementClear(page, "#menu-page", ".menu-entry", phone.bars);
    expect(menuEnd.bottom).toBeLessThanOrEqual(menuEnd.limit);

    await openMenuEntry(page, "Chi siamo");
    const screen = "#" + (await page.locator("section.page:not([hidden])").first().getAttribute("id"));
    expect(await underTheBars(page, `${screen} .page-title, ${screen} .back-icon, ${screen} .footer-image`, phone.bars)).toEqual([]);
    const first = await page.evaluate((s) => {
      const header = document.querySelector(`${s} .page-header`)!.getBoundingClientRect();
      const content = document.querySelector(`${s} .page-content`)!.firstElementChild!.getBoundingClientRect();
      return { headerBottom: Math.round(header.bottom), contentTop: Math.round(content.top) };
    }, screen);
    expect(first.contentTop).toBeGreaterThanOrEqual(first.headerBottom);
    expect(await underTheBars(page, `${screen} .page-content > *`, phone.bars, true)).toEqual([]);
    const screenEnd = await lastElementClear(page, screen, ".page-content > *", phone.bars);
    expect(screenEnd.bottom).toBeLessThanOrEqual(screenEnd.limit);
    expect(errors).toEqual([]);
  });
});
