// Customer accounts and the agents' association edition, as a user meets them from the first start.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_AGENCY_ID } from "../src/settings";
import {
  appUrl,
  backendGet,
  backendUrl,
  currentScreen,
  expectAccessible as expectAccessibleNow,
  useBrowser,
  newAppPage,
  openMenuEntry,
  openedUrls,
  resetBackend,
  setEdition,
} from "./harness";

/**
 * The tests walk each edition from its first notice through the registration form to the menu,
 * then restart the app to see what it remembers. Along the way they compare three views of the
 * same account: what the screen says, what localStorage holds and what the backend has recorded.
 * First starts go through startAtOnceTo, which proves there is no pause, while restarts are timed
 * and must take at least 3 seconds. The backend is reset only once, so the tests use different
 * mail addresses to stay apart.
 */
const CUSTOMER_NOTICE = "informativa-push-account-registration-page";
const CUSTOMER_FORM = "push-account-registration-page";
const AGENT_NOTICE = "informativa-registration-page";
const AGENT_FORM = "account-registration-page";
const REGISTERED = "Registrazione avvenuta con successo, Per completare la registrazione confermare cliccando il link nella mail ricevuta.";
const REMOVED = "Utente rimosso. Per poter utilizzare i servizi forniti da questa applicazione è necessaria l'iscrizione al Brevania";

const browser = useBrowser();
beforeAll(async () => {
  await resetBackend();
});
afterAll(async () => {
  await setEdition("agency");
});

/** Checks once the screen's entry transition is over, so that faded colours are not measured. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Wraps the harness check of the same name, imported under another one. An animation that never
  // ends on a screen would keep this wait from finishing.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessibleNow(page, where);
}

async function waitForScreen(page: Page, id: string, timeout = 15_000): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: "visible", timeout });
}

/**
 * Opens the app and waits for the first routed screen, which must come without the start's pause:
 * once the content is in (the menu is built from it, whichever screen comes next) the page's
 * timers stand still until that screen shows, so a pause would never end.
 */
async function startAtOnceTo(page: Page, id: string): Promise<void> {
  // The clock must be installed before the page loads, so that the timers the app creates at its
  // start are under its control. Time keeps running until pauseAt.
  await page.clock.install();
  await page.goto(appUrl);
  await page.waitForFunction(() => document.querySelectorAll("#servizi-list .menu-entry").length > 0, undefined, { timeout: 15_000 });
  // A margin well short of the 3 s pause: on a loaded machine the page's clock moves on between the
  // reading and the pause, and a pause in the past is refused.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  // A 3000 ms timer started just as the content came in would still have about 2750 ms to go, and
  // the page's clock no longer moves. The timeout of this wait runs outside the page, so a start
  // that pauses fails here after 15 seconds.
  await waitForScreen(page, id);
  // Without this, timers in the rest of the test would stand still too.
  await page.clock.resume();
}

/**
 * The keys are the second half of the field ids: prefix "registrazione" with key "mail" fills
 * #registrazione-mail.
 */
async function fill(page: Page, prefix: string, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await page.locator(`#${prefix}-${key}`).fill(value);
}

async function closeMessage(page: Page): Promise<string> {
  await waitForScreen(page, "notification-messagebox");
  const text = (await page.locator("#notification-message").textContent()) ?? "";
  await page.getByRole("button", { name: "Chiudi" }).click();
  return text;
}

/** Answers the four consent questions and accepts the notice. */
async function acceptCustomerNotice(page: Page): Promise<void> {
  const accept = page.getByRole("button", { name: "Accetto le condizioni" });
  // The button is checked before each answer, so it must still be disabled after three of the
  // four. The click after the loop waits for it to become enabled, which only the last answer can
  // bring about.
  for (const [question, answer] of [
    [1, "si"],
    [2, "no"],
    [3, "si"],
    [4, "no"],
  ] as const) {
    await expect(accept.isDisabled()).resolves.toBe(true);
    await page.locator(`label[for="consenso-${question}-${answer}"]`).click();
  }
  await accept.click();
  await waitForScreen(page, CUSTOMER_FORM);
}

/**
 * The keys double as field id endings for fill and as the source of the request body in
 * existingCustomer, so renaming one affects both.
 */
function customer(mail: string, code: string): Record<string, string> {
  return { nome: "Giulia", cognome: "Ferri", codfisc: "FRRGLI85C41M082Z", telefono: "328 5550101", mail, code };
}

/** An account that already exists at the backend, made as the app would make it. */
async function existingCustomer(mail: string, code: string): Promise<void> {
  const c = customer(mail, code);
  const body = {
    agency_id: DEFAULT_AGENCY_ID,
    nominativo: `${c.nome};;||;;${c.cognome}`,
    nome: c.nome,
    cognome: c.cognome,
    cap: "",
    indirizzo: "",
    citta: "",
    provincia: "",
    telefono: c.telefono,
    mail,
    codfisc: c.codfisc,
    code,
    aa: "true",
    ai: "false",
    ac: "false",
    ap: "false",
  };
  const res = await fetch(backendUrl + "api/accountRegistration", {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
  // Exactly 201 is required, not just any success, so the test starts from an account that was
  // really created.
  expect(res.status).toBe(201);
}

/**
 * Reads both menu lists once, without waiting for them, so call it only when the menu is already
 * visible.
 */
const menuLabels = (page: Page) => page.locator("#servizi-list .menu-label, #info-list .menu-label").allTextContents();
const localData = (page: Page) => page.evaluate(() => localStorage.getItem("orvena_localData"));

describe("customer edition", () => {
  it("the notice at once, registration, the menu; the next start shows the menu after the pause", async () => {
    await setEdition("customer");
    const { page, errors } = await newAppPage(browser());
    await startAtOnceTo(page, CUSTOMER_NOTICE);
    await expectAccessible(page, "customer notice");
    await page.getByRole("link", { name: "dell'informativa" }).click();
    await expect.poll(() => openedUrls(page)).toEqual([expect.stringMatching(/informativa-privacy\.pdf$/)]);

    await acceptCustomerNotice(page);
    // Reached from the first start, the form offers no way back.
    await expect(page.locator(`#${CUSTOMER_FORM} .back-icon`).isHidden()).resolves.toBe(true);
    await expectAccessible(page, "customer form");
    // The mail is typed in mixed case on purpose: the phone's record and the backend's list are
    // both expected to hold it in lower case.
    await fill(page, "registrazione", customer("Giulia.Ferri@Posta.it", "pass1"));
    await page.getByRole("button", { name: "Salva Dati" }).click();
    await expectAccessible(page, "registration message");
    expect(await closeMessage(page)).toBe(REGISTERED);
    await waitForScreen(page, "menu-page");

    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("orvena_push_account_info"))) ?? "null") as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ mail: "giulia.ferri@posta.it", nominativo: "Giulia;;||;;Ferri" });
    // The password goes out with the registration but must not stay on the phone; further down,
    // the backend's account list must not contain it either.
    expect(stored).not.toHaveProperty("code");
    const accounts = await backendGet<{ mail: string }[]>("__test/requests?kind=customers");
    expect(accounts.map((a) => a.mail)).toContain("giulia.ferri@posta.it");
    expect(JSON.stringify(accounts)).not.toContain("pass1");

    // Taken before the reload, so loading time is included and only a lower bound can be checked:
    // the menu may come later than 3 seconds, never sooner.
    const restarted = Date.now();
    await page.reload();
    await waitForScreen(page, "menu-page");
    expect(Date.now() - restarted).toBeGreaterThanOrEqual(3000);
    expect(await menuLabels(page)).not.toContain("Registrati");
    expect(errors).toEqual([]);
  });

  it("skip, then register from the menu entry: a wrong password first, then the entry is gone", async () => {
    await setEdition("customer");
    await existingCustomer("sara.moretti@posta.it", "giusta");
    const { page } = await newAppPage(browser());
    await startAtOnceTo(page, CUSTOMER_NOTICE);
    await page.getByRole("button", { name: "Salta la registrazione" }).click();
    await waitForScreen(page, "menu-page");
    expect(await menuLabels(page)).toContain("Registrati");
    // The comparison is exact: after skipping, the flag is the only thing in this entry.
    expect(JSON.parse((await localData(page)) ?? "null")).toEqual({ pushRegistrationSkipped: true });

    await openMenuEntry(page, "Registrati");
    await waitForScreen(page, CUSTOMER_NOTICE);
    await acceptCustomerNotice(page);
    await fill(page, "registrazione", customer("Sara.Moretti@posta.it", "sbagliata"));
    await page.getByRole("button", { name: "Salva Dati" }).click();
    expect(await closeMessage(page)).toBe("Errore: la password inserita non corrisponde.");
    expect(await currentScreen(page)).toBe(CUSTOMER_FORM);

    // Only the mail changes. The form keeps the other values, "sbagliata" included, and since no
    // account has this address the same password now registers a new one.
    await page.locator("#registrazione-mail").fill("piero.galli@posta.it");
    await page.getByRole("button", { name: "Salva Dati" }).click();
    expect(await closeMessage(page)).toBe(REGISTERED);
    await waitForScreen(page, "menu-page");
    expect(await menuLabels(page)).not.toContain("Registrati");
    // Registering turns the flag to false rather than removing it.
    expect(JSON.parse((await localData(page)) ?? "null")).toEqual({ pushRegistrationSkipped: false });
  });
});

describe("association edition", () => {
  it("the agent notice, registration, a profile update from the menu; a removed agent is sent back to the notice", async () => {
    await setEdition("association");
    const { page, errors } = await newAppPage(browser());
    await startAtOnceTo(page, AGENT_NOTICE);
    await expectAccessible(page, "agent notice");
    const accept = page.getByRole("button", { name: "Accetto le condizioni" });
    // The first of two boxes; the button must stay disabled until the second is ticked as well.
    await page.getByLabel("Dichiaro di aver compreso").check();
    await expect(accept.isDisabled()).resolves.toBe(true);
    await page.locator("#informativa-letta").check();
    await accept.click();
    await waitForScreen(page, AGENT_FORM);
    await expect(page.locator(`#${AGENT_FORM} .back-icon`).isHidden()).resolves.toBe(true);
    await expectAccessible(page, "agent form");

    // The Brv question is not answered here, yet the backend's record is later expected to have
    // Brv true, so the form starts out on yes.
    await fill(page, "profilo", {
      nominativo: "Conti Marco",
      ragione_sociale: "Conti Assicurazioni",
      indirizzo: "Via Cavour 4",
      citta: "Viterbo",
      provincia: "VT",
      cap: "01100",
      telefono: "0761 123456",
      mail: "marco.conti@agenti.it",
      Rui: "A000123456",
    });
    await page.getByRole("button", { name: "Registra Account" }).click();
    expect(await closeMessage(page)).toBe("Registrazione avvenuta con successo");
    await waitForScreen(page, "menu-page");

    await openMenuEntry(page, "Il mio profilo");
    await waitForScreen(page, AGENT_FORM);
    await expect(page.locator("#profilo-citta").inputValue()).resolves.toBe("Viterbo");
    // Never filled from the record, but in the same run it still holds what was typed.
    await expect(page.locator("#profilo-Rui").inputValue()).resolves.toBe("A000123456");
    // From the menu the agent can also leave without saving.
    await expect(page.locator(`#${AGENT_FORM} .back-icon`).isVisible()).resolves.toBe(true);
    await page.locator("#profilo-citta").fill("Orvieto");
    await page.locator('label[for="profilo-brv-no"]').click();
    await page.getByRole("button", { name: "Aggiorna" }).click();
    // The backend applies a known agent's change only from the link it mails: the app says so.
    expect(await closeMessage(page)).toBe("Ti abbiamo inviato una mail: apri il collegamento per confermare le modifiche.");
    await waitForScreen(page, "menu-page");
    // The phone's copy takes the changes at once, while the backend still holds Viterbo and Brv
    // true until the mailed link is used.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("orvena_account_info"))) ?? "null")).toMatchObject({
      citta: "Orvieto",
      Brv: false,
    });
    // The update waits for the agent's confirmation from the mailed link.
    const agentRecord = async () =>
      (await backendGet<{ mail_key: string; record: Record<string, unknown> }[]>("__test/requests?kind=agents")).find(
        (a) => a.mail_key === "marco.conti@agenti.it",
      )?.record;
    expect(await agentRecord()).toMatchObject({ citta: "Viterbo", Brv: true });
    const mails = await backendGet<{ subject: string; body: string }[]>("__test/requests?kind=outbox");
    // Takes the first address in the mail that contains "conferma-profilo", up to the next white
    // space. With no such mail the result is undefined, the backend's root page is opened instead,
    // and the check of the "Città" row fails.
    const confirm = /http:\/\/\S+conferma-profilo\S+/.exec(
      mails.find((m) => m.subject === "Conferma le modifiche del profilo")?.body ?? "",
    )?.[0];
    // The link shows what will change; only its button applies it.
    const mailed = await page.context().newPage();
    await mailed.goto(confirm ?? backendUrl);
    await expect(mailed.locator("tr", { hasText: "Città" }).innerText()).resolves.toMatch(/Viterbo\s+Orvieto/);
    expect(await agentRecord()).toMatchObject({ citta: "Viterbo" });
    await mailed.getByRole("button", { name: "Applica le modifiche" }).click();
    // The click does not wait for the change to be applied, so the confirmation text must show
    // before the page is closed and the record read again.
    await mailed.getByText("sono state applicate").waitFor();
    await mailed.close();
    // Rui was not part of the change and must come through it unaltered.
    expect(await agentRecord()).toMatchObject({ citta: "Orvieto", Brv: false, Rui: "A000123456" });

    // The removal happens at the backend only. The phone still holds its profile, so the app
    // learns of it at the next start.
    const res = await fetch(backendUrl + "__test/agent-removed", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mail: "marco.conti@agenti.it" }),
    });
    expect(res.ok).toBe(true);
    const restarted = Date.now();
    await page.reload();
    // The message comes up first and is closed before the notice is awaited. The time checked
    // below therefore covers the pause, the message and its closing.
    expect(await closeMessage(page)).toBe(REMOVED);
    expect(Date.now() - restarted).toBeGreaterThanOrEqual(3000);
    await waitForScreen(page, AGENT_NOTICE);
    expect(errors).toEqual([]);
  });
});
