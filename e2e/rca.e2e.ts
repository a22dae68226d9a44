// The coverage check against the demo backend's portal simulation, as a user goes through it: the
// captcha's answer is read from the backend's own record, never guessed.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, expectAccessible, useBrowser, newAppPage, openMenuEntry, startAppToMenu } from "./support/harness";
import { answerCaptcha, fetchCaptcha } from "./support/rcaForm";

const browser = useBrowser();

/**
 * Each test begins here on a new page, so a vehicle, plate or captcha left by another test's page
 * is not on the screen.
 */
async function openRca(page: Page): Promise<void> {
  await startAppToMenu(page);
  await openMenuEntry(page, "Controllo RCA");
  await page.locator("#rca-page").waitFor({ state: "visible" });
}

/**
 * The box closes some time after the click, so this polls until the coverage screen is the current
 * one again; the callers go on to read or fill its fields at once.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Chiudi" }).click();
  await expect.poll(() => currentScreen(page)).toBe("rca-page");
}

describe("coverage check", () => {
  it("an insured car shows SI, an uninsured one NO, a moped is checked with its own plate", async () => {
    const { page, errors } = await newAppPage(browser());
    await openRca(page);
    await expectAccessible(page, "coverage check");
    // Vehicle, plate as typed, expected badge. The plates mix lower case, a space and hyphens, so
    // a verdict comes back only if the check accepts such spellings.
    const verdicts: [string, string, string][] = [
      ["Automobile", "ab 123-cd", "SI"],
      ["Automobile", "EF456GH", "NO"],
      ["Ciclomotore", "bx-12345", "SI"],
    ];
    // All three checks run on one page without a reload, so each round also proves that the screen
    // can be used again after a verdict.
    for (const [vehicle, plate, verdict] of verdicts) {
      const answer = await fetchCaptcha(page, vehicle, plate);
      // While a captcha waits for its answer no second check may start. This form of expect reads
      // the state once and does not retry, so it relies on fetchCaptcha having returned.
      await expect(page.getByRole("button", { name: "CONTROLLO RCA" }).isDisabled()).resolves.toBe(true);
      // A picture that failed to load also reports complete, with a natural width of 0, so both
      // conditions are needed to tell that it was really drawn.
      const picture = await page
        .getByAltText("Testo da identificare")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(picture, "the captcha picture is shown").toBe(true);
      // True for the first row only: the screen with an open captcha is audited once, while the
      // verdict screens are audited in every round.
      if (vehicle === "Automobile" && verdict === "SI") await expectAccessible(page, "coverage check, captcha shown");
      // Sent in lower case whatever the record holds, so the answer must be accepted without
      // regard to capitals.
      await answerCaptcha(page, answer.toLowerCase());
      // The locator covers both verdicts. Playwright refuses to wait on a locator that matches two
      // elements, so a badge left over from the previous round beside the new one would fail the
      // test.
      const badge = page.locator(".rca-badge:not([hidden])");
      await badge.waitFor({ state: "visible" });
      await expect(badge.textContent(), `${vehicle} ${plate}`).resolves.toBe(verdict);
      // The next round's check needs this button, so it has to be enabled again once the verdict
      // is shown.
      await expect(page.getByRole("button", { name: "CONTROLLO RCA" }).isEnabled()).resolves.toBe(true);
      await expectAccessible(page, `coverage check, verdict ${verdict} for ${vehicle}`);
    }
    expect(errors).toEqual([]);
  });

  it("a wrong captcha says captcha invalido; afterwards the vehicle is to choose again and the plate stays", async () => {
    const { page } = await newAppPage(browser());
    await openRca(page);
    // The right answer is dropped here; the call is needed only to bring the form to the captcha.
    await fetchCaptcha(page, "Automobile", "AB123CD");
    // "0" is never part of a captcha, so this answer is wrong.
    await answerCaptcha(page, "00000");
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await expect(page.locator("#notification-message").textContent()).resolves.toBe("captcha invalido");
    await expectAccessible(page, "message box");
    await closeMessage(page);
    await expect(page.locator("#rca-page .rca-vehicle[aria-pressed='true']").count()).resolves.toBe(0);
    await expect(page.getByLabel("INSERISCI TARGA").inputValue()).resolves.toBe("AB123CD");
    // A refused captcha gives no verdict, so neither badge may be visible.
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

    // If the message were inserted as HTML, the picture "x" would fail to load and its onerror
    // would set window.__ran.
    const typed = "<img src=x onerror=window.__ran=1>";
    await page.getByRole("button", { name: "Automobile", exact: true }).click();
    await page.getByLabel("INSERISCI TARGA").fill(typed);
    await page.getByRole("button", { name: "CONTROLLO RCA" }).click();
    // Three checks together: the tag appears letter for letter in the text, no img element was
    // created from it, and its script left no trace on window.
    await expect(page.locator("#notification-message").textContent()).resolves.toBe(`La targa ${typed} non è valida`);
    await expect(page.locator("#notification-message img").count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("says the plate, the insurer and the date, keeps the vehicle across a restart and offline, and the menu reminds within the 30 days", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await openRca(page);
    // The inner call runs first: it picks the vehicle, types the plate and yields the captcha's
    // answer, which is then typed in lower case.
    await answerCaptcha(page, (await fetchCaptcha(page, "Camion", "gh 789 lm")).toLowerCase());
    await page.locator("#rca-badge-yes").waitFor({ state: "visible" });
    const facts = page.locator("#rca-details");
    // Typed as "gh 789 lm", the plate is shown in capitals without spaces, and the later steps
    // expect this same form in the field and in the notice.
    await expect(facts.locator("#rca-details-plate").textContent()).resolves.toBe("GH789LM");
    await expect(facts.locator("#rca-details-insurer").textContent()).resolves.toBe("Tirrenia Assicurazioni");
    // The end date is read from the screen instead of being fixed here; the stored value and the
    // shifted clock further down are both worked out from it.
    const dateText = (await facts.locator("#rca-details-date").textContent()) ?? "";
    expect(dateText).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    await page.getByRole("button", { name: "Salva il mio veicolo" }).click();
    const mine = page.locator("#rca-mine");
    await mine.waitFor({ state: "visible" });
    await expect(page.locator("#rca-remind-note").textContent()).resolves.toContain("una pagina chiusa non può avvisarti");
    await page.getByRole("button", { name: "Ricordami la scadenza" }).click();
    await expect
      .poll(() => page.locator("#rca-remind-status").textContent())
      .toBe("Te lo ricorderemo sul menu quando apri l'app nei 30 giorni prima della scadenza.");
    await expectAccessible(page, "coverage check, my vehicle");
    // With nothing stored, the fallback text "null" parses to null, so the test fails at the
    // comparison below and not inside the page.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem("orvena_savedVehicle") ?? "null") as { endDate: string; reminder: string },
    );
    expect(stored).toMatchObject({ reminder: "menu" });
    // The screen shows day/month/year and storage holds year-month-day: "05/03/2031" must be kept
    // as "2031-03-05".
    const [d, m, y] = dateText.split("/");
    expect(stored.endDate).toBe(`${y}-${m}-${d}`);

    // The next start, without a connection: the vehicle is chosen, its plate filled, its last result shown.
    await context.setOffline(true);
    // Reloaded with the network off, so the app itself, the vehicle and its last result all have
    // to come from what the browser has kept.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await expect(page.locator("#menu-vehicle-notice").count()).resolves.toBe(0);
    await openMenuEntry(page, "Controllo RCA");
    await page.locator("#rca-page").waitFor({ state: "visible" });
    await expect(page.getByLabel("INSERISCI TARGA").inputValue()).resolves.toBe("GH789LM");
    await expect(page.getByRole("button", { name: "Camion", exact: true }).getAttribute("aria-pressed")).resolves.toBe("true");
    await expect(mine.locator("#rca-mine-insurer").textContent()).resolves.toBe("Tirrenia Assicurazioni");
    await expect(mine.locator("#rca-mine-result").textContent()).resolves.toBe("SI, il veicolo risulta assicurato");
    await expect(mine.locator("#rca-mine-checked").textContent()).resolves.toMatch(/^Controllato il \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}$/);
    await context.setOffline(false);

    // Ten days before the end: the start shows the notice once; the start after says nothing more.
    const end = new Date(Number(y), Number(m) - 1, Number(d), 12);
    // Set before the reload, so that the app already reads the shifted date while it starts.
    await page.clock.setSystemTime(new Date(end.getTime() - 10 * 86_400_000));
    await page.reload();
    const notice = page.locator("#menu-vehicle-notice");
    await notice.waitFor({ state: "visible", timeout: 15_000 });
    await expect(notice.locator(".menu-notice-text").textContent()).resolves.toMatch(
      /^La copertura RCA del veicolo GH789LM scade tra 10 giorni, il \d{1,2} [a-z]+ \d{4}\.$/,
    );
    await expectAccessible(page, "menu with the vehicle's notice");
    await page.getByRole("button", { name: "Apri Controllo RCA" }).click();
    await expect.poll(() => currentScreen(page)).toBe("rca-page");
    // The clock still stands ten days before the end, so a missing notice now can only mean that
    // it was already shown.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    // A count does not wait. Without this mark it could read zero before the start had finished
    // and pass too early.
    await page.locator("html[data-screens-ready]").waitFor({ state: "attached", timeout: 15_000 });
    await expect(notice.count()).resolves.toBe(0);

    // Forgotten, the screen opens empty again.
    await openMenuEntry(page, "Controllo RCA");
    await page.getByRole("button", { name: "Dimentica il veicolo" }).click();
    // Forgetting must clear both places: the panel on the screen and the stored entry that would
    // bring the vehicle back at the next start.
    await expect(mine.isHidden()).resolves.toBe(true);
    await expect(page.evaluate(() => localStorage.getItem("orvena_savedVehicle"))).resolves.toBeNull();
    expect(errors).toEqual([]);
  });

  it("the captcha's help line calls the agency through the call confirmation", async () => {
    const { page } = await newAppPage(browser());
    await openRca(page);
    await fetchCaptcha(page, "Automobile", "AB123CD");
    await expect(
      page
        .locator("#rca-captcha-help")
        .textContent()
        .then((t) => t?.replace(/\s+/g, " ").trim()),
    ).resolves.toBe("Non riesci a leggere il codice? Chiama l'agenzia");
    await page.getByRole("button", { name: "Chiama l'agenzia" }).click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator("p").textContent()).resolves.toBe("Vuoi davvero chiamare il numero: 0761 555 101?");
    await expect(dialog.locator("button").allTextContents()).resolves.toEqual(["Annulla", "Chiama"]);
    // Looked up inside the dialog, because "Chiama" is also part of the help button's name,
    // "Chiama l'agenzia".
    await dialog.getByRole("button", { name: "Chiama" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The captcha stays, to be answered once the agency has helped.
    await expect(page.locator("#rca-captcha").isVisible()).resolves.toBe(true);
  });
});
