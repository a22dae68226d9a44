/*
 * Drives the accident report form inside a started test app whose platform is faked, and checks
 * what the user sees against what goes over the network or into kept storage. openForm walks to
 * the form as a user would and returns a handle whose log lists the requests in the order they
 * arrive. The helpers for photo and recording press the form's real buttons, so a test usually
 * runs fill, attach, send, read the dialog, close it. A message box left open would satisfy the
 * next wait at once, so it has to be closed before the next send. Tests that record switch to fake
 * timers before the form is opened.
 */
import { timeText, todayText } from "../shared/dateTime";
import { accidentManagersOf } from "./accidentManagers";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../../platform/http/definitions";
import { flush, startedTestApp, type TestApp } from "../../testing/appHarness";
import { until } from "../../testing/until";
import { MESSAGE_BOX_ID } from "../../shell/screenStack";
import type { RestoredPicture } from "../../platform/camera/definitions";
import { missingFields, PHOTO_LOST_MSG, REPORT_FAILED_MSG, UPLOAD_FAILED_MSG } from "./sinistroFormPage";
import { recordingTime } from "./sinistroVoice";
import { KEEP_FAILED_MSG, KEPT_MSG } from "./sinistroKeep";
import { POSITION_FAILED_MSG } from "./sinistroPosition";
import type { KeptReportsState } from "./keptReportsManager";

/**
 * The dialog is read back through innerHTML, which gives accented letters as characters, while the
 * message constants spell them as entities. Two entities are translated here; a constant using
 * another one needs it added, or the comparison fails.
 */
const shown = (markup: string): string => markup.replace(/&agrave;/g, "à").replace(/&egrave;/g, "è");

/**
 * Start of the addresses handed out by the default backend answer. The tests expect the report to
 * carry this address, without the signature's query string.
 */
const BLOB = "http://127.0.0.1:10000/devstoreaccount1/orvenaform3/";
const RECORDING = "fake://externalRoot/myrecording.wav";

/**
 * Taken from the fake's own respond, so custom answers in the tests keep the shape the fake
 * accepts.
 */
type Answer = ReturnType<TestApp["platform"]["http"]["respond"]>;

interface Form extends TestApp {
  root: HTMLElement;
  /**
   * Entries are "sas <ext>" for a signature request, "put" for an upload request and "post <path>"
   * for the rest, so one toEqual checks both which requests were made and their order.
   */
  log: string[];
  fill(values?: Partial<Record<"nominativo" | "circostanze" | "localita" | "data" | "ora" | "note", string>>): void;
  send(): Promise<void>;
  field(id: string): HTMLInputElement;
  dialog(): string;
  closeDialog(): Promise<void>;
  /** Until the message box is up: every send and every keeping ends with a message. */
  messageShown(): Promise<void>;
}

/** The form opened from the information screen, with a backend that answers every request. */
function openForm(
  options: { platformName?: string; respond?: (req: HttpRequest) => Answer | undefined; restored?: RestoredPicture } = {},
): Form {
  const test = startedTestApp({ platformName: options.platformName });
  const { app, platform } = test;
  // Has to be set before the form is opened further down, so that the restored picture is already
  // there when the form asks for it.
  if (options.restored) platform.camera.restored = options.restored;
  const log: string[] = [];
  // The request is logged before any answer is chosen, so a refused one counts too: an upload
  // answered 403 still leaves its "put" in the log.
  platform.http.respond = (req) => {
    log.push(
      req.method === "GET"
        ? "sas " + new URL(req.url).searchParams.get("ext")
        : req.method === "PUT"
          ? "put"
          : "post " + req.url.split("/api/")[1],
    );
    // A test's respond can return undefined to let a request through to the default answers, and
    // so needs to handle just the requests it cares about.
    const custom = options.respond?.(req);
    if (custom) return custom;
    if (req.method === "GET") {
      // The file name and extension chosen by the app are echoed into the blob address, which lets
      // a test recognise them later in the report's file_immagine and file_voce.
      const q = new URL(req.url).searchParams;
      return { status: 200, body: { blobUrl: `${BLOB}${q.get("file")}.${q.get("ext")}`, sasQueryString: "sv=1&sig=s" } };
    }
    return req.method === "PUT" ? { status: 201, text: "" } : { status: 200, text: "" };
  };
  // The form is reached through the information screen's button rather than directly, so that
  // screen lies beneath it and is where the user lands after a sent, failed or kept report.
  app.nav.gotoPage("#segnala-sinistro-page");
  app.doc.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
  const root = app.doc.getElementById("segnala-sinistro-form-page-content") as HTMLElement;
  const field = (id: string) => root.querySelector(`#sinistro-${id}`) as HTMLInputElement;
  return {
    ...test,
    root,
    log,
    field,
    // Values are written straight into the fields without input or change events, so the form must
    // read them when it sends. The given values are spread last and win over the defaults. The
    // accident type is not covered: a test sets the select and dispatches change itself.
    fill(values = {}) {
      const all = {
        nominativo: "Maria Neri",
        circostanze: "Tamponamento",
        localita: "Viterbo",
        data: "2024-05-01",
        ora: "10:30",
        note: "Nessun ferito",
        ...values,
      };
      for (const [id, value] of Object.entries(all)) field(id).value = value;
    },
    // Uses this, so it has to be called as form.send() and not pulled out of the object. It
    // returns as soon as a message box is up, whether the report went out, failed or was stopped
    // by a check.
    async send() {
      (root.querySelector("#sinistro-invia") as HTMLButtonElement).click();
      await this.messageShown();
    },
    messageShown: () => until(() => app.screens.current === MESSAGE_BOX_ID, "a message"),
    // Reads the markup and not the text, so the <br> between several problems stays visible to the
    // assertions. Without the element the result is an empty string.
    dialog: () => app.doc.getElementById("notification-message")?.innerHTML ?? "",
    async closeDialog() {
      app.doc.getElementById("notification-close")?.click();
      // Lets the work that follows the closing, such as going back to the information screen,
      // finish before the test looks at the current screen.
      await flush();
    },
  };
}

/**
 * The file and the camera's next answer must be in place before the click. The 300000 bytes are
 * enough to need more upload requests than the small recording: three PUTs against two in the log
 * of the full send.
 */
async function takePhoto(form: Form): Promise<void> {
  form.platform.files.files.set("fake://temp/foto-1.jpg", { bytes: new Uint8Array(300000) });
  form.platform.camera.next = "fake://temp/foto-1.jpg";
  form.field("foto-scatta").click();
  await flush();
}

/**
 * Needs fake timers already on, since it moves the clock by hand. The flush after touchstart lets
 * the recorder finish starting before the seconds pass; the finger stays down until release is
 * called.
 */
async function hold(form: Form, seconds: number): Promise<void> {
  const mic = form.field("voce-registra");
  mic.dispatchEvent(new Event("touchstart", { cancelable: true }));
  await flush();
  vi.advanceTimersByTime(seconds * 1000);
}

/**
 * Advancing by zero runs what the end of the touch has set going without adding to the recorded
 * length. The file is put in place afterwards, so its 1000 bytes are what a later upload reads.
 */
async function release(form: Form): Promise<void> {
  form.field("voce-registra").dispatchEvent(new Event("touchend", { cancelable: true }));
  await vi.advanceTimersByTimeAsync(0);
  form.platform.files.files.set(RECORDING, { bytes: new Uint8Array(1000) });
}

/**
 * Takes the last report posted, so after a retry it gives the second attempt; null when none was
 * posted. It reads the fake's own request list, which emptying form.log does not touch.
 */
const sentReport = (form: Form) => {
  const post = form.platform.http.requests.filter((r) => r.url.endsWith("api/sinistro")).at(-1);
  return post ? (JSON.parse(post.body as string) as Record<string, unknown>) : null;
};

// Fake timers are switched on by single tests; restoring them here keeps a failed test from
// handing a stopped clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("texts", () => {
  // Minutes are not carried into hours: 6000 seconds are 100 minutes and read 100:00, with a third
  // digit instead of a wrap.
  it.each([
    [0, "00:00"],
    [7, "00:07"],
    [75, "01:15"],
    [90, "01:30"],
    [6000, "100:00"],
  ])("%i seconds read %s", (s, text) => {
    expect(recordingTime(s)).toBe(text);
  });

  // Blank text counts as missing, be it a space or a tab, and the date must exist in the calendar:
  // 30 February 2024 is refused, while 29 February passes because 2024 is a leap year. Messages
  // follow a fixed order, and field names the first problem, so in the second case it is
  // sinistro-data although the place is missing too. Null means nothing is missing.
  it.each([
    [
      { nominativo: " ", motivo: "", localita: "\t" },
      "x",
      {
        message:
          "Assicurato mancante<br>Circostanze mancanti<br>Data non valida<br>Localit&agrave; mancante<br>Per favore, compilare i campi mancanti",
        field: "sinistro-nominativo",
      },
    ],
    [
      { nominativo: "A", motivo: "B", localita: "" },
      "2024-02-30",
      { message: "Data non valida<br>Localit&agrave; mancante<br>Per favore, compilare i campi mancanti", field: "sinistro-data" },
    ],
    [{ nominativo: "A", motivo: "B", localita: "C" }, "2024-02-29", null],
  ])("missing fields of %j on %s", (item, date, problem) => {
    expect(missingFields(item, date)).toEqual(problem);
  });
});

describe("segnala-sinistro-form-page", () => {
  it("starts with today, the time now, the accident types and the first one chosen", () => {
    const now = new Date();
    const form = openForm();
    const select = form.field("tipo") as unknown as HTMLSelectElement;
    expect(form.field("data").value).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`,
    );
    // Checked by shape alone, because the minute may change between reading the clock above and
    // opening the form.
    expect(form.field("ora").value).toMatch(/^\d{2}:\d{2}$/);
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ["1", "Incidente stradale"],
      ["2", "Furto"],
    ]);
    expect(select.value).toBe("1");
    for (const id of ["nominativo", "tipo", "circostanze", "localita", "data", "ora", "note"]) {
      // The id is passed as the assertion's message, so a failure names the field that has no
      // label.
      expect(form.root.querySelector(`label[for="sinistro-${id}"]`), id).not.toBeNull();
    }
  });

  it.each([
    ["Win32NT", true],
    ["windows", false],
    ["Android", false],
  ])("on %s the voice block is hidden: %s", (platformName, hidden) => {
    expect(openForm({ platformName }).field("voce").hidden).toBe(hidden);
  });

  it("lists every missing field in one message and sends nothing", async () => {
    const form = openForm();
    form.fill({ nominativo: "", circostanze: " ", localita: "", data: "" });
    await form.send();
    expect(form.dialog()).toBe(
      "Assicurato mancante<br>Circostanze mancanti<br>Data non valida<br>Località mancante<br>Per favore, compilare i campi mancanti",
    );
    // An empty log shows that the checks come before the first request: not even an upload
    // signature was asked for.
    expect(form.log).toEqual([]);
  });

  it("offline, says so and sends nothing", async () => {
    const form = openForm();
    form.platform.network.connected = false;
    form.fill();
    await form.send();
    expect(form.dialog()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
    expect(form.log).toEqual([]);
  });

  it("without attachments sends nulls and no upload; after success the next report starts empty", async () => {
    const form = openForm();
    form.fill();
    const select = form.field("tipo") as unknown as HTMLSelectElement;
    select.value = "2";
    // Setting value from code fires no event, so change is dispatched by hand for the form to
    // learn of the choice.
    select.dispatchEvent(new Event("change"));
    await form.send();
    expect(form.log).toEqual(["post sinistro"]);
    // The select's value "2" goes out as the number 2, date and time are joined with a space, and
    // attachments that are absent are sent as null rather than left out.
    expect(sentReport(form)).toEqual({
      agency_id: form.app.data.agency_id,
      nominativo: "Maria Neri",
      tipo_sinistro: 2,
      localita: "Viterbo",
      circostanze: "Tamponamento",
      file_voce: null,
      file_immagine: null,
      data: "2024-05-01 10:30",
      note: "Nessun ferito",
    });
    expect(form.app.data.getCurrentAccidentType()?.id).toBe(2);
    expect(form.dialog()).toBe("Caricamento completato con successo");
    await form.closeDialog();
    await flush();
    expect(form.app.screens.current).toBe("segnala-sinistro-page");
    // A sent report empties date and time as well, whereas a kept one sets them to the current
    // moment. The accident type survives the reset, since the chosen one is held in the app's
    // data.
    expect(["nominativo", "circostanze", "localita", "data", "ora", "note"].map((id) => form.field(id).value)).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(select.value).toBe("2");

    form.app.doc.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
    form.fill({ data: "" });
    await form.send();
    expect(form.dialog()).toBe("Data non valida<br>Per favore, compilare i campi mancanti");
  });

  it("uploads the photo, then the recording, then sends the report naming both", async () => {
    // Only the interval functions and the date are faked, so that the recording's length can be
    // driven by hand. setTimeout and promises stay real, and waits built on them still go on by
    // themselves.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    let headerHiddenAtUpload: boolean | null = null;
    const form = openForm({
      respond: (req) => {
        // The ??= keeps the first value that is not null, so this records the header's state at
        // the first signature request, while the upload is under way. It reads form, which does
        // not exist until openForm returns, so opening must not send a GET.
        headerHiddenAtUpload ??=
          req.method === "GET"
            ? (form.app.doc.querySelector<HTMLElement>("#segnala-sinistro-form-page .page-header")?.hidden ?? null)
            : null;
        return undefined;
      },
    });
    form.fill();
    await takePhoto(form);
    expect(form.field("foto-scatta").hidden).toBe(true);
    expect((form.root.querySelector("#sinistro-foto-anteprima") as HTMLImageElement).getAttribute("src")).toBe(
      "shown:fake://temp/foto-1.jpg",
    );
    await hold(form, 2);
    await release(form);
    expect(form.field("voce-registrata").hidden).toBe(false);

    await form.send();
    // The photo goes completely before the recording's signature is requested, and the report
    // comes last because it needs both addresses.
    expect(form.log).toEqual(["sas jpg", "put", "put", "put", "sas wav", "put", "put", "post sinistro"]);
    expect(headerHiddenAtUpload).toBe(true);
    const report = sentReport(form) as Record<string, string>;
    // The pattern ends right after the extension, so an address that still carried the signature's
    // query string would fail here.
    expect(report.file_immagine).toMatch(new RegExp(`^${BLOB}[0-9a-f-]{36}\\.jpg$`));
    expect(report.file_voce).toMatch(new RegExp(`^${BLOB}[0-9a-f-]{36}\\.wav$`));
    expect(form.app.doc.getElementById("please-wait-log")?.textContent).toBe("Caricamento: 100.00%");
    expect(form.app.doc.getElementById("pleasewait")?.hidden).toBe(true);
    expect(form.app.doc.querySelector<HTMLElement>("#segnala-sinistro-form-page .page-header")?.hidden).toBe(false);
  });

  it("a failed report goes back, says so, and the next attempt reuses the uploaded addresses", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    let reportStatus = 500;
    // reportStatus is read at each request, so changing the variable later turns the same backend
    // from refusing to accepting.
    const form = openForm({ respond: (req) => (req.method === "POST" ? { status: reportStatus, text: "" } : undefined) });
    form.fill();
    await takePhoto(form);
    await hold(form, 1);
    await release(form);
    await form.send();
    expect(form.app.doc.getElementById("notification-message")?.textContent).toBe(REPORT_FAILED_MSG);
    await form.closeDialog();
    expect(form.app.screens.current).toBe("segnala-sinistro-page");
    const first = sentReport(form);

    form.log.length = 0;
    reportStatus = 200;
    form.app.doc.querySelector<HTMLButtonElement>("#sinistro-compila")?.click();
    expect(form.field("nominativo").value).toBe("Maria Neri");
    await form.send();
    // No "sas" and no "put" on the second attempt: the addresses obtained before the failure are
    // still held with the form, and the report below equals the first one, addresses included.
    expect(form.log).toEqual(["post sinistro"]);
    expect(sentReport(form)).toEqual(first);
  });

  it("a failed upload ends the wait, tells the user and keeps the form", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The signature is still granted and just the PUTs are refused, so the failure falls in the
    // middle of the upload.
    const form = openForm({ respond: (req) => (req.method === "PUT" ? { status: 403, text: "AuthorizationFailure" } : undefined) });
    form.fill();
    await takePhoto(form);
    await form.send();
    // The refusal goes to the diagnostic log only.
    expect(warned.mock.calls).toEqual([["403, Blocco non accettato: AuthorizationFailure"]]);
    expect(form.dialog()).toBe(UPLOAD_FAILED_MSG.replace("&egrave;", "è"));
    expect(form.app.doc.getElementById("pleasewait")?.hidden).toBe(true);
    expect(form.app.doc.querySelector<HTMLElement>("#segnala-sinistro-form-page .page-header")?.hidden).toBe(false);
    // The photo would take three PUTs, but the first refusal stops the upload, and no report is
    // posted without its attachment.
    expect(form.log).toEqual(["sas jpg", "put"]);
    await form.closeDialog();
    // Unlike a refused report, a failed upload leaves the user on the form, with the text and the
    // photo still there for another try.
    expect(form.app.screens.current).toBe("segnala-sinistro-form-page");
    expect([form.field("nominativo").value, form.field("foto-scatta").hidden]).toEqual(["Maria Neri", true]);
  });

  it("offline, the checks come first, then keeping is offered: everything kept, the form emptied and its moment now", async () => {
    const form = openForm();
    form.platform.network.connected = false;
    const later = form.field("invia-dopo");
    expect(later.hidden).toBe(true);
    form.fill({ nominativo: "" });
    await takePhoto(form);
    // What is missing is told at the first press, before keeping is offered.
    await form.send();
    expect(form.dialog()).toBe("Assicurato mancante<br>Per favore, compilare i campi mancanti");
    await form.closeDialog();
    expect(later.hidden).toBe(true);
    form.field("nominativo").value = "Maria Neri";
    await form.send();
    expect(form.dialog()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
    await form.closeDialog();
    // The button for keeping appears after a send that passed the field checks and then found no
    // connection; the earlier press with a missing name did not reveal it.
    expect(later.hidden).toBe(false);
    later.click();
    await form.messageShown();
    expect(form.dialog()).toBe(shown(KEPT_MSG));
    expect(form.log).toEqual([]);
    // The kept state is one JSON file, while the photo lies beside it in a file of its own, named
    // in the record. Its 300000 bytes show that the picture itself was copied, not just its
    // address.
    const kept = JSON.parse(await (form.platform.keptFiles.files.get("segnalazioni.json") as Blob).text()) as KeptReportsState;
    expect(kept.pending.map((r) => [r.item.nominativo, r.item.localita, r.item.data_ora, r.photo?.ext])).toEqual([
      ["Maria Neri", "Viterbo", "2024-05-01 10:30", "jpg"],
    ]);
    expect((form.platform.keptFiles.files.get(kept.pending[0].photo?.file as string) as Blob).size).toBe(300000);
    expect(["nominativo", "circostanze", "localita", "note"].map((id) => form.field(id).value)).toEqual(["", "", "", ""]);
    expect([form.field("foto-scatta").hidden, later.hidden]).toEqual([false, true]);
    // The next report starts at this moment, as the first form did.
    expect([form.field("data").value, form.field("ora").value]).toEqual([todayText(new Date()), timeText(new Date())]);
    await form.closeDialog();
    expect(form.app.screens.current).toBe("segnala-sinistro-page");
    expect(form.app.doc.getElementById("sinistro-in-attesa")?.textContent).toBe("1 segnalazione in attesa di invio");
  });

  it.each(["full", "refused"] as const)("storage %s: says so and the form keeps everything", async (kind) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const form = openForm();
    form.platform.network.connected = false;
    // Set before the button is pressed, so the write that keeping attempts is the one that fails,
    // with each of the two reasons in turn.
    form.platform.keptFiles.failWrites = kind;
    form.fill();
    await takePhoto(form);
    await form.send();
    await form.closeDialog();
    form.field("invia-dopo").click();
    await form.messageShown();
    expect(form.dialog()).toBe(shown(KEEP_FAILED_MSG[kind]));
    expect(warned.mock.calls).toEqual([[`Segnalazione non salvata (${kind}): scrittura rifiutata`]]);
    await form.closeDialog();
    expect(form.app.screens.current).toBe("segnala-sinistro-form-page");
    // The button for keeping stays visible, so the user can try again without going through
    // another offline send.
    expect([form.field("nominativo").value, form.field("foto-scatta").hidden, form.field("invia-dopo").hidden]).toEqual([
      "Maria Neri",
      true,
      false,
    ]);
    expect(accidentManagersOf(form.app).attachedFiles.takeImgUri()).toBe("fake://temp/foto-1.jpg");
  });

  // Coordinates are rounded to five decimals and the accuracy to whole metres: -151.2093051
  // becomes -151.20931 and 7.5 becomes 8. On failure the place typed earlier, Viterbo, is left as
  // it was.
  it.each<[string, { latitude: number; longitude: number; accuracy: number } | "denied" | "unavailable", string, string | null]>([
    ["a position", { latitude: 43.7696, longitude: 11.2558, accuracy: 12.4 }, "43.76960, 11.25580 (± 12 m)", null],
    [
      "a position south-west, rounded",
      { latitude: -33.868819, longitude: -151.2093051, accuracy: 7.5 },
      "-33.86882, -151.20931 (± 8 m)",
      null,
    ],
    ["a refused permission", "denied", "Viterbo", POSITION_FAILED_MSG.denied],
    ["no position", "unavailable", "Viterbo", POSITION_FAILED_MSG.unavailable],
  ])("Usa la mia posizione with %s", async (_case, answer, value, message) => {
    const form = openForm();
    form.fill();
    form.platform.geolocation.next = answer;
    const button = form.field("posizione");
    expect(button.textContent).toBe("Usa la mia posizione");
    button.click();
    await flush();
    expect(form.field("localita").value).toBe(value);
    expect(form.app.screens.current).toBe(message === null ? "segnala-sinistro-form-page" : "notification-messagebox");
    if (message !== null) expect(form.dialog()).toBe(shown(message));
    // The button must get its label back and be usable again after success and failure alike, or a
    // second try would be impossible.
    expect([button.textContent, (button as unknown as HTMLButtonElement).disabled]).toEqual(["Usa la mia posizione", false]);
  });

  it("holding the microphone 75 seconds shows 01:15 while recording and as the length", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const form = openForm();
    const line = form.field("voce-in-corso");
    form.field("voce-registra").dispatchEvent(new Event("touchstart", { cancelable: true }));
    // Checked before the flush, so the line has to appear at the touch itself, without waiting for
    // the recorder to start. That is why this test does not use hold.
    expect([line.hidden, line.textContent]).toEqual([false, "Recording 00:00"]);
    await flush();
    vi.advanceTimersByTime(75_000);
    expect(line.textContent).toBe("Recording 01:15");
    await release(form);
    expect(form.field("voce-registra").hidden).toBe(true);
    expect(line.hidden).toBe(true);
    expect(form.field("voce-registrata").textContent?.replace(/\s+/g, " ").trim()).toBe("Durata: 01:15");

    form.field("voce-ascolta").click();
    // Listening goes back to the start before playing, so a second press does not continue from
    // where the first one ended.
    expect(form.platform.audio.players.at(-1)?.calls).toEqual(["seek 0", "play"]);
    form.field("voce-elimina").click();
    expect([form.field("voce-registra").hidden, form.field("voce-registrata").hidden]).toEqual([false, true]);
    expect(accidentManagersOf(form.app).attachedFiles.takeAudioUri()).toBeNull();
  });

  // One physical tap can arrive as several kinds of event. In the second case pointer, touch and
  // click all report the same tap, and it must count once: taken separately, they would start the
  // recording and stop it again.
  it.each([
    ["a finger", ["touchstart", "touchend"]],
    ["a pointer that also reports the touch", ["pointerdown", "touchstart", "pointerup", "touchend", "click"]],
    ["a screen reader's or a switch's activation", ["click"]],
    ["Space pressed briefly", ["keydown", "keyup", "click"]],
  ] as const)("a tap with %s starts a recording that goes on until the next tap", async (_how, events) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const form = openForm();
    const mic = form.field("voce-registra");
    const tap = async (): Promise<void> => {
      for (const type of events) {
        const ev =
          type === "keydown" || type === "keyup"
            ? new KeyboardEvent(type, { key: " ", cancelable: true })
            : type.startsWith("pointer")
              ? new MouseEvent(type, { button: 0, cancelable: true })
              : new Event(type, { cancelable: true });
        mic.dispatchEvent(ev);
        // Each event takes 50 ms, so the longest tap lasts 250 ms. The clock then stands at 3.25
        // seconds at most when 00:03 is expected, and the second tap ends by 4.5 seconds, which
        // still reads 00:04.
        vi.advanceTimersByTime(50);
      }
      await flush();
    };
    await tap();
    vi.advanceTimersByTime(3000);
    expect([mic.getAttribute("aria-pressed"), form.field("voce-in-corso").textContent]).toEqual(["true", "Recording 00:03"]);
    // A click more than a second after the tap's own: the stop.
    vi.advanceTimersByTime(1000);
    await tap();
    await vi.advanceTimersByTimeAsync(0);
    expect([mic.hidden, mic.getAttribute("aria-pressed")]).toEqual([true, "false"]);
    expect(form.field("voce-registrata").textContent?.replace(/\s+/g, " ").trim()).toBe("Durata: 00:04");
  });

  it("a recording that cannot be played stays on screen as it stays attached", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const form = openForm();
    await hold(form, 2);
    await release(form);
    const player = form.platform.audio.players.at(-1);
    // Playback failure is raised by calling the player's handler directly, after the recording has
    // been attached.
    player?.onError("Impossibile riprodurre l'audio");
    expect([form.field("voce-registra").hidden, form.field("voce-registrata").hidden]).toEqual([true, false]);
    // What is held for the recording is the player object itself, not an address, hence the
    // identity check.
    expect(accidentManagersOf(form.app).attachedFiles.takeAudioUri()).toBe(player);
  });

  it("a microphone that cannot be used leaves the block ready and says why", async () => {
    const form = openForm();
    form.platform.audio.recorderStartFailure = new Error("Microfono non disponibile");
    form.field("voce-registra").dispatchEvent(new Event("touchstart", { cancelable: true }));
    await form.messageShown();
    expect(form.dialog()).toContain("registrare il messaggio audio");
    await form.closeDialog();
    // The last value matters as much as the two visible ones: a recording flag left on after a
    // failed start would not match the block shown as ready.
    expect([
      form.field("voce-registra").hidden,
      form.field("voce-in-corso").hidden,
      accidentManagersOf(form.app).attachedFiles.recording,
    ]).toEqual([false, true, false]);
  });

  it("deleting the photo brings the camera back and drops it", async () => {
    const form = openForm();
    await takePhoto(form);
    form.field("foto-elimina").click();
    expect([
      form.field("foto-scatta").hidden,
      form.field("foto-presa").hidden,
      accidentManagersOf(form.app).attachedFiles.takeImgUri(),
    ]).toEqual([false, true, null]);
    // The attribute has to be gone, not just empty, so that no trace of the deleted picture
    // remains on the element.
    expect((form.root.querySelector("#sinistro-foto-anteprima") as HTMLImageElement).hasAttribute("src")).toBe(false);
  });
});

describe("a camera left open when the system ended the app", () => {
  it.each<[string, RestoredPicture, boolean, string]>([
    ["its photo found: the form holds it", { kind: "restored", address: "fake://temp/foto-9.jpg" }, true, ""],
    ["its photo gone: the form says so", { kind: "lost" }, false, shown(PHOTO_LOST_MSG)],
    ["none was open: nothing to say", { kind: "none" }, false, ""],
  ])("%s", async (_label, restored, held, message) => {
    const form = openForm({ restored });
    // Added after opening but before the flush. In the first case the send at the end uploads this
    // file, so its bytes have to be there by then.
    form.platform.files.files.set("fake://temp/foto-9.jpg", { bytes: new Uint8Array(1000) });
    await flush();
    expect(form.field("foto-presa").hidden).toBe(!held);
    expect(form.field("foto-anteprima").getAttribute("src") ?? "").toBe(held ? "shown:fake://temp/foto-9.jpg" : "");
    // With nothing to say the box has never been filled and reads as an empty string, the value
    // expected for both the restored photo and the camera that was not open.
    expect(shown(form.dialog())).toBe(message);
    if (!held) return;
    form.fill();
    await form.send();
    // Asking for a jpg signature proves that the restored photo is really attached to the report
    // and not merely shown in the preview.
    expect(form.log.filter((l) => l.startsWith("sas"))).toEqual(["sas jpg"]);
  });
});
