/*
 * Drives the agent registration screens through a started app with a fake HTTP backend, fake
 * storage and real DOM elements, so each case presses what a user would press and reads the result
 * from the page, the requests or the storage. The notice cases check that the form opens only with
 * both boxes ticked; the form cases follow a record from the fields to the posted body and then to
 * storage. Two moments matter throughout: `flush` must be awaited before an answer is visible, and
 * the message must be closed before a sent record is stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../../content/dataProxy";
import type { FakeAnswer } from "../../platform/http/fake";
import type { AgentAccount } from "../../content/records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent } from "../../testing/fixtures";
import { visibleScreens } from "../../testing/shownScreens";

/**
 * Written out here instead of imported, so a changed wording in the source fails these tests.
 */
const MSG = {
  offline: "Connessione Internet assente, verificare o riprovare più tardi",
  name: "Va fornito un nominativo",
  firm: "Va fornita una ragione sociale",
  address: "Va fornito un indirizzo",
  city: "Va fornita una citta",
  province: "Va fornita una provincia",
  postcode: "Va fornito un CAP",
  phone: "Va fornito un telefono",
  mail: "Va fornita una mail valida",
  ok: "Registrazione avvenuta con successo",
  mailed: "Ti abbiamo inviato una mail: apri il collegamento per confermare le modifiche.",
  failed: "Errore nella comunicazione con il servizio.",
};

/**
 * Passes every check as it stands: the fax may stay empty because it is not among the required
 * fields. The capitals in the mail show later that the address is sent and stored as typed.
 */
const VALID = {
  nominativo: "Conti Marco",
  ragione_sociale: "Conti Assicurazioni",
  indirizzo: "Via Cavour 4",
  citta: "Viterbo",
  provincia: "VT",
  cap: "01100",
  telefono: "0761 1",
  fax: "",
  mail: "Marco.Conti@Agenti.it",
  Rui: "A000123456",
};
type Field = keyof typeof VALID;

/**
 * Chosen to differ from an empty form: the null fax must appear as an empty field, `Brv` false
 * must move the choice off its initial SÌ, and the `Rui` value must never show up in its field.
 */
const HELD: AgentAccount = {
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
  mail: "luca@neri.it",
  Rui: "B1",
  Brv: false,
};

/**
 * Starts the app with agent registration switched on in the demo settings. A held profile is put
 * in memory only, as a copy, so the agent record in storage stays null until the code under test
 * writes it.
 */
function setup(options: { answer?: FakeAnswer | "network-error"; held?: AgentAccount } = {}) {
  const c = demoContent();
  const s = startedTestApp({ content: { settings: { ...c.settings, account_registration: true } } });
  if (options.held) s.app.data.agent_account_info = { ...options.held };
  const answer = options.answer ?? { status: 200, body: {} };
  // The same answer serves every request; `network-error` stands in for no answer at all.
  s.platform.http.respond = () => answer;
  return s;
}
type Setup = ReturnType<typeof setup>;

const visible = () => visibleScreens();
const message = () => document.getElementById("notification-message")?.textContent;
const closeMessage = () => document.getElementById("notification-close")?.click();
/**
 * The ids follow the form's own pattern, for example `profilo-citta` for `citta`.
 */
const input = (key: string) => document.getElementById(`profilo-${key}`) as HTMLInputElement;
const box = (id: string) => document.getElementById(id) as HTMLInputElement;
const accept = () =>
  document.querySelector<HTMLButtonElement>("#informativa-registration-page .registration-actions button") as HTMLButtonElement;
const save = () =>
  document.querySelector<HTMLButtonElement>("#account-registration-page .registration-actions button") as HTMLButtonElement;
/**
 * Counts only the profile posts, leaving out requests to other paths.
 */
const posts = (s: Setup) => s.platform.http.requests.filter((r) => r.url.endsWith("/api/account"));
const brv = (yes: boolean) => box(`profilo-brv-${yes ? "si" : "no"}`);

/**
 * A click rather than setting `checked`, because only the click fires the change event that
 * updates the accept button. Clicking the same box twice unticks it.
 */
function tick(id: string) {
  box(id).click();
}

/**
 * Navigation comes first because showing the form refills it from a held record, which would
 * overwrite values typed earlier. Passing `{}` leaves the form exactly as the showing left it.
 */
function openForm(s: Setup, values: Partial<typeof VALID> = VALID) {
  s.app.nav.goToAgentAccountRegistrationPage(true);
  for (const [key, value] of Object.entries(values)) input(key).value = value;
}

// One case fakes the date; the real clock comes back even when that case fails halfway.
afterEach(() => vi.useRealTimers());

describe("agent registration notice", () => {
  it("shows the two sentences with the link, and the button disabled", () => {
    const s = setup();
    s.app.nav.goToInformativaAgentRegistrationPage();
    const labels = [...document.querySelectorAll("#informativa-registration-page label")].map((l) => l.textContent);
    expect(labels).toEqual([
      "Dichiaro di avere letto tutte le condizioni riportate nell'informativa sul trattamento dei dati relativa all'applicazione e di accettarle integralmente.",
      "Dichiaro di aver compreso le finalità promozionali e commerciali descritte nell'informativa fornita e di dare il mio consenso anche a tale trattamento.",
    ]);
    expect(accept().textContent).toBe("Accetto le condizioni");
    expect(accept().disabled).toBe(true);
    // The link sits inside the label of the first box, so a click on it must open the document
    // without also ticking the box.
    document.querySelector<HTMLAnchorElement>("#informativa-registration-page a")?.click();
    expect(s.platform.browser.opened).toEqual(["https://docs.test/privacy.pdf"]);
    expect(box("informativa-letta").checked).toBe(false);
  });

  // Each row lists the clicks in order; an id that appears twice ends unticked, so the last two
  // rows check that the button is disabled again after having been enabled.
  it.each<[string, string[], boolean]>([
    ["only the second box", ["informativa-promozionale"], false],
    ["only the first box", ["informativa-letta"], false],
    ["both boxes", ["informativa-letta", "informativa-promozionale"], true],
    ["both, then the first unticked", ["informativa-letta", "informativa-promozionale", "informativa-letta"], false],
    ["both, then the second unticked", ["informativa-promozionale", "informativa-letta", "informativa-promozionale"], false],
  ])("Accetto le condizioni with %s", (_case, ticks, enabled) => {
    const s = setup();
    s.app.nav.goToInformativaAgentRegistrationPage();
    ticks.forEach(tick);
    expect(accept().disabled).toBe(!enabled);
  });

  it("accepting opens the form with its back control hidden, and stores nothing", () => {
    const s = setup();
    s.app.nav.goToInformativaAgentRegistrationPage();
    // Counted after the notice is open, so writes made while starting do not disturb the
    // comparison.
    const writes = s.platform.storage.writes.length;
    tick("informativa-letta");
    tick("informativa-promozionale");
    accept().click();
    expect(visible()).toEqual(["account-registration-page"]);
    expect(document.querySelector("#account-registration-page .back-icon")?.hasAttribute("hidden")).toBe(true);
    expect(s.platform.storage.writes.length).toBe(writes);
  });
});

describe("agent profile form", () => {
  it("shows its fields with labels and placeholders and the membership choice on SÌ", () => {
    const s = setup();
    openForm(s, {});
    // The radio inputs belong to the membership choice and are checked on their own below; what
    // remains is the text fields, in page order.
    const fields = [...document.querySelectorAll<HTMLInputElement>("#account-registration-page input:not([type=radio])")];
    expect(fields.map((f) => [document.querySelector(`label[for="${f.id}"]`)?.textContent, f.placeholder, f.type])).toEqual([
      ["Cognome e Nome dell'Agente", "Inserire il nominativo", "text"],
      ["Ragione Sociale dell'Agenzia", "Inserire la ragione sociale", "text"],
      ["Indirizzo", "Indirizzo", "text"],
      ["Città", "Città", "text"],
      ["Provincia", "Provincia", "text"],
      ["CAP", "00000", "tel"],
      ["Telefono", "Inserire telefono", "tel"],
      ["Fax", "Inserire fax", "tel"],
      ["email", "Inserire email", "text"],
      ["Inserire n° di iscrizione al RUI", "RUI", "text"],
    ]);
    expect(document.getElementById("account-registration-page")?.textContent).toContain("Iscritto allo BRV:");
    expect(brv(true).checked).toBe(true);
    expect(save().textContent).toBe("Registra Account");
  });

  // Each row breaks the valid record in one or two places. Where two things are wrong the expected
  // message shows which check wins: offline beats a blank name, and the firm name beats the phone.
  it.each<[string, Partial<Record<Field, string>>, boolean, string]>([
    ["offline first of all", { nominativo: "" }, true, MSG.offline],
    ["name blank", { nominativo: "  " }, false, MSG.name],
    ["firm name blank before phone blank", { ragione_sociale: " ", telefono: "" }, false, MSG.firm],
    ["address blank", { indirizzo: "" }, false, MSG.address],
    ["city blank", { citta: " " }, false, MSG.city],
    ["province blank", { provincia: "" }, false, MSG.province],
    ["postcode blank", { cap: " " }, false, MSG.postcode],
    ["phone blank", { telefono: "\t" }, false, MSG.phone],
    ["mail blank", { mail: "  " }, false, MSG.mail],
    ["mail invalid", { mail: "marco@agenti" }, false, MSG.mail],
  ])("check: %s", (_case, changes, offline, expected) => {
    const s = setup();
    openForm(s, { ...VALID, ...changes });
    s.platform.network.connected = !offline;
    save().click();
    // No `flush` is needed: the checks run within the click itself, before anything asynchronous
    // starts.
    expect(message()).toBe(expected);
    expect(posts(s)).toHaveLength(0);
  });

  it("sends the record as typed with today's local date and the membership as a boolean; stores it when the message closes", async () => {
    // Only `Date` is faked, so timers keep running and `flush` can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 2 is March. One minute before local midnight, a zone behind UTC is already on 6 March
    // in UTC, so a date taken from UTC would not give the expected 2026-03-05.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59));
    const s = setup();
    openForm(s);
    brv(false).click();
    save().click();
    await flush();
    // Compared as a string, so the order of the keys and the boolean type of `Brv` are fixed too,
    // not just the values.
    const body =
      `{"agency_id":"${s.app.data.agency_id}","nominativo":"Conti Marco","ragione_sociale":"Conti Assicurazioni","cap":"01100",` +
      `"indirizzo":"Via Cavour 4","citta":"Viterbo","provincia":"VT","telefono":"0761 1","fax":"","mail":"Marco.Conti@Agenti.it",` +
      `"Rui":"A000123456","Brv":false,"data_iscrizione":"2026-03-05"}`;
    expect(posts(s)[0].body).toBe(body);
    expect(message()).toBe(MSG.ok);
    // The answer has arrived but the message is still open, and nothing may be stored until it is
    // closed.
    expect(s.platform.storage.get(STORAGE_KEYS.agentAccount)).toBeNull();
    closeMessage();
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.agentAccount) as string)).toEqual(JSON.parse(body));
    expect(s.app.data.agent_account_info?.mail).toBe("Marco.Conti@Agenti.it");
    expect(visible()).toEqual(["menu-page"]);
  });

  it.each([
    ["success", { status: 200, body: {} }, MSG.ok],
    ["failure", { status: 500, body: {} }, MSG.failed],
  ] as const)(
    "one request at a time: presses while it is under way do nothing; after its %s the next press sends again",
    async (_kind, answer, text) => {
      const s = setup({ answer });
      // Holding keeps the first request unanswered, so the second press falls while the lock is
      // taken.
      s.platform.http.holding = true;
      openForm(s);
      save().click();
      // With the name emptied, a press that got past the lock would reach the checks and end in
      // the name message. It also shows that the running request does not depend on the fields any
      // more.
      input("nominativo").value = "";
      save().click();
      await flush();
      expect(posts(s)).toHaveLength(1);
      expect(visible()).toEqual(["account-registration-page"]);
      s.platform.http.holding = false;
      s.platform.http.releaseHeld();
      await flush();
      expect(message()).toBe(text);
      // After a failure the form is still open. The name message proves that the lock was
      // released, since the press reached the checks; with the name restored the next press sends
      // the second request.
      if (answer.status !== 200) {
        closeMessage();
        save().click();
        expect(message()).toBe(MSG.name);
        closeMessage();
        input("nominativo").value = VALID.nominativo;
        save().click();
        await flush();
        expect(posts(s)).toHaveLength(2);
      }
    },
  );

  it("a failure shows the communication message and keeps the fields and the stored record", async () => {
    const s = setup({ answer: { status: 500, body: {} }, held: HELD });
    // `setup` puts the record in memory only, so the stored copy is written by hand to see that a
    // failure leaves it alone.
    s.platform.storage.set(STORAGE_KEYS.agentAccount, JSON.stringify(HELD));
    openForm(s, { ...VALID, Rui: "Z9" });
    save().click();
    await flush();
    expect(message()).toBe(MSG.failed);
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.agentAccount) as string)).toEqual(HELD);
  });

  it("a held record refills at each showing (RUI never, membership from Brv) and the button reads Aggiorna", async () => {
    const s = setup({ held: HELD });
    openForm(s, {});
    const keys = ["nominativo", "ragione_sociale", "indirizzo", "citta", "provincia", "cap", "telefono", "fax", "mail", "Rui"];
    expect(keys.map((k) => input(k).value)).toEqual([
      "Neri Luca",
      "Neri Srl",
      "Via Roma 2",
      "Orte",
      "VT",
      "01028",
      "0761 2",
      "",
      "luca@neri.it",
      "",
    ]);
    // SÌ is the initial choice, so No can only come from the held `Brv`.
    expect(brv(false).checked).toBe(true);
    expect(save().textContent).toBe("Aggiorna");
    input("citta").value = "Roma";
    input("Rui").value = "R7";
    brv(true).click();
    // The emptied postcode makes the check fail, and closing its message shows the form again and
    // so refills it: city back to Orte, postcode to 01028, membership to No. The RUI is not
    // refilled and keeps the typed R7.
    input("cap").value = "";
    save().click();
    expect(message()).toBe(MSG.postcode);
    closeMessage();
    expect(input("citta").value).toBe("Orte");
    expect(input("cap").value).toBe("01028");
    expect(input("Rui").value).toBe("R7");
    expect(brv(false).checked).toBe(true);
  });

  // Only the `da_confermare` flag leads to the message about the mailed link. An answer without
  // it, even an empty one, counts as a change applied at once.
  it.each<[string, FakeAnswer, string]>([
    // The demo backend holds a change to a known agent until the mailed link is opened.
    ["a change held for the mailed link", { status: 200, body: { ...HELD, citta: "Roma", da_confermare: true } }, MSG.mailed],
    ["a change applied at once", { status: 200, body: { ...HELD, citta: "Roma" } }, MSG.ok],
    ["a backend that answers nothing", { status: 200, text: "" }, MSG.ok],
  ])("an update answered with %s tells so; the record is stored when the message closes", async (_label, answer, text) => {
    const s = setup({ held: HELD, answer });
    openForm(s, {});
    input("citta").value = "Roma";
    save().click();
    await flush();
    expect(message()).toBe(text);
    expect(s.platform.storage.get(STORAGE_KEYS.agentAccount)).toBeNull();
    closeMessage();
    // What is stored is the record that was sent, not the one in the answer, and this holds also
    // while the change still waits for its link.
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.agentAccount) as string)).toEqual(JSON.parse(posts(s)[0].body as string));
    expect(s.app.data.agent_account_info?.citta).toBe("Roma");
    expect(visible()).toEqual(["menu-page"]);
  });

  // Both refusals are status 429. Only the one carrying `mailCapped` gets its own message; the
  // other falls back to the general one, and its text from the backend is not shown.
  it.each<[string, FakeAnswer, string]>([
    // The demo backend's answer when the address had its three profile-change mails this hour.
    [
      "the mail cap",
      { status: 429, body: { error: "Troppe richieste: riprova tra un'ora", mailCapped: true }, headers: { "retry-after": "3600" } },
      "Troppe richieste: riprova tra un'ora",
    ],
    ["the per-minute limit", { status: 429, body: { error: "Troppe richieste: riprova tra 40 secondi." } }, MSG.failed],
  ])("an update refused by %s says no mail went, and stores nothing", async (_label, answer, text) => {
    const s = setup({ held: HELD, answer });
    openForm(s, {});
    input("citta").value = "Roma";
    save().click();
    await flush();
    expect(message()).toBe(text);
    closeMessage();
    // Closing the message is what stores a record after a success, so it is closed first to prove
    // that a refusal has no such step.
    expect(s.platform.storage.get(STORAGE_KEYS.agentAccount)).toBeNull();
  });

  it("an update without retyping the RUI sends and stores it empty", async () => {
    const s = setup({ held: HELD });
    openForm(s, {});
    save().click();
    await flush();
    // The held record has B1, but the field starts empty at a refill and the form sends what it
    // shows, so the empty value is both posted and stored.
    expect(JSON.parse(posts(s)[0].body as string)).toMatchObject({ Rui: "", Brv: false, mail: "luca@neri.it" });
    closeMessage();
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.agentAccount) as string)).toMatchObject({ Rui: "" });
  });
});
