// Deleting the account held in the app, in the customer and the association editions, as a user
// does it: from the menu, through the confirmation, to the next start without the account.
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_AGENCY_ID } from "../src/app/settings";
import {
  appUrl,
  backendGet,
  backendUrl,
  currentScreen,
  expectAccessible,
  newAppPage,
  openMenuEntry,
  resetBackend,
  setEdition,
  startAppToMenu,
  useBrowser,
} from "./support/harness";

/**
 * Each test sets its edition, puts an account where it needs one, opens the app at the menu and
 * follows the deletion from there. The outcome is read in several places: the message shown, the
 * requests the page sent, the app's localStorage, the backend's outbox and the screen reached
 * afterwards. The backend is reset once for the whole run, so accounts and mails left by one test
 * are still there for the next.
 */
const MAILED = "Ti abbiamo inviato una mail: apri il collegamento per confermare l'eliminazione dell'account.";
const FAILED = "Errore nella comunicazione con il servizio.";
const CUSTOMER_MAIL = "giulia.ferri@posta.it";
const AGENT_MAIL = "carlo.fabbri@esempio.it";

const browser = useBrowser();
beforeAll(async () => {
  await resetBackend();
});
afterAll(async () => {
  // The tests leave other editions set along the way, so the agency edition is put back for
  // whatever runs next.
  await setEdition("agency");
});

/**
 * A failed setup call stops the test here instead of surfacing later as a missing screen or mail.
 */
async function postBackend(path: string, body: unknown): Promise<void> {
  const res = await fetch(backendUrl + "api/" + path, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
  expect(res.ok).toBe(true);
}

/**
 * Serves both as the body sent to the backend and as the record written to the phone. In
 * nominativo the two names are joined by ";;||;;", and the account screen shows them as "Giulia
 * Ferri".
 */
const CUSTOMER = {
  agency_id: DEFAULT_AGENCY_ID,
  nominativo: "Giulia;;||;;Ferri",
  nome: "Giulia",
  cognome: "Ferri",
  cap: "",
  indirizzo: "",
  citta: "",
  provincia: "",
  telefono: "328 5550101",
  mail: CUSTOMER_MAIL,
  codfisc: "FRRGLI85C41M082Z",
};

const AGENT = {
  agency_id: DEFAULT_AGENCY_ID,
  nominativo: "Fabbri Carlo",
  ragione_sociale: "Fabbri Assicurazioni",
  cap: "05018",
  indirizzo: "Corso Cavour 10",
  citta: "Orvieto",
  provincia: "TR",
  telefono: "0763 340000",
  fax: "",
  mail: AGENT_MAIL,
  Rui: "A000123456",
  Brv: true,
  data_iscrizione: "2027-01-02",
};

/** A phone that registered in an earlier run: the account at the backend and in the app's storage. */
async function phoneWithAccount(key: string, record: object): Promise<{ page: Page; deletions: Request[]; errors: string[] }> {
  // The order matters: localStorage belongs to an origin, so the app's address must be open before
  // the record can be written, and the record must be there before startAppToMenu runs.
  const { page, errors } = await newAppPage(browser());
  await page.goto(appUrl);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(record)]);
  // The listener is attached before the start to the menu, so a deletion sent during that start
  // would be counted as well. The caller gets this same array, which keeps growing as requests go
  // out.
  const deletions: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url() === backendUrl + "api/accountdeletion") deletions.push(r);
  });
  await startAppToMenu(page);
  return { page, deletions, errors };
}

/** Presses the delete button and confirms in the dialog; answers the message then shown. */
async function deleteAndConfirm(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Elimina il mio account" }).click();
  const dialog = page.locator("dialog.native-dialog");
  // The dialog must mention the requests and accident reports already sent before the deletion is
  // confirmed.
  await expect(dialog.textContent()).resolves.toContain("le richieste e le segnalazioni di sinistro già inviate");
  await dialog.getByRole("button", { name: "Elimina l'account" }).click();
  // The message box is left open on return; callers press "Chiudi" themselves when they want to
  // see which screen follows.
  await page.locator("#notification-messagebox").waitFor({ state: "visible" });
  return (await page.locator("#notification-message").textContent()) ?? "";
}

/**
 * The outbox is shared by the whole run, so mails are narrowed to one recipient and to the
 * deletion subject. This makes an exact count of one meaningful.
 */
const deletionMails = async (mail: string) =>
  (await backendGet<Array<{ recipient: string; subject: string }>>("__test/requests?kind=outbox")).filter(
    (m) => m.recipient === mail && m.subject === "Conferma l'eliminazione dell'account",
  );

describe("customer edition", () => {
  it("'Il mio account' shows the account; deleting it sends one request, forgets it, and the next start shows the notice", async () => {
    await setEdition("customer");
    // Registration needs the password and the four consent flags, sent as the strings "true" and
    // "false". The record placed on the phone below carries none of these.
    await postBackend("accountRegistration", { ...CUSTOMER, code: "pass1", aa: "true", ai: "false", ac: "false", ap: "false" });
    const { page, deletions, errors } = await phoneWithAccount("orvena_push_account_info", CUSTOMER);
    await openMenuEntry(page, "Il mio account");
    await page.locator("#mio-account-page").waitFor({ state: "visible" });
    await expect(page.locator("#mio-account-page dd").allTextContents()).resolves.toEqual(["Giulia Ferri", CUSTOMER_MAIL, "328 5550101"]);
    await expectAccessible(page, "my account");

    expect(await deleteAndConfirm(page)).toBe(MAILED);
    expect(deletions).toHaveLength(1);
    const [sent] = deletions;
    expect(sent?.headers()["content-type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    // Compared as text, so the order of the keys and the absence of spaces are fixed too, together
    // with the content type checked above.
    expect(sent?.postData()).toBe(`{"agency_id":"${DEFAULT_AGENCY_ID}","tipo":"cliente","mail":"${CUSTOMER_MAIL}","installationId":null}`);
    await expect(page.evaluate(() => localStorage.getItem("orvena_push_account_info"))).resolves.toBeNull();
    await expect.poll(() => deletionMails(CUSTOMER_MAIL)).toHaveLength(1);

    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("informativa-push-account-registration-page");
    await page.reload();
    await page.locator("#informativa-push-account-registration-page").waitFor({ state: "visible", timeout: 15_000 });
    // Still one after the reload: the new start does not send the deletion again.
    expect(deletions).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("a refused request forgets nothing", () => {
  // Each row gives the edition, the storage key of its account, the record, the menu entry that
  // leads to the delete button and the screen that must still be showing after the failure.
  it.each([
    ["customer", "orvena_push_account_info", CUSTOMER, "Il mio account", "mio-account-page"],
    ["association", "orvena_account_info", AGENT, "Il mio profilo", "account-registration-page"],
  ] as const)("%s edition", async (edition, key, record, entry, screen) => {
    await setEdition(edition);
    if (edition === "association") await postBackend("account", AGENT);
    const { page, deletions } = await phoneWithAccount(key, record);
    // The answer is given inside the browser, so the request still counts in deletions but never
    // reaches the backend, and no deletion mail comes of it.
    await page.route(backendUrl + "api/accountdeletion", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Errore interno" }) }),
    );
    await openMenuEntry(page, entry);
    expect(await deleteAndConfirm(page)).toBe(FAILED);
    expect(deletions).toHaveLength(1);
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe(screen);
    // If the app had removed the record, this would parse to null and reading mail from it would
    // throw, so the test fails in that case as well.
    const kept = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? "null") as { mail?: string };
    expect(kept.mail).toBe(record.mail);
    await expect(page.getByRole("button", { name: "Elimina il mio account" }).isVisible()).resolves.toBe(true);
  });
});

describe("association edition", () => {
  it("the profile's button below Aggiorna deletes the profile; the next start shows the agent notice", async () => {
    await setEdition("association");
    await postBackend("account", AGENT);
    const { page, deletions, errors } = await phoneWithAccount("orvena_account_info", AGENT);
    await openMenuEntry(page, "Il mio profilo");
    await page.locator("#account-registration-page").waitFor({ state: "visible" });
    // The texts come in document order, so this also checks that "Aggiorna" stands before the
    // delete button.
    await expect(page.locator("#account-registration-page .registration-actions button").allTextContents()).resolves.toEqual([
      "Aggiorna",
      "Elimina il mio account",
    ]);
    expect(await deleteAndConfirm(page)).toBe(MAILED);
    // Parsed before comparing, so key order does not count here, unlike in the customer test. The
    // tipo is "agente" where a customer sends "cliente".
    expect(deletions.map((r) => JSON.parse(r.postData() ?? "null") as unknown)).toEqual([
      { agency_id: DEFAULT_AGENCY_ID, tipo: "agente", mail: AGENT_MAIL, installationId: null },
    ]);
    await expect(page.evaluate(() => localStorage.getItem("orvena_account_info"))).resolves.toBeNull();
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("informativa-registration-page");
    await page.reload();
    await page.locator("#informativa-registration-page").waitFor({ state: "visible", timeout: 15_000 });
    // One mail in all for this address: the refused deletion earlier used the same agent, but its
    // request was answered in the browser.
    await expect.poll(() => deletionMails(AGENT_MAIL)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the accessibility statement", () => {
  it("opens from the menu with one tap, and goes back", async () => {
    await setEdition("agency");
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    // Pressed straight from the menu, without openMenuEntry, which is what makes it a single tap.
    await page.getByRole("button", { name: "Dichiarazione di accessibilità" }).click();
    await page.locator("#accessibilita-page").waitFor({ state: "visible" });
    await expect(page.locator("#accessibilita-page-content").textContent()).resolves.toContain("WCAG) 2.2 al livello AA");
    await expectAccessible(page, "accessibility statement");
    await page.locator("#accessibilita-page .back-icon").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");
  });
});
