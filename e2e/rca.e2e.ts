// The coverage check against the demo backend's portal simulation, as a user goes through it: the
// captcha's answer is read from the backend's own record, never guessed.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendGet, currentScreen, expectAccessible, useBrowser, newAppPage, openMenuEntry, startAppToMenu } from "./harness";

const browser = useBrowser();

async function openRca(page: Page): Promise<void> {
  await startAppToMenu(page);
  await openMenuEntry(page, "Controllo RCA");
  await page.locator("#rca-page").waitFor({ state: "visible" });
}

/** Chooses the vehicle, types the plate, presses the button and returns the captcha's answer. */
async function fetchCaptcha(page: Page, vehicle: string, plate: string): Promise<string> {
  await page.getByRole("button", { name: vehicle, exact: true }).click();
  await page.getByLabel("INSERISCI TARGA").fill(plate);
  const captcha = page.waitForResponse((res) => res.request().method() === "GET" && new URL(res.url()).pathname.endsWith("/api/rca"));
  await page.getByRole("button", { name: "CONTROLLO RCA" }).click();
  const { coockie } = (await (await captcha).json()) as { coockie: string };
  await page.locator("#rca-captcha").waitFor({ state: "visible" });
  const { answer } = await backendGet<{ answer: string }>(`__test/captcha?coockie=${encodeURIComponent(coockie)}`);
  return answer;
}

async function answerCaptcha(page: Page, text: string): Promise<void> {
  await page.getByLabel("Captcha (Inserire i caratteri riportati nel riquadro)").fill(text);
  await page.getByRole("button", { name: "Continua" }).click();
}

async function closeMessage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Chiudi" }).click();
  await expect.poll(() => currentScreen(page)).toBe("rca-page");
}

describe("coverage check", () => {
  it("an insured car shows SI, an uninsured one NO, a moped is checked with its own plate", async () => {
    const { page, errors } = await newAppPage(browser());
    await openRca(page);
    await expectAccessible(page, "coverage check");
    const verdicts: [string, string, string][] = [
      ["Automobile", "ab 123-cd", "SI"],
      ["Automobile", "EF456GH", "NO"],
      ["Ciclomotore", "bx-12345", "SI"],
    ];
    for (const [vehicle, plate, verdict] of verdicts) {
      const answer = await fetchCaptcha(page, vehicle, plate);
      await expect(page.getByRole("button", { name: "CONTROLLO RCA" }).isDisabled()).resolves.toBe(true);
      const picture = await page.getByAltText("Testo da identificare").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(picture, "the captcha picture is shown").toBe(true);
      if (vehicle === "Automobile" && verdict === "SI") await expectAccessible(page, "coverage check, captcha shown");
      await answerCaptcha(page, answer.toLowerCase());
      const badge = page.locator(".rca-badge:not([hidden])");
      await badge.waitFor({ state: "visible" });
      await expect(badge.textContent(), `${vehicle} ${plate}`).resolves.toBe(verdict);
      await expect(page.getByRole("button", { name: "CONTROLLO RCA" }).isEnabled()).resolves.toBe(true);
    }
    await expectAccessible(page, "coverage check, verdict");
    expect(errors).toEqual([]);
  });

  it("a wrong captcha says captcha invalido; afterwards the vehicle is to choose again and the plate stays", async () => {
    const { page } = await newAppPage(browser());
    await openRca(page);
    await fetchCaptcha(page, "Automobile", "AB123CD");
    // "0" is never part of a captcha, so this answer is wrong.
    await answerCaptcha(page, "00000");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await expect(page.locator("#notification-message").textContent()).resolves.toBe("captcha invalido");
    await expectAccessible(page, "message box");
    await closeMessage(page);
    await expect(page.locator("#rca-page .rca-vehicle[aria-pressed='true']").count()).resolves.toBe(0);
    await expect(page.getByLabel("INSERISCI TARGA").inputValue()).resolves.toBe("AB123CD");
    await expect(page.locator(".rca-badge:not([hidden])").count()).resolves.toBe(0);
  });

  it("refuses an invalid plate by name, and a plate typed as markup runs nothing", async () => {
    const { page, errors } = await newAppPage(browser());
    await openRca(page);
    await page.getByRole("button", { name: "Motocicletta", exact: true }).click();
    await page.getByLabel("INSERISCI TARGA").fill("a1b2c3");
    await page.getByRole("button", { name: "CONTROLLO RCA" }).click();
    await expect(page.locator("#notification-message").textContent()).resolves.toBe("La targa a1b2c3 non è valida");
    await closeMessage(page);

    const typed = "<img src=x onerror=window.__ran=1>";
    await page.getByRole("button", { name: "Automobile", exact: true }).click();
    await page.getByLabel("INSERISCI TARGA").fill(typed);
    await page.getByRole("button", { name: "CONTROLLO RCA" }).click();
    await expect(page.locator("#notification-message").textContent()).resolves.toBe(`La targa ${typed} non è valida`);
    await expect(page.locator("#notification-message img").count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});
