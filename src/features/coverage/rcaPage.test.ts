/*
 * Drives the coverage screen through its own controls in a started test app, with the HTTP call
 * replaced by a queue that the test answers by hand. A full check opens the screen, presses with a
 * vehicle and plate, replies with a captcha, types the answer and replies with the verdict; the
 * assertions then read the DOM, the messages and the requests sent. The order is strict: a reply
 * needs a request already waiting, and Continua does nothing until a captcha is showing.
 */
import { describe, expect, it } from "vitest";
import { INSURED_STATUS } from "./RCAManager";
import type { HttpRequest, HttpResponse } from "../../platform/http/definitions";
import { httpOutcome } from "../../platform/http/outcome";
import { flush, startedTestApp, type TestApp } from "../../testing/appHarness";
import { tab } from "../../testing/fixtures";
import { visibleScreens } from "../../testing/shownScreens";

/**
 * One result row of five cells with the status last. The status text is taken from RCAManager, so
 * the fixture keeps matching if that constant changes.
 */
const INSURED = `<table><tr class="odd"><td>Autovettura</td><td>AB123CD</td><td>Aurora</td><td>01/01/2030</td><td>${INSURED_STATUS}</td></tr></table>`;
/**
 * Only the status cell differs, so the row is still recognised and gives NO instead of a failure.
 */
const NOT_INSURED = INSURED.replace(INSURED_STATUS, "Il veicolo non risulta assicurato");

/** Holds each backend request until the test answers it, so every in-between state can be seen. */
class HeldBackend {
  /**
   * First in, first out: reply() answers the oldest request still waiting.
   */
  readonly pending: { req: HttpRequest; answer: (res: HttpResponse) => void }[] = [];
  /**
   * Answered requests stay here, which lets lastBody() read a body after the reply and lets an
   * empty list prove that nothing was sent.
   */
  readonly sent: HttpRequest[] = [];

  /**
   * An arrow property keeps `this` bound when openScreen() assigns the bare function to the
   * platform.
   */
  request = (req: HttpRequest): Promise<HttpResponse> => {
    this.sent.push(req);
    // There is no reject path: a lost connection is played as an answer with status 0.
    return new Promise((answer) => this.pending.push({ req, answer }));
  };

  /**
   * Answers the oldest waiting request. Status 0 ignores `body` and gives a response that is not
   * ok and has empty text; any other status carries `body` as JSON. Calling it too early throws,
   * so a press that sent nothing fails here.
   */
  async reply(status: number, body: unknown): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error("no request waiting");
    next.answer(
      status === 0
        ? { ok: false, status: 0, headers: {}, text: "" }
        : httpOutcome(status, { "content-type": "application/json" }, JSON.stringify(body)),
    );
    // Lets the screen's code that awaited the answer run on, so the caller can assert straight
    // after `await`.
    await flush();
  }

  /**
   * The key is spelled `coockie` in the answer as well as in the check's body; another spelling
   * would count as an answer without a cookie.
   */
  captcha(cookie = "sess=1", data = "data:image/png;base64,QUJD"): Promise<void> {
    return this.reply(200, { coockie: cookie, data });
  }

  /**
   * Body of the newest request, answered or not. It throws if nothing has been sent.
   */
  lastBody(): Record<string, unknown> {
    return JSON.parse(String(this.sent[this.sent.length - 1].body)) as Record<string, unknown>;
  }
}

interface Screen extends TestApp {
  backend: HeldBackend;
}

/**
 * `tabExtra` is spread last, so a case can add banner fields or override the entry's name.
 */
function openScreen(tabExtra = {}): Screen {
  const test = startedTestApp({ content: { tabs: [tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA", ...tabExtra })] } });
  const backend = new HeldBackend();
  // Replaced after start-up but before the screen opens, so `sent` begins with the screen's own
  // requests.
  test.platform.http.request = backend.request;
  test.app.nav.gotoPage("#rca-page");
  return { ...test, backend };
}

/**
 * The cast hides a missing element: the runtime value is still null, so a wrong selector fails at
 * its first use, and the `not.toBeNull()` check on the label still has meaning.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const vehicle = (name: string): HTMLButtonElement => $(`#rca-page [data-vehicle="${name}"]`);
const checkButton = (): HTMLButtonElement => $("#rca-check");
/**
 * Two screens visible together would read as "a,b" and fail the comparison with a single name.
 */
const visibleScreen = (): string => visibleScreens().join();
const message = (): string => $("#notification-message").textContent ?? "";

/**
 * Sets the value without an input event, which suffices because the screen reads the field only
 * when the button is pressed.
 */
function typePlate(text: string): void {
  $<HTMLInputElement>("#rca-targa").value = text;
}

/**
 * Returns as soon as the press is handled; the captcha request is then waiting in the backend.
 */
function fill(name: string, plate: string): void {
  vehicle(name).click();
  typePlate(plate);
  checkButton().click();
}

function answerCaptcha(text: string): void {
  $<HTMLInputElement>("#rca-captcha-answer").value = text;
  $("#rca-continue").click();
}

/** What the user sees in the output area. */
function controls(): { button: string; searching: boolean; captcha: boolean; badge: string } {
  // Both badges visible would give "SI,NO", so expecting "SI" also proves that NO is hidden.
  return {
    button: checkButton().disabled ? "disabled" : "enabled",
    searching: !$("#rca-searching").hidden,
    captcha: !$("#rca-captcha").hidden,
    badge: ["#rca-badge-yes", "#rca-badge-no"]
      .filter((b) => !$(b).hidden)
      .map((b) => $(b).textContent)
      .join(),
  };
}

/**
 * Reads the selection from the picture paths, the same place the screen itself reads it from.
 */
function selectedPictures(): string[] {
  return [...document.querySelectorAll<HTMLImageElement>("#rca-page .rca-vehicle img")]
    .map((img) => img.getAttribute("src") ?? "")
    .filter((src) => src.includes("selected-"));
}

describe("rca-page layout", () => {
  it("shows the texts, four plain vehicle icons, labelled inputs and an empty output", () => {
    openScreen();
    const text = $("#rca-page-content").textContent ?? "";
    for (const t of ["Controlla se il veicolo è assicurato", "TIPO VEICOLO", "INSERISCI TARGA", "CONTROLLO RCA"]) expect(text).toContain(t);
    expect([...document.querySelectorAll<HTMLImageElement>("#rca-page .rca-vehicle img")].map((i) => i.getAttribute("src"))).toEqual([
      "img/icons/automobile.png",
      "img/icons/motocicletta.png",
      "img/icons/ciclomotore.png",
      "img/icons/camion.png",
    ]);
    expect($<HTMLInputElement>("#rca-targa").placeholder).toBe("Inserisci Targa");
    expect($<HTMLInputElement>("#rca-captcha-answer").maxLength).toBe(5);
    expect($('label[for="rca-captcha-answer"]').textContent).toBe("Captcha (Inserire i caratteri riportati nel riquadro)");
    expect($('label[for="rca-targa"]')).not.toBeNull();
    expect($<HTMLImageElement>("#rca-captcha-image").alt).toBe("Testo da identificare");
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: false, badge: "" });
  });

  it("sets the footer banner from the menu entry of the screen", () => {
    const { platform } = openScreen({ bottom_banner: "https://img.test/rca.png", url_banner: "https://promo.test/rca" });
    expect($<HTMLImageElement>("#rca-page .footer-image").src).toBe("https://img.test/rca.png");
    $("#rca-page .footer-banner").click();
    expect(platform.browser.opened).toEqual(["https://promo.test/rca"]);
  });

  // The second tap on the truck guards against the selection working as a toggle.
  it("a tap shows only the tapped icon selected; tapping it again keeps it", () => {
    openScreen();
    vehicle("automobile").click();
    vehicle("camion").click();
    vehicle("camion").click();
    expect(selectedPictures()).toEqual(["img/icons/selected-camion.png"]);
    expect(vehicle("camion").getAttribute("aria-pressed")).toBe("true");
    expect(vehicle("automobile").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("rca-page states", () => {
  it("moves idle → fetching → captcha shown → checking → idle with one badge", async () => {
    const { backend } = openScreen();
    const steps: [string, () => unknown, ReturnType<typeof controls>][] = [
      ["press CONTROLLO RCA", () => fill("automobile", "ab 123-cd"), { button: "disabled", searching: true, captcha: false, badge: "" }],
      ["the captcha arrives", () => backend.captcha(), { button: "disabled", searching: false, captcha: true, badge: "" }],
      ["press Continua", () => answerCaptcha("K7MPX"), { button: "disabled", searching: true, captcha: false, badge: "" }],
      [
        "the verdict arrives",
        () => backend.reply(200, { data: INSURED }),
        { button: "enabled", searching: false, captcha: false, badge: "SI" },
      ],
      ["press again", () => checkButton().click(), { button: "disabled", searching: true, captcha: false, badge: "" }],
    ];
    // Presses return nothing and replies return a promise; `await` takes both. The step's name is
    // passed on so a failure says which transition broke.
    for (const [step, act, expected] of steps) {
      await act();
      expect(controls(), step).toEqual(expected);
    }
    // The last press has no captcha yet, so the earlier picture's source is still set, though
    // hidden.
    expect($<HTMLImageElement>("#rca-captcha-image").getAttribute("src")).toBe("data:image/png;base64,QUJD");
  });

  it("preparing again from any state goes to idle without a badge and deselects the vehicles", async () => {
    const { app, backend } = openScreen();
    fill("motocicletta", "mc67890");
    await backend.captcha();
    answerCaptcha("K7MPX");
    await backend.reply(200, { data: NOT_INSURED });
    expect(controls().badge).toBe("NO");
    // Shows the same screen again without leaving it, which is enough to run its preparation.
    app.nav.gotoPage("#rca-page");
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: false, badge: "" });
    expect(selectedPictures()).toEqual([]);
    // Still in lower case as typed: preparation writes this field only for a saved vehicle or the
    // other vehicle of a claim.
    expect($<HTMLInputElement>("#rca-targa").value).toBe("mc67890");
  });
});

describe("rca-page request", () => {
  // Spaces, hyphens and slashes are dropped and letters raised, so "bx/12345" goes out as BX12345.
  // Car and truck share code A, motorcycle and moped share M.
  it.each([
    ["automobile", "ab 123-cd", "A", "AB123CD"],
    ["camion", "GH-789-LM", "A", "GH789LM"],
    ["motocicletta", "mc 67890", "M", "MC67890"],
    ["ciclomotore", "bx/12345", "M", "BX12345"],
  ])("%s with %s sends code %s and plate %s with the answer and cookie", async (name, typed, code, plate) => {
    const { app, backend } = openScreen();
    fill(name, typed);
    expect(backend.sent[0].url).toBe(`${app.net.api_url}rca?id=${app.data.agency_id}`);
    await backend.captcha("sess=77");
    // The trailing space and lower case must reach the portal unchanged: the answer, unlike the
    // plate, is not normalised.
    answerCaptcha("ab3k ");
    expect(backend.lastBody()).toEqual({
      agency_id: app.data.agency_id,
      tipoVeicolo: code,
      targa: plate,
      captcha: "ab3k ",
      ricercaCoperturaVeicolo: "Ricerca",
      coockie: "sess=77",
    });
  });

  // A successful response without a result row counts as a wrong captcha; a request that fails
  // counts as data not found.
  it.each([
    ["a page without the result row", 200, { data: "<p>Codice errato</p>" }, "captcha invalido"],
    ["data null", 200, { data: null }, "captcha invalido"],
    ["a failed check request", 500, { error: "x" }, "dati non trovati"],
    ["no connection", 0, null, "dati non trovati"],
  ])("%s shows %s and leaves the screen usable", async (_label, status, body, text) => {
    const { backend } = openScreen();
    fill("automobile", "AB123CD");
    await backend.captcha();
    answerCaptcha("K7MPX");
    await backend.reply(status, body);
    expect(visibleScreen()).toBe("notification-messagebox");
    expect(message()).toBe(text);
    // Closing the message shows the screen again, and that showing brings the controls back to
    // idle.
    $("#notification-close").click();
    expect(visibleScreen()).toBe("rca-page");
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: false, badge: "" });
  });

  it("offline, CONTROLLO RCA says the connection is missing and asks the backend nothing", async () => {
    const { backend, platform } = openScreen();
    platform.network.setConnected(false);
    fill("automobile", "AB123CD");
    // Gives a request sent late the chance to appear before the list is expected to be empty.
    await flush();
    expect(backend.sent).toEqual([]);
    expect(message()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
    $("#notification-close").click();
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: false, badge: "" });
  });

  it("the connection lost while the captcha is asked for gives the offline message, not a verdict", async () => {
    const { backend, platform } = openScreen();
    fill("automobile", "AB123CD");
    // Cut only after the press, so the check made at the press passes and the message must come
    // from the handling of the failed request.
    platform.network.setConnected(false);
    await backend.reply(0, null);
    expect(message()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
  });

  it.each([
    ["a failed captcha request", 503, {}],
    ["an answer without a cookie", 200, { data: "c.png" }],
  ])("%s shows dati non trovati instead of waiting for ever", async (_label, status, body) => {
    const { backend } = openScreen();
    fill("automobile", "AB123CD");
    await backend.reply(status, body);
    expect(message()).toBe("dati non trovati");
    $("#notification-close").click();
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: false, badge: "" });
  });

  it("Continua stays bound to the earlier press after leaving; a new press rebinds it to the new captcha", async () => {
    const { app, backend } = openScreen();
    fill("automobile", "AB123CD");
    await backend.captcha("first");
    app.nav.goToMenuPage();
    app.nav.gotoPage("#rca-page");
    // Showing the screen again enables the button but leaves the open captcha in place.
    expect(controls()).toEqual({ button: "enabled", searching: false, captcha: true, badge: "" });
    fill("ciclomotore", "BX12345");
    // The old captcha stays visible beside the spinner until the new picture arrives.
    expect(controls()).toEqual({ button: "disabled", searching: true, captcha: true, badge: "" });
    await backend.captcha("second", "data:image/png;base64,TkVX");
    expect($<HTMLImageElement>("#rca-captcha-image").getAttribute("src")).toBe("data:image/png;base64,TkVX");
    answerCaptcha("K7MPX");
    expect(backend.lastBody()).toMatchObject({ tipoVeicolo: "M", targa: "BX12345", coockie: "second" });
    // One waiting request: two presses of CONTROLLO RCA have not made Continua send twice.
    expect(backend.pending).toHaveLength(1);
  });

  it("after leaving, Continua still sends the earlier vehicle and plate", async () => {
    const { app, backend } = openScreen();
    fill("camion", "GH789LM");
    await backend.captcha("first");
    app.nav.goToMenuPage();
    app.nav.gotoPage("#rca-page");
    // The second showing deselected the icons, so code A can only come from what was kept with the
    // captcha.
    answerCaptcha("K7MPX");
    expect(backend.lastBody()).toMatchObject({ tipoVeicolo: "A", targa: "GH789LM", coockie: "first" });
  });
});

describe("rca-page checks before any request", () => {
  // A null name means no icon is tapped. The messages quote the plate as typed, not its normalised
  // form.
  it.each([
    ["no vehicle", null, "AB123CD", "Devi selezionare un tipo di veicolo"],
    ["an empty plate", "automobile", "", "Inserire una targa"],
    ["a plate without the car pattern", "automobile", "ab 12", "La targa ab 12 non è valida"],
    ["a moped plate mixing letters and digits", "ciclomotore", "a1b2c3", "La targa a1b2c3 non è valida"],
  ])("%s: message, then vehicles deselected and the plate kept", (_label, name, plate, text) => {
    const { backend } = openScreen();
    if (name) vehicle(name).click();
    typePlate(plate);
    checkButton().click();
    expect(message()).toBe(text);
    expect(backend.sent).toEqual([]);
    $("#notification-close").click();
    expect(visibleScreen()).toBe("rca-page");
    // The deselection comes from the showing after the message closes, not from the failed check.
    expect(selectedPictures()).toEqual([]);
    expect($<HTMLInputElement>("#rca-targa").value).toBe(plate);
  });

  it("a plate typed as markup is shown as text and runs nothing", () => {
    openScreen();
    const typed = '<img src=x onerror="window.__ran=1">';
    fill("automobile", typed);
    expect(message()).toBe(`La targa ${typed} non è valida`);
    // The message equals the typed markup letter by letter, and no element was built from it.
    expect($("#notification-message").querySelector("img")).toBeNull();
  });
});
