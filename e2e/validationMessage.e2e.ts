// A form's check message as a user meets it: the form stays in sight under the message's veil, and
// closing the message puts the user on the field to fix.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, expectAccessible, newAppPage, openMenuEntry, startAppToMenu, useBrowserOn } from "./support/harness";

const browser = useBrowserOn("agency");

/** The veil of the message box (the theme's --backdrop): rgb(16 24 32) at 55 %. */
const VEIL = { rgb: [16, 24, 32], alpha: 0.55 };
/** A band of the screen above the message's box and below the header: form content, when scrolled. */
const BAND = { x: 0, y: 70, width: 400, height: 160 };

interface BandComparison {
  /** Share of the band's pixels in the form's shot that stand out of the page background (text, borders). */
  content: number;
  /** Over those pixels, the mean and largest difference of a channel between the veiled form and the shot with the message. */
  meanError: number;
  maxError: number;
}

/** Decodes both shots in the page (no image library on this side) and compares them under the veil. */
async function compareUnderVeil(page: Page, form: Buffer, withMessage: Buffer): Promise<BandComparison> {
  return page.evaluate(
    async ({ form, withMessage, veil }) => {
      const pixels = async (base64: string): Promise<Uint8ClampedArray> => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = await Promise.all([pixels(form), pixels(withMessage)]);
      const background = getComputedStyle(document.documentElement).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
      let content = 0;
      let total = 0;
      let max = 0;
      for (let i = 0; i < a.length; i += 4) {
        // Only the form's own pixels tell: a veil over an empty page matches the background ones.
        if (![0, 1, 2].some((c) => Math.abs(a[i + c] - (background[c] ?? 0)) > 40)) continue;
        content++;
        for (const c of [0, 1, 2]) {
          const expected = a[i + c] * (1 - veil.alpha) + veil.rgb[c] * veil.alpha;
          const error = Math.abs(b[i + c] - expected);
          total += error;
          max = Math.max(max, error);
        }
      }
      return { content: content / (a.length / 4), meanError: total / Math.max(1, content * 3), maxError: max };
    },
    { form: form.toString("base64"), withMessage: withMessage.toString("base64"), veil: VEIL },
  );
}

describe("a form's check message", () => {
  it("shows the form as it stood under a translucent veil; closing it focuses the field to fix", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Richiedi appuntamento");
    expect(await currentScreen(page)).toBe("appuntamento-page");
    const send = page.getByRole("button", { name: "Invia richiesta appuntamento" });
    // Pressed from the keyboard at the foot of the form: the page is scrolled and no pointer hovers.
    await send.focus();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    const form = await page.screenshot({ clip: BAND });
    await page.keyboard.press("Enter");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe("Va fornito un nominativo");

    // Only the message box is a shown screen; the form is hidden, as any screen left.
    expect(await currentScreen(page)).toBe("notification-messagebox");
    expect(await page.locator("#appuntamento-page").isHidden()).toBe(true);
    await expectAccessible(page, "check message over the form");
    const withMessage = await page.screenshot({ clip: BAND });
    const band = await compareUnderVeil(page, form, withMessage);
    // The band holds the form's labels and fields (not an empty background that any veil would match)…
    expect(band.content).toBeGreaterThan(0.02);
    // …and shows through the veil exactly as it stood, at its scroll.
    expect(band.meanError).toBeLessThan(2);
    expect(band.maxError).toBeLessThan(8);

    await page.getByRole("button", { name: "Chiudi" }).click();
    expect(await currentScreen(page)).toBe("appuntamento-page");
    const field = page.getByLabel("Richiedente");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("appuntamento-nominativo");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    // In sight, clear of the sticky header.
    const header = await page.locator("#appuntamento-page .page-header").boundingBox();
    const box = await field.boundingBox();
    expect(box && header && box.y >= header.y + header.height && box.y + box.height <= 800).toBe(true);
    await expectAccessible(page, "the field to fix");

    await page.keyboard.type("Maria Rossi");
    expect(await field.getAttribute("aria-invalid")).toBeNull();
    // The next check is about the next field, and the still of the form goes with the message.
    await send.click();
    expect(await page.locator("#notification-message").textContent()).toBe("Va fornito un motivo");
    await page.getByRole("button", { name: "Chiudi" }).click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("appuntamento-motivo");
    expect(await page.locator("#notification-messagebox .dialog-still").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
