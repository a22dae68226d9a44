// The app against the wire contract (contract/*.schema.json). Every body the app posts fits the
// schema the backend checks it with: each is made here as a user makes it, through the real
// screens, managers and network client, with the optional fields left empty and filled, and is
// checked with the demo backend's own check. The request types and the hand-written record types
// agree with the schemas, and the test doubles answer as the schemas say.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ANSWER_DEFINITIONS,
  REQUESTS_SCHEMA_FILE,
  REQUEST_NAMES,
  bodyKeys,
  checkAnswer,
  checkBody,
  type RequestName,
} from "../../demo-backend/src/contract";
import { CONTENT_FIELDS, CONTENT_LISTS, type ContentField } from "../content/contentLists";
import type { AccidentItem, AppointmentItem, CooperationRequest, QuoteRequest } from "../wire/networkManager";
import { NetworkCallbacks } from "../wire/networkManager.callbacks";
import type { HttpRequest } from "../platform/http/definitions";
import type { AgentAccount, CustomerAccount } from "../content/records";
import { CONTENT_READERS } from "../content/recordReaders";
import { demoAnswers } from "../testing/demoAnswers";
import { TEST_SETTINGS, createTestApp, flush, loadContent, startedTestApp, type TestApp } from "../testing/appHarness";
import { until } from "../testing/until";
import { visibleScreens } from "../testing/shownScreens";
import { demoContent, tab } from "../testing/fixtures";
import { personInputId, type PersonKey } from "./requests/cooperationPerson";
import { accidentManagersOf } from "./accident/accidentManagers";
import { OpenApiDescription } from "../testing/openApiDescription";

/**
 * The base ends in a slash, and its length is what gets cut from a posted URL, so the rest is the
 * bare request name: the base followed by "quote" gives "quote".
 */
const API = TEST_SETTINGS.backendUrl + "api/";
const AGENCY = TEST_SETTINGS.agencyId;
/**
 * The container's address with its closing slash, so a file name can be appended directly. The
 * description below takes the part before the container name.
 */
const BLOB = "http://127.0.0.1:10000/devstoreaccount1/orvenaform3/";

/**
 * Narrows a path to a request name so that checkBody accepts it. The match is exact: a path that
 * carries a query string or a further segment is not a name, and is reported as "no schema".
 */
const isRequestName = (path: string): path is RequestName => (REQUEST_NAMES as readonly string[]).includes(path);

const description = new OpenApiDescription(TEST_SETTINGS.backendUrl, BLOB.slice(0, BLOB.lastIndexOf("/orvenaform3/")));

/**
 * Reads the fake client's record of requests. The method filter leaves out look-ups and uploads,
 * and the prefix leaves out requests to other services, so the expected lists below hold just the
 * bodies meant for the backend.
 */
const postsOf = (t: TestApp) => t.platform.http.requests.filter((r) => r.method === "POST" && r.url.startsWith(API));

/** The operations with a success and an error function, over the app's own client. */
function callbacksOf(t: TestApp): NetworkCallbacks {
  // A new wrapper on each call, but over the same client, so what it sends lands in the same
  // request record that postsOf reads.
  return new NetworkCallbacks(t.app.net);
}

/** Every POST the app made, by its path under api/, with its parsed body. */
function posted(t: TestApp): Array<[string, unknown]> {
  // The body is parsed from the text that was sent, so the tests see what JSON made of it: a
  // member whose value is undefined, for instance, is gone. A POST without a body would throw
  // here.
  return postsOf(t).map((r) => [r.url.slice(API.length), JSON.parse(String(r.body)) as unknown]);
}

/**
 * The paths posted, each body checked against its schema and each request against the OpenAPI
 * description's operation; a failure names the backend's reason or what the description lacks.
 */
function contractOutcome(t: TestApp): Array<[string, string]> {
  // A misfit becomes text beside its path instead of an exception, so a failed comparison shows
  // the reason. The order matters: an unknown name has no schema to check, and the description is
  // asked only once the body fits its schema. "fits" therefore means that both agree.
  return postsOf(t).map((req) => {
    const path = req.url.slice(API.length);
    if (!isRequestName(path)) return [path, "no schema"];
    const checked = checkBody(path, JSON.parse(String(req.body)));
    if (!checked.ok) return [path, `${checked.error} in ${String(req.body)}`];
    return [path, description.problemOf(req) ?? "fits"];
  });
}

/** Every request of the app (GET, PUT and POST, to the backend and to the blob service) that the description does not describe. */
function undescribed(t: TestApp): string[] {
  // A request without a problem yields an empty list, which flatMap drops, so the result holds the
  // problems alone and an empty array means that everything sent is described.
  return t.platform.http.requests.flatMap((req) => description.problemOf(req) ?? []);
}

/**
 * A selector that matches nothing is passed over silently. A renamed button therefore does not
 * fail here but at a later step, usually as a post that does not come.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();
/**
 * The cast hides a missing element: an unknown id gives null, and the test then throws where it
 * first uses a property of it.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
function type(prefix: string, values: Record<string, string>): void {
  // Values are set directly, so no input or change event fires and maxlength does not cut them.
  // The forms under test must read their fields when they are submitted.
  for (const [key, value] of Object.entries(values)) byId(prefix + key).value = value;
}

/** Tomorrow's date as the date input holds it. */
function tomorrow(): string {
  // The date is put together from local parts, because toISOString would give the UTC day, which
  // near midnight can be another one. Months count from 0, so January is 0 + 1, padded to "01".
  const day = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/** Until the app has posted to `path` `times` times (a send runs through its uploads first). */
const postedTo = (t: TestApp, path: string, times = 1) =>
  until(() => posted(t).filter(([p]) => p === path).length >= times, `${String(times)} post(s) to ${path}`);

afterEach(() => {
  // The voice message test replaces the clock and the intervals. Without this, the tests after it
  // would run on a clock that stands still.
  vi.useRealTimers();
});

describe("the request screens' bodies fit the contract", () => {
  // The first case has no town or street because the visit is at the agency; the second fills
  // both, so the two forms of the address in the body are checked.
  it.each([
    [
      "at the agency, without a staff member or a mail",
      true,
      { nominativo: "Maria Rossi", motivo: "Rinnovo", intermediario: "", telefono: "333 1", email: "" },
    ],
    [
      "at an address, everything filled",
      false,
      {
        nominativo: "Maria Rossi",
        motivo: "Rinnovo",
        intermediario: "Anna",
        telefono: "333 1",
        email: "m@posta.it",
        citta: "Viterbo",
        via: "Via Roma 1",
      },
    ],
  ])("an appointment %s", async (_case, atAgency, values) => {
    const t = startedTestApp();
    // The answer is set before the form is sent, since the fake client needs it by the time the
    // request is made.
    t.platform.http.respond = () => ({ status: 200, body: {} });
    t.app.nav.gotoPage("#appuntamento-page");
    click(atAgency ? "#appuntamento-in-agenzia-si" : "#appuntamento-in-agenzia-no");
    // A date reckoned from today stays in the future whenever the test runs, which a fixed one
    // would not.
    type("appuntamento-", { ...values, data: tomorrow(), ora: "09:00" });
    click("#appuntamento-page button[type=submit]");
    await postedTo(t, "appointment");
    // The whole list is compared, so this also proves that one tap on send made one POST and no
    // other.
    expect(contractOutcome(t)).toEqual([["appointment", "fits"]]);
  });

  it.each([
    ["no consent but the first, no mail", [true, false, false, false], { mail: "" }],
    ["every consent, a mail", [true, true, true, true], { mail: "m@posta.it" }],
  ])("a quote with %s", async (_case, consents, values) => {
    const t = startedTestApp();
    t.platform.http.respond = () => ({ status: 200, body: {} });
    t.app.nav.gotoPage("#preventivo-page");
    // Consents are numbered from 1 on the screen and from 0 here: true, false, false, false clicks
    // consenso-1-si, then consenso-2-no, consenso-3-no and consenso-4-no, so each question gets an
    // explicit answer.
    consents.forEach((yes, i) => click(`#preventivo-consenso-${i + 1}-${yes ? "si" : "no"}`));
    // The case's values are spread last, so its mail, empty or filled, joins the fields that both
    // cases share.
    type("preventivo-", { nome: "Maria", cognome: "Rossi", "data-nascita": "1980-05-17", targa: "AB123CD", telefono: "333 1", ...values });
    click(".preventivo-send");
    await postedTo(t, "quote");
    expect(contractOutcome(t)).toEqual([["quote", "fits"]]);
  });

  // A business as the holder: the birth date and the notes stay empty, so the contract must accept
  // empty texts there. The insured person below reuses these values with a name and a birth date
  // of its own.
  const HOLDER = {
    nominativo: "Rossi Srl",
    data_nascita: "",
    CF_PIva: "01234567890",
    indirizzo: "Via Po 3",
    citta: "Prato",
    provincia: "PO",
    cap: "59100",
    professione: "Commercio",
    note: "",
  };
  // The complete account from which the two variants below are made, one with a member more and
  // one with a member fewer.
  const REGISTERED_AGENT: AgentAccount = {
    agency_id: AGENCY,
    nominativo: "Luca Neri",
    ragione_sociale: "Neri Assicura",
    data_iscrizione: "2010-01-01",
    indirizzo: "Via Uno 1",
    citta: "Roma",
    provincia: "RM",
    cap: "00100",
    telefono: "06 1",
    fax: "",
    mail: "luca@neri.it",
    Rui: "A000",
    Brv: true,
  };
  // What the backend's look-up answers for an agent it no longer knows.
  const UNKNOWN_AGENT = {
    agency_id: AGENCY,
    nominativo: null,
    ragione_sociale: null,
    data_iscrizione: null,
    indirizzo: null,
    citta: null,
    provincia: null,
    cap: null,
    telefono: null,
    fax: null,
    mail: null,
    Rui: null,
    Brv: false,
  } as unknown as AgentAccount;
  // What an agency's look-up may answer beyond or short of the members the app names.
  const { fax: _fax, ...withoutFax } = REGISTERED_AGENT;
  // The cast lets the extra id past the type, as data arriving at run time would pass it.
  const LOOKUP_WITH_ID = { ...REGISTERED_AGENT, id: 41 } as AgentAccount;
  const LOOKUP_WITHOUT_FAX = withoutFax as AgentAccount;

  // The first flag says whether the holder is also the insured, which decides if the second
  // person's page is filled. The last value is the agent account the app holds; null means none.
  it.each([
    ["the holder insured, no agent account", true, null],
    ["the look-up's answer with one member more", true, LOOKUP_WITH_ID],
    ["the look-up's answer with one member fewer", false, LOOKUP_WITHOUT_FAX],
    ["another insured person, the agent's account", false, REGISTERED_AGENT],
    ["the holder insured, the account the look-up answered for a removed agent", true, UNKNOWN_AGENT],
  ])("a cooperation request with %s", async (_case, same, agent) => {
    const t = startedTestApp();
    t.platform.http.respond = () => ({ status: 200, body: {} });
    // The account is put in place before the screens open, so that they find it as they would
    // after an earlier registration.
    t.app.data.agent_account_info = agent;
    t.app.nav.gotoPage("#agenzia-page");
    t.app.nav.gotoPage("#collaborazioni-list-page");
    // The id comes from the demo content and is not written out, so the test follows the fixture
    // if its first cooperation changes.
    click(`#cooperazione-${String(demoContent().cooperations[0].id)}`);
    // Object.entries gives plain string keys, hence the cast. personInputId turns a role and a key
    // into the id of the input, so the same loop serves the holder here and the insured person
    // below.
    for (const [key, value] of Object.entries(HOLDER)) byId(personInputId("contraente", key as PersonKey)).value = value;
    // Without an agent account the holder's phone or mail is asked for.
    if (agent === null) byId("contraente-recapito-telefono").value = "333 1234567";
    click(same ? "#contraente-stesso-si" : "#contraente-stesso-no");
    click("#collaborazione-form-page button[type=submit]");
    // The second page is filled only when the insured is someone else; otherwise the flow goes
    // from the holder's page straight to the send button.
    if (!same) {
      for (const [key, value] of Object.entries({ ...HOLDER, nominativo: "Anna Bianchi", data_nascita: "1970-03-04" })) {
        byId(personInputId("assicurato", key as PersonKey)).value = value;
      }
      click("#collaborazione-form-assicurato-page button[type=submit]");
    }
    // The submits before this one only lead from page to page. Had one of them posted, the single
    // entry expected at the end would not match.
    click(".cooperation-send");
    await postedTo(t, "cooperation");
    // The held agent travels as it is held, whatever members it has.
    expect((posted(t)[0][1] as { agente: unknown }).agente).toEqual(agent);
    // The accounts with a member more, a member fewer and null members must fit as well, so a
    // schema that demanded the exact members of an agent would fail here.
    expect(contractOutcome(t)).toEqual([["cooperation", "fits"]]);
  });

  it.each([
    ["without a fax, not a member", "", false],
    ["with a fax, a member", "0761 2", true],
  ])("an agent profile %s", async (_case, fax, member) => {
    const c = demoContent();
    // The demo settings are spread first, so the registration switch is the only setting that
    // differs from the demo agency's.
    const t = startedTestApp({ content: { settings: { ...c.settings, account_registration: true } } });
    t.platform.http.respond = () => ({ status: 200, body: {} });
    t.app.nav.goToAgentAccountRegistrationPage(true);
    type("profilo-", {
      nominativo: "Conti Marco",
      ragione_sociale: "Conti Assicurazioni",
      indirizzo: "Via Cavour 4",
      citta: "Viterbo",
      provincia: "VT",
      cap: "01100",
      telefono: "0761 1",
      fax,
      mail: "Marco.Conti@Agenti.it",
      Rui: "A000123456",
    });
    // The flag of the case picks the yes or the no button, so both values of the membership are
    // sent, one of them together with an empty fax.
    click(`#profilo-brv-${member ? "si" : "no"}`);
    click("#account-registration-page .registration-actions button");
    await postedTo(t, "account");
    expect(contractOutcome(t)).toEqual([["account", "fits"]]);
  });

  // Brings the app to the customer registration form by the user's own route: the consents are
  // answered, then the conditions accepted. The caller only fills in fields and presses a button.
  // The fake answers are already set when it returns.
  function customerEdition(): TestApp {
    const c = demoContent();
    const t = startedTestApp({
      content: {
        settings: { ...c.settings, account_push: true, push: true },
        tabs: [...c.tabs, tab("push-account-registration-page", "Servizi", 9, { nome_tab: "Registrati", show_tab: false })],
      },
    });
    t.app.menu.prepareMenuPage();
    // Register is stubbed so that no push registration can add a POST of its own to the exact
    // lists the callers compare.
    vi.spyOn(t.app.push, "Register").mockImplementation(() => {});
    t.platform.http.respond = () => ({ status: 201, body: { ok: true } });
    t.app.nav.goToInformativaPushAccountRegistrationPage();
    // Yes and no alternate over the four questions, so the body carries both values.
    [true, false, true, false].forEach((yes, i) => click(`#consenso-${i + 1}-${yes ? "si" : "no"}`));
    // The button is found by its exact text. If the wording changes, nothing is clicked and the
    // tests that use this helper fail later, when no post arrives.
    [...document.querySelectorAll<HTMLButtonElement>("#informativa-push-account-registration-page button")]
      .find((b) => b.textContent === "Accetto le condizioni")
      ?.click();
    return t;
  }

  it.each([
    ["without the optional address", { indirizzo: "", citta: "", provincia: "", cap: "" }],
    ["with the address", { indirizzo: "Via Po 3", citta: "Firenze", provincia: "FI", cap: "50100" }],
  ])("a customer account %s", async (_case, address) => {
    const t = customerEdition();
    // The mail has capitals and a blank at its end, and the code a blank on either side, so what
    // is checked is the body the form makes of untidy typing.
    type("registrazione-", {
      nome: "Anna",
      cognome: "Neri",
      codfisc: "NRENNA80A41D612X",
      telefono: "333 1234567",
      mail: "Anna.Neri@Posta.it ",
      code: " ab12 ",
      ...address,
    });
    click("#push-account-registration-page .registration-actions button");
    await postedTo(t, "accountRegistration");
    expect(contractOutcome(t)).toEqual([["accountRegistration", "fits"]]);
  });

  it("a password recovery", async () => {
    const t = customerEdition();
    // The mail alone is typed: a recovery has to go out although the other fields of the
    // registration are still empty.
    type("registrazione-", { mail: "Anna.Neri@Posta.it" });
    [...document.querySelectorAll<HTMLButtonElement>("#push-account-registration-page button")]
      .find((b) => b.textContent === "qui")
      ?.click();
    await postedTo(t, "passmail");
    expect(contractOutcome(t)).toEqual([["passmail", "fits"]]);
  });

  // One plate has a blank, a hyphen and small letters, the other small letters only, so the body
  // is checked for input that is not in the usual written form.
  it.each([
    ["automobile", "ab 123-cd"],
    ["motocicletta", "mc67890"],
  ])("a coverage search for a %s", async (vehicle, plate) => {
    const t = startedTestApp({ content: { tabs: [tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA" })] } });
    // The GET brings the captcha picture with its session cookie, and the POST brings the result
    // as markup. The key "coockie" is spelt as the app reads it.
    t.platform.http.respond = (req: HttpRequest) =>
      req.method === "GET"
        ? { status: 200, body: { coockie: "sess=1", data: "data:image/png;base64,QUJD" } }
        : { status: 200, body: { data: "<p>Nessun risultato</p>" } };
    t.app.nav.gotoPage("#rca-page");
    click(`#rca-page [data-vehicle="${vehicle}"]`);
    byId("rca-targa").value = plate;
    click("#rca-check");
    // The captcha comes with an answer from the network, so its field can be filled only after it
    // is shown. The first button asks for the picture, the second one posts the search.
    await until(() => !byId("rca-captcha").hidden, "the captcha");
    byId("rca-captcha-answer").value = "x7k2p";
    click("#rca-continue");
    await postedTo(t, "rca");
    expect(contractOutcome(t)).toEqual([["rca", "fits"]]);
  });
});

describe("the accident report's bodies fit the contract", () => {
  // Opens the accident form over a fake that plays both services: a GET hands out an upload
  // address with its signature, a PUT stores data, and a POST takes the report. The attachment
  // tests need all three answers; the one without attachments needs the last.
  function openForm(): TestApp {
    const t = startedTestApp();
    t.platform.http.respond = (req) => {
      if (req.method === "GET") {
        // The upload address is built from the query, so every attachment gets its own: file "a"
        // with ext "jpg" becomes the container's address followed by "a.jpg".
        const q = new URL(req.url).searchParams;
        return { status: 200, body: { blobUrl: `${BLOB}${String(q.get("file"))}.${String(q.get("ext"))}`, sasQueryString: "sv=1&sig=s" } };
      }
      return req.method === "PUT" ? { status: 201, text: "" } : { status: 200, text: "" };
    };
    t.app.nav.gotoPage("#segnala-sinistro-page");
    click("#sinistro-compila");
    type("sinistro-", {
      nominativo: "Maria Neri",
      circostanze: "Tamponamento",
      localita: "Viterbo",
      data: "2024-05-01",
      ora: "10:30",
      note: "",
    });
    return t;
  }

  it("without attachments", async () => {
    const t = openForm();
    click("#sinistro-invia");
    await postedTo(t, "sinistro");
    expect(contractOutcome(t)).toEqual([["sinistro", "fits"]]);
  });

  it("kept while offline with a photo, and sent once the connection is back", async () => {
    const t = openForm();
    // The connection is cut before the send is pressed, so the form meets the offline case at once
    // and offers to keep the report.
    t.platform.network.connected = false;
    // The file must exist in the fake storage before the camera hands out its path, because the
    // app reads it by that path.
    t.platform.files.files.set("fake://temp/foto-1.jpg", { bytes: new Uint8Array(300000) });
    t.platform.camera.next = "fake://temp/foto-1.jpg";
    click("#sinistro-foto-scatta");
    await flush();
    click("#sinistro-invia");
    await until(() => visibleScreens().includes("notification-messagebox"), "the offline message");
    // The first message is closed before the report is kept. Both messages use the same box, so if
    // it stayed open the next wait would end at once on the old one.
    click("#notification-close");
    await flush();
    click("#sinistro-invia-dopo");
    await until(() => visibleScreens().includes("notification-messagebox"), "the message that the report is kept");
    // Proves that the report was held back, and that the post found later comes from the flush.
    expect(posted(t)).toEqual([]);
    t.platform.network.connected = true;
    // The kept reports are flushed directly, as changing the fake's flag is not relied on to start
    // the sending. The connection has to be back first.
    accidentManagersOf(t.app).keptReports.flush();
    await postedTo(t, "sinistro");
    expect(contractOutcome(t)).toEqual([["sinistro", "fits"]]);
  });

  it("with a photo and a voice message", async () => {
    // Only the intervals and the date are faked. setTimeout stays real, so waits built on it still
    // end while the recording's clock is moved by hand.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const t = openForm();
    t.platform.files.files.set("fake://temp/foto-1.jpg", { bytes: new Uint8Array(300000) });
    t.platform.camera.next = "fake://temp/foto-1.jpg";
    click("#sinistro-foto-scatta");
    await flush();
    const mic = byId("sinistro-voce-registra");
    mic.dispatchEvent(new Event("touchstart", { cancelable: true }));
    await flush();
    // Two seconds pass between touch and release, so the recording has a length when the finger is
    // lifted.
    vi.advanceTimersByTime(2000);
    mic.dispatchEvent(new Event("touchend", { cancelable: true }));
    // Advancing by 0 moves no time, but it lets the promises started by the release settle before
    // the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    // The recorded file is supplied here, under the name the app will look for, since the fake
    // recorder's sound has to be readable when the upload starts.
    t.platform.files.files.set("fake://externalRoot/myrecording.wav", { bytes: new Uint8Array(1000) });
    click("#sinistro-invia");
    await postedTo(t, "sinistro");
    const report = posted(t).find(([path]) => path === "sinistro")?.[1] as Record<string, unknown>;
    // The contract also accepts a report whose file_voce is null, so "fits" alone would not show
    // that the uploads reached the body. Both members must hold an address.
    expect([typeof report.file_immagine, typeof report.file_voce]).toEqual(["string", "string"]);
    expect(contractOutcome(t)).toEqual([["sinistro", "fits"]]);
    // The signatures, every block and both block lists are the description's operations too.
    const methods = t.platform.http.requests.map((r) => r.method);
    // Two GETs, one signature for the photo and one for the voice message.
    expect([methods.filter((m) => m === "GET").length, methods.includes("PUT")]).toEqual([2, true]);
    expect(undescribed(t)).toEqual([]);
  });
});

describe("the push registrations' bodies fit the contract", () => {
  // The account decides the settings too: null turns the customer accounts off, while an object
  // turns them on and is merged into the stored record.
  it.each([
    ["Android", null],
    ["iOS", { mail: "anna@neri.it" }],
    ["Win32NT", null],
  ])("a first registration on %s, with the customer account %o", async (platformName, account) => {
    const t = createTestApp({ platformName });
    const content = loadContent(t.app.data);
    t.app.data.settings = { ...content.settings, push: true, account_push: account !== null };
    if (account) {
      t.app.data.push_account_info = {
        agency_id: AGENCY,
        nominativo: "Anna;;||;;Neri",
        nome: "Anna",
        cognome: "Neri",
        indirizzo: "",
        citta: "",
        provincia: "",
        cap: "",
        telefono: "333",
        codfisc: "NRENNA",
        ...account,
      };
    }
    t.platform.http.respond = () => ({ status: 200, body: { installationId: "inst-new" } });
    t.app.push.Register("tag");
    // The push manager comes with the first registration.
    await until(() => t.platform.push.opened.length > 0, "the push service opened");
    // The fake service reports its handle by hand, and that event is what makes the app post. It
    // can be raised only after the service is open.
    t.platform.push.register("handle-1");
    await postedTo(t, "pushregistrationv2");
    // A later registration event carries the id the backend handed out.
    t.platform.push.register("handle-2");
    // The count covers every post to the path so far, so 2 means one more than the wait above.
    await postedTo(t, "pushregistrationv2", 2);
    expect(contractOutcome(t)).toEqual([
      ["pushregistrationv2", "fits"],
      ["pushregistrationv2", "fits"],
    ]);
  });

  it("the tags of an installation", async () => {
    const t = createTestApp();
    t.platform.http.respond = () => ({ status: 200, body: { ok: true } });
    // Sent through the callbacks and not from a screen: this body needs just an installation id
    // and its tags.
    callbacksOf(t).sendPushRegistration("inst-1", ["auto", "casa"]);
    await postedTo(t, "pushregistration");
    expect(contractOutcome(t)).toEqual([["pushregistration", "fits"]]);
  });
});

// The request types the app builds its bodies from are the contract's generated types (an item
// renames some keys); a full item of each gives exactly the contract's keys, in its order, each of
// its type.
describe("the request types agree with the contract", () => {
  const appointment: AppointmentItem = {
    agency_id: AGENCY,
    nominativo: "M",
    motivo: "x",
    intermediario: "A",
    data_ora: "d",
    in_agenzia: false,
    indirizzo_scelto_cliente: "Via Po 1",
    recapito_cliente: "r",
  };
  const accident: AccidentItem = {
    agency_id: AGENCY,
    nominativo: "M",
    tipo_sinistro: 2,
    localita: "Pisa",
    motivo: "x",
    file_voce: null,
    file_immagine: `${BLOB}a.jpg`,
    // Sent only to a backend that announces several photos: here, to have every key of the body.
    file_immagini_extra: [`${BLOB}b.jpg`, `${BLOB}c.jpg`],
    data_ora: "d",
    note: "",
  };
  const quote: QuoteRequest = {
    nome: "M",
    cognome: "R",
    data_nascita: "d",
    targa: "t",
    telefono: "3",
    mail: "",
    aa: true,
    ai: false,
    ac: false,
    ap: false,
    agency_id: AGENCY,
  };
  // One record serves as both holder and insured, since the contract describes the two by the same
  // definition.
  const person = {
    agency_id: AGENCY,
    nominativo: "A",
    data_nascita: "",
    CF_PIva: "",
    indirizzo: "",
    citta: "",
    provincia: "",
    cap: "",
    professione: "",
    note: "",
  };
  const agent: AgentAccount = {
    agency_id: AGENCY,
    nominativo: "L",
    ragione_sociale: "R",
    data_iscrizione: "2024-01-01",
    indirizzo: "",
    citta: "",
    provincia: "",
    cap: "",
    telefono: "",
    fax: "",
    mail: "l@x.it",
    Rui: "",
    Brv: false,
  };
  const cooperation: CooperationRequest = {
    collaborazione: { id: 9, compagnia: "Aurora" },
    agente: agent,
    contraente: person,
    assicurato: person,
  };
  const customer: CustomerAccount = {
    agency_id: AGENCY,
    nominativo: "A;;||;;N",
    nome: "A",
    cognome: "N",
    indirizzo: "",
    citta: "",
    provincia: "",
    cap: "",
    telefono: "",
    codfisc: "",
    mail: "a@n.it",
    code: "abcd",
  };
  // The consents are handed over apart from the customer record, yet end up in the same body,
  // whose keys are compared as a whole.
  const consent = { mycheck1: true, mycheck2: false, mycheck3: false, mycheck4: true };

  // A record of every name: a request added to the contract needs its line here.
  const SENDS: Record<RequestName, (t: TestApp) => void> = {
    appointment: (t) => callbacksOf(t).sendAppointment(appointment),
    sinistro: (t) => callbacksOf(t).sendAccident(accident),
    quote: (t) => callbacksOf(t).sendQuotaRequest(quote),
    cooperation: (t) => callbacksOf(t).sendCooperationRequest(cooperation),
    account: (t) => callbacksOf(t).sendAgentAccount(agent),
    accountRegistration: (t) => callbacksOf(t).sendPushAccount(customer, consent),
    passmail: (t) => callbacksOf(t).sendPasswordMailRequest(AGENCY, "a@n.it"),
    // No callback operation: only the promise method sends it.
    accountdeletion: (t) => void t.app.net.postAccountDeletion(AGENCY, "cliente", "a@n.it", null).catch(() => {}),
    pushregistrationv2: (t) =>
      callbacksOf(t).sendPushRegistrationV2(AGENCY, "Android", "inst-1", "h", true, "a@n.it", {
        body: { notification: { body: "{$(messageParam)}" }, data: { message: "{$(messageParam)}" } },
      }),
    // An empty list of tags has to fit as well; the test above sends two.
    pushregistration: (t) => callbacksOf(t).sendPushRegistration("inst-1", []),
    rca: (t) => callbacksOf(t).postRCAForm(AGENCY, "A", "AB123CD", "x7k2p", "sess=1"),
  };

  it.each(REQUEST_NAMES.map((name) => [name, SENDS[name]] as const))("%s", (name, send) => {
    const t = createTestApp();
    send(t);
    // Read without waiting, so each operation must make its request before it returns. If one put
    // it off, there would be no first entry and this line would throw.
    const [[path, body]] = posted(t);
    expect(path).toBe(name);
    // The schema check does not look at the order of keys. Comparing the arrays does, and it also
    // catches an optional key that the full item failed to bring into the body.
    expect(Object.keys(body as object)).toEqual(bodyKeys(name));
    expect(contractOutcome(t)).toEqual([[name, "fits"]]);
  });
});

describe("every GET the app makes is in the OpenAPI description", () => {
  it("the content lists, the agent's look-up, the captcha and the staff member", async () => {
    const t = createTestApp();
    t.platform.http.respond = () => ({ status: 200, body: {} });
    const net = t.app.net;
    // The empty answer may not suit every reader, so rejections are tolerated: what counts is that
    // the requests were made.
    await Promise.allSettled([
      ...CONTENT_FIELDS.map((field) => net.getContent(field, AGENCY)),
      net.getAccount("luca@neri.it"),
      net.getCaptcha(AGENCY),
      net.getAgente(12),
    ]);
    // One GET per content list, plus the account, the captcha and the staff member. Without this
    // count, a request that was never made would go unnoticed by the check below.
    expect(t.platform.http.requests).toHaveLength(CONTENT_FIELDS.length + 3);
    expect(undescribed(t)).toEqual([]);
  });

  it("names what it does not describe", () => {
    const t = createTestApp();
    void t.app.net.getContent("tabs", AGENCY);
    const [tabs] = t.platform.http.requests;
    // One real request is changed in three ways: its path, its query and its method. This shows
    // that problemOf does find faults, so the empty results elsewhere mean something.
    expect(
      [
        { ...tabs, url: tabs.url.replace("/tabs?", "/tab?") },
        { ...tabs, url: `${tabs.url}&lang=it` },
        { ...tabs, method: "POST" as const },
      ].map((req) => description.problemOf(req)),
    ).toEqual(["GET /api/tab: no path describes it", "GET /tabs: query lang not described", "POST /tabs: no such operation"]);
  });
});

// The record types the screens read are written by hand too (records.ts, read by recordReaders.ts);
// each reader takes exactly the fields of its answer's schema, each as the schema types it.
describe("the record readers agree with the answer schemas", () => {
  type Property = { type?: string[] };
  const definition = (name: string) => ANSWER_DEFINITIONS[name] as { $ref?: string; items?: { $ref: string } };
  const recordDefinition = (path: string) => {
    // An answer refers to its record either through its items, when it is a list, or directly.
    // Cutting off the "#/$defs/" prefix leaves the definition's name.
    const answer = definition(path);
    const ref = answer.items?.$ref ?? answer.$ref ?? "";
    return ANSWER_DEFINITIONS[ref.slice("#/$defs/".length)] as { properties: Record<string, Property> };
  };
  const isList = (path: string) => definition(path).items !== undefined;

  /** Reads one record as the content store reads the answer it came in. */
  function readRecord(field: ContentField, record: Record<string, unknown>): unknown {
    // The reader gets the shape the backend would send, so a record from a list is wrapped in an
    // array first and taken out again after reading.
    const read = CONTENT_READERS[field](isList(CONTENT_LISTS[field].path) ? [record] : record);
    return Array.isArray(read) ? read[0] : read;
  }

  it.each(CONTENT_FIELDS.map((field) => [field, CONTENT_LISTS[field].path]))("%s (api/%s)", (field, path) => {
    const properties = recordDefinition(path).properties;
    const names = Object.keys(properties);
    // A field the reader declares comes out (as null) even from an empty record.
    expect(Object.keys(readRecord(field, {}) as object).sort()).toEqual([...names].sort());

    // A value of the schema's type is kept as it is; a text field also takes a number as its text.
    const sample = (type: string[] | undefined, variant: number): unknown => {
      // The order of these cases matters. A field that takes both a number and a text must be met
      // before the plain number, so that it is tried as 7 and then as "7", each to be kept in its
      // own type.
      if (type?.includes("boolean")) return variant === 0;
      if (type?.includes("number") && type.includes("string")) return variant === 0 ? 7 : "7";
      // 12.5 and 13.5 are not whole, so a reader that rounded or truncated would be found out.
      if (type?.includes("number")) return 12.5 + variant;
      if (type?.includes("integer")) return 3 + variant;
      return `testo ${variant}`;
    };
    for (const variant of [0, 1]) {
      const record = Object.fromEntries(names.map((name) => [name, sample(properties[name]?.type, variant)]));
      expect(readRecord(field, record)).toEqual(record);
    }
    // Joining the types picks the fields that are exactly text or null. Those that also allow a
    // number are left out, because they keep 7 as a number and do not turn it into text.
    const texts = names.filter((name) => properties[name]?.type?.join() === "string,null");
    const asNumbers = readRecord(field, Object.fromEntries(texts.map((name) => [name, 5]))) as Record<string, unknown>;
    // Compares a list of names, so a failure tells which fields did not turn 5 into "5".
    expect(texts.filter((name) => asNumbers[name] !== "5")).toEqual([]);
  });

  it("the app's test doubles answer as the contract says, save the number given as a text on purpose", () => {
    const misfits = Object.entries(demoAnswers())
      .map(([path, answer]) => [path, checkAnswer(path, answer)] as const)
      .filter(([, checked]) => !checked.ok);
    const staff = demoContent().agenti;
    // The position is looked up, so the expected message follows the demo staff if members are
    // added or reordered. The comparison still allows this one misfit and no other.
    const sentAsNumber = staff.findIndex((member) => typeof member.cellulare === "number");
    expect(misfits).toEqual([["staff", { ok: false, error: `data/${sentAsNumber}/cellulare must be string,null` }]]);
  });
});

// A limit in the contract stands only where the app's input takes no more: then a backend built to
// it never refuses what a user could type. A composed text's limit is its inputs' and its glue's.
describe("the contract's length limits are the inputs' own", () => {
  // The inputs of one source are added up, together with the characters the app puts between them.
  // Several sources for one field are not added: each must reach the limit by itself.
  type Source = { inputs: string[]; glue?: number };
  const person = (prefix: string, key: PersonKey): Source => ({ inputs: [personInputId(prefix, key)] });
  const one = (id: string): Source => ({ inputs: [id] });
  // Holder and insured share one definition, so each limit has two sources, one input on each
  // page. The birth date is absent because the contract gives it no length.
  const PERSON_LIMITS = Object.fromEntries(
    (["nominativo", "CF_PIva", "indirizzo", "citta", "provincia", "cap", "professione", "note"] as const).map((key) => [
      `cooperationPerson.${key}`,
      [person("contraente", key), person("assicurato", key)],
    ]),
  );
  const SOURCES: Record<string, Source[]> = {
    "appointment.nominativo": [one("appuntamento-nominativo")],
    "appointment.motivo": [one("appuntamento-motivo")],
    "appointment.intermediario": [one("appuntamento-intermediario")],
    // The town, a blank, the street.
    "appointment.indirizzo_scelto_cliente": [{ inputs: ["appuntamento-citta", "appuntamento-via"], glue: 1 }],
    // " telefono: " + phone + " email: " + mail.
    "appointment.recapito_cliente": [
      { inputs: ["appuntamento-telefono", "appuntamento-email"], glue: " telefono: ".length + " email: ".length },
    ],
    "quote.nome": [one("preventivo-nome")],
    "quote.cognome": [one("preventivo-cognome")],
    "quote.targa": [one("preventivo-targa")],
    "quote.telefono": [one("preventivo-telefono")],
    "quote.mail": [one("preventivo-mail")],
    "sinistro.nominativo": [one("sinistro-nominativo")],
    "sinistro.localita": [one("sinistro-localita")],
    "sinistro.circostanze": [one("sinistro-circostanze")],
    "sinistro.note": [one("sinistro-note")],
    ...PERSON_LIMITS,
    "passmail.email": [one("registrazione-mail")],
    ...Object.fromEntries(
      (["nominativo", "ragione_sociale", "cap", "indirizzo", "citta", "provincia", "telefono", "fax", "mail", "Rui"] as const).map(
        (key) => [`account.${key}`, [one(`profilo-${key}`)]],
      ),
    ),
    // First name, ";;||;;", surname.
    "accountRegistration.nominativo": [{ inputs: ["registrazione-nome", "registrazione-cognome"], glue: ";;||;;".length }],
    ...Object.fromEntries(
      (["nome", "cognome", "cap", "indirizzo", "citta", "provincia", "telefono", "mail", "codfisc", "code"] as const).map((key) => [
        `accountRegistration.${key}`,
        [one(`registrazione-${key}`)],
      ]),
    ),
  };

  /** Every text the contract bounds, as definition.key, with its limit. */
  function contractLimits(): Record<string, number> {
    const schema = JSON.parse(readFileSync(REQUESTS_SCHEMA_FILE, "utf8")) as {
      $defs: Record<string, { properties?: Record<string, { maxLength?: number }> }>;
    };
    const limits: Record<string, number> = {};
    // Only a maxLength directly on a property counts, and definitions without properties are
    // passed over. The names come out as "quote.nome", the same form as the keys of SOURCES.
    for (const [name, definition] of Object.entries(schema.$defs)) {
      for (const [key, property] of Object.entries(definition.properties ?? {})) {
        if (property.maxLength !== undefined) limits[`${name}.${key}`] = property.maxLength;
      }
    }
    return limits;
  }

  /** Every form of the app opened once, so that each of its inputs is in the document. */
  function openEveryForm(): void {
    const c = demoContent();
    const t = startedTestApp({ content: { settings: { ...c.settings, account_registration: true } } });
    t.app.nav.gotoPage("#appuntamento-page");
    t.app.nav.gotoPage("#preventivo-page");
    t.app.nav.gotoPage("#segnala-sinistro-page");
    click("#sinistro-compila");
    t.app.nav.gotoPage("#agenzia-page");
    t.app.nav.gotoPage("#collaborazioni-list-page");
    click(`#cooperazione-${String(c.cooperations[0].id)}`);
    // The insured person's page is opened directly, since its inputs only have to exist; nothing
    // is filled in or sent here.
    t.app.nav.gotoPage("#collaborazione-form-assicurato-page");
    t.app.nav.goToAgentAccountRegistrationPage(true);
    t.app.nav.gotoPage("#push-account-registration-page");
  }

  it("bounds only what an input bounds, by exactly the input's limit", () => {
    openEveryForm();
    // The sum starts from the glue: a town of 120, one blank and a street of 200 give 321, and two
    // names of 120 around the six characters of ";;||;;" give 246.
    const limitOf = (source: Source) =>
      source.inputs.reduce((sum, id) => {
        const input = document.getElementById(id) as HTMLInputElement | null;
        if (!input) throw new Error(`no input #${id}`);
        // An input without a maxlength reports -1, so its sum misses the contract's number and the
        // field turns up among the differences.
        return sum + input.maxLength;
      }, source.glue ?? 0);
    const contract = contractLimits();
    // Compared in both directions: a limit new to the contract needs its source above, and a
    // source whose limit is gone has to go too.
    expect(Object.keys(contract).sort()).toEqual(Object.keys(SOURCES).sort());
    // Each source is checked separately and shown with its own sum, so a failure for a person's
    // field shows what its input allows.
    const differing = Object.entries(SOURCES).flatMap(([field, sources]) =>
      sources.map((source) => [field, limitOf(source)] as const).filter(([, limit]) => limit !== contract[field]),
    );
    expect(differing).toEqual([]);
  });
});
