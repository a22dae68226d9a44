/*
 * Checks what the backend client puts on the wire and what it makes of the answers, first through
 * the callback adapters, then through the promise methods themselves. Each test builds its own
 * client over a fake HTTP layer, sets http.respond where the answer matters, calls an operation,
 * and then reads http.requests or waits for the outcome. http.respond must be set before the call
 * it should answer. Request bodies are compared mainly as exact text, so key order counts there;
 * answers are compared by value.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHttp } from "../platform/http/fake";
import { FakeNetwork } from "../platform/network/fake";
import type { AgentAccount, CustomerAccount } from "../content/records";
import { flush } from "../testing/appHarness";
import { demoAnswers, type Answers } from "../testing/demoAnswers";
import { demoContent } from "../testing/fixtures";
import { NetworkManager, POST_CONTENT_TYPE, RequestFailed } from "./networkManager";
import { NetworkCallbacks } from "./networkManager.callbacks";

/**
 * Ends in a slash because the paths are appended to it directly, as in `${BASE}api/tabs`.
 */
const BASE = "https://backend.test/";
/**
 * as const keeps the alert text a literal type; widened to string, it would no longer fit a
 * template type that admits just this placeholder, as the contract's iOS template does.
 */
const IOS_TEMPLATE = { body: { aps: { alert: "{$(messageParam)}" } } } as const;
/**
 * Made of hex digits and hyphens, which form-encoding leaves alone, so the expected URLs can
 * contain it as it stands.
 */
const AGENCY = "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83";

/**
 * The adapters wrap the same NetworkManager that is returned as net, so requests made through
 * either one land in the same http.requests. The connected value reaches the fake network alone;
 * the HTTP fake answers regardless of it.
 */
function client(connected: boolean | null = true): { net: NetworkManager; calls: NetworkCallbacks; http: FakeHttp } {
  const http = new FakeHttp();
  const net = new NetworkManager(http, new FakeNetwork(connected), BASE);
  return { net, calls: new NetworkCallbacks(net), http };
}

/**
 * The keys are deliberately usable as an order check: data_iscrizione stands fourth here but last
 * in the expected body, so the body's order cannot come from this object. The null fax must travel
 * as null, not be dropped or turned into an empty text.
 */
const agent: AgentAccount = {
  agency_id: AGENCY,
  nominativo: "Luca Verdi",
  ragione_sociale: "Verdi Assicurazioni",
  data_iscrizione: "2024-03-05",
  indirizzo: "Via Po 3",
  citta: "Torino",
  provincia: "TO",
  cap: "10100",
  telefono: "011 1",
  fax: null,
  mail: "luca@verdi.it",
  Rui: "A000123",
  Brv: true,
};

/**
 * As with the agent, the key order differs from the body's: cap follows provincia here but
 * precedes indirizzo on the wire. nominativo has to agree with nome and cognome, being the two
 * joined by ;;||;;.
 */
const customer: CustomerAccount = {
  agency_id: AGENCY,
  nominativo: "Anna;;||;;Neri",
  nome: "Anna",
  cognome: "Neri",
  indirizzo: "Via Roma 1",
  citta: "Pisa",
  provincia: "PI",
  cap: "56100",
  telefono: "050 1",
  codfisc: "NRENNA80A41G702X",
  mail: "anna@neri.it",
  code: "s3greta",
};

describe("GET requests", () => {
  // Pairs each operation with its path, since one cannot be derived from the other:
  // requestCarbodyList asks carbodies, and AccidentTypes keeps its capitals. The captcha request
  // fits the table because it too takes the agency id first.
  it.each([
    ["requestSettings", "settings"],
    ["requestTabs", "tabs"],
    ["requestStaffList", "staff"],
    ["requestCompaniesList", "companies"],
    ["requestSubAgenciesList", "subagencies"],
    ["requestProductsList", "products"],
    ["requestAccidentTypesList", "AccidentTypes"],
    ["requestAgreementsList", "agreements"],
    ["requestCooperationsList", "cooperations"],
    ["requestCarbodyList", "carbodies"],
    ["requestGlassesList", "glasses"],
    ["requestHealtsList", "healts"],
    ["requestGeneralLists", "generalLists"],
    ["requestAssistancies", "assistancies"],
    ["getRCACaptchaAndCoockie", "rca"],
  ] as const)("%s asks %s with the agency id", async (op, path) => {
    const { calls, http } = client();
    // The captcha answer comes after the spread, so it would win over an rca entry among the demo
    // answers.
    const answers: Answers = { ...demoAnswers(), rca: { coockie: "sess=1", data: "data:image/png;base64,AAAA" } };
    // The same answer goes out whatever was asked, so a wrong path does not show up as a failed
    // request; the check of requests[0] is what catches it.
    http.respond = () => ({ status: 200, body: answers[path] });
    // The cast gives the operations, whose success types differ, one callable signature. Once it
    // is erased this is still a member call on calls, which getRCACaptchaAndCoockie needs for its
    // this. No error function is passed, so a failing request leaves the promise pending and the
    // test ends by timing out.
    const answer = await new Promise((resolve) => (calls[op] as (id: string, ok: (v: unknown) => void) => void)(AGENCY, resolve));
    // toEqual ignores keys whose value is undefined, so this proves that a GET carries no headers,
    // body or time limit without requiring the keys to be absent.
    expect(http.requests[0]).toEqual({ method: "GET", url: `${BASE}api/${path}?id=${AGENCY}` });
    expect(answer).toEqual(answers[path]);
  });

  // Built once while the tests are collected and shared by the two tables below, so no test may
  // change these records; the rows that need another shape spread a copy.
  const tabs = demoContent().tabs;
  // One bad entry refuses the whole answer: a list with a good tab and a null fails, and the good
  // tab is not handed over by itself. An agent account must at least have the key mail.
  it.each([
    ["tabs answered with one object", "requestTabs", tabs[0]],
    ["tabs with a null entry", "requestTabs", [tabs[0], null]],
    ["tabs with an entry that is a text", "requestTabs", [tabs[0], "chi-siamo-page"]],
    ["tabs with an entry that is a list", "requestTabs", [tabs[0], [tabs[1]]]],
    ["settings answered with a list", "requestSettings", [demoContent().settings]],
    ["settings answered with a text", "requestSettings", "Agenzia Prova"],
    ["companies answered with null", "requestCompaniesList", null],
    ["an agent account without its mail", "requestAccount", { nominativo: "Luca" }],
  ] as const)("fails on %s, like an answer that does not parse", async (_label, op, body) => {
    const { calls, http } = client();
    http.respond = () => ({ status: 200, body });
    const success = vi.fn();
    const failed = vi.fn();
    // For requestAccount the agency id stands in the place of the mail; that does no harm, as the
    // fake answers without looking at the query.
    (calls[op] as (id: string, ok: () => void, fail: () => void) => void)(AGENCY, success, failed);
    // The functions run from promise reactions, never during the call itself. Without this wait
    // the check that success was not called would hold for any answer.
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });

  // Inside a record nothing is refused: the fields are read later, by the content store.
  it.each([
    ["fields beyond those the app reads", "requestTabs", [{ ...tabs[0], colore: "rosso" }]],
    ["a tab without page_id", "requestTabs", [...tabs, { ...tabs[0], page_id: undefined }]],
    ["a priority written as text", "requestTabs", [{ ...tabs[0], priority: "1" }]],
    ["a staff member whose id is neither number nor text", "requestStaffList", [{ ...demoContent().agenti[0], id: true }]],
    ["a staff member without a photo", "requestStaffList", [{ ...demoContent().agenti[0], foto: null }]],
    ["settings whose push switch is the text true", "requestSettings", { ...demoContent().settings, push: "true" }],
    ["an empty list", "requestProductsList", []],
  ] as const)("hands over an answer with %s as it arrived", async (_label, op, body) => {
    const { calls, http } = client();
    http.respond = () => ({ status: 200, body });
    const answer = await new Promise((resolve) => (calls[op] as (id: string, ok: (v: unknown) => void) => void)(AGENCY, resolve));
    // The comparison is strict about types, so the priority "1" must not have become the number 1.
    // A key set to undefined equals a missing one, which lets the row without page_id pass whether
    // or not the body went through JSON on the way.
    expect(answer).toEqual(body);
  });

  // Null and missing differ here: a missing mail makes the answer fail in the table above, while a
  // null mail is a valid answer that the caller must be able to tell apart.
  it("takes an agent account whose mail is null: the agent was removed", async () => {
    const { calls, http } = client();
    http.respond = () => ({ status: 200, body: { mail: null, nominativo: "Luca" } });
    const answer = await new Promise((resolve) => calls.requestAccount("luca@verdi.it", resolve));
    expect(answer).toEqual({ mail: null, nominativo: "Luca" });
  });

  // Form-encoding writes a blank as + where encodeURIComponent would write %20, and an accented
  // letter as its UTF-8 bytes: à becomes %C3%A0. The characters & = ? # must be escaped too, or
  // they would split or cut the query.
  it.each([
    ["mario.rossi@agenzia.it", "mail=mario.rossi%40agenzia.it"],
    ["nome con spazi@x.it", "mail=nome+con+spazi%40x.it"],
    ["àè&=?#@x.it", "mail=%C3%A0%C3%A8%26%3D%3F%23%40x.it"],
  ])("requestAccount form-encodes the mail %s", (mail, query) => {
    const { calls, http } = client();
    calls.requestAccount(mail);
    // Read without waiting: the client has to hand the request to the HTTP layer during the call
    // itself. An await placed before that point in the client would leave requests empty here and
    // in the body tests below.
    expect(http.requests[0].url).toBe(`${BASE}api/account?${query}`);
  });

  // The last row has status 200: a good status does not save an answer whose body cannot be
  // parsed.
  it.each([
    ["status 500", { status: 500, body: { error: "x" } }],
    ["status 404", { status: 404, body: {} }],
    ["a JSON body that does not parse", { status: 200, text: "{not json", contentType: "application/json" }],
  ] as const)("calls only the error function on %s", async (_label, answer) => {
    const { calls, http } = client();
    http.respond = () => answer;
    const success = vi.fn();
    // The error function ends the wait, so if only success ran, the test would time out instead of
    // reaching the check below.
    await new Promise<void>((resolve) => calls.requestTabs(AGENCY, success, () => resolve()));
    expect(success).not.toHaveBeenCalled();
  });

  it("treats a network failure as an error, and 304 as success", async () => {
    const { calls, http } = client();
    http.respond = () => "network-error";
    // One log for all three calls, so the final comparison checks the order and also that each
    // call reported exactly once; a second report would add an entry.
    const outcomes: string[] = [];
    calls.requestTabs(
      AGENCY,
      () => outcomes.push("tabs: success"),
      () => outcomes.push("tabs: error"),
    );
    // Lets the first call finish before respond is replaced, so that the 304 cannot answer it and
    // its entry comes first in the log.
    await flush();
    http.respond = () => ({ status: 304, text: "" });
    // The same empty 304 is a success here and an error for the tabs below, because nothing is
    // required of a staff member's answer while a content list must be a list.
    calls.requestAgente(
      12,
      () => outcomes.push("staff member: success"),
      () => outcomes.push("staff member: error"),
    );
    await flush();
    // A content list needs its list: a 304 without one cannot replace the stored copy.
    calls.requestTabs(
      AGENCY,
      () => outcomes.push("tabs: success"),
      () => outcomes.push("tabs: error"),
    );
    await flush();
    expect(outcomes).toEqual(["tabs: error", "staff member: success", "tabs: error"]);
  });

  it("survives absent callbacks", async () => {
    const { calls, http } = client();
    http.respond = () => ({ status: 500 });
    calls.requestSettings(AGENCY);
    // Promise reactions run before a timer fires, so the failure has been passed to settle by now.
    // If settle called the absent error function, the throw would become an unhandled rejection,
    // which vitest reports as an error of the run.
    await new Promise((r) => setTimeout(r, 0));
    // Also shows that a status 500 is not retried by the client.
    expect(http.requests).toHaveLength(1);
  });
});

describe("POST bodies", () => {
  // Each case holds a label, the call, the path under api/ and the exact body text. The text pins
  // the order of the keys and the renamed ones: data_ora travels as data, and an accident's motivo
  // as circostanze, while an appointment's motivo keeps its name. The first accident has no extra
  // photos, and its body must lack file_immagini_extra altogether rather than hold null or an
  // empty list.
  const cases: [string, (calls: NetworkCallbacks) => void, string, string][] = [
    [
      "appointment at the agency",
      (calls) =>
        calls.sendAppointment({
          agency_id: AGENCY,
          nominativo: "Mario",
          motivo: "Polizza casa",
          intermediario: "Anna",
          data_ora: "2027-01-10 9:30",
          in_agenzia: true,
          indirizzo_scelto_cliente: null,
          recapito_cliente: " telefono: 333 email: m@x.it",
        }),
      "appointment",
      `{"agency_id":"${AGENCY}","nominativo":"Mario","motivo":"Polizza casa","intermediario":"Anna","data":"2027-01-10 9:30","in_agenzia":true,"indirizzo_scelto_cliente":null,"recapito_cliente":" telefono: 333 email: m@x.it"}`,
    ],
    [
      "accident",
      (calls) =>
        calls.sendAccident({
          agency_id: AGENCY,
          nominativo: "Mario",
          tipo_sinistro: 2,
          localita: "Pisa",
          motivo: "Tamponamento",
          file_voce: null,
          file_immagine: "http://blob/a.jpg",
          data_ora: "2026-12-01",
          note: "",
        }),
      "sinistro",
      `{"agency_id":"${AGENCY}","nominativo":"Mario","tipo_sinistro":2,"localita":"Pisa","circostanze":"Tamponamento","file_voce":null,"file_immagine":"http://blob/a.jpg","data":"2026-12-01","note":""}`,
    ],
    [
      "accident with more photos, after the first in the order taken",
      (calls) =>
        calls.sendAccident({
          agency_id: AGENCY,
          nominativo: "Mario",
          tipo_sinistro: 2,
          localita: "Pisa",
          motivo: "Tamponamento",
          file_voce: "http://blob/v.wav",
          file_immagine: "http://blob/a.jpg",
          file_immagini_extra: ["http://blob/b.jpg", "http://blob/c.jpg"],
          data_ora: "2026-12-01",
          note: "",
        }),
      "sinistro",
      `{"agency_id":"${AGENCY}","nominativo":"Mario","tipo_sinistro":2,"localita":"Pisa","circostanze":"Tamponamento","file_voce":"http://blob/v.wav","file_immagine":"http://blob/a.jpg","file_immagini_extra":["http://blob/b.jpg","http://blob/c.jpg"],"data":"2026-12-01","note":""}`,
    ],
    [
      "agent account",
      (calls) => calls.sendAgentAccount(agent),
      "account",
      `{"agency_id":"${AGENCY}","nominativo":"Luca Verdi","ragione_sociale":"Verdi Assicurazioni","cap":"10100","indirizzo":"Via Po 3","citta":"Torino","provincia":"TO","telefono":"011 1","fax":null,"mail":"luca@verdi.it","Rui":"A000123","Brv":true,"data_iscrizione":"2024-03-05"}`,
    ],
    [
      "quote with consents as booleans",
      (calls) =>
        calls.sendQuotaRequest({
          nome: "Mario",
          cognome: "Rossi",
          data_nascita: "1980-01-02",
          targa: "AB123CD",
          telefono: "333",
          mail: "m@x.it",
          aa: false,
          ai: false,
          ac: true,
          ap: false,
          agency_id: AGENCY,
        }),
      "quote",
      `{"nome":"Mario","cognome":"Rossi","data_nascita":"1980-01-02","targa":"AB123CD","telefono":"333","mail":"m@x.it","aa":false,"ai":false,"ac":true,"ap":false,"agency_id":"${AGENCY}"}`,
    ],
    [
      "customer account with consents as texts",
      (calls) => calls.sendPushAccount(customer, { mycheck1: false, mycheck2: false, mycheck3: false, mycheck4: false }),
      "accountRegistration",
      `{"agency_id":"${AGENCY}","nominativo":"Anna;;||;;Neri","nome":"Anna","cognome":"Neri","cap":"56100","indirizzo":"Via Roma 1","citta":"Pisa","provincia":"PI","telefono":"050 1","mail":"anna@neri.it","codfisc":"NRENNA80A41G702X","code":"s3greta","aa":"false","ai":"false","ac":"false","ap":"false"}`,
    ],
    [
      "push registration without installation id",
      (calls) =>
        calls.sendPushRegistrationV2(AGENCY, "Android", null, "h-1", true, "a@b.it", { body: { data: { message: "{$(messageParam)}" } } }),
      "pushregistrationv2",
      `{"agency_id":"${AGENCY}","device":"Android","installationId":null,"handle":"h-1","useEmail":true,"email":"a@b.it","template":{"body":{"data":{"message":"{$(messageParam)}"}}}}`,
    ],
    ["password mail", (calls) => calls.sendPasswordMailRequest(AGENCY, "a@b.it"), "passmail", `{"agency_id":"${AGENCY}","email":"a@b.it"}`],
    [
      "coverage form",
      (calls) => calls.postRCAForm(AGENCY, "A", "AB123CD", "x7k2p", "sess=1"),
      "rca",
      `{"agency_id":"${AGENCY}","tipoVeicolo":"A","targa":"AB123CD","captcha":"x7k2p","ricercaCoperturaVeicolo":"Ricerca","coockie":"sess=1"}`,
    ],
    [
      "old push registration",
      (calls) => calls.sendPushRegistration("inst-1", ["a", "b"]),
      "pushregistration",
      `{"instId":"inst-1","pushTags":["a","b"]}`,
    ],
  ];

  it.each(cases)("%s: exact path, header and body", (_label, send, path, body) => {
    const { calls, http } = client();
    send(calls);
    // The body is compared as a string, so {"a":1,"b":2} and {"b":2,"a":1} would count as
    // different. A new field in a request must therefore be added to the expected text at its
    // exact place.
    expect(http.requests[0]).toEqual({ method: "POST", url: `${BASE}api/${path}`, headers: { "Content-Type": POST_CONTENT_TYPE }, body });
  });

  it("leaves out a field the item does not have, keeps the order of the rest", () => {
    const { calls, http } = client();
    // intermediario and indirizzo_scelto_cliente are missing, which the type forbids, hence the
    // cast below. A missing field vanishes from the body, unlike the null address in the first
    // case above, which is sent as null.
    const partial = { agency_id: AGENCY, nominativo: "M", motivo: "x", data_ora: "d", in_agenzia: false, recapito_cliente: "r" };
    calls.sendAppointment(partial as never);
    expect(http.requests[0].body).toBe(
      `{"agency_id":"${AGENCY}","nominativo":"M","motivo":"x","data":"d","in_agenzia":false,"recapito_cliente":"r"}`,
    );
  });

  it("sends the cooperation request unchanged, extra fields of the record included", () => {
    const { calls, http } = client();
    // One object serves as both policy holder and insured person; JSON writes it out twice. Its
    // empty texts must arrive as empty texts.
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
    // sconto is not among the named fields of a cooperation record. It stands for whatever else a
    // backend adds, and must come back to the backend with the rest.
    const data = {
      collaborazione: { id: 9, compagnia: "Aurora", nome_prodotto: "Vita", sconto: 5 },
      agente: null,
      contraente: person,
      assicurato: person,
    };
    calls.sendCooperationRequest(data);
    // Parsing first compares the content but not the order of the keys; the check on the raw text
    // below adds the order inside the record and that agente follows as an explicit null.
    expect(JSON.parse(http.requests[0].body as string)).toEqual(data);
    expect(http.requests[0].body).toContain(
      `"collaborazione":{"id":9,"compagnia":"Aurora","nome_prodotto":"Vita","sconto":5},"agente":null`,
    );
  });

  it("hands the failed answer of a customer registration to the error function", async () => {
    const { calls, http } = client();
    http.respond = () => ({ status: 409, body: { wrongCode: true } });
    // The success function is left out and resolve takes the place of the error function, so what
    // is awaited is the FailedAnswer itself. The caller finds wrongCode in its body.
    const failed = await new Promise((resolve) =>
      calls.sendPushAccount(customer, { mycheck1: true, mycheck2: true, mycheck3: true, mycheck4: true }, undefined, resolve),
    );
    expect(failed).toEqual({ status: 409, body: { wrongCode: true } });
  });

  // Only the boolean true inside an object counts as awaiting confirmation. The text "true" does
  // not, nor does a true found inside a list, and an empty body still means that the profile was
  // sent.
  it.each<[string, { status: number; body?: unknown; text?: string }, boolean]>([
    ["a change held for the mailed link", { status: 200, body: { mail: "luca@verdi.it", da_confermare: true } }, true],
    ["a profile applied at once", { status: 200, body: { mail: "luca@verdi.it" } }, false],
    ["the field as a text", { status: 200, body: { da_confermare: "true" } }, false],
    ["an empty answer", { status: 200, text: "" }, false],
    ["a list", { status: 201, body: [{ da_confermare: true }] }, false],
  ])("an agent profile answered with %s succeeds, awaiting confirmation: %s", async (_label, answer, awaits) => {
    const { calls, http } = client();
    http.respond = () => answer;
    const sent = await new Promise((resolve) => calls.sendAgentAccount(agent, resolve));
    expect(sent).toEqual({ awaitsConfirmation: awaits });
  });

  // Reads like the agent's table, but the default means the opposite: without da_confermare a
  // profile is in force, whereas without gia_confermato the customer account still waits for the
  // mailed link. An unclear answer such as the text "true" therefore counts as not yet confirmed.
  it.each<[string, { status: number; body?: unknown; text?: string }, boolean]>([
    ["a confirmed account's update", { status: 200, body: { ok: true, updated: true, gia_confermato: true } }, true],
    ["an update waiting for the mailed link", { status: 200, body: { ok: true, updated: true } }, false],
    ["a new account", { status: 201, body: { ok: true, registered: true } }, false],
    ["the field as a text", { status: 200, body: { gia_confermato: "true" } }, false],
    ["an empty answer", { status: 200, text: "" }, false],
    ["a list", { status: 200, body: [{ gia_confermato: true }] }, false],
  ])("a customer registration answered with %s succeeds, already confirmed: %s", async (_label, answer, confirmed) => {
    const { calls, http } = client();
    http.respond = () => answer;
    const consent = { mycheck1: true, mycheck2: false, mycheck3: false, mycheck4: false };
    const sent = await new Promise((resolve) => calls.sendPushAccount(customer, consent, resolve));
    expect(sent).toEqual({ alreadyConfirmed: confirmed });
  });

  it("hands the parsed push registration answer to the success function", async () => {
    const { calls, http } = client();
    http.respond = () => ({ status: 200, body: { installationId: "inst-9" } });
    const answer = await new Promise((resolve) =>
      calls.sendPushRegistrationV2(AGENCY, "iOS", "inst-9", "h", false, null, IOS_TEMPLATE, resolve),
    );
    expect(answer).toEqual({ installationId: "inst-9" });
  });
});

describe("the promise methods under the operations", () => {
  // Each row gives the call, the answer and the expected value. The appointment resolves to
  // undefined: its body is not needed, so an empty one is no failure. The cast empty item is
  // enough there, as the content sent is not looked at.
  it.each([
    [
      "a content list",
      (net: NetworkManager) => net.getContent("tabs", AGENCY),
      { status: 200, body: demoContent().tabs },
      demoContent().tabs,
    ],
    [
      "the push registration",
      (net: NetworkManager) => net.postPushRegistrationV2(AGENCY, "iOS", null, "h", false, null, IOS_TEMPLATE),
      { status: 200, body: { installationId: "inst-9" } },
      { installationId: "inst-9" },
    ],
    [
      "a request sent without an answer body",
      (net: NetworkManager) => net.postAppointment({} as never),
      { status: 200, text: "" },
      undefined,
    ],
  ] as const)("%s resolves with the answer", async (_case, call, answer, expected) => {
    const { net, http } = client();
    http.respond = () => answer;
    await expect(call(net)).resolves.toEqual(expected);
  });

  // Status 0 marks a request that got no answer. The HTML page of the 502 is not passed on as
  // text: body stays undefined, so a caller that finds a body knows that it was parsed.
  it.each([
    ["a refused customer registration", { status: 409, body: { wrongCode: true } }, 409, { wrongCode: true }],
    ["an answer that is not JSON", { status: 502, text: "<html>", contentType: "text/html" }, 502, undefined],
    ["no answer at all", "network-error", 0, undefined],
  ] as const)("%s rejects with the status and the parsed body", async (_case, answer, status, body) => {
    const { net, http } = client();
    http.respond = () => answer;
    // Turning the rejection into a value lets both checks below look at the same error. If the
    // request succeeded by mistake, its result would end up here and fail the instance check.
    const failure = await net
      .postPushAccount(customer, { mycheck1: true, mycheck2: false, mycheck3: false, mycheck4: false })
      .catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect(failure).toMatchObject({ status, body });
  });

  it("passes a time limit on to the device layer", async () => {
    const { net, http } = client();
    http.respond = () => ({ status: 200, body: demoContent().settings });
    // The time limit is an option of the promise method; the callback operations for content take
    // none and call getContent without it.
    await net.getContent("settings", AGENCY, { timeoutMs: 8000 });
    expect(http.requests[0].timeoutMs).toBe(8000);
  });
});

describe("answers read by what the caller reads, whatever their content type", () => {
  // Hand-made backends send JSON as text/plain or text/html, or with no content type at all.
  const contentTypes = ["text/plain; charset=utf-8", "text/html", null] as const;
  const consent = { mycheck1: true, mycheck2: false, mycheck3: false, mycheck4: false };
  // The third element is used twice, as the body the fake sends and as the value the call must
  // resolve to. A row therefore fits only a call that hands its answer over unchanged, which rules
  // out the profile and registration calls with their derived results.
  const reads: [string, (net: NetworkManager) => Promise<unknown>, unknown][] = [
    ["a content list", (net) => net.getContent("tabs", AGENCY), demoContent().tabs],
    ["the settings", (net) => net.getContent("settings", AGENCY), demoContent().settings],
    ["an agent account", (net) => net.getAccount("luca@verdi.it"), agent],
    ["a captcha", (net) => net.getCaptcha(AGENCY), { coockie: "sess=1", data: "data:image/png;base64,AAAA" }],
    [
      "a push answer",
      (net) => net.postPushRegistrationV2(AGENCY, "iOS", null, "h", false, null, IOS_TEMPLATE),
      { installationId: "inst-9" },
    ],
    ["a coverage result", (net) => net.postRcaSearch(AGENCY, "A", "AB123CD", "x7k2p", "sess=1"), { data: "<table></table>" }],
  ];
  // Three content types times six reads give 18 cases. The label and the type are put first
  // because the title fills its %s in order.
  const cases = contentTypes.flatMap((type) => reads.map(([what, call, body]) => [what, type, call, body] as const));

  it.each(cases)("takes %s sent as %s", async (_what, contentType, call, body) => {
    const { net, http } = client();
    // The body goes out as text with the content type set explicitly, so the case shows that
    // parsing is tried whatever the header says, even when there is none (null).
    http.respond = () => ({ status: 200, text: JSON.stringify(body), contentType });
    await expect(call(net)).resolves.toEqual(body);
  });

  it.each(contentTypes)("hands a refusal's JSON body sent as %s to the caller", async (contentType) => {
    const { net, http } = client();
    http.respond = () => ({ status: 409, text: '{"wrongCode":true}', contentType });
    // Rejected answers follow the same rule: without parsing the body despite its type, the caller
    // would see the 409 but not the wrongCode that explains it.
    await expect(net.postPushAccount(customer, consent)).rejects.toMatchObject({ status: 409, body: { wrongCode: true } });
  });

  // A captive portal's login page answers 200: it must never pass for a list or the settings.
  it.each(
    [...contentTypes, "application/json"].flatMap((type) => [
      ["a login page", type, "<html><body>Accedi alla rete</body></html>"],
      ["a JSON text where a list belongs", type, '"Accedi alla rete"'],
    ]),
  )("refuses %s sent as %s where a list belongs", async (_what, contentType, text) => {
    const { net, http } = client();
    // The login page fails because it does not parse. The second row is valid JSON, a quoted text,
    // so only the check of the answer's shape can refuse it, under application/json as well.
    http.respond = () => ({ status: 200, text, contentType });
    await expect(net.getContent("tabs", AGENCY)).rejects.toBeInstanceOf(RequestFailed);
    // A second request with the same answer: the settings need an object where the tabs need a
    // list, so each shape check is exercised by itself. Both reject with RequestFailed although
    // the status was 200.
    await expect(net.getContent("settings", AGENCY)).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe("isOffline", () => {
  // Only a definite false counts as offline. With null the client does not claim to be offline, so
  // a caller that asks first will still try its request.
  it.each([
    [true, false],
    [false, true],
    [null, false],
  ] as const)("connected %s → offline %s", (connected, offline) => {
    expect(client(connected).net.isOffline()).toBe(offline);
  });
});
