// What no single screen's test sees: every screen of the menu walked at the reflow width, under
// WCAG's text spacing and at twice the text size; the focus at each screen change; the live region.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  blobUrl,
  currentScreen,
  expectAccessible,
  holdRequests,
  newAppPage,
  openMenuEntry,
  startAppToMenu,
  useBrowser,
} from "./support/harness";
import { attachPhoto, closeMessage, fillFields, openForm } from "./support/accidentForm";

const browser = useBrowser();

/** WCAG 1.4.12's text spacing, as its understanding document's bookmarklet sets it. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

/** The menu's entries that open a screen of the app (the others open outside links). */
async function screenEntries(page: Page): Promise<string[]> {
  return page
    .locator(".menu-entry")
    .evaluateAll((entries) =>
      entries
        .filter((e) => !(e as HTMLElement).dataset.pageId?.startsWith("external-link"))
        .map((e) => e.querySelector(".menu-label")?.textContent ?? ""),
    );
}

/**
 * What is cut on the screen now shown: a title, row, line or control whose text overflows a box that
 * clips it, ends in an ellipsis, or runs past the window's edges; and a page wider than the window.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>("section.page:not([hidden])")].at(-1);
    if (!screen) return ["no screen"];
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    const name = (el: Element): string =>
      `${screen.id} ${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const selector = ".page-title, li, .menu-entry, .info-line, .network-entry, button, a, label, p, h2, h3, dt, dd";
    for (const el of screen.querySelectorAll<HTMLElement>(selector)) {
      // Maps draw their own tiles and controls; visually hidden labels are 1 px on purpose.
      if (el.closest(".leaflet-container, [hidden]") || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(el);
      const clipsX = style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1;
      const clipsY = (style.overflowY === "hidden" || style.overflowY === "clip") && el.scrollHeight > el.clientHeight + 1;
      if (clipsX || clipsY || (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth)) cut.push("clipped " + name(el));
      else if (box.right > width + 1 || box.left < -1) cut.push("past the edge " + name(el));
    }
    if (document.documentElement.scrollWidth > width + 1)
      cut.push(`${screen.id}: page ${document.documentElement.scrollWidth} px wide in ${width}`);
    return cut;
  });
}

/**
 * Controls that cannot be reached: scrolled into view, the point at their centre is another
 * element's (covered by the header or the banner, or off the screen).
 */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>("section.page:not([hidden])")].at(-1);
    if (!screen) return ["no screen"];
    const lost: string[] = [];
    for (const el of screen.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea, [role='link']")) {
      if (el.closest(".leaflet-container, [hidden]") || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || (el as HTMLInputElement).type === "hidden") continue;
      el.scrollIntoView({ block: "center", behavior: "instant" });
      const box = el.getBoundingClientRect();
      // A radio or check box drawn as its label is reached through the label.
      const target = el.matches("input[type='radio'], input[type='checkbox']")
        ? (el.closest("label") ?? (el as HTMLInputElement).labels?.[0] ?? el)
        : el;
      const tbox = target.getBoundingClientRect();
      const hit = document.elementFromPoint(tbox.left + tbox.width / 2, tbox.top + tbox.height / 2);
      if (box.width > 1 && (!hit || !(target.contains(hit) || hit.contains(target) || hit === target))) {
        lost.push(
          `${screen.id} ${el.tagName.toLowerCase()}#${el.id}.${el.className} "${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 30)}" under ${hit?.tagName.toLowerCase()}.${hit?.className}`,
        );
      }
    }
    window.scrollTo({ top: 0, behavior: "instant" });
    return lost;
  });
}

/** Back to the menu by the screens' back icons (the browser's back where a screen has none). */
async function backToMenu(page: Page): Promise<void> {
  while ((await currentScreen(page)) !== "menu-page") {
    const back = page.locator("section.page:not([hidden]) .back-icon:not([hidden])");
    if ((await back.count()) > 0) await back.last().click();
    else await page.goBack();
  }
}

describe("reflow and text size", () => {
  it.each([
    ["at 320 px", { width: 320, height: 640 }, "none"],
    ["at 320 px under WCAG text spacing", { width: 320, height: 640 }, "spacing"],
    ["with the text at 200 %", { width: 400, height: 800 }, "200%"],
  ] as const)("every screen of the menu shows its title and rows whole %s", async (_case, viewport, text) => {
    // The phone's text size as the web view gets it: the body's text-size adjustment, honoured by a
    // mobile page (what the text zoom plugin sets on iOS; Android's text zoom scales alike).
    const context = await browser().newContext({
      viewport,
      isMobile: text === "200%",
      hasTouch: true,
      locale: "it-IT",
      reducedMotion: "reduce",
    });
    const shown = await context.newPage();
    try {
      await startAppToMenu(shown);
      // Through the style sheet API, which the page's content policy leaves open to scripts.
      if (text === "spacing")
        await shown.evaluate((css) => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(css);
          document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        }, TEXT_SPACING);
      if (text === "200%") await shown.evaluate(() => document.body.style.setProperty("-webkit-text-size-adjust", "200%"));
      const problems: string[] = [];
      problems.push(...(await cutTexts(shown)));
      for (const label of await screenEntries(shown)) {
        await openMenuEntry(shown, label);
        await currentScreen(shown);
        problems.push(...(await cutTexts(shown)));
        // Every screen of the menu, at the narrowest width it must work at.
        if (text === "none") await expectAccessible(shown, `${label} at 320 px`);
        if (text === "200%") problems.push(...(await unreachableControls(shown)));
        await backToMenu(shown);
      }
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("focus and announcements", () => {
  it("each screen change puts the focus on the new screen's title, and back on the entry that opened it", async () => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.textContent?.trim() || "");
    await openMenuEntry(page, "Contatti");
    await currentScreen(page);
    expect(await focused()).toBe("contatti-agenzia-page-title");
    // Pointer users see no ring on the title.
    expect(await page.locator("#contatti-agenzia-page-title").evaluate((el) => getComputedStyle(el).boxShadow)).toBe("none");
    await page.getByRole("button", { name: "Richiedi appuntamento" }).click();
    expect(await currentScreen(page)).toBe("appuntamento-page");
    expect(await focused()).toBe("appuntamento-page-title");
    await page.locator("#appuntamento-page .back-icon").click();
    expect(await currentScreen(page)).toBe("contatti-agenzia-page");
    expect(await focused()).toBe("Richiedi appuntamento");
    await page.locator("#contatti-agenzia-page .back-icon").click();
    expect(await currentScreen(page)).toBe("menu-page");
    expect(await focused()).toBe("Contatti");
    await expectAccessible(page, "menu after going back");
  });

  it("the message box takes the focus and gives it back", async () => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Richiedi appuntamento");
    expect(await currentScreen(page)).toBe("appuntamento-page");
    const send = page.getByRole("button", { name: "Invia richiesta appuntamento" });
    const focusedId = () => page.evaluate(() => document.activeElement?.id ?? "");
    await send.focus();
    await page.keyboard.press("Enter");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await focusedId()).toBe("notification-close");
    await expectAccessible(page, "a validation message");
    await page.keyboard.press("Enter");
    // A check's message: the focus goes to the field it is about.
    expect(await currentScreen(page)).toBe("appuntamento-page");
    expect(await focusedId()).toBe("appuntamento-nominativo");

    await page.getByLabel("Richiedente").fill("Maria Rossi");
    await page.getByLabel("Motivo").fill("Rinnovo polizza casa");
    await page.getByPlaceholder("Inserire telefono").fill("333 1234567");
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.getByLabel("Data:").fill(tomorrow);
    await page.getByLabel("Ora:").fill("10:30");
    // A message about no field (the connection): the focus goes back to the pressed control.
    await page.context().setOffline(true);
    await send.focus();
    await page.keyboard.press("Enter");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await page.keyboard.press("Enter");
    expect(await currentScreen(page)).toBe("appuntamento-page");
    expect(await send.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.context().setOffline(false);
    await send.focus();
    await page.keyboard.press("Enter");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await focusedId()).toBe("notification-close");
    await page.keyboard.press("Enter");
    // Sent: the box's action opens the menu, which takes the focus.
    expect(await currentScreen(page)).toBe("menu-page");
    expect(await page.evaluate(() => document.activeElement?.closest("section")?.id)).toBe("menu-page");
  });

  it("an upload's steps are said through the one live region, each once", async () => {
    const { page } = await newAppPage(browser(), { permissions: ["microphone"] });
    await page.addInitScript(() => {
      // Every text the live region says, in order, as a reader hears its additions.
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      new MutationObserver(() => {
        const region = document.getElementById("app-announcer");
        if (region && !region.dataset.watched) {
          region.dataset.watched = "true";
          new MutationObserver((records) => {
            for (const r of records) for (const n of r.addedNodes) said.push(n.textContent ?? "");
          }).observe(region, { childList: true });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openForm(page);
    await fillFields(page);
    await attachPhoto(page, 600000);

    // A tap starts the recording and another stops it: no holding needed.
    const mic = page.getByRole("button", { name: "Registra il messaggio audio" });
    await mic.click();
    await page.getByText("Recording 00:01").waitFor({ timeout: 10_000 });
    expect(await mic.getAttribute("aria-pressed")).toBe("true");
    await mic.click();
    await page.getByText("Durata: 00:01").waitFor({ timeout: 10_000 });

    const held = await holdRequests(page.context(), `${blobUrl}/**`);
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    await page.locator("#pleasewait").waitFor({ state: "visible" });
    await expectAccessible(page, "the wait overlay");
    held.release();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    // The wait, then each file's start and its steps; no text twice in a row.
    expect(said[0]).toBe("Attendere prego");
    const image = said.indexOf("Caricamento dell'immagine");
    const audio = said.indexOf("Caricamento dell'audio");
    expect([image, audio > image]).toEqual([1, true]);
    const steps = said.filter((_text, i) => i !== 0 && i !== image && i !== audio);
    expect(steps.every((text) => /^Caricamento: \d+\.\d{2}%$/.test(text))).toBe(true);
    expect([said[audio - 1], said.at(-1)]).toEqual(["Caricamento: 100.00%", "Caricamento: 100.00%"]);
    expect(said.filter((text, i) => text === said[i - 1])).toEqual([]);
    expect(await page.locator("[aria-live]").count()).toBe(1);
  });
});

describe("maps", () => {
  it.each([
    ["Contatti", "#contatti-agenzia-page"],
    ["Punti di assistenza", "#assistance-page"],
  ])("%s: zoom buttons, and every pin's office in the list beside the map, reached by the keyboard", async (label, screen) => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, label);
    await currentScreen(page);
    const area = page.locator(`${screen} .leaflet-container`);
    await area.locator(".leaflet-marker-icon").first().waitFor({ timeout: 15_000 });
    for (const name of ["Ingrandisci la mappa", "Riduci la mappa"]) expect(await area.getByRole("button", { name }).count()).toBe(1);
    const titles = await area.locator(".leaflet-marker-icon").evaluateAll((pins) => pins.map((p) => p.getAttribute("title") ?? ""));
    expect(titles.length).toBeGreaterThan(0);
    const listed = (await page.locator(`${screen} .page-content`).textContent()) ?? "";
    for (const title of titles) expect(listed, title).toContain(title);
    // The rows' actions are buttons in the tab order, after the map.
    const controls = await page
      .locator(`${screen} .page-content`)
      .evaluate((content) =>
        [...content.querySelectorAll<HTMLElement>("button, a[href]")]
          .filter((el) => !el.closest(".leaflet-container") && el.getClientRects().length > 0)
          .map((el) => el.tabIndex),
      );
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.every((index) => index >= 0)).toBe(true);
  });
});
