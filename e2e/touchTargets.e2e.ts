// Controls a finger must hit: at least 44 px each way, and the text of a contact line as well as
// its icon. In a browser, a tap on a pin of the contact map names the office.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appUrl, newAppPage, openMenuEntry, resetBackend, setEdition, startAppToMenu, useBrowser } from "./harness";

/**
 * The tests call this as browser() inside their bodies and pass the result to newAppPage, so
 * nothing reads it while the file loads.
 */
const browser = useBrowser();
// Runs ahead of the tests in both groups. Each test then picks its edition itself, after this
// reset and before it opens the page.
beforeEach(async () => {
  await resetBackend();
});

/**
 * Measures all matches in one call in the page. evaluateAll does not wait for elements: with no
 * match it returns an empty list at once, so the caller must have the screen ready and check the
 * length.
 */
async function size(page: Page, selector: string): Promise<{ width: number; height: number }[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // Rounding forgives fractions of a pixel: a side of 43.5 counts as 44 and passes, one of
      // 43.4 counts as 43 and fails.
      return { width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
}

describe("touch targets", () => {
  // A row holds the name for the test's title, the edition, the steps that bring the control on
  // screen and the selector to measure. The steps must end with the control drawn, since size()
  // does not wait.
  it.each<[string, "agency" | "customer", (page: Page) => Promise<void>, string]>([
    [
      "the quote's privacy link",
      "agency",
      async (page) => {
        await startAppToMenu(page);
        await openMenuEntry(page, "Preventivo RC Auto");
      },
      "#preventivo-page .preventivo-privacy-link",
    ],
    [
      "the registration notice's privacy link",
      "customer",
      async (page) => {
        await page.goto(appUrl);
        await page.locator("#informativa-push-account-registration-page").waitFor({ state: "visible", timeout: 15_000 });
      },
      "#informativa-push-account-registration-page .inline-link",
    ],
    [
      "the contact map's pins",
      "agency",
      async (page) => {
        await startAppToMenu(page);
        await openMenuEntry(page, "Contatti");
        // The pins are waited for apart from the screen; measured too early, they would give an
        // empty list.
        await page.locator("#contatti-agenzia-page .leaflet-marker-icon").first().waitFor({ state: "visible", timeout: 15_000 });
      },
      "#contatti-agenzia-page .leaflet-marker-icon",
    ],
  ])("%s: at least 44 x 44", async (_name, edition, open, selector) => {
    await setEdition(edition);
    const { page } = await newAppPage(browser());
    await open(page);
    const boxes = await size(page, selector);
    // Without this, a selector that matches nothing would pass, as the loop below would have
    // nothing to check.
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });
});

describe("taps that used to do nothing", () => {
  it("a product's phone and mail lines act on a tap on their text", async () => {
    await setEdition("agency");
    const { page } = await newAppPage(browser());
    // An init script runs before the page's own scripts, so it has to be added before
    // startAppToMenu loads the app.
    await page.addInitScript(() => {
      const mails: string[] = [];
      (window as unknown as { __mails: string[] }).__mails = mails;
      // Listens in the capture phase, so a handler deeper in the page that stops the event cannot
      // hide the tap.
      document.addEventListener(
        "click",
        (ev) => {
          // Counts a tap only when the link itself is the target; one that lands on an element
          // inside or beside the link leaves the list empty.
          const link = ev.target instanceof HTMLAnchorElement ? ev.target : null;
          if (link?.href.startsWith("mailto:")) {
            mails.push(link.href);
            // Keeps the browser from following the mail link, while the app's own click handlers
            // still get the event.
            ev.preventDefault();
          }
        },
        true,
      );
    });
    await startAppToMenu(page);
    await openMenuEntry(page, "Soluzioni Assicurative");
    await page.locator("#prodotti-list-page .group-toggle", { hasText: "Auto" }).click();
    await page.locator("#prodotto-101").click();
    // Narrowed to the text of the line, so that the clicks cannot land on its icon.
    const lines = page.locator("#prodotto-page .contact-line .contact-value");
    await lines.getByText("0761 555 114").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator("p").textContent()).resolves.toBe("Vuoi davvero chiamare il numero: 0761 555 114?");
    // The dialog is dismissed before the next tap, which needs the mail line uncovered.
    await dialog.getByRole("button", { name: "Annulla" }).click();
    await lines.getByText("auto@agenzia-marchetti.example.org").click();
    // The whole list is compared: a tap handled twice would give two entries and fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails))
      .toEqual(["mailto:auto@agenzia-marchetti.example.org"]);
  });

  it("in a browser a tap on a pin of the contact map shows the office's name", async () => {
    await setEdition("agency");
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    const pins = page.locator("#contatti-agenzia-page .leaflet-marker-icon");
    await pins.first().waitFor({ state: "visible", timeout: 15_000 });
    const title = await pins.first().getAttribute("title");
    // An empty title would make the comparison with the bubble prove nothing.
    expect(title).toBeTruthy();
    await pins.first().click();
    const bubble = page.locator("#contatti-agenzia-page .leaflet-popup-content");
    await expect.poll(() => bubble.textContent()).toBe(title);
  });

  it("the PEC breaks only after its dots and at signs, and its text stays exact", async () => {
    await setEdition("agency");
    const { page } = await newAppPage(browser());
    // Narrow enough to force the address onto several lines; the row count below confirms that it
    // did.
    await page.setViewportSize({ width: 240, height: 800 });
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    const pec = page.locator("#contatti-agenzia-page .info-text.is-address", { hasText: "Pec: " });
    expect(await pec.textContent()).toBe("Pec: agenzia.marchetti@pec.example.org");
    // The text of each rendered line, read from where each character is drawn.
    const shown = await pec.evaluate((el) => {
      // Characters of one rendered line share a top edge, so the rounded top serves as the key of
      // their row.
      const rows = new Map<number, string>();
      for (const node of el.childNodes) {
        // Elements between the pieces of text are skipped. Text inside such an element would be
        // skipped too, and the joined rows would then differ from the full address.
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          rows.set(top, (rows.get(top) ?? "") + text[i]);
        }
      }
      return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
    });
    expect(shown.length).toBeGreaterThan(1);
    // The last row is left out because it ends with the text, not at a break. A row "agenzia."
    // passes, "agenzia.mar" fails; the colon and space allow a break after the "Pec: " label.
    for (const row of shown.slice(0, -1)) expect(row.trimEnd()).toMatch(/[.@ :]$/);
    // Shows that the rows hold each character once and in order, so the check of the breaks
    // covered the whole text.
    expect(shown.join("")).toBe("Pec: agenzia.marchetti@pec.example.org");
  });
});
