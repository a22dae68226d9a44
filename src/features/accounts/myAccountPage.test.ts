/*
 * Drives the customer's account screen through a started test app: an account is put in memory,
 * the screen is opened from its menu entry, and buttons are pressed by id. The fake platform
 * scripts the dialog answer, the connection and the HTTP answer, and records what was shown and
 * sent. A press starts asynchronous work, so the outcomes are checked after `flush()`.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../content/dataProxy";
import type { FakeAnswer } from "../../platform/http/fake";
import type { CustomerAccount } from "../../content/records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent } from "../../testing/fixtures";
import { visibleScreens } from "../../testing/shownScreens";
import { SIGNED_OUT_MSG } from "./accountSignOut";

/**
 * The mail is in mixed case so that the recovery test can tell the lower-cased address sent from
 * the one still held.
 */
const CUSTOMER: CustomerAccount = {
  agency_id: "x",
  nominativo: "Giulia;;||;;Ferri",
  nome: "Giulia",
  cognome: "Ferri",
  indirizzo: "",
  citta: "",
  provincia: "",
  cap: "",
  telefono: "328 5550101",
  codfisc: "FRRGLI85C41M082Z",
  mail: "Giulia@Ferri.it",
};

/** The customer edition with an account held, on its account screen. */
function onMyAccount(answer: FakeAnswer | "network-error" = { status: 200, body: { sent: true } }) {
  const c = demoContent();
  const s = startedTestApp({ content: { settings: { ...c.settings, account_push: true } } });
  // A copy is held, so a change to the held account cannot reach the constant shared by the tests.
  s.app.data.setPushAccountInfo({ ...CUSTOMER });
  // The menu has to be rebuilt once the account is set, because its "Il mio account" entry follows
  // the held account.
  s.app.menu.prepareMenuPage();
  s.app.nav.goToMenuPage();
  s.platform.http.respond = () => answer;
  const entry = [...document.querySelectorAll<HTMLElement>("#info-list .menu-entry")].find((e) =>
    e.textContent?.includes("Il mio account"),
  );
  // A missing entry does not fail here: the click is skipped and the assertions on the screen fail
  // instead.
  entry?.click();
  return s;
}
type Setup = ReturnType<typeof onMyAccount>;

const message = () => document.getElementById("notification-message")?.textContent;
const closeMessage = () => document.getElementById("notification-close")?.click();
const press = (id: string) => document.getElementById(id)?.click();
const infoLabels = () => [...document.querySelectorAll("#info-list .menu-label")].map((l) => l.textContent);
const actions = () => [...document.querySelectorAll("#mio-account-page .registration-actions button")].map((b) => b.textContent);
const posts = (s: Setup, path: string) => s.platform.http.requests.filter((r) => r.url.endsWith("/api/" + path));

describe("signing out of the customer's account", () => {
  it("offers sign-out, password recovery and deletion on the account screen", () => {
    onMyAccount();
    expect(visibleScreens()).toEqual(["mio-account-page"]);
    expect(actions()).toEqual(["Esci dall'account", "Password dimenticata?", "Elimina il mio account"]);
  });

  // Dialog answers count the buttons from 1: with "Annulla" and "Esci", 1 cancels and 2 confirms,
  // while 0 stands for a dialog closed without a choice. Both 0 and 1 must leave the account in
  // memory and in storage.
  it.each<[string, number]>([
    ["Annulla", 1],
    ["a dismissed dialog", 0],
  ])("after %s forgets nothing", async (_case, answer) => {
    const s = onMyAccount();
    s.platform.dialogs.nextAnswer = answer;
    press("mio-account-esci");
    await flush();
    const [asked] = s.platform.dialogs.shown;
    expect(asked?.kind).toBe("confirm");
    expect(asked?.message).toContain("solo su questo telefono: all'agenzia non viene eliminato nulla");
    expect(asked?.buttons).toEqual(["Annulla", "Esci"]);
    expect(s.app.data.getPushAccountInfo()?.mail).toBe(CUSTOMER.mail);
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).not.toBeNull();
    expect(visibleScreens()).toEqual(["mio-account-page"]);
  });

  it.each<[string, boolean]>([
    ["online", true],
    ["offline", false],
  ])("%s, forgets the account on this phone only, asking nothing of the backend, and goes to the notice", async (_case, connected) => {
    const s = onMyAccount();
    s.platform.network.connected = connected;
    s.platform.dialogs.nextAnswer = 2;
    press("mio-account-esci");
    // The second press comes before `flush()`, while the first question is still pending, so a
    // single dialog must have been shown.
    press("mio-account-esci");
    await flush();
    expect(s.platform.dialogs.shown).toHaveLength(1);
    // Filtering on POST keeps other requests of the app, such as reads, out of the comparison.
    expect(s.platform.http.requests.filter((r) => r.method === "POST")).toEqual([]);
    expect(message()).toBe(SIGNED_OUT_MSG);
    expect(s.app.data.getPushAccountInfo()).toBeNull();
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).toBeNull();
    expect(infoLabels()).not.toContain("Il mio account");
    closeMessage();
    expect(visibleScreens()).toEqual(["informativa-push-account-registration-page"]);
    // The registration form opens empty: nothing of the forgotten account is refilled.
    s.app.nav.goToPushAccountRegistrationPage(false);
    expect((document.getElementById("registrazione-mail") as HTMLInputElement).value).toBe("");
  });
});

describe("password recovery from the account screen", () => {
  it.each<[string, FakeAnswer | "network-error", string]>([
    ["success", { status: 200, body: { sent: true } }, "Ti è stata inviata una mail con un link per scegliere una nuova password"],
    ["a refusal", { status: 500, body: { error: "x" } }, "Errore interno del server."],
    ["no answer", "network-error", "Errore interno del server."],
  ])("sends the held mail lower-cased once, and tells %s", async (_case, answer, shown) => {
    const s = onMyAccount(answer);
    press("mio-account-password");
    press("mio-account-password");
    await flush();
    // Comparing the whole list proves two things at once: the two presses sent one request, and
    // its address was lower-cased.
    expect(posts(s, "passmail").map((r) => r.body)).toEqual([`{"agency_id":"${s.app.data.agency_id}","email":"giulia@ferri.it"}`]);
    expect(message()).toBe(shown);
    closeMessage();
    expect(visibleScreens()).toEqual(["mio-account-page"]);
    // Lower-casing applies to the request alone; the held mail keeps its capitals.
    expect(s.app.data.getPushAccountInfo()?.mail).toBe(CUSTOMER.mail);
  });
});
