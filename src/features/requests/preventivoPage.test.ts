/*
 * Tests the quote request screen from its preparation to its sending, through a test platform that
 * records the requests and the opened links. The helpers act as a user would: open the screen,
 * answer the four consent questions, fill the inputs and press the button. The order matters,
 * because the button stays disabled until the consents allow sending and a press does nothing
 * before that. Two pure functions, one for the consent rule and one for the line naming what is
 * missing, are also tested directly on tables of answers. The sending tests then follow the lock
 * and the wait overlay through success, a repeated press and a failure.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http/definitions";
import { TEST_SETTINGS, flush, startedTestApp, type TestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";
import { consentsAcceptable, missingConsentsText, type ConsentState } from "../shared/consentBlock";
import { shownScreen } from "../../testing/shownScreens";

/**
 * The keys are the ends of the input ids, after "preventivo-".
 */
type Inputs = Partial<Record<"nome" | "cognome" | "data-nascita" | "targa" | "telefono" | "mail", string>>;

/**
 * One contact is enough, so the mail stays empty here.
 */
const VALID: Inputs = { nome: "Maria", cognome: "Rossi", "data-nascita": "1980-05-17", targa: "AB123CD", telefono: "333 1", mail: "" };

const input = (name: string): HTMLInputElement => document.getElementById("preventivo-" + name) as HTMLInputElement;
const message = (): string => document.getElementById("notification-message")?.textContent ?? "";
const missingLine = (): HTMLElement => document.getElementById("preventivo-invia-mancante") as HTMLElement;
const sendButton = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>(".preventivo-send") as HTMLButtonElement;
/**
 * Keeps the quote requests alone, so other traffic recorded by the platform does not disturb the
 * counts.
 */
const sent = (t: TestApp): HttpRequest[] => t.platform.http.requests.filter((r) => r.url.endsWith("api/quote"));
/**
 * A missing overlay also reads as shown, since !undefined is true; an expectation of false
 * therefore proves that the element exists and is hidden.
 */
const waitShown = (): boolean => !document.getElementById("pleasewait")?.hasAttribute("hidden");

function open(options: Parameters<typeof startedTestApp>[0] = {}): TestApp {
  const t = startedTestApp(options);
  t.app.nav.gotoPage("#preventivo-page");
  return t;
}

/**
 * Questions count from 1: question 1 is the consent to data processing, and 2 to 4 are the
 * optional ones, A to C.
 */
function answer(question: number, yes: boolean): void {
  (document.getElementById(`preventivo-consenso-${question}-${yes ? "si" : "no"}`) as HTMLInputElement).click();
}

/**
 * The position gives the question, so answerAll(true, false) would answer 1 and 2 and leave the
 * others open.
 */
function answerAll(...yes: boolean[]): void {
  yes.forEach((v, i) => answer(i + 1, v));
}

function fill(values: Inputs): void {
  for (const [name, value] of Object.entries(values)) input(name).value = value ?? "";
}

/**
 * A click on a disabled button fires no event, so the tests that expect a message or a request
 * answer the consents first.
 */
function press(): void {
  sendButton().click();
}

describe("quote screen preparation", () => {
  it("takes its title from its tab and shows its banner; four unanswered consents and a disabled button", () => {
    const tabs = [
      tab("preventivo-page", "Servizi", 1, {
        nome_tab: "Preventivo RC Auto",
        bottom_banner: "https://img.test/b.png",
        url_banner: "https://x.test/p",
      }),
    ];
    const t = open({ content: { tabs } });
    expect(document.querySelector("#preventivo-page .page-title")?.textContent).toBe("Preventivo RC Auto");
    expect(document.querySelector<HTMLImageElement>("#preventivo-page .footer-image")?.src).toBe("https://img.test/b.png");
    document.querySelector<HTMLElement>("#preventivo-page .footer-banner")?.click();
    expect(t.platform.browser.opened).toEqual(["https://x.test/p"]);
    expect(document.querySelectorAll("#preventivo-page .dot-choice")).toHaveLength(4);
    // The pair of captions repeated four times and flattened gives eight texts, in document order.
    expect([...document.querySelectorAll("#preventivo-page .dot-caption")].map((c) => c.textContent)).toEqual(
      Array(4).fill(["Acconsento", "Non acconsento"]).flat(),
    );
    // Nothing is chosen beforehand, unlike the same-person choice of the cooperation form, which
    // starts at yes.
    expect(document.querySelectorAll("#preventivo-page .dot-input:checked")).toHaveLength(0);
    expect(sendButton().disabled).toBe(true);
  });

  it("a tab without banner removes the footer banner", () => {
    open({ content: { tabs: [tab("preventivo-page", "Servizi", 1)] } });
    expect(document.querySelector("#preventivo-page .footer-banner")).toBeNull();
  });

  // A missing disclaimer and a javascript: address both open nothing; the https address reaches
  // the browser.
  it.each<[string | null, string[]]>([
    ["https://docs.test/privacy.pdf", ["https://docs.test/privacy.pdf"]],
    [null, []],
    ["javascript:alert(1)", []],
  ])("the privacy link with disclaimer %s opens %j", (disclaimer, opened) => {
    const t = open({ content: { settings: { ...demoContent().settings, disclaimer } } });
    document.querySelector<HTMLButtonElement>(".preventivo-privacy-link")?.click();
    expect(t.platform.browser.opened).toEqual(opened);
  });
});

describe("the consent rule of Invia", () => {
  // null stands for a question not answered. The first answer must be yes; the other three may be
  // yes or no but not null. So [true, false, false, false] passes and [false, true, true, true]
  // does not.
  it.each<[ConsentState, boolean]>([
    [[null, null, null, null], false],
    [[true, null, null, null], false],
    [[true, false, false, null], false],
    [[false, true, true, true], false],
    [[true, false, false, false], true],
    [[true, true, false, true], true],
  ])("%j → %s", (answers, enabled) => {
    expect(consentsAcceptable(answers)).toBe(enabled);
  });

  it("follows the taps: a refusal of the first keeps it disabled until it is given", () => {
    open();
    // The other three are answered too, so the refused first consent is the one thing that holds
    // the button back.
    answerAll(false, false, false, false);
    expect(sendButton().disabled).toBe(true);
    answer(1, true);
    expect(sendButton().disabled).toBe(false);
    answer(1, false);
    expect(sendButton().disabled).toBe(true);
  });

  it("enables only once the three optional questions are all answered", () => {
    open();
    answer(1, true);
    answer(2, true);
    // Question 4 is answered before 3, which shows that the rule looks at the answers and not at
    // how far down the user got.
    answer(4, false);
    expect(sendButton().disabled).toBe(true);
    answer(3, false);
    expect(sendButton().disabled).toBe(false);
  });
});

describe("the line under a disabled Invia", () => {
  // The first answer is the data consent and the next three are A, B and C. In [true, null, false,
  // null] the gaps are at A and C, hence "domande A e C"; a refused optional question is answered
  // and not named. The verb and the nouns turn plural when more than one thing is missing.
  it.each<[ConsentState, string | null]>([
    [[null, null, null, null], "Per inviare mancano il consenso al trattamento dei dati e le risposte alle domande A, B e C."],
    [[false, true, false, true], "Per inviare manca il consenso al trattamento dei dati."],
    [[true, null, false, null], "Per inviare mancano le risposte alle domande A e C."],
    [[true, true, null, true], "Per inviare manca la risposta alla domanda B."],
    [[false, null, true, true], "Per inviare mancano il consenso al trattamento dei dati e la risposta alla domanda A."],
    [[true, false, false, false], null],
  ])("%j → %s", (answers, text) => {
    expect(missingConsentsText(answers, ["A", "B", "C"])).toBe(text);
    // Said exactly when the button is disabled.
    expect(text === null).toBe(consentsAcceptable(answers));
  });

  it("names what is missing at each tap, describes the button, and goes when the button is enabled", () => {
    open();
    // The description ties the line to the button, so a screen reader can tell why it is disabled.
    expect(sendButton().getAttribute("aria-describedby")).toBe(missingLine().id);
    expect(missingLine().hidden).toBe(false);
    expect(missingLine().textContent).toBe("Per inviare mancano il consenso al trattamento dei dati e le risposte alle domande A, B e C.");
    // Question 1 settles the consent and question 3 is B, so A and C are left.
    answer(1, true);
    answer(3, false);
    expect(missingLine().textContent).toBe("Per inviare mancano le risposte alle domande A e C.");
    answer(2, true);
    answer(4, true);
    expect(sendButton().disabled).toBe(false);
    expect(missingLine().hidden).toBe(true);
    // Taking the first consent back brings the line back at once, now without the optional
    // questions, which stay answered.
    answer(1, false);
    expect(missingLine().hidden).toBe(false);
    expect(missingLine().textContent).toBe("Per inviare manca il consenso al trattamento dei dati.");
  });
});

describe("quote checks, in order", () => {
  // Rows with two faults fix the order: the name comes before the surname, and the plate before
  // the birth date. In the last row a phone of blanks counts as none, and the malformed mail does
  // not make up for it.
  it.each<[string, Inputs, string]>([
    ["an empty name", { nome: " ", cognome: "" }, "Va fornito un nome"],
    ["an empty surname", { cognome: "\t" }, "Va fornito un cognome"],
    ["an empty plate before a bad date", { targa: "  ", "data-nascita": "" }, "Va fornita una targa"],
    ["an empty birth date", { "data-nascita": "" }, "Data invalida"],
    ["a phone of blanks and a malformed mail", { telefono: "  ", mail: "maria@posta.info" }, "Un contatto valido è necessario."],
  ])("%s → its message, nothing sent, lock released", (_case, change, expected) => {
    const t = open();
    answerAll(true, true, true, true);
    fill({ ...VALID, ...change });
    press();
    expect(message()).toBe(expected);
    expect(sent(t)).toEqual([]);
    // A refused check must not leave the lock held, or the corrected form could not be sent.
    expect(t.app.data.preventivoLock).toBe(false);
    expect(waitShown()).toBe(false);
  });

  it("offline comes first", () => {
    const t = open();
    t.platform.network.connected = false;
    answerAll(true, true, true, true);
    // No field was filled, so the offline message shows that the connection is checked before the
    // name.
    press();
    expect(message()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
    expect(t.app.data.preventivoLock).toBe(false);
  });
});

describe("quote sending", () => {
  it("sends the item as typed with the answers as booleans, under the lock and the wait overlay", async () => {
    const t = open();
    let release: (() => void) | undefined;
    t.platform.http.respond = () => ({ status: 201, body: { ok: true } });
    // The original method is kept, bound to its object, before it is replaced below; the wrapper
    // still needs it to record the request and answer it.
    const realRequest = t.platform.http.request.bind(t.platform.http);
    // The request hangs until release is called, which leaves time to look at the lock and the
    // overlay while it is under way.
    t.platform.http.request = (req) =>
      new Promise((resolve) => {
        release = () => void realRequest(req).then(resolve);
      });
    answerAll(true, false, true, false);
    // A future birth date passes; a phone with a malformed mail passes, both as typed.
    fill({ ...VALID, nome: " Maria", "data-nascita": "2090-01-01", telefono: "3", mail: "non valida" });
    press();
    expect(t.app.data.preventivoLock).toBe(true);
    expect(waitShown()).toBe(true);
    // This second press comes while the first request is still open; the list of one body further
    // down shows that it sent nothing.
    press();
    release?.();
    // The answer passes through several promises before the message appears, so the pending work
    // is flushed twice.
    await flush();
    await flush();
    expect(waitShown()).toBe(false);
    expect(message()).toBe("Richiesta inviata con successo");
    // The lock holds while the success message is open.
    expect(t.app.data.preventivoLock).toBe(true);
    // Comparing the body as text fixes the order of the keys too. The answers yes, no, yes, no
    // become aa true, ai false, ac true and ap false, and the leading blank of the name is kept.
    expect(t.platform.http.requests.filter((r) => r.url.endsWith("api/quote")).map((r) => r.body)).toEqual([
      `{"nome":" Maria","cognome":"Rossi","data_nascita":"2090-01-01","targa":"AB123CD","telefono":"3","mail":"non valida","aa":true,"ai":false,"ac":true,"ap":false,"agency_id":"${TEST_SETTINGS.agencyId}"}`,
    ]);
    // Closing the success message is what releases the lock and leads back to the menu.
    document.getElementById("notification-close")?.click();
    expect(t.app.data.preventivoLock).toBe(false);
    expect(shownScreen()).toBe("menu-page");
  });

  it("a press while the lock is held sends nothing", () => {
    const t = open();
    answerAll(true, true, true, true);
    fill(VALID);
    // The task never settles, so the lock stays held for the rest of the test.
    void t.app.data.preventivoSend.run(() => new Promise(() => undefined));
    press();
    expect(sent(t)).toEqual([]);
    expect(shownScreen()).toBe("preventivo-page");
  });

  it("a failed request hides the overlay, releases the lock and keeps fields and answers", async () => {
    const t = open();
    // The test platform takes this string in place of a response and lets the request fail.
    t.platform.http.respond = () => "network-error";
    answerAll(true, true, true, true);
    fill(VALID);
    press();
    await flush();
    expect(waitShown()).toBe(false);
    expect(t.app.data.preventivoLock).toBe(false);
    expect(message()).toBe("Errore nella comunicazione con il servizio.");
    document.getElementById("notification-close")?.click();
    // After a failure the user stays on the form with the plate and the consents intact, so the
    // request can be sent again without typing.
    expect(shownScreen()).toBe("preventivo-page");
    expect(input("targa").value).toBe("AB123CD");
    expect(sendButton().disabled).toBe(false);
  });
});
