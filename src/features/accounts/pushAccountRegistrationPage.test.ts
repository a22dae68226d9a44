/*
 * Tests the customer's registration from the notice with its four consents to the form, its
 * checks, the request and what follows a success or a failure, then the password recovery reached
 * from the form. `setup` starts the app and scripts one HTTP answer, `openForm` walks through the
 * notice and fills the fields, and each test then presses a button. Checks made before sending
 * show their message at once, whereas outcomes of a request need `flush()`. After a successful
 * registration the message must also be closed before the account is stored.
 */
import { describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../../content/dataProxy";
import type { FakeAnswer } from "../../platform/http/fake";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";
import type { CustomerAccount } from "../../content/records";
import { visibleScreens } from "../../testing/shownScreens";

/**
 * The texts are written out instead of imported, so a changed wording in the app fails here. They
 * are compared with the text content of the message, so an entity such as `&egrave;` in the source
 * appears as "è".
 */
const MSG = {
  offline: "Connessione Internet assente, verificare o riprovare più tardi",
  name: "Va fornito un nominativo",
  taxCode: "Va fornito un codice fiscale",
  phone: "Va fornito un telefono",
  mail: "Va fornita una mail valida",
  password: "Va fornita una password",
  short: "la password fornita è troppo corta, almeno 4 caratteri",
  ok: "Registrazione avvenuta con successo, Per completare la registrazione confermare cliccando il link nella mail ricevuta.",
  wrongCode: "Errore: la password inserita non corrisponde.",
  failed: "Errore nella comunicazione con il servizio.",
  recoverySent: "Ti è stata inviata una mail con un link per scegliere una nuova password",
  recoveryFailed: "Errore interno del server.",
};

/**
 * The blanks around the mail and the password matter: the tests show that both are sent with them,
 * although the checks look at the trimmed values.
 */
const VALID = {
  nome: "Anna",
  cognome: "Neri",
  codfisc: "NRENNA80A41D612X",
  indirizzo: "Via Po 3",
  citta: "Firenze",
  provincia: "FI",
  cap: "50100",
  telefono: "333 1234567",
  mail: "Anna.Neri@Posta.it ",
  code: " ab12 ",
};
type Field = keyof typeof VALID;

/**
 * Holds no password, as a stored account never has one; that is why an update test still has to
 * type it.
 */
const HELD: CustomerAccount = {
  agency_id: "x",
  nominativo: "Luca;;||;;Verdi",
  nome: "Luca",
  cognome: "Verdi",
  indirizzo: "Via Arno 1",
  citta: "Pisa",
  provincia: "PI",
  cap: "56100",
  telefono: "050 1",
  codfisc: "VRDLCU",
  mail: "luca@verdi.it",
};

/** The customer edition after a start; answers to `accountRegistration` and `passmail` as given. */
function setup(options: { push?: boolean; answer?: FakeAnswer | "network-error"; skipped?: boolean; held?: CustomerAccount } = {}) {
  const c = demoContent();
  // The registration tab is in the content but not shown by default, so its menu entry appears
  // only once the registration has been skipped.
  const s = startedTestApp({
    content: {
      settings: { ...c.settings, account_push: true, push: options.push ?? true },
      tabs: [...c.tabs, tab("push-account-registration-page", "Servizi", 9, { nome_tab: "Registrati", show_tab: false })],
    },
  });
  // The flag and the held account are set before the menu is rebuilt below, since the menu is
  // built from them.
  if (options.skipped) s.app.data.localData.pushRegistrationSkipped = true;
  if (options.held) s.app.data.push_account_info = { ...options.held };
  s.app.menu.prepareMenuPage();
  const answer = options.answer ?? { status: 201, body: { ok: true } };
  // Set after the start, so the app's own loading is not given this answer. From here on every
  // request gets it, whatever its path.
  s.platform.http.respond = () => answer;
  // The spy replaces the push registration with a function that does nothing, so a test can check
  // the call without running it.
  const register = vi.spyOn(s.app.push, "Register").mockImplementation(() => {});
  return { ...s, register };
}

const visible = () => visibleScreens();
const message = () => document.getElementById("notification-message")?.textContent;
const closeMessage = () => document.getElementById("notification-close")?.click();
const input = (key: string) => document.getElementById(`registrazione-${key}`) as HTMLInputElement;
/**
 * Matches the whole text of the button. The cast hides a missing one, which then shows up as an
 * error at the first use.
 */
const byText = (root: string, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`#${root} button`)].find((b) => b.textContent === text) as HTMLButtonElement;
const acceptButton = () => byText("informativa-push-account-registration-page", "Accetto le condizioni");
const saveButton = () =>
  document.querySelector<HTMLButtonElement>("#push-account-registration-page .registration-actions button") as HTMLButtonElement;
const menuPages = () => [...document.querySelectorAll<HTMLElement>("#servizi-list .menu-entry")].map((b) => b.dataset.pageId);
const posts = (s: ReturnType<typeof setup>, path: string) => s.platform.http.requests.filter((r) => r.url.endsWith("/api/" + path));

function tapDot(question: number, yes: boolean) {
  // A real click is needed: setting `checked` from code fires no event, and the accept button
  // would not be re-evaluated.
  (document.getElementById(`consenso-${question}-${yes ? "si" : "no"}`) as HTMLInputElement).click();
}

function openNotice(s: ReturnType<typeof setup>) {
  s.app.nav.goToInformativaPushAccountRegistrationPage();
}

/** The notice accepted with these answers, then the form filled. */
function openForm(s: ReturnType<typeof setup>, answers = [true, false, true, false], values: Partial<typeof VALID> = VALID) {
  openNotice(s);
  // Questions are numbered from 1 and the array from 0, so `[true, false, true, false]` consents
  // to questions 1 and 3.
  answers.forEach((yes, i) => tapDot(i + 1, yes));
  acceptButton().click();
  // Setting `value` from code fires no input event, so the form has to read its fields when a
  // button is pressed. An empty `values` leaves the fields as the showing set them.
  for (const [key, value] of Object.entries(values)) input(key).value = value;
}

describe("customer registration notice", () => {
  it("shows the link, the four questions unanswered and the two buttons, with no back control", () => {
    const s = setup();
    openNotice(s);
    const screen = document.getElementById("informativa-push-account-registration-page") as HTMLElement;
    expect(screen.querySelector(".back-icon")).toBeNull();
    expect(screen.querySelector("a.inline-link")?.textContent).toBe("dell'informativa");
    // Repeating the pair four times and flattening it gives eight captions, a yes and a no for
    // each question in order.
    expect([...screen.querySelectorAll(".dot-caption")].map((c) => c.textContent)).toEqual(
      Array(4).fill(["Acconsento", "Non acconsento"]).flat(),
    );
    // No answer may be preselected: consent has to come from a tap.
    expect(screen.querySelectorAll("input:checked")).toHaveLength(0);
    expect([...screen.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Accetto le condizioni", "Salta la registrazione"]);
    expect(acceptButton().disabled).toBe(true);
  });

  // Taps are applied in order and the last one on a question counts. The button is enabled when
  // all four questions are answered and the first is a yes; the other three may be refused. In the
  // second case questions 2 and 3 are answered but 4 is not, so the button stays disabled even
  // with a yes to the first.
  it.each<[string, [number, boolean][], boolean]>([
    [
      "question 1 refused, others answered",
      [
        [1, false],
        [2, true],
        [3, true],
        [4, true],
      ],
      false,
    ],
    [
      "question 1 given, one unanswered",
      [
        [1, true],
        [2, true],
        [3, false],
      ],
      false,
    ],
    [
      "question 1 given, the others refused",
      [
        [1, true],
        [2, false],
        [3, false],
        [4, false],
      ],
      true,
    ],
    [
      "all given",
      [
        [1, true],
        [2, true],
        [3, true],
        [4, true],
      ],
      true,
    ],
    [
      "question 1 taken back after all were answered",
      [
        [1, true],
        [2, true],
        [3, true],
        [4, true],
        [1, false],
      ],
      false,
    ],
    [
      "question 1 changed to yes last",
      [
        [1, false],
        [2, false],
        [3, true],
        [4, false],
        [1, true],
      ],
      true,
    ],
  ])("Accetto le condizioni: %s", (_case, taps, enabled) => {
    const s = setup();
    openNotice(s);
    for (const [q, yes] of taps) tapDot(q, yes);
    expect(acceptButton().disabled).toBe(!enabled);
  });

  it("accepting keeps the answers and the skip flag in memory only, and opens the form without back control", () => {
    const s = setup();
    openNotice(s);
    [true, false, true, false].forEach((yes, i) => tapDot(i + 1, yes));
    // The number of writes is taken just before accepting, so that writes made by the start do not
    // count.
    const writes = s.platform.storage.writes.length;
    acceptButton().click();
    // Accepting raises the skip flag too, but only in memory; a later successful registration
    // stores it as false.
    expect(s.app.data.localData.pushRegistrationSkipped).toBe(true);
    expect(s.platform.storage.writes.length).toBe(writes);
    // The answers wait here, in question order, until the form sends them with the record.
    expect(s.app.data.accountInformativaTemp).toEqual({ mycheck1: true, mycheck2: false, mycheck3: true, mycheck4: false });
    expect(visible()).toEqual(["push-account-registration-page"]);
    expect(document.querySelector("#push-account-registration-page .back-icon")?.hasAttribute("hidden")).toBe(true);
  });

  it("skipping stores the flag, rebuilds the menu with the registration entry and opens it", () => {
    const s = setup();
    // Checked before the skip, so the entry found afterwards is known to come from it.
    expect(menuPages()).not.toContain("push-account-registration-page");
    openNotice(s);
    byText("informativa-push-account-registration-page", "Salta la registrazione").click();
    // Unlike accepting, skipping writes the flag to storage, so it can outlast this run of the
    // app.
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.localData) as string)).toEqual({ pushRegistrationSkipped: true });
    expect(menuPages()).toContain("push-account-registration-page");
    expect(visible()).toEqual(["menu-page"]);
  });

  // An address that would run a script must open nothing, just like a missing document.
  it.each([
    ["the settings' document", "https://docs.test/privacy.pdf", ["https://docs.test/privacy.pdf"]],
    ["nothing without a document", null, []],
    ["nothing for a script address", "javascript:alert(1)", []],
  ])("the link opens %s", (_case, disclaimer, opened) => {
    const s = setup();
    // The settings are copied with another document and replaced before the notice opens, leaving
    // the fixture's own object untouched.
    s.app.data.settings = { ...(s.app.data.settings as NonNullable<typeof s.app.data.settings>), disclaimer };
    openNotice(s);
    document.querySelector<HTMLAnchorElement>("#informativa-push-account-registration-page a.inline-link")?.click();
    expect(s.platform.browser.opened).toEqual(opened);
  });
});

describe("customer registration form", () => {
  it("shows its fields with labels and placeholders, the password hidden", () => {
    const s = setup();
    // `undefined` keeps the default consents, and the empty object leaves the fields unfilled so
    // that placeholders and types are seen as built.
    openForm(s, undefined, {});
    const fields = [...document.querySelectorAll<HTMLInputElement>("#push-account-registration-page input")];
    // Each label is looked up through its `for` attribute, so a label tied to the wrong field
    // fails as well as a wrong text.
    const rows = fields.map((f) => [document.querySelector(`label[for="${f.id}"]`)?.textContent, f.placeholder, f.type]);
    expect(rows).toEqual([
      ["* Nome", "Inserire il nome", "text"],
      ["* Cognome", "Inserire il cognome", "text"],
      ["* Codice Fiscale", "Inserire il codice fiscale", "text"],
      ["Indirizzo", "Indirizzo", "text"],
      ["Città", "Città", "text"],
      ["Provincia", "Provincia", "text"],
      ["CAP", "00000", "tel"],
      ["* Telefono", "Inserire telefono", "tel"],
      ["* email", "Inserire email", "text"],
      [
        "* Inserisci una password se stai effettuando una nuova registrazione oppure reinserisci la password se l’utenza che stai inserendo esisteva già",
        "Inserire codice",
        "password",
      ],
    ]);
    const text = document.getElementById("push-account-registration-page")?.textContent ?? "";
    expect(text).toContain("I campi con l'asterisco sono obbligatori");
    expect(text).toContain("Non ricordi la password? clicca qui");
    expect(saveButton().textContent).toBe("Salva Dati");
  });

  // Each row spoils some fields of a valid form and expects one message, that of the first failed
  // check: connection, name, tax code, phone, mail, then password. With both tax code and phone
  // blank, the tax code is named. The password " abc " is five characters long but three once
  // trimmed, below the minimum of four.
  it.each<[string, Partial<Record<Field, string>>, boolean, string]>([
    ["offline first of all", { nome: "", codfisc: "" }, true, MSG.offline],
    ["name and surname blank", { nome: " ", cognome: "\t" }, false, MSG.name],
    ["tax code blank before phone blank", { codfisc: " ", telefono: "" }, false, MSG.taxCode],
    ["phone blank", { telefono: "  " }, false, MSG.phone],
    ["mail blank", { mail: "   " }, false, MSG.mail],
    ["mail invalid", { mail: "anna@posta" }, false, MSG.mail],
    ["password blank", { code: "   " }, false, MSG.password],
    ["password of three between blanks", { code: " abc " }, false, MSG.short],
  ])("check: %s", (_case, changes, offline, expected) => {
    const s = setup();
    openForm(s, undefined, { ...VALID, ...changes });
    // The connection is cut only now, after the form has been opened and filled, so it is the save
    // that meets it.
    s.platform.network.connected = !offline;
    saveButton().click();
    expect(message()).toBe(expected);
    expect(posts(s, "accountRegistration")).toHaveLength(0);
    // A failed check must leave the lock free, or the user could not press again after correcting
    // the field.
    expect(s.app.data.registrationLock).toBe(false);
  });

  it("sends the record byte for byte: separator, trimmed parts, lower-cased mail with its blank, consents as texts", async () => {
    const s = setup();
    // The empty surname shows that the separator is still written: "Anna" and "" give
    // `Anna;;||;;`.
    openForm(s, [true, false, true, false], { ...VALID, cognome: "" });
    saveButton().click();
    await flush();
    // The body is compared as text, so the order of the keys counts too. The consents travel as
    // the texts "true" and "false", not as booleans, and follow the answers given: yes, no, yes,
    // no for `aa`, `ai`, `ac` and `ap`.
    expect(posts(s, "accountRegistration")[0].body).toBe(
      `{"agency_id":"${s.app.data.agency_id}","nominativo":"Anna;;||;;","nome":"Anna","cognome":"","cap":"50100",` +
        `"indirizzo":"Via Po 3","citta":"Firenze","provincia":"FI","telefono":"333 1234567","mail":"anna.neri@posta.it ",` +
        `"codfisc":"NRENNA80A41D612X","code":" ab12 ","aa":"true","ai":"false","ac":"true","ap":"false"}`,
    );
  });

  it("holds the lock while the request is under way: a second press sends nothing", async () => {
    const s = setup();
    openForm(s);
    saveButton().click();
    // Checked without a `flush()`: the lock must be taken within the press itself, otherwise the
    // second press below could slip in before it.
    expect(s.app.data.registrationLock).toBe(true);
    expect(document.getElementById("pleasewait")?.hasAttribute("hidden")).toBe(false);
    saveButton().click();
    await flush();
    expect(posts(s, "accountRegistration")).toHaveLength(1);
    // Once the answer has arrived, both the lock and the waiting notice must be gone, ready for
    // another attempt.
    expect(s.app.data.registrationLock).toBe(false);
    expect(document.getElementById("pleasewait")?.hasAttribute("hidden")).toBe(true);
  });

  it("after a skip: success stores the account without password, clears the flag, rebuilds the menu, registers push, opens the menu", async () => {
    const s = setup({ skipped: true });
    s.app.menu.prepareMenuPage();
    expect(menuPages()).toContain("push-account-registration-page");
    openForm(s);
    saveButton().click();
    await flush();
    expect(message()).toBe(MSG.ok);
    // While the success message is still open nothing has been stored; the rest of the work
    // follows its closing.
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).toBeNull();
    closeMessage();
    // The whole record is compared, so an extra key would fail. The mail is stored as it was sent,
    // lower-cased and with its trailing blank.
    const stored = JSON.parse(s.platform.storage.get(STORAGE_KEYS.pushAccount) as string) as Record<string, unknown>;
    expect(stored).toEqual({
      agency_id: s.app.data.agency_id,
      nominativo: "Anna;;||;;Neri",
      nome: "Anna",
      cognome: "Neri",
      indirizzo: "Via Po 3",
      citta: "Firenze",
      provincia: "FI",
      cap: "50100",
      telefono: "333 1234567",
      codfisc: "NRENNA80A41D612X",
      mail: "anna.neri@posta.it ",
    });
    expect(stored).not.toHaveProperty("code");
    // Memory and storage must agree, otherwise the account would change at the next start.
    expect(s.app.data.getPushAccountInfo()).toEqual(stored);
    // The flag was true from the skip and the acceptance; the success has to write false, and the
    // menu then drops the registration entry.
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.localData) as string)).toEqual({ pushRegistrationSkipped: false });
    expect(menuPages()).not.toContain("push-account-registration-page");
    expect(s.register).toHaveBeenCalledWith(s.app.data.agency_id);
    expect(visible()).toEqual(["menu-page"]);
  });

  it("without push in the settings the success does not register push", async () => {
    // The one difference from the case above that matters for push is this setting; the menu must
    // open all the same.
    const s = setup({ push: false });
    openForm(s);
    saveButton().click();
    await flush();
    closeMessage();
    expect(s.register).not.toHaveBeenCalled();
    expect(visible()).toEqual(["menu-page"]);
  });

  // "Dati aggiornati" needs `gia_confermato` to be the boolean true. When it is missing, or is the
  // text "true", the user is told to confirm through the mailed link. In all three cases the
  // account is stored.
  it.each<[string, FakeAnswer, string]>([
    ["a confirmed account's update", { status: 200, body: { ok: true, updated: true, gia_confermato: true } }, "Dati aggiornati"],
    ["an update waiting for the mailed link", { status: 200, body: { ok: true, updated: true } }, MSG.ok],
    ["the field as a text", { status: 200, body: { gia_confermato: "true" } }, MSG.ok],
  ])("an update answered with %s says so, then stores the account and opens the menu", async (_case, answer, expected) => {
    const s = setup({ held: HELD, answer });
    // Only the password is typed: the other fields come from the held account, and they must be
    // enough to pass the checks.
    openForm(s, undefined, { code: "ab12" });
    saveButton().click();
    await flush();
    expect(message()).toBe(expected);
    closeMessage();
    expect(JSON.parse(s.platform.storage.get(STORAGE_KEYS.pushAccount) as string)).toMatchObject({ mail: "luca@verdi.it" });
    expect(visible()).toEqual(["menu-page"]);
  });

  // Only a boolean `wrongCode` gives the wrong password message. The text "true", an answer that
  // is not JSON and no answer at all fall back to the general failure.
  it.each<[string, FakeAnswer | "network-error", string]>([
    ["wrongCode true", { status: 403, body: { wrongCode: true } }, MSG.wrongCode],
    ["wrongCode as a text", { status: 403, body: { wrongCode: "true" } }, MSG.failed],
    ["a refusal without JSON body", { status: 500, text: "Errore", contentType: "text/plain" }, MSG.failed],
    ["no answer", "network-error", MSG.failed],
  ])("failure with %s: its message, fields kept, nothing stored", async (_case, answer, expected) => {
    const s = setup({ answer });
    openForm(s);
    saveButton().click();
    await flush();
    expect(message()).toBe(expected);
    expect(s.app.data.registrationLock).toBe(false);
    expect(document.getElementById("pleasewait")?.hasAttribute("hidden")).toBe(true);
    closeMessage();
    expect(visible()).toEqual(["push-account-registration-page"]);
    expect(input("mail").value).toBe(VALID.mail);
    // The password stays as typed too, blanks included, so the user can correct or resend without
    // filling the form again.
    expect(input("code").value).toBe(VALID.code);
    expect(s.platform.storage.get(STORAGE_KEYS.pushAccount)).toBeNull();
  });

  it("a held account refills the fields at each showing, never the password, and the button reads Aggiorna", () => {
    const s = setup({ held: HELD });
    openForm(s, undefined, {});
    expect(saveButton().textContent).toBe("Aggiorna");
    // A function, so the fields are read when it is called and not when it is defined.
    const values = () =>
      (["nome", "cognome", "codfisc", "indirizzo", "citta", "provincia", "cap", "telefono", "mail", "code"] as const).map(
        (k) => input(k).value,
      );
    expect(values()).toEqual(["Luca", "Verdi", "VRDLCU", "Via Arno 1", "Pisa", "PI", "56100", "050 1", "luca@verdi.it", ""]);
    input("nome").value = "Marco";
    input("code").value = "segreta";
    // The blank phone makes the save fail its check, which brings up a message and, once closed,
    // shows the form again.
    input("telefono").value = "";
    saveButton().click();
    expect(message()).toBe(MSG.phone);
    closeMessage();
    // Showing the form again refills it from the held account, so the typed name is lost and the
    // blanked phone is back. The typed password survives because the held account has none to put
    // there.
    expect(input("nome").value).toBe("Luca");
    expect(input("telefono").value).toBe("050 1");
    expect(input("code").value).toBe("segreta");
  });
});

describe("password recovery", () => {
  const recover = () => byText("push-account-registration-page", "qui").click();

  // The mail check comes before the request, so neither case may reach the backend.
  it.each([
    ["blank", "  "],
    ["invalid", "anna@"],
  ])("a %s mail shows the mail message and sends nothing", (_case, mail) => {
    const s = setup();
    openForm(s, undefined, { mail });
    recover();
    expect(message()).toBe(MSG.mail);
    expect(posts(s, "passmail")).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ["success", { status: 200, body: { sent: true } }, MSG.recoverySent],
    ["failure", { status: 500, body: {} }, MSG.recoveryFailed],
  ])("%s: sends the lower-cased mail only, then its message", async (_case, answer, expected) => {
    const s = setup({ answer });
    // The phone is blanked to show that the recovery looks at the mail alone and does not run the
    // registration's checks.
    openForm(s, undefined, { mail: "Anna.Neri@Posta.it", telefono: "" });
    recover();
    await flush();
    expect(posts(s, "passmail")[0].body).toBe(`{"agency_id":"${s.app.data.agency_id}","email":"anna.neri@posta.it"}`);
    expect(message()).toBe(expected);
  });

  it.each<[string, FakeAnswer, string]>([
    ["success", { status: 200, body: { sent: true } }, MSG.recoverySent],
    ["failure", { status: 500, body: {} }, MSG.recoveryFailed],
  ])(
    "one request at a time: presses while it is under way do nothing; after its %s the next press checks again",
    async (_case, answer, expected) => {
      const s = setup({ answer });
      // The fake keeps requests unanswered while this is set, which leaves the first one under way
      // during the second press.
      s.platform.http.holding = true;
      openForm(s, undefined, { mail: "anna@posta.it" });
      recover();
      // The mail is made invalid on purpose: if the second press got as far as the check, the mail
      // message would appear. That the form is still the only visible screen shows that the lock
      // is tested first.
      input("mail").value = "anna@";
      recover();
      await flush();
      expect(posts(s, "passmail")).toHaveLength(1);
      expect(visible()).toEqual(["push-account-registration-page"]);
      // Switched off before the release, so that the last request of this test is answered without
      // being held.
      s.platform.http.holding = false;
      s.platform.http.releaseHeld();
      await flush();
      expect(message()).toBe(expected);
      closeMessage();
      // The field still holds the invalid mail, so getting its message now proves that the lock
      // was released, after a failure as well as after a success.
      recover();
      expect(message()).toBe(MSG.mail);
      closeMessage();
      input("mail").value = "anna@posta.it";
      recover();
      await flush();
      // Four presses make two requests: the second was stopped by the lock and the third by the
      // mail check.
      expect(posts(s, "passmail")).toHaveLength(2);
    },
  );
});
