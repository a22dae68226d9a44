// The other party on the accident form: the other vehicle's details and the two answers reach the
// report as labelled lines after the circumstances; the other vehicle's cover is checked on the
// coverage screen and back, with the form as it was; a sent report says when the insurer should answer.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { attachPhoto, closeMessage, fillFields, openForm, reports } from "./support/accidentForm";
import { answerCaptcha, fetchCaptcha } from "./support/rcaForm";
import { currentScreen, expectAccessible, newAppPage, useBrowserOn } from "./support/harness";

const browser = useBrowserOn("agency");

/**
 * This text and the next serve twice: as the accessible name of the question on the form, and as
 * wording expected in the sent report or in the search for its radio buttons.
 */
const JOINT_FORM = "Constatazione amichevole firmata da entrambi i conducenti";
const INJURIES = "Ci sono feriti";
/**
 * Anchored at both ends, so the whole sentence has to match; the single group captures the date,
 * which the first test reads back with exec.
 */
const DEADLINE =
  /^Offerta di risarcimento o motivato diniego della compagnia entro il (\d\d\/\d\d\/\d{4}) circa: il termine decorre da quando la compagnia riceve la denuncia completa\.$/;

/** Answers one of the form's yes/no questions. */
async function answer(page: Page, question: string, yes: boolean): Promise<void> {
  // Both questions have buttons named "Sì" and "No", so the group is found by its question first
  // and the button inside it.
  await page
    .getByRole("radiogroup", { name: question })
    .getByRole("radio", { name: yes ? "Sì" : "No", exact: true })
    .click();
}

/** The day `days` after today, as the list writes it. */
const dayAfterToday = (page: Page, days: number): Promise<string> =>
  page.evaluate((n) => {
    const d = new Date();
    // setDate carries days past the month's end into the next month: on 20 January, 30 days more
    // means day 50, which becomes 19 February.
    d.setDate(d.getDate() + n);
    return `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
  }, days);

/** The sent reports on the accident screen: their deadline line and their call line. */
const sentRows = (page: Page) =>
  page
    .locator('#sinistro-stato-invii .sinistro-kept-item[data-state="sent"]')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector(".sinistro-kept-deadline")?.textContent,
        item.querySelector(".sinistro-kept-phone")?.textContent,
      ]),
    );

/**
 * Sends with a connection and ends on the accident screen, where sentRows can read the list
 * straight away.
 */
async function send(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
  expect(await closeMessage(page)).toBe("Caricamento completato con successo");
  expect(await currentScreen(page)).toBe("segnala-sinistro-page");
}

describe("the other party on the accident form", () => {
  it("its details and answers go as labelled lines after the circumstances; the sent report shows the insurer's indicative time", async () => {
    const { page, errors } = await newAppPage(browser());
    await openForm(page);
    await fillFields(page);
    // exact keeps out other labels that merely contain the word, since a label is otherwise
    // matched by any part of it, whatever the case.
    await page.getByLabel("Targa", { exact: true }).fill("AB123CD");
    await page.getByLabel("Compagnia assicurativa").fill("Assicurazioni Beta");
    // The spaces around the name are deliberate: the report's line further down expects it without
    // them.
    await page.getByLabel("Conducente", { exact: true }).fill("  Luca Bianchi ");
    await answer(page, JOINT_FORM, true);
    await answer(page, INJURIES, false);
    await expectAccessible(page, "accident form with the other party");
    await send(page);

    // Both drivers signed: 30 days.
    expect(await sentRows(page)).toEqual([[expect.stringMatching(DEADLINE), "Per informazioni chiama l'agenzia al 0761 555 101."]]);
    expect((await sentRows(page))[0][0]).toContain(`entro il ${await dayAfterToday(page, 30)} circa`);
    await expectAccessible(page, "accident screen with a sent report");
    await page.getByRole("button", { name: "Chiama l'agenzia" }).click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator("p").textContent()).resolves.toBe("Vuoi davvero chiamare il numero: 0761 555 101?");
    // Cancels, so that no call is started, and then waits for the dialog to go before the form is
    // used again.
    await dialog.getByRole("button", { name: "Annulla" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // A second report with the block left empty and injuries: no other vehicle's line, 90 days.
    await page.getByRole("button", { name: "Compila il form:" }).click();
    expect(await page.getByLabel("Targa", { exact: true }).inputValue()).toBe("");
    // The second argument replaces the usual circumstances, which tells the two reports apart.
    await fillFields(page, "Urto in retromarcia");
    await answer(page, INJURIES, true);
    await send(page);

    // Newest first.
    const [second, first] = await reports();
    // Each part stands on its own line: the typed circumstances, one line with the other vehicle's
    // three details, then one for each answer.
    expect(first.body.circostanze).toBe(
      [
        "Caduta dalle scale dell'ufficio",
        "Altro veicolo: targa AB123CD, compagnia Assicurazioni Beta, conducente Luca Bianchi",
        `${JOINT_FORM}: sì`,
        "Feriti: no",
      ].join("\n"),
    );
    // The question on the joint form was left unanswered, so it adds no line at all, not a "no";
    // the empty vehicle block adds none either.
    expect(second.body.circostanze).toBe("Urto in retromarcia\nFeriti: sì");
    // Takes the bare date from each row; a missing line becomes undefined and fails the
    // comparison. Both sides are sorted as text because the order of the rows is not what is
    // checked here.
    const deadlines = (await sentRows(page)).map(([line]) => DEADLINE.exec(line ?? "")?.[1]);
    expect(deadlines.sort()).toEqual([await dayAfterToday(page, 30), await dayAfterToday(page, 90)].sort());
    expect(errors).toEqual([]);
  });

  it("a report with nothing of the other party sends the circumstances as typed and shows 60 days", async () => {
    const { page, errors } = await newAppPage(browser());
    await openForm(page);
    await fillFields(page);
    await send(page);
    const [report] = await reports();
    expect(report.body.circostanze).toBe("Caduta dalle scale dell'ufficio");
    // Neither a signed joint form nor injuries were declared. The three cases in this file are 30
    // days with both signatures, 90 with injuries and 60 with no answer.
    expect((await sentRows(page))[0][0]).toContain(`entro il ${await dayAfterToday(page, 60)} circa`);
    expect(errors).toEqual([]);
  });

  it("checks the other vehicle's cover and comes back to the form as it was, with its plate and insurer filled", async () => {
    const { page, errors } = await newAppPage(browser());
    await openForm(page);
    await fillFields(page);
    await attachPhoto(page);
    // Small letters, a space and a dash on purpose: the coverage screen has to receive the plate
    // as typed, while the form gets it back as AB123CD.
    await page.getByLabel("Targa", { exact: true }).fill("ab 123-cd");

    await page.getByRole("button", { name: "Verifica la copertura dell'altro veicolo" }).click();
    expect(await currentScreen(page)).toBe("rca-page");
    expect(await page.getByLabel("INSERISCI TARGA").inputValue()).toBe("ab 123-cd");
    await expect(page.getByText("Verifica della copertura dell'altro veicolo").isVisible()).resolves.toBe(true);
    // The inner call asks for the captcha with the vehicle type and plate; its result is what the
    // outer call then answers.
    await answerCaptcha(page, await fetchCaptcha(page, "Automobile", "ab 123-cd"));
    await page.locator("#rca-badge-yes").waitFor({ state: "visible" });
    // The other vehicle is never offered as the user's own.
    expect(await page.getByRole("button", { name: "Salva il mio veicolo" }).isVisible()).toBe(false);
    await expectAccessible(page, "coverage check of the other vehicle");

    await page.getByRole("button", { name: "Torna al modulo del sinistro" }).click();
    expect(await currentScreen(page)).toBe("segnala-sinistro-form-page");
    expect(await page.getByLabel("Assicurato").inputValue()).toBe("Maria Neri");
    expect(await page.getByLabel("Circostanze").inputValue()).toBe("Caduta dalle scale dell'ufficio");
    expect(await page.getByRole("img", { name: "Foto allegata" }).first().isVisible()).toBe(true);
    expect(await page.getByLabel("Targa", { exact: true }).inputValue()).toBe("AB123CD");
    // The test never typed an insurer: this name was brought back by the coverage check.
    expect(await page.getByLabel("Compagnia assicurativa").inputValue()).toBe("Assicurazioni Aurora");
    // Besides the missing button, nothing may have been saved silently as the user's own vehicle.
    expect(await page.evaluate(() => localStorage.getItem("orvena_savedVehicle"))).toBeNull();

    // The coverage screen opened from the menu is the user's own check again.
    await page.locator("#segnala-sinistro-form-page .back-icon").click();
    // Two steps back, from the form to the accident screen and then to the menu, so that the
    // coverage screen is entered the usual way and must have dropped the other vehicle's heading.
    await page.locator("#segnala-sinistro-page .back-icon").click();
    await page.getByText("Controllo RCA").first().click();
    expect(await currentScreen(page)).toBe("rca-page");
    await expect(page.getByText("Verifica della copertura dell'altro veicolo").isVisible()).resolves.toBe(false);
    expect(errors).toEqual([]);
  });
});
