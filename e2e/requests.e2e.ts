// The three request forms as a user fills them, checked against what the demo backend stored.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendGet, currentScreen, expectAccessible, useBrowserOn, newAppPage, openMenuEntry, startAppToMenu } from "./support/harness";
import { fillQuoteDetails } from "./support/quoteForm";

/**
 * Drives the appointment, quote and policy forms through the browser, then compares what the
 * backend recorded with what was typed. Each test takes a fresh page, starts the app to its menu,
 * opens an entry, fills the form and closes the answer's message before it looks the record up by
 * kind. The records live in the backend, outside the page, and each test expects exactly one of
 * its kind, so a second test that sends the same kind to the same backend would break that count.
 * Errors the page raised are gathered along the way and must be an empty list at the end.
 */
interface Stored {
  received_at: string;
  body: Record<string, unknown>;
}

/**
 * The type argument is a claim about the JSON that nothing checks at run time. The kind goes into
 * the query unescaped, so it has to stay a plain word such as "quote".
 */
const stored = (kind: string): Promise<Stored[]> => backendGet<Stored[]>(`__test/requests?kind=${kind}`);

/**
 * The policy test depends on this edition: with no agent account it is asked for a contact, and
 * its record carries a null agent.
 */
const browser = useBrowserOn("agency");

/** A fresh phone that asks for reduced motion, so no screen is caught halfway through its entry fade. */
async function freshPage(): Promise<Awaited<ReturnType<typeof newAppPage>>> {
  const app = await newAppPage(browser());
  // Set before the tests start the app, so the preference already holds when the first screen
  // appears.
  await app.page.emulateMedia({ reducedMotion: "reduce" });
  return app;
}

/**
 * Reads the text while the box is still open, then closes it, and leaves the judgement to the
 * caller. It returns right after the click, without waiting for what closing sets off, which is
 * why callers poll for the next screen.
 */
async function messageThenClose(page: Page): Promise<string> {
  await page.locator("#notification-messagebox").waitFor({ state: "visible" });
  const text = (await page.locator("#notification-message").textContent()) ?? "";
  await page.getByRole("button", { name: "Chiudi" }).click();
  return text;
}

describe("requests to the agency", () => {
  it("appointment: the prefilled moment is past; tomorrow reaches the backend with the exact body", async () => {
    const { page, errors } = await freshPage();
    await startAppToMenu(page);
    await openMenuEntry(page, "Richiedi appuntamento");
    expect(await currentScreen(page)).toBe("appuntamento-page");
    await expectAccessible(page, "appointment form");
    await page.getByLabel("Richiedente").fill("Maria Rossi");
    await page.getByLabel("Motivo").fill("Rinnovo polizza casa");
    await page.getByPlaceholder("Inserire telefono").fill("333 1234567");
    // Date and time are left untouched here, so the values the form put in by itself are what gets
    // refused.
    await page.getByRole("button", { name: "Invia richiesta appuntamento" }).click();
    expect(await messageThenClose(page)).toBe("La data scelta è nel passato");
    // The refusal keeps the form open with its contents: name, reason and phone are not typed
    // again below, yet the stored body must hold them.
    expect(await currentScreen(page)).toBe("appuntamento-page");

    // The choice is a radio group to the keyboard: an arrow key moves to "No" and shows the address inputs.
    await page.locator("#appuntamento-in-agenzia-si").focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByPlaceholder("Via").isVisible()).toBe(true);
    // Back to the first choice, which is why the stored body has in_agenzia true and a null
    // address.
    await page.getByRole("radio", { name: "SÌ" }).click();
    await expect.poll(() => page.getByPlaceholder("Via").isVisible()).toBe(false);

    // Worked out inside the page, so the day comes from the browser's clock and time zone. The
    // local getters matter: an ISO string is in UTC and could name another day around midnight.
    // Month and day are padded to two digits, as a date input needs.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      // A day past the month's end rolls over: on 31 January this sets day 32, which becomes 1
      // February.
      d.setDate(d.getDate() + 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.getByLabel("Data:").fill(tomorrow);
    await page.getByLabel("Ora:").fill("10:30");
    await page.getByPlaceholder("Inserire e-mail").fill("maria@posta.it");
    await page.getByRole("button", { name: "Invia richiesta appuntamento" }).click();
    expect(await messageThenClose(page)).toBe("Richiesta inviata con successo");
    // Polled, because the menu may come a moment after the message box closes.
    await expect.poll(() => currentScreen(page)).toBe("menu-page");

    const rows = await stored("appointment");
    // One row, although the button was pressed twice: the attempt with the past date must not have
    // reached the store.
    expect(rows).toHaveLength(1);
    // Comparing the JSON text makes the order of the keys count too, which toEqual would ignore.
    // The agency id is copied from the row itself, so this comparison says nothing about it; the
    // pattern below checks its shape.
    expect(JSON.stringify(rows[0].body)).toBe(
      JSON.stringify({
        agency_id: rows[0].body.agency_id,
        nominativo: "Maria Rossi",
        motivo: "Rinnovo polizza casa",
        intermediario: "",
        data: `${tomorrow} 10:30`,
        in_agenzia: true,
        indirizzo_scelto_cliente: null,
        recapito_cliente: " telefono: 333 1234567 email: maria@posta.it",
      }),
    );
    expect(rows[0].body.agency_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(errors).toEqual([]);
  });

  it("quote: Invia waits for the consents; the request arrives with booleans", async () => {
    const { page, errors } = await freshPage();
    await startAppToMenu(page);
    await openMenuEntry(page, "Preventivo RC Auto");
    expect(await page.locator("#preventivo-page .page-title").textContent()).toBe("Preventivo RC Auto");
    // Without exact, the name would match as a part of longer names and ignore case.
    const invia = page.getByRole("button", { name: "Invia", exact: true });
    expect(await invia.isDisabled()).toBe(true);
    // The disabled button says why, in a line under it that is also its description.
    const missing = page.locator("#preventivo-invia-mancante");
    const all = "Per inviare mancano il consenso al trattamento dei dati e le risposte alle domande A, B e C.";
    expect(await missing.isVisible()).toBe(true);
    expect(await missing.textContent()).toBe(all);
    expect(await invia.evaluate((el) => el.getAttribute("aria-describedby"))).toBe("preventivo-invia-mancante");
    // Compares the line's top with the button's bottom edge: a button at y 600 and 48 high needs
    // the line at 648 or lower. An element without a box counts as 0.
    const below = async () => {
      const [button, line] = await Promise.all([invia.boundingBox(), missing.boundingBox()]);
      return (line?.y ?? 0) >= (button?.y ?? 0) + (button?.height ?? 0);
    };
    expect(await below()).toBe(true);
    await expectAccessible(page, "quote form");
    await fillQuoteDetails(page);
    // Four choices in page order: the data consent first, then questions A, B and C. They are
    // answered yes, no, yes, no, matching the alternating booleans expected in the body.
    const consents = page.locator("#preventivo-page .dot-choice");
    // "Acconsento" is also part of "Non acconsento", so the positive choice needs the exact match
    // and the negative one does not.
    await consents.nth(0).getByRole("radio", { name: "Acconsento", exact: true }).click();
    await consents.nth(1).getByRole("radio", { name: "Non acconsento" }).click();
    await consents.nth(2).getByRole("radio", { name: "Acconsento", exact: true }).click();
    expect(await invia.isDisabled()).toBe(true);
    // With three of four answered, the line shrinks to the one still open and turns singular.
    expect(await missing.textContent()).toBe("Per inviare manca la risposta alla domanda C.");
    // A refusal counts as an answer: the button waits for a choice, not for a yes.
    await consents.nth(3).getByRole("radio", { name: "Non acconsento" }).click();
    expect(await invia.isDisabled()).toBe(false);
    expect(await missing.isHidden()).toBe(true);
    await invia.click();
    expect(await messageThenClose(page)).toBe("Richiesta inviata con successo");
    await expect.poll(() => currentScreen(page)).toBe("menu-page");
    expect(await page.locator("#pleasewait").isHidden()).toBe(true);

    const rows = await stored("quote");
    expect(rows).toHaveLength(1);
    // The id is set aside, since the expected values below cover just what the form supplied. The
    // phone left blank must arrive as an empty string, not be dropped.
    const { agency_id: _id, ...body } = rows[0].body;
    expect(body).toEqual({
      nome: "Maria",
      cognome: "Rossi",
      data_nascita: "1980-05-17",
      targa: "AB123CD",
      telefono: "",
      mail: "maria@posta.it",
      aa: true,
      ai: false,
      ac: true,
      ap: false,
    });
    expect(errors).toEqual([]);
  });

  it("policy request for two people: both records arrive and the app returns to the menu", async () => {
    const { page, errors } = await freshPage();
    await startAppToMenu(page);
    await openMenuEntry(page, "Collaborazioni");
    expect(await currentScreen(page)).toBe("collaborazioni-list-page");
    const aurora = page.getByRole("button", { name: "Assicurazioni Aurora" });
    // The company starts folded; its policies are reached by opening it first.
    expect(await aurora.getAttribute("aria-expanded")).toBe("false");
    await aurora.click();
    await expectAccessible(page, "cooperation list");
    await page.getByRole("button", { name: "RC professionale tecnici (Assicurazioni Aurora)" }).click();
    expect(await currentScreen(page)).toBe("collaborazione-form-page");

    // Fills the fields that both people's forms have in common. The labels are the same on the two
    // screens, so each look-up is confined to the given one. Tax code and address are equal for
    // both, which leaves the name and the note to tell the records apart.
    const person = async (screen: string, name: string, note: string): Promise<void> => {
      const form = page.locator(`#${screen}`);
      await form.getByLabel("Nominativo o ragione sociale", { exact: true }).fill(name);
      await form.getByLabel("CF o P.Iva", { exact: true }).fill("RSSMRA80E57D612X");
      await form.getByLabel("Indirizzo residenza o sede legale", { exact: true }).fill("Via Cavour 10");
      await form.getByLabel("Cap", { exact: true }).fill("01100");
      await form.getByLabel("Comune", { exact: true }).fill("Viterbo");
      await form.getByLabel("Provincia", { exact: true }).fill("VT");
      await form.getByLabel("Attività/Professione", { exact: true }).fill("Ingegnere");
      await form.getByLabel(/^Inserisci qui i dati/).fill(note);
    };
    await person("collaborazione-form-page", "Studio Rossi", "Fatturato 200000\nMassimale 1000000");
    // After this answer "Procedi" leads to a second form for the insured person instead of
    // straight to the summary.
    await page.getByRole("radio", { name: "No" }).click();
    await expectAccessible(page, "policy holder step");
    // The agency edition holds no agent account: the holder's phone or mail is asked for.
    await page.locator("#collaborazione-form-page").getByRole("button", { name: "Procedi" }).click();
    expect(await messageThenClose(page)).toBe("Un contatto valido è necessario.");
    // Both contacts come back as one added last line of the holder's note, in the summary and in
    // the stored record.
    await page.locator("#collaborazione-form-page").getByLabel("Telefono del contraente").fill("0761 555123");
    await page.locator("#collaborazione-form-page").getByLabel("E-mail del contraente").fill("studio@rossi.it");
    await page.locator("#collaborazione-form-page").getByRole("button", { name: "Procedi" }).click();
    expect(await currentScreen(page)).toBe("collaborazione-form-assicurato-page");
    await person("collaborazione-form-assicurato-page", "Mario Rossi", "");
    await page.locator("#collaborazione-form-assicurato-page").getByLabel("Data di nascita").fill("1980-05-17");
    await page.locator("#collaborazione-form-assicurato-page").getByRole("button", { name: "Procedi" }).click();
    expect(await currentScreen(page)).toBe("collaborazione-agente-page");
    await expectAccessible(page, "cooperation summary");
    // innerText follows the rendered layout, so the line breaks must really show on screen. The
    // first note is the holder's.
    expect(await page.locator(".cooperation-summary-note").first().innerText()).toBe(
      "Fatturato 200000\nMassimale 1000000\nRecapito: tel 0761 555123, mail studio@rossi.it",
    );
    expect(await page.getByRole("heading", { name: "Dati Assicurato" }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "INVIO RICHIESTA" }).click();
    expect(await messageThenClose(page)).toBe("Richiesta inviata con successo");
    await expect.poll(() => currentScreen(page)).toBe("menu-page");

    const rows = await stored("cooperation");
    expect(rows).toHaveLength(1);
    const body = rows[0].body as {
      collaborazione: Record<string, unknown>;
      agente: unknown;
      contraente: Record<string, unknown>;
      assicurato: Record<string, unknown>;
    };
    // The order of the four parts is checked here; the partial matches below would accept any
    // order and extra fields.
    expect(Object.keys(body)).toEqual(["collaborazione", "agente", "contraente", "assicurato"]);
    expect(body.collaborazione).toMatchObject({
      id: 401,
      compagnia: "Assicurazioni Aurora",
      note_interne: "Richiede il fatturato dell'ultimo anno",
    });
    // The agent's part is sent as an explicit null rather than left out.
    expect(body.agente).toBeNull();
    // The birth date was typed for the insured person alone, so the holder's must be empty.
    expect(body.contraente).toMatchObject({
      nominativo: "Studio Rossi",
      data_nascita: "",
      note: "Fatturato 200000\nMassimale 1000000\nRecapito: tel 0761 555123, mail studio@rossi.it",
    });
    expect(body.assicurato).toMatchObject({ nominativo: "Mario Rossi", data_nascita: "1980-05-17", cap: "01100" });
    expect(errors).toEqual([]);
  });
});
