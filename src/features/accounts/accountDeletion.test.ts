/*
 * Drives account deletion through a started app: an account is put in its data, the fake HTTP
 * layer is given one fixed answer, and page elements are clicked as a user would. Each deletion
 * test then compares what was sent, what is still held in memory and in storage, and which message
 * or screen is shown. Dialog answers must be set before the click that opens the dialog, and
 * `flush` must run before the results are read.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../content/dataProxy";
import type { FakeAnswer } from "../../platform/http/fake";
import type { AgentAccount, CustomerAccount } from "../../content/records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent } from "../../testing/fixtures";
import { visibleScreens } from "../../testing/shownScreens";
import { DELETION_MAILED_MSG } from "./accountDeletion";

const FAILED = "Errore nella comunicazione con il servizio.";
const OFFLINE = "Connessione Internet assente, verificare o riprovare più tardi";

/**
 * The two halves of `nominativo` are joined by ";;||;;", while the account screen is expected to
 * show "Giulia Ferri", so the separator must not reach the user.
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
  mail: "giulia@ferri.it",
};

const AGENT: AgentAccount = {
  agency_id: "x",
  nominativo: "Neri Luca",
  ragione_sociale: "Neri Srl",
  data_iscrizione: "2025-01-02",
  indirizzo: "Via Roma 2",
  citta: "Orte",
  provincia: "VT",
  cap: "01028",
  telefono: "0761 2",
  fax: null,
  mail: "Luca@Neri.it",
  Rui: "B1",
  Brv: true,
};

/**
 * The two strings stand for requests that end without an HTTP answer; the customer tests expect a
 * different message for each.
 */
type Answer = FakeAnswer | "network-error" | "timed-out";

/** The customer edition with an account held, on the menu. */
function customerApp(answer: Answer = { status: 200, body: { sent: true } }) {
  const c = demoContent();
  const s = startedTestApp({ content: { settings: { ...c.settings, account_push: true } } });
  // A copy goes in, so a change the app makes to its account cannot leak into later tests through
  // the shared constant.
  s.app.data.setPushAccountInfo({ ...CUSTOMER });
  s.app.menu.prepareMenuPage();
  s.app.nav.goToMenuPage();
  // Set after the start-up steps; from here on each request gets this same answer, whatever its
  // address.
  s.platform.http.respond = () => answer;
  return s;
}
/**
 * Results of `agentApp` are passed to the helpers below under this type too, so both set-ups must
 * keep returning the same shape.
 */
type Setup = ReturnType<typeof customerApp>;

/**
 * Opens no page, unlike the customer's set-up, so a test can still change the held profile before
 * the registration page is shown.
 */
function agentApp(answer: Answer = { status: 200, body: { sent: true } }) {
  const c = demoContent();
  const s = startedTestApp({ content: { settings: { ...c.settings, account_registration: true } } });
  s.app.data.setAgentAccountInfo({ ...AGENT });
  s.platform.http.respond = () => answer;
  return s;
}

const message = () => document.getElementById("notification-message")?.textContent;
const closeMessage = () => document.getElementById("notification-close")?.click();
const infoLabels = () => [...document.querySelectorAll("#info-list .menu-label")].map((l) => l.textContent);
/**
 * Filters by the end of the address, so other requests made by the app do not disturb the counts.
 */
const deletions = (s: Setup) => s.platform.http.requests.filter((r) => r.url.endsWith("/api/accountdeletion"));
const bodies = (s: Setup) => deletions(s).map((r) => JSON.parse(String(r.body)) as unknown);
const press = (id: string) => document.getElementById(id)?.click();

function openMyAccount(): void {
  // Looks the entry up by its text because its position depends on how many backend tabs come
  // before it.
  const entry = [...document.querySelectorAll<HTMLElement>("#info-list .menu-entry")].find((e) =>
    e.textContent?.includes("Il mio account"),
  );
  entry?.click();
}

describe("the customer's account screen", () => {
  it("is an Info entry after the backend's tabs while an account is held, with the name, mail and phone", () => {
    const s = customerApp();
    const backendTabs = s.app.data.getTabsByList("Info").filter((t) => t.show_tab === true).length;
    // Cutting off the shown backend tabs leaves what follows them: with 3 such tabs, `slice(3)`
    // must give exactly this one entry, so a further entry would fail as well.
    expect(infoLabels().slice(backendTabs)).toEqual(["Il mio account"]);
    expect(infoLabels()).not.toContain("Registrati");
    openMyAccount();
    expect(visibleScreens()).toEqual(["mio-account-page"]);
    const rows = [...document.querySelectorAll("#mio-account-page dt")].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ["Nome", "Giulia Ferri"],
      ["Email", "giulia@ferri.it"],
      ["Telefono", "328 5550101"],
    ]);
    expect(document.querySelector("#mio-account-elimina")?.textContent).toBe("Elimina il mio account");
  });

  // Columns are the case name, whether `account_push` is on, and whether an account is held. The
  // entry needs both: in the third row an account is held but the setting is off, so false is
  // expected.
  it.each<[string, boolean, boolean]>([
    ["an account held, customer edition", true, true],
    ["no account held, customer edition", true, false],
    ["an account held in the plain edition", false, true],
  ])("the entry with %s", (_case, accounts, held) => {
    const c = demoContent();
    const s = startedTestApp({ content: { settings: { ...c.settings, account_push: accounts } } });
    if (held) s.app.data.push_account_info = { ...CUSTOMER };
    s.app.menu.prepareMenuPage();
    expect(infoLabels().includes("Il mio account")).toBe(accounts && held);
  });
});

describe("deleting the customer's account", () => {
  it("asks first, and sends nothing when the user declines", async () => {
    const s = customerApp();
    openMyAccount();
    // Answers count from 1 in the order of the buttons: 1 is "Annulla", 2 is "Elimina l'account".
    s.platform.dialogs.nextAnswer = 1;
    press("mio-account-elimina");
    await flush();
    const [asked] = s.platform.dialogs.shown;
    expect(asked?.kind).toBe("confirm");
    expect(asked?.message).toContain("le richieste e le segnalazioni di sinistro già inviate");
    expect(asked?.buttons).toEqual(["Annulla", "Elimina l'account"]);
    expect(deletions(s)).toEqual([]);
    expect(s.app.data.getPushAccountInfo()).not.toBeNull();
  });

  it("sends one request, forgets the account and goes to the registration notice", async () => {
    const s = customerApp();
    // Stored as JSON, quotes included, yet the request must carry plain inst-7 as its value.
    s.platform.storage.set(STORAGE_KEYS.pushInstallationId, JSON.stringify("inst-7"));
    openMyAccount();
    s.platform.dialogs.nextAnswer = 2;
    press("mio-account-elimina");
    // The second press comes before any waiting, while the first deletion is still under way; it
    // must not lead to a second request.
    press("mio-account-elimina");
    await flush();
    const [request] = deletions(s);
    expect(request?.headers?.["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    // Compares the raw text, so the order of the keys counts too; the body is JSON although the
    // header names a form encoding.
    expect(request?.body).toBe(
      `{"agency_id":"${s.app.data.agency_id}","tipo":"cliente","mail":"giulia@ferri.it","installationId":"inst-7"}`,
    );
    expect(deletions(s)).toHaveLength(1);
    expect(message()).toBe(DELETION_MAILED_MSG);
    expect(s.app.data.getPushAccountInfo()).toBeNull();
    // Memory and storage are checked separately, since an account left in storage would outlive
    // the cleared field.
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).toBeNull();
    expect(infoLabels()).not.toContain("Il mio account");
    closeMessage();
    expect(visibleScreens()).toEqual(["informativa-push-account-registration-page"]);
  });

  it.each<[string, Answer, string]>([
    ["a refusal", { status: 500, body: { error: "x" } }, FAILED],
    ["no connection to the backend", "network-error", FAILED],
    ["an answer that never came", "timed-out", "La risposta dell'agenzia non è arrivata in tempo"],
  ])("after %s forgets nothing", async (_case, answer, shown) => {
    const s = customerApp(answer);
    openMyAccount();
    s.platform.dialogs.nextAnswer = 2;
    press("mio-account-elimina");
    await flush();
    // A partial match, so the message may hold more than the expected text.
    expect(message()).toContain(shown);
    expect(s.app.data.getPushAccountInfo()?.mail).toBe("giulia@ferri.it");
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).not.toBeNull();
    closeMessage();
    expect(visibleScreens()).toEqual(["mio-account-page"]);
  });

  it("offline, says so without asking or sending", async () => {
    const s = customerApp();
    openMyAccount();
    // The connection drops after the screen is open, so the button press itself has to notice it,
    // before any dialog appears.
    s.platform.network.connected = false;
    press("mio-account-elimina");
    await flush();
    expect(message()).toBe(OFFLINE);
    expect(s.platform.dialogs.shown).toEqual([]);
    expect(deletions(s)).toEqual([]);
  });
});

describe("deleting the agent's profile", () => {
  // Looks the button up on each call, so the tests read its present state rather than that of an
  // element kept from earlier.
  const remove = () => document.getElementById("profilo-elimina") as HTMLButtonElement;

  it("shows the button below Aggiorna only while a profile is held", () => {
    const s = agentApp();
    s.app.data.agent_account_info = null;
    s.app.nav.goToAgentAccountRegistrationPage(true);
    expect(remove().hidden).toBe(true);
    s.app.data.agent_account_info = { ...AGENT };
    // Leaving for the menu and coming back opens the page anew, with the profile now held.
    s.app.nav.goToMenuPage();
    s.app.nav.goToAgentAccountRegistrationPage(true);
    const buttons = [...document.querySelectorAll("#account-registration-page .registration-actions button")].map((b) => b.textContent);
    expect(buttons).toEqual(["Aggiorna", "Elimina il mio account"]);
    expect(remove().hidden).toBe(false);
  });

  it("sends the held mail as it is, forgets the profile and goes to the agent notice", async () => {
    const s = agentApp();
    s.app.nav.goToAgentAccountRegistrationPage(true);
    s.platform.dialogs.nextAnswer = 2;
    remove().click();
    await flush();
    // No installation id was stored in this test, so the field is sent as null rather than left
    // out.
    expect(bodies(s)).toEqual([{ agency_id: s.app.data.agency_id, tipo: "agente", mail: "Luca@Neri.it", installationId: null }]);
    expect(s.app.data.getAgentAccountInfo()).toBeNull();
    expect(s.platform.storage.get(STORAGE_KEYS.agentAccount)).toBeNull();
    expect(message()).toBe(DELETION_MAILED_MSG);
    closeMessage();
    expect(visibleScreens()).toEqual(["informativa-registration-page"]);
    // Opens the form again to show that the deleted profile's mail does not linger in its input.
    s.app.nav.goToAgentAccountRegistrationPage(false);
    expect((document.getElementById("profilo-mail") as HTMLInputElement).value).toBe("");
    expect(remove().hidden).toBe(true);
  });

  it("keeps the profile when the request fails", async () => {
    const s = agentApp({ status: 503, body: { error: "x" } });
    s.app.nav.goToAgentAccountRegistrationPage(true);
    s.platform.dialogs.nextAnswer = 2;
    remove().click();
    await flush();
    expect(message()).toBe(FAILED);
    expect(s.app.data.getAgentAccountInfo()?.mail).toBe("Luca@Neri.it");
    expect(s.platform.storage.get(STORAGE_KEYS.agentAccount)).not.toBeNull();
  });
});
