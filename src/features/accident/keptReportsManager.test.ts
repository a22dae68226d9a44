/*
 * Runs the real reports manager, uploader and network manager over fake platform parts, and checks
 * what reaches the backend, what stays on the phone and what the user is told. A `Phone` holds the
 * storage that outlives a run, and each `start` builds a new manager over it, so a restart or a
 * second tab is simply another `start`. Its HTTP side records requests as short step names, its
 * timers fire when a test runs them, and its notice collects the messages. The usual path is to
 * keep a report offline, connect, flush, settle, then compare. Settling matters, because sends and
 * writes go on after the call that began them.
 */
import { describe, expect, it } from "vitest";
import { FakeDevice } from "../../platform/device/fake";
import { FakeFiles } from "../../platform/files/fake";
import { FakeHttp, type FakeAnswer } from "../../platform/http/fake";
import { FakeKeptFiles } from "../../platform/keptFiles/fake";
import { FakeNetwork } from "../../platform/network/fake";
import { FakeStorage } from "../../platform/storage/fake";
import type { HttpRequest } from "../../platform/http/definitions";
import type { KeptFilesFailureKind } from "../../platform/keptFiles/definitions";
import { NetworkManager, type AccidentItem } from "../../wire/networkManager";
import {
  ATTENTION_TEXTS,
  CONNECTED_RETRY_MS,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  KeptReportsManager,
  SHORTEST_RETRY_MS,
  unreadableText,
  REPORTS_FILE,
  UNREADABLE_PREFIX,
  retryPause,
  sentText,
  waitingText,
  type AttachmentsToKeep,
  type KeptReportsState,
  type RetryTimers,
  type SentNotice,
} from "./keptReportsManager";
import { keep as keepWithCallbacks } from "./keptReportsManager.callbacks";
import { blockId, blockListXml, UploadManager } from "./uploadManager";
import { linesLog } from "../../testing/testLog";
import { until } from "../../testing/until";

const BACKEND = "https://backend.test/";
/**
 * Signed uploads get numbered addresses under this base, in the order their signatures are given:
 * b1.jpg for a photo, then b2.wav for the recording.
 */
const BLOB_BASE = "https://store.test/acct/orvenaform3/";
/**
 * Months count from zero, so this is 10 May at 9:30 local time, the "10/05" of the expected
 * messages.
 */
const KEPT_AT = new Date(2024, 4, 10, 9, 30);

/**
 * The form's own field names. Two of them change in the request: `motivo` goes out as
 * `circostanze` and `data_ora` as `data`. The two file fields stay null here and are filled with
 * the uploads' addresses.
 */
const ITEM: AccidentItem = {
  agency_id: "agenzia-1",
  nominativo: "Maria Neri",
  tipo_sinistro: 3,
  localita: "Viterbo",
  motivo: "Tamponamento",
  file_voce: null,
  file_immagine: null,
  data_ora: "2024-05-10 09:15",
  note: "",
};

const PHOTO = "fake://temp/foto-1.jpg";
const VOICE = "fake://externalRoot/myrecording.wav";
/**
 * A null `url` means the file has not been uploaded yet. Both addresses must be among the files
 * that the `Phone` constructor puts in place.
 */
const BOTH: AttachmentsToKeep = {
  photo: { address: PHOTO, ext: "jpg", url: null },
  voice: { address: VOICE, ext: "wav", url: null },
};

/**
 * Timers that fire only when a test calls `run`, so pauses of minutes cost no time and can be read
 * as numbers.
 */
class ManualTimers implements RetryTimers {
  readonly pending: { fn: () => void; ms: number; id: number }[] = [];
  private next = 0;
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.next;
    this.pending.push({ fn, ms, id });
    return id;
  }
  clearTimeout(id: unknown): void {
    // Clearing a timer that has already run, or was never set, does nothing.
    const at = this.pending.findIndex((t) => t.id === id);
    if (at >= 0) this.pending.splice(at, 1);
  }
  /** The pauses of the timers still set, other than the immediate ones. */
  get pauses(): number[] {
    return this.pending.filter((t) => t.ms > 0).map((t) => t.ms);
  }
  /** Runs the timers set for at most `ms`. */
  run(ms = 0): void {
    // The filter makes a copy, so a timer set by one of these callbacks waits for the next `run`.
    // A retry that fails and sets a new pause is therefore tried once per call, not in a loop.
    for (const t of this.pending.filter((t) => t.ms <= ms)) {
      // Removed before its callback runs, as a real timer would be, so a pause read afterwards is
      // a new one.
      this.clearTimeout(t.id);
      t.fn();
    }
  }
}

/**
 * Stands for the ways of telling the user. The flags say which ways work at the moment, and the
 * arrays keep what was actually shown.
 */
class RecordingNotice implements SentNotice {
  foreground = true;
  alertsAllowed = true;
  notificationsAvailable = false;
  readonly alerts: string[] = [];
  readonly notifications: string[] = [];
  isForeground(): boolean {
    return this.foreground;
  }
  showAlert(text: string): boolean {
    // With `alertsAllowed` false, as when another message is open, nothing is recorded and the
    // caller hears false, so it can try again later.
    if (this.alertsAllowed) this.alerts.push(text);
    return this.alertsAllowed;
  }
  notify(text: string): Promise<boolean> {
    // Resolves to false rather than rejecting when notifications are unavailable, which leaves the
    // message still to be told.
    if (this.notificationsAvailable) this.notifications.push(text);
    return Promise.resolve(this.notificationsAvailable);
  }
  /** The messages that offered to open the kept list. */
  readonly offers: string[] = [];
  offerList(text: string): boolean {
    if (this.alertsAllowed) this.offers.push(text);
    return this.alertsAllowed;
  }
  /** True while the kept list is on screen. */
  onList = false;
  listShown(): boolean {
    return this.onList;
  }
  /** What the menu's notice says now. */
  menu: string | null = null;
  /**
   * Holds just the latest notice; null means the menu shows none.
   */
  menuNotice(text: string | null): void {
    this.menu = text;
  }
}

/** One phone: what survives a restart (kept files, attached files) and what a run builds. */
class Phone {
  readonly kept = new FakeKeptFiles();
  readonly files = new FakeFiles();
  readonly network = new FakeNetwork(true);
  readonly http = new FakeHttp();
  readonly timers = new ManualTimers();
  readonly notice = new RecordingNotice();
  readonly logs: string[] = [];
  /** Requests by kind, in order. */
  readonly steps: string[] = [];
  private blobs = 0;
  /**
   * Asked before `answer`, so a request matched by both is lost on the way and gets no answer.
   */
  fail: (req: HttpRequest) => boolean = () => false;
  /** An answer of the test's own for a request, in place of the ordinary one. */
  answer: (req: HttpRequest) => FakeAnswer | null = () => null;
  /** Where in its range each pause between tries falls. */
  jitter = 0.5;
  /** When the signatures handed out expire; none by default. */
  sasExpiry: Date | null = null;

  constructor() {
    // 300,000 bytes go up in two blocks, since a block holds 262,144; the recording's 1,000 bytes
    // below need just one.
    this.files.files.set(PHOTO, { bytes: new Uint8Array(300_000).fill(7) });
    this.files.files.set(VOICE, { bytes: new Uint8Array(1000).fill(9) });
    this.http.respond = (req): FakeAnswer | "network-error" => {
      const url = new URL(req.url);
      // Names the request by its address: a signature with its extension, the report, a block, and
      // otherwise the block list, which closes an upload.
      const step = url.pathname.endsWith("createSASCode")
        ? "sas " + url.searchParams.get("ext")
        : url.pathname.endsWith("sinistro")
          ? "report"
          : url.searchParams.get("comp") === "block"
            ? "block"
            : "list";
      // Recorded before any failure is decided, so requests that were cut off or refused are among
      // the steps too.
      this.steps.push(step);
      if (this.fail(req)) return "network-error";
      const own = this.answer(req);
      if (own) return own;
      if (step.startsWith("sas")) {
        // The number rises only when a signature is really given in the ordinary way, so a refused
        // signature leaves no gap in the addresses.
        this.blobs += 1;
        // The storage's own signature fields: its expiry (se) as an ISO time.
        const sas = this.sasExpiry ? `se=${encodeURIComponent(this.sasExpiry.toISOString())}&sig=x` : "sig=x";
        return { status: 200, body: { blobUrl: `${BLOB_BASE}b${this.blobs}.${url.searchParams.get("ext")}`, sasQueryString: sas } };
      }
      return step === "report" ? { status: 200, text: "" } : { status: 201, text: "" };
    };
  }

  /** Every run started on this phone, so that a test can wait for all of them to settle. */
  private readonly runs: KeptReportsManager[] = [];

  /** A fresh run of the app on this phone. */
  start(now: () => Date = () => KEPT_AT): KeptReportsManager {
    // The uploader, its storage and the network manager are new for each run. Only the kept files,
    // the attached files and the fakes on the phone are shared, so whatever a later run knows must
    // have come from the kept files.
    const upload = new UploadManager(this.http, new FakeStorage(), BACKEND + "api/", { log: linesLog() });
    const net = new NetworkManager(this.http, this.network, BACKEND);
    const run = new KeptReportsManager(this.kept, this.files, upload, net, this.notice, {
      timers: this.timers,
      now,
      log: linesLog(this.logs),
      // Read at each pause. At 0.5 every pause without a Retry-After falls in the middle of its
      // range, which is why the expected values are halves.
      jitter: () => this.jitter,
    });
    this.runs.push(run);
    return run;
  }

  /** True when no run has anything of the kept reports queued or running (the timers are the test's). */
  get idle(): boolean {
    // A retry pause still set does not count as work, so a phone whose report waits for its next
    // try is idle.
    return this.runs.every((run) => run.idle);
  }

  reports(): string[] {
    return this.http.requests.filter((r) => r.url.endsWith("api/sinistro")).map((r) => String(r.body));
  }

  async list(): Promise<KeptReportsState> {
    // Reads the stored list, not the manager's memory, so the tests see what a restart would find.
    // No file yet reads as an empty list.
    const blob = await this.kept.read(REPORTS_FILE);
    return blob ? (JSON.parse(await blob.text()) as KeptReportsState) : { pending: [], sent: [] };
  }
}

/** Until every run on the phone has done what it queued: sends, writes, announcements. */
function settle(phone: Phone): Promise<void> {
  return until(() => phone.idle, "the kept reports to settle");
}

/**
 * Goes through the callback form, so the tests cover it together with `keepReport`. A refusal
 * resolves with its kind instead of rejecting, which lets a test compare it directly.
 */
function keep(manager: KeptReportsManager, attachments: AttachmentsToKeep = BOTH): Promise<"kept" | KeptFilesFailureKind> {
  return new Promise((resolve) =>
    keepWithCallbacks(
      manager,
      ITEM,
      attachments,
      () => resolve("kept"),
      (kind) => resolve(kind),
    ),
  );
}

describe("keeping a report", () => {
  it("keeps the fields and copies of both files, and sends nothing while offline", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    expect(await keep(manager)).toBe("kept");
    await settle(phone);
    // Not even a signature is asked for while offline.
    expect(phone.http.requests).toEqual([]);
    const list = await phone.list();
    expect(list.pending).toHaveLength(1);
    expect(list.pending[0].item).toEqual(ITEM);
    // The kept names contain the report's generated id, so just their extensions are compared.
    const names = [list.pending[0].photo?.file, list.pending[0].voice?.file];
    expect(names.map((n) => n?.split(".").pop())).toEqual(["jpg", "wav"]);
    expect((await phone.kept.read(names[0] as string))?.size).toBe(300_000);
    expect((await phone.kept.read(names[1] as string))?.size).toBe(1000);
    expect(manager.waiting).toHaveLength(1);
  });

  // Storage that fails at different moments. In the last case both copies have already been
  // written and must be taken away again, or they would fill the phone with files of a report that
  // does not exist.
  it.each<[string, (kept: FakeKeptFiles) => void, KeptFilesFailureKind]>([
    [
      "full from the first write",
      (kept) => {
        kept.failWrites = "full";
      },
      "full",
    ],
    [
      "refused",
      (kept) => {
        kept.failWrites = "refused";
      },
      "refused",
    ],
    // Both files written, then the list itself does not fit.
    [
      "full at the list",
      (kept) => {
        kept.writeFailsAfter = 2;
      },
      "full",
    ],
  ])("storage %s: the error says so and nothing of the report stays", async (_name, breakIt, kind) => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    // Broken only after the run is built, so the failure falls on the keeping itself.
    breakIt(phone.kept);
    expect(await keep(manager)).toBe(kind);
    expect([...phone.kept.files.keys()]).toEqual([]);
    expect(manager.waiting).toEqual([]);
  });

  it("a list that cannot be read is never written over; one that does not parse is set aside", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    await keep(phone.start(), { photo: null, voice: null });
    await settle(phone);
    const before = await phone.list();
    const next = phone.start();
    // One failed read of the existing list. Taking it for an empty list would overwrite the report
    // already waiting, so the keeping is refused and the stored list stays as it was.
    phone.kept.failingReads = 1;
    expect(await keep(next, { photo: null, voice: null })).toBe("refused");
    expect(await phone.list()).toEqual(before);
    // The next read works, and the new report joins the old one: two pending.
    expect(await keep(next, { photo: null, voice: null })).toBe("kept");
    expect((await phone.list()).pending).toHaveLength(2);

    // This time the read works but the text is not JSON. The new run keeps its report in a fresh
    // list of one, and the damaged text is moved under another name unchanged.
    phone.kept.files.set(REPORTS_FILE, new Blob(["{non è json"]));
    expect(await keep(phone.start(), { photo: null, voice: null })).toBe("kept");
    expect((await phone.list()).pending).toHaveLength(1);
    const aside = [...phone.kept.files.keys()].filter((name) => name.startsWith(UNREADABLE_PREFIX));
    expect(aside).toHaveLength(1);
    expect(await phone.kept.files.get(aside[0])?.text()).toBe("{non è json");
    // The loss stays counted in the list because the user has not been told of it yet.
    expect((await phone.list()).unreadable).toBe(1);
  });

  it("two copies of the app (two tabs) on one phone send each report once and lose none of the other's", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const first = phone.start();
    const second = phone.start();
    first.start();
    second.start();
    await settle(phone);
    // Each copy keeps one report, each with the list it read at its start.
    await keep(first, { photo: null, voice: null });
    await keep(second, BOTH);
    await settle(phone);
    expect((await phone.list()).pending).toHaveLength(2);
    // Both runs now have the same two reports to send. Two report requests and one signature for
    // each file show that neither run repeated the other's work.
    phone.network.connected = true;
    first.flush();
    second.flush();
    await settle(phone);
    expect(phone.reports()).toHaveLength(2);
    expect(phone.steps.filter((s) => s.startsWith("sas"))).toEqual(["sas jpg", "sas wav"]);
    expect((await phone.list()).pending).toEqual([]);
  });

  it("an attachment already uploaded keeps its address and a copy of its file, until the report is accepted", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    const uploadedPhoto = `${BLOB_BASE}earlier.jpg`;
    // A `url` given at keeping time means the file went up before the report failed. The copy is
    // kept all the same, in case the backend no longer has the upload.
    expect(await keep(manager, { photo: { address: PHOTO, ext: "jpg", url: uploadedPhoto }, voice: null })).toBe("kept");
    expect([...phone.kept.files.keys()]).toEqual(expect.arrayContaining([expect.stringMatching(/-foto\.jpg$/), REPORTS_FILE]));
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // No signature and no block: the earlier address goes straight into the report.
    expect(phone.steps).toEqual(["report"]);
    expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: uploadedPhoto, file_voce: null });
    expect([...phone.kept.files.keys()]).toEqual([REPORTS_FILE]);
  });

  it("an attachment uploaded already whose file is gone from the phone keeps its address alone", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    const uploadedPhoto = `${BLOB_BASE}earlier.jpg`;
    // This address is not among the phone's files, so there is nothing to copy. The uploaded
    // address alone is enough to send the report.
    const gone = { address: "fake://temp/gone.jpg", ext: "jpg", url: uploadedPhoto };
    expect(await keep(manager, { photo: gone, voice: null })).toBe("kept");
    expect([...phone.kept.files.keys()]).toEqual([REPORTS_FILE]);
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: uploadedPhoto });
  });
});

describe("sending kept reports", () => {
  it("sends as an online send does: photo, recording, then the report naming both; then forgets the files", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // The photo's 300,000 bytes make two blocks and the recording one; each upload ends with its
    // block list, and the report goes last because it must name both addresses.
    expect(phone.steps).toEqual(["sas jpg", "block", "block", "list", "sas wav", "block", "list", "report"]);
    expect(JSON.parse(phone.reports()[0])).toEqual({
      agency_id: "agenzia-1",
      nominativo: "Maria Neri",
      tipo_sinistro: 3,
      localita: "Viterbo",
      circostanze: "Tamponamento",
      file_voce: `${BLOB_BASE}b2.wav`,
      file_immagine: `${BLOB_BASE}b1.jpg`,
      data: "2024-05-10 09:15",
      note: "",
    });
    // With the report accepted, the copies are gone and the list is the only file left.
    expect([...phone.kept.files.keys()]).toEqual([REPORTS_FILE]);
    expect(manager.waiting).toEqual([]);
    expect(manager.recentlySent.map(sentText)).toEqual(["Segnalazione del 10/05 inviata"]);
  });

  it("sends several reports one at a time, in the order kept", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager, { photo: null, voice: null });
    // Another name in the second report makes the order visible in the request bodies.
    await new Promise<void>((resolve) =>
      keepWithCallbacks(manager, { ...ITEM, nominativo: "Luca Bianchi" }, { photo: null, voice: null }, resolve),
    );
    phone.network.connected = true;
    // Two calls in a row, as when two events arrive together: the second must not start a parallel
    // send.
    manager.flush();
    manager.flush();
    await settle(phone);
    expect(phone.reports().map((body) => (JSON.parse(body) as { nominativo: string }).nominativo)).toEqual(["Maria Neri", "Luca Bianchi"]);
  });

  it("a report waiting at a restart is sent by the next run", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    await keep(phone.start());
    await settle(phone);
    phone.network.connected = true;
    // A new run over the same kept files, as after closing and opening the app.
    const next = phone.start();
    next.start();
    await settle(phone);
    expect(phone.reports()).toHaveLength(1);
    expect(next.waiting).toEqual([]);
  });

  it("an upload cut off keeps the report; the retry reuses the photo's address and the report arrives once", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    await settle(phone);
    phone.network.connected = true;
    let cut = true;
    // The photo goes up as b1.jpg, then the recording's only block, to b2.wav, is cut off.
    phone.fail = (req) => cut && req.url.includes("comp=block") && req.url.includes("b2.wav");
    manager.flush();
    await settle(phone);
    expect(phone.reports()).toEqual([]);
    expect(manager.waiting).toHaveLength(1);
    // One pause is set, half of the first ceiling because `jitter` is 0.5.
    expect(phone.timers.pauses).toEqual([FIRST_RETRY_MS / 2]);
    cut = false;
    // Emptied so that the next check sees only the second try.
    phone.steps.length = 0;
    phone.timers.run(FIRST_RETRY_MS);
    await settle(phone);
    // The photo is not sent again. None of the recording's blocks had arrived, so it starts over
    // under a new signature, the third given, hence b3.wav.
    expect(phone.steps).toEqual(["sas wav", "block", "list", "report"]);
    expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: `${BLOB_BASE}b1.jpg`, file_voce: `${BLOB_BASE}b3.wav` });
    expect(manager.waiting).toEqual([]);
    expect(phone.timers.pauses).toEqual([]);
  });

  describe("an attachment the backend no longer has", () => {
    // The demo backend's answer to a report naming an upload it does not hold (routes/api/requests.ts,
    // the contract's attachmentMissing): 409, the reason, and the keys to upload again.
    const missing = (...keys: string[]): FakeAnswer => ({
      status: 409,
      body: { error: keys.map((k) => `Campo non valido: ${k} (l'allegato non è stato caricato)`).join("; "), missingAttachments: keys },
    });

    it("is uploaded again from the phone's copy under a new signature, after a failure that kept the report", async () => {
      const phone = new Phone();
      phone.network.connected = false;
      const manager = phone.start();
      await keep(manager);
      phone.network.connected = true;
      // The report's own request fails after both uploads: the files stay on the phone.
      let cut = true;
      phone.fail = (req) => cut && req.url.endsWith("api/sinistro");
      // Answers to hand out to the next report requests, one each. Once the list is empty, `shift`
      // gives undefined and the ordinary answer applies.
      let reportAnswers: FakeAnswer[] = [];
      phone.answer = (req) => (req.url.endsWith("api/sinistro") ? (reportAnswers.shift() ?? null) : null);
      manager.flush();
      await settle(phone);
      // (The report's request is repeated once by the network manager itself.)
      expect(phone.steps).toEqual(["sas jpg", "block", "block", "list", "sas wav", "block", "list", "report", "report"]);
      // The list, the photo and the recording: uploading a file is not reason enough to delete its
      // copy while the report is not accepted.
      expect([...phone.kept.files.keys()]).toHaveLength(3);
      expect((await phone.list()).pending[0]).toMatchObject({ photo: { url: `${BLOB_BASE}b1.jpg` }, voice: { url: `${BLOB_BASE}b2.wav` } });

      // By the next try the backend has removed the photo's upload.
      cut = false;
      // The backend names just the photo as missing, so the recording's address must remain in
      // use.
      reportAnswers = [missing("file_immagine")];
      phone.steps.length = 0;
      phone.timers.run(FIRST_RETRY_MS);
      await settle(phone);
      // All within one try: the report is refused, the photo goes up again from the phone's copy,
      // and the report is sent once more with the new address.
      expect(phone.steps).toEqual(["report", "sas jpg", "block", "block", "list", "report"]);
      expect(JSON.parse(phone.reports().at(-1) as string)).toMatchObject({
        file_immagine: `${BLOB_BASE}b3.jpg`,
        file_voce: `${BLOB_BASE}b2.wav`,
      });
      // The ampersand after `comp=block` leaves out the block list requests, whose address holds
      // `comp=blocklist`.
      const sentPhoto = phone.http.requests.filter((r) => r.url.includes("b3.jpg") && r.url.includes("comp=block&"));
      // The sizes of the new blocks add up to the whole photo, so the second upload did not rely
      // on anything from the first.
      expect(sentPhoto.reduce((n, r) => n + (r.body as Blob).size, 0)).toBe(300_000);
      expect(manager.waiting).toEqual([]);
      expect([...phone.kept.files.keys()]).toEqual([REPORTS_FILE]);
    });

    it("gone again after the new upload, the report needs the user rather than uploading for ever", async () => {
      const phone = new Phone();
      const manager = phone.start();
      // The backend keeps saying that both files are missing, whatever was uploaded.
      phone.answer = (req) => (req.url.endsWith("api/sinistro") ? missing("file_immagine", "file_voce") : null);
      await keep(manager);
      await settle(phone);
      // One round of new uploads, then it stops. Without that limit a backend that loses its
      // uploads would make the phone send the same files endlessly.
      expect(phone.steps.filter((s) => s.startsWith("sas") || s === "report")).toEqual([
        "sas jpg",
        "sas wav",
        "report",
        "sas jpg",
        "sas wav",
        "report",
      ]);
      expect(manager.waiting).toHaveLength(1);
      expect(manager.stateOf(manager.waiting[0])).toMatchObject({ kind: "attention" });
      // Its files stay for another try by the user.
      expect([...phone.kept.files.keys()]).toHaveLength(3);
    });
  });

  it("an upload cut off and tried again a week later goes whole under a new signature: no block of the first try is committed", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    // Read through a function by the run, so the test can move the clock on without a restart.
    let now = KEPT_AT;
    const manager = phone.start(() => now);
    await keep(manager, { photo: BOTH.photo, voice: null });
    await settle(phone);
    phone.network.connected = true;
    // Both blocks arrive and only the commit is lost, the point where simply repeating the block
    // list would be tempting.
    phone.fail = (req) => req.url.includes("comp=blocklist");
    manager.flush();
    await settle(phone);
    expect(phone.steps).toEqual(["sas jpg", "block", "block", "list"]);
    // The blob storage has dropped the uncommitted blocks of that try by now.
    now = new Date(KEPT_AT.getTime() + 7 * 24 * 60 * 60_000);
    phone.fail = () => false;
    phone.steps.length = 0;
    const blockUrls = () => phone.http.requests.filter((r) => r.url.includes("comp=block&")).map((r) => new URL(r.url).pathname);
    const before = blockUrls();
    manager.flush();
    await settle(phone);
    expect(phone.steps).toEqual(["sas jpg", "block", "block", "list", "report"]);
    // Only the block addresses of the second try.
    const after = blockUrls().slice(before.length);
    // Both blocks went to one new address, different from the first try's. The block list and the
    // report must then name that same address, or the commit would list blocks that are not there.
    expect(new Set(after).size).toBe(1);
    expect(before).not.toContain(after[0]);
    const list = phone.http.requests.filter((r) => r.url.includes("comp=blocklist")).at(-1);
    expect(new URL(list?.url as string).pathname).toBe(after[0]);
    expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: BLOB_BASE + after[0].split("/").pop() });
  });

  describe("an upload cut off half-way", () => {
    // Leaves a photo with its first block acknowledged and its second one lost. Block numbers
    // start from 0, so `blockId(1)` is the second. The fault is lifted and the steps are emptied
    // before returning, so a test sees just its own tries.
    async function cutAtSecondBlock(phone: Phone, now: () => Date): Promise<KeptReportsManager> {
      phone.network.connected = false;
      const manager = phone.start(now);
      await keep(manager, { photo: BOTH.photo, voice: null });
      await settle(phone);
      phone.network.connected = true;
      phone.fail = (req) => req.url.includes("comp=block&") && req.url.includes(blockId(1));
      manager.flush();
      await settle(phone);
      expect(phone.steps).toEqual(["sas jpg", "block", "block"]);
      phone.fail = () => false;
      phone.steps.length = 0;
      return manager;
    }
    const lastList = (phone: Phone) => String(phone.http.requests.filter((r) => r.url.includes("comp=blocklist")).at(-1)?.body);

    it("goes on from its next block under the same signature, and commits the blocks of both tries", async () => {
      const phone = new Phone();
      const manager = await cutAtSecondBlock(phone, () => KEPT_AT);
      // The place reached is in the stored list: the address and the ids of the blocks
      // acknowledged so far.
      expect((await phone.list()).pending[0].photo?.upload).toMatchObject({ blobUrl: `${BLOB_BASE}b1.jpg`, blockIds: [blockId(0)] });
      manager.flush();
      await settle(phone);
      // No new signature and a single block, the one that was missing.
      expect(phone.steps).toEqual(["block", "list", "report"]);
      // The block list must name the block of the earlier try as well, in file order, or the photo
      // would be committed without its beginning.
      expect(lastList(phone)).toBe(blockListXml([blockId(0), blockId(1)]));
      expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: `${BLOB_BASE}b1.jpg` });
      // The second block is the file's rest, from byte 262,144.
      const resumedBlock = phone.http.requests.filter((r) => r.url.includes("comp=block&")).at(-1)?.body as Blob;
      // The remaining 37,856 bytes.
      expect(resumedBlock.size).toBe(300_000 - 262_144);
    });

    it("cut off again by the connection, keeps its place for the next try", async () => {
      const phone = new Phone();
      const manager = await cutAtSecondBlock(phone, () => KEPT_AT);
      // Every block now fails, so the resumed try gets nowhere; the block acknowledged in the
      // first try must still be on record afterwards.
      phone.fail = (req) => req.url.includes("comp=block&");
      manager.flush();
      await settle(phone);
      expect(phone.steps).toEqual(["block"]);
      expect((await phone.list()).pending[0].photo?.upload?.blockIds).toEqual([blockId(0)]);
      phone.fail = () => false;
      phone.steps.length = 0;
      manager.flush();
      await settle(phone);
      expect(phone.steps).toEqual(["block", "list", "report"]);
    });

    // Two reasons for giving up a place already reached. In the first case the signature states no
    // expiry and the age of the upload decides; in the second it lasts 15 minutes and the next try
    // comes after 20.
    it.each([
      ["past six days", { expiry: null, after: 6 * 24 * 60 * 60_000 }],
      ["past its signature's expiry", { expiry: 15 * 60_000, after: 20 * 60_000 }],
    ])("%s goes whole under a new signature", async (_case, { expiry, after }) => {
      const phone = new Phone();
      phone.sasExpiry = expiry === null ? null : new Date(KEPT_AT.getTime() + expiry);
      let now = KEPT_AT;
      const manager = await cutAtSecondBlock(phone, () => now);
      now = new Date(KEPT_AT.getTime() + after);
      // Only the first signature has an expiry; the one for the new upload has none.
      phone.sasExpiry = null;
      manager.flush();
      await settle(phone);
      // Back to a new signature and both blocks, although the first block had been acknowledged.
      expect(phone.steps).toEqual(["sas jpg", "block", "block", "list", "report"]);
      expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: `${BLOB_BASE}b2.jpg` });
    });

    it("whose blocks are gone when it is taken up (the list refused) starts anew at the next try, and is not refused for good", async () => {
      const phone = new Phone();
      const manager = await cutAtSecondBlock(phone, () => KEPT_AT);
      // The storage refuses the list at the old address only, so a fresh upload can succeed.
      phone.answer = (req) =>
        req.url.includes("b1.jpg") && req.url.includes("comp=blocklist") ? { status: 400, text: "InvalidBlockList" } : null;
      manager.flush();
      await settle(phone);
      expect(phone.steps).toEqual(["block", "list"]);
      // The same refusal of a fresh upload needs the user. Here the cause may be the old blocks
      // having gone, so the report stays waiting.
      expect(manager.stateOf(manager.waiting[0]).kind).toBe("waiting");
      // The place reached is forgotten, which makes the next try ask for a new signature instead
      // of meeting the same refusal again.
      expect((await phone.list()).pending[0].photo?.upload ?? null).toBeNull();
      phone.steps.length = 0;
      phone.timers.run(LONGEST_RETRY_MS);
      await settle(phone);
      expect(phone.steps).toEqual(["sas jpg", "block", "block", "list", "report"]);
    });
  });

  // With `jitter` at 0.5 each pause is half its ceiling. Ceilings of 1, 2, 4 and 8 times the first
  // give the 503 row's 0.5, 1, 2 and 4; without a 503 the third ceiling is already the connected
  // limit. With a Retry-After of 120 s the pause is 120,000 ms plus half of 5,000, so 122,500, and
  // it does not grow with the failures.
  it.each<[string, FakeAnswer | "network-error", number[]]>([
    // With the connection there, within 30 s whatever the ceiling.
    ["no answer", "network-error", [FIRST_RETRY_MS / 2, FIRST_RETRY_MS, CONNECTED_RETRY_MS / 2, CONNECTED_RETRY_MS / 2]],
    [
      "a server error (500)",
      { status: 500, text: "" },
      [FIRST_RETRY_MS / 2, FIRST_RETRY_MS, CONNECTED_RETRY_MS / 2, CONNECTED_RETRY_MS / 2],
    ],
    [
      "429 without Retry-After",
      { status: 429, text: "" },
      [FIRST_RETRY_MS / 2, FIRST_RETRY_MS, CONNECTED_RETRY_MS / 2, CONNECTED_RETRY_MS / 2],
    ],
    // An answer that says "later": its Retry-After is waited out (and up to 5 s more); without
    // one, a 503's ceiling doubles.
    ["503", { status: 503, text: "" }, [FIRST_RETRY_MS / 2, FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]],
    ["429 with Retry-After: 120", { status: 429, text: "", headers: { "retry-after": "120" } }, [122_500, 122_500, 122_500, 122_500]],
    ["503 with Retry-After: 20", { status: 503, text: "", headers: { "retry-after": "20" } }, [22_500, 22_500, 22_500, 22_500]],
  ])("a report answered with %s waits its pauses, and an event does not wait", async (_what, answer, pauses) => {
    const phone = new Phone();
    const manager = phone.start();
    phone.answer = (req) => (req.url.endsWith("api/sinistro") && answer !== "network-error" ? answer : null);
    phone.fail = (req) => answer === "network-error" && req.url.endsWith("api/sinistro");
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    const seen: number[] = [];
    // The keeping made the first try; each turn notes the pause now set and runs it, which makes
    // one more try. Four turns after the first try give the 5 attempts checked below.
    for (let i = 0; i < 4; i++) {
      seen.push(...phone.timers.pauses);
      phone.timers.run(LONGEST_RETRY_MS);
      await settle(phone);
    }
    expect(seen).toEqual(pauses);
    expect((await phone.list()).pending[0].attempts).toBe(5);
    // The connection comes back: the send goes at once, whatever pause was set.
    phone.fail = () => false;
    phone.answer = () => null;
    // No timer is run here, so the send that follows comes from the flush alone; the pause left
    // over must be gone as well.
    manager.flush();
    await settle(phone);
    expect(manager.waiting).toEqual([]);
    expect(phone.timers.pauses).toEqual([]);
  });

  it("any answer of the backend meanwhile sends what waits, not after its pause", async () => {
    const phone = new Phone();
    const manager = phone.start();
    let down = true;
    phone.fail = (req) => down && req.url.endsWith("api/sinistro");
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    expect(phone.timers.pauses).toEqual([FIRST_RETRY_MS / 2]);
    down = false;
    // A content refresh answered: the app's network manager tells its listeners, the kept reports wake.
    const net = new NetworkManager(phone.http, phone.network, BACKEND);
    net.onAnswered(() => manager.wake());
    // The content of the answer does not matter here, so an error in reading it is ignored.
    await net.getCaptcha("agenzia-1").catch(() => {});
    await settle(phone);
    expect(manager.waiting).toEqual([]);
    expect(phone.timers.pauses).toEqual([]);
  });

  it.each<[string, (phone: Phone, device: FakeDevice) => void, number]>([
    ["the connection returns", (phone) => phone.network.setConnected(true), 1],
    [
      "the app comes to the foreground",
      (phone, device) => {
        // The connection is set through the field, as in the tests that then call `flush`, so the
        // send is left to the foreground event.
        phone.network.connected = true;
        device.setForeground(true);
      },
      1,
    ],
    ["the connection goes", (phone) => phone.network.setConnected(false), 0],
  ])("sends when %s", async (_event, happen, reports) => {
    const phone = new Phone();
    const device = new FakeDevice();
    phone.network.connected = false;
    const manager = phone.start();
    manager.watch(phone.network, device);
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    happen(phone, device);
    await settle(phone);
    expect(phone.reports()).toHaveLength(reports);
  });

  // The ceiling doubles with each failure up to a limit. That limit is the connected one, already
  // reached at the third failure, unless the answer said "later": then the third gives 4 times the
  // first pause, and the thirtieth stops at the longest.
  it.each([
    [1, null, FIRST_RETRY_MS],
    [2, null, 2 * FIRST_RETRY_MS],
    [3, null, CONNECTED_RETRY_MS],
    [30, null, CONNECTED_RETRY_MS],
    [3, "503", 4 * FIRST_RETRY_MS],
    [30, "503", LONGEST_RETRY_MS],
  ])(
    "after %i failures (the answer said later: %s) the pause falls anywhere below %i ms, never under a second",
    (attempts, later, ceiling) => {
      // An answer that said "later" without saying when, which differs from null, where no such
      // answer came.
      const saidLater = later === null ? null : { retryAfterMs: null };
      // A jitter of 0 would mean no pause at all; the floor keeps a failing phone from trying
      // again in a tight loop.
      expect(retryPause(attempts, () => 0, saidLater)).toBe(SHORTEST_RETRY_MS);
      expect(retryPause(attempts, () => 0.5, saidLater)).toBe(ceiling / 2);
      // Pauses are whole milliseconds strictly below the ceiling: for 30,000, the product with
      // 0.999999 is 29,999.97 and the pause 29,999.
      expect(retryPause(attempts, () => 0.999999, saidLater)).toBe(ceiling - 1);
      // Many phones that lose the signal together spread their next tries over the whole range.
      const pauses = Array.from({ length: 400 }, () => retryPause(attempts, Math.random, saidLater));
      expect(Math.max(...pauses)).toBeLessThan(ceiling);
      // With 400 even draws, a spread of less than 80% of the range is too unlikely to make this
      // test fail by chance.
      expect(Math.max(...pauses) - Math.min(...pauses)).toBeGreaterThan(ceiling * 0.8);
    },
  );

  it("records the acknowledgement before anything else, so a run cut off after it never sends again", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const first = phone.start();
    await keep(first);
    expect([...phone.kept.files.keys()]).toHaveLength(3);
    // The first removal of a file is where this run dies; the list must already say "sent" by then.
    const waitingAtRemoval: number[] = [];
    // The real removal, still used until a report has gone out.
    const remove = phone.kept.remove.bind(phone.kept);
    phone.kept.remove = async (name) => {
      if (phone.reports().length === 0) return remove(name);
      // Notes how many reports the stored list still holds when the first file is about to go,
      // then fails as if the app had been closed there. Were the files removed first, a restart at
      // this point would find the report still pending and send it twice.
      waitingAtRemoval.push((await phone.list()).pending.length);
      throw new Error("app chiusa");
    };
    phone.network.connected = true;
    first.flush();
    await settle(phone);
    expect(phone.reports()).toHaveLength(1);
    expect(waitingAtRemoval[0]).toBe(0);
    expect(waitingAtRemoval.length).toBeGreaterThan(0);

    // The new run reads the list the first one left behind, and the number of report requests
    // stays at one.
    const second = phone.start();
    second.start();
    await settle(phone);
    expect(phone.reports()).toHaveLength(1);
  });

  it("a kept file that disappeared does not block the report: it goes without that attachment", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    const voiceFile = (await phone.list()).pending[0].voice?.file as string;
    // Only the recording's copy goes missing; its entry in the list still names it.
    phone.kept.files.delete(voiceFile);
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // The photo still goes with its address, and the missing recording is sent as null, since a
    // report without sound is worth more than one stuck on the phone.
    expect(JSON.parse(phone.reports()[0])).toMatchObject({ file_immagine: `${BLOB_BASE}b1.jpg`, file_voce: null });
  });
});

describe("telling the user", () => {
  // Keeps one report offline, then sends it. The flags of `phone.notice` must be set before the
  // call, because the telling happens inside it.
  async function sendOne(phone: Phone): Promise<KeptReportsManager> {
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager, { photo: null, voice: null });
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // Runs the timers due at once; the messages are looked for only after them and the second
    // settling.
    phone.timers.run(0);
    await settle(phone);
    return manager;
  }

  it("on screen: the app's alert, once", async () => {
    const phone = new Phone();
    const manager = await sendOne(phone);
    expect(phone.notice.alerts).toEqual(["Segnalazione del 10/05 inviata."]);
    // Asking again in the same run, and then starting another, must both find the report already
    // told.
    manager.announce();
    phone.start().start();
    await settle(phone);
    expect(phone.notice.alerts).toHaveLength(1);
    expect(phone.notice.notifications).toEqual([]);
  });

  it("in the background with notifications: one notification, no alert later", async () => {
    const phone = new Phone();
    phone.notice.foreground = false;
    phone.notice.notificationsAvailable = true;
    const manager = await sendOne(phone);
    expect(phone.notice.notifications).toEqual(["Segnalazione del 10/05 inviata."]);
    // Back on screen after the notification: it counts as having told the user, so no alert
    // repeats it.
    phone.notice.foreground = true;
    manager.announce();
    await settle(phone);
    expect(phone.notice.alerts).toEqual([]);
  });

  it("in the background without notifications: the alert when the app is back on screen", async () => {
    const phone = new Phone();
    phone.notice.foreground = false;
    const manager = await sendOne(phone);
    // Neither way worked, so the message stays owed until `announce` is called with the app on
    // screen.
    expect(phone.notice.alerts).toEqual([]);
    phone.notice.foreground = true;
    manager.announce();
    await settle(phone);
    expect(phone.notice.alerts).toEqual(["Segnalazione del 10/05 inviata."]);
  });

  it("waits for another message to close before its alert", async () => {
    const phone = new Phone();
    phone.notice.alertsAllowed = false;
    const manager = await sendOne(phone);
    manager.announce();
    manager.announce();
    await settle(phone);
    expect(phone.notice.alerts).toEqual([]);
    // Several calls to `announce` leave a single timer, so waiting for the other message does not
    // pile up alerts.
    expect(phone.timers.pauses).toEqual([3000]);
    phone.notice.alertsAllowed = true;
    // 5,000 ms is enough to include the 3,000 ms pause.
    phone.timers.run(5000);
    await settle(phone);
    expect(phone.notice.alerts).toEqual(["Segnalazione del 10/05 inviata."]);
  });

  describe("a report the agency refuses while the user is elsewhere", () => {
    const REFUSED = "La segnalazione del 10/05 non è stata accettata dall'agenzia: le note contengono #rifiuta (prova della demo).";
    // The menu uses the same sentence, followed by where to go, since it stays visible after the
    // message has been closed.
    const NOTICE = `${REFUSED} Apri «In caso di sinistro» per controllare.`;

    // Like `sendOne`, but the backend answers with a refusal. The answer stays in place
    // afterwards, so a later try is refused too.
    async function refuseOne(phone: Phone): Promise<KeptReportsManager> {
      phone.network.connected = false;
      const manager = phone.start();
      await keep(manager, { photo: null, voice: null });
      // The demo backend's refusal: a 400 with its reason alone.
      phone.answer = (req) =>
        req.url.endsWith("api/sinistro") ? { status: 400, body: { error: "le note contengono #rifiuta (prova della demo)" } } : null;
      phone.network.connected = true;
      manager.flush();
      await settle(phone);
      phone.timers.run(0);
      await settle(phone);
      return manager;
    }

    it("on screen: one message offering the list, the reason said once; never again, across a restart", async () => {
      const phone = new Phone();
      const manager = await refuseOne(phone);
      // The text is given through `offerList` and not `showAlert`, because there is something for
      // the user to open and check.
      expect(phone.notice.offers).toEqual([REFUSED]);
      expect(manager.stateOf(manager.waiting[0])).toEqual({
        kind: "attention",
        reason: "L'agenzia non ha accettato la segnalazione: le note contengono #rifiuta (prova della demo)",
      });
      manager.announce();
      // The fact of having been told is stored with the report, so a new run stays silent.
      phone.start().start();
      await settle(phone);
      expect(phone.notice.offers).toHaveLength(1);
      expect([...phone.notice.alerts, ...phone.notice.notifications]).toEqual([]);
    });

    // The last two columns are the expected notifications and offers: exactly one of them holds
    // the message, whichever way was available.
    it.each([
      ["with notifications: one notification, no message later", true, [REFUSED], []],
      ["without notifications: the message once the app is back on screen", false, [], [REFUSED]],
    ])("in the background %s", async (_case, available, notifications, offers) => {
      const phone = new Phone();
      phone.notice.foreground = false;
      phone.notice.notificationsAvailable = available;
      const manager = await refuseOne(phone);
      expect(phone.notice.notifications).toEqual(notifications);
      phone.notice.foreground = true;
      // Called twice to show that coming back to the screen more than once does not repeat the
      // offer.
      manager.announce();
      manager.announce();
      await settle(phone);
      expect(phone.notice.offers).toEqual(offers);
    });

    it("waits for another message to close, then tells the refusal and the sent report in one message", async () => {
      const phone = new Phone();
      phone.notice.alertsAllowed = false;
      phone.network.connected = false;
      const manager = phone.start();
      await keep(manager, { photo: null, voice: null });
      await keepWithCallbacks(manager, { ...ITEM, nominativo: "Luca Bianchi" }, { photo: null, voice: null }, () => {});
      await settle(phone);
      // The first report is refused without a reason and the second one is accepted, so a single
      // settling leaves two things to tell.
      phone.answer = (req) =>
        req.url.endsWith("api/sinistro") && !String(req.body).includes("Luca Bianchi") ? { status: 422, text: "" } : null;
      phone.network.connected = true;
      manager.flush();
      await settle(phone);
      phone.timers.run(0);
      await settle(phone);
      // Nothing was shown while the other message was open, and nothing was lost.
      expect(phone.notice.offers).toEqual([]);
      phone.notice.alertsAllowed = true;
      phone.timers.run(5000);
      await settle(phone);
      // The refusal comes first because it asks for action, and the whole goes out as an offer of
      // the list, with no separate alert for the sent report.
      expect(phone.notice.offers).toEqual([
        "La segnalazione del 10/05 non è stata accettata dall'agenzia. Segnalazione del 10/05 inviata.",
      ]);
      expect(phone.notice.alerts).toEqual([]);
    });

    it("on the open list: no message, and nothing on the menu", async () => {
      const phone = new Phone();
      // With the list on screen the user already sees the refusal there, so it is stored at once
      // as both told and seen.
      phone.notice.onList = true;
      await refuseOne(phone);
      expect(phone.notice.offers).toEqual([]);
      expect(phone.notice.menu).toBeNull();
      expect((await phone.list()).pending[0].attention).toMatchObject({ told: true, seen: true });
    });

    it("the menu tells it until the list is opened, across a restart; a refusal after that tells it again", async () => {
      const phone = new Phone();
      const manager = await refuseOne(phone);
      expect(phone.notice.menu).toBe(NOTICE);
      // Cleared by hand so that the next check proves the new run set the notice again from what
      // is stored.
      phone.notice.menu = null;
      const next = phone.start();
      next.start();
      await settle(phone);
      expect(phone.notice.menu).toBe(NOTICE);
      // Being told and having seen are kept apart: the message alone does not clear the menu,
      // opening the list does.
      await next.markRefusedSeen();
      expect(phone.notice.menu).toBeNull();
      expect((await phone.list()).pending[0].attention).toMatchObject({ told: true, seen: true });
      phone.start().start();
      await settle(phone);
      expect(phone.notice.menu).toBeNull();
      // Tried again by the user and refused again: a new refusal, told and noticed anew.
      await manager.retryReport(manager.waiting[0].id);
      await settle(phone);
      phone.timers.run(0);
      await settle(phone);
      expect(phone.notice.menu).toBe(NOTICE);
      // Two refusals, two offers; the two restarts between them added none.
      expect(phone.notice.offers).toEqual([REFUSED, REFUSED]);
    });
  });

  // The singular has its own form, "segnalazione"; from two on the plural is used.
  it.each([
    [1, "1 segnalazione in attesa di invio"],
    [2, "2 segnalazioni in attesa di invio"],
    [12, "12 segnalazioni in attesa di invio"],
  ])("%i waiting: %s", (count, text) => {
    expect(waitingText(count)).toBe(text);
  });

  it("lists sent reports for a week, newest first", async () => {
    const phone = new Phone();
    let now = KEPT_AT;
    const manager = phone.start(() => now);
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    phone.timers.run(0);
    await settle(phone);
    now = new Date(2024, 4, 12, 8, 0);
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    expect(manager.recentlySent.map(sentText)).toEqual(["Segnalazione del 12/05 inviata", "Segnalazione del 10/05 inviata"]);
    // At this moment the report of 10 May, 9:30 is 7 days and 23.5 hours old and drops out, while
    // the one of 12 May, 8:00 is 6 days and 1 hour old and stays.
    now = new Date(2024, 4, 18, 9, 0);
    await keep(manager, { photo: null, voice: null });
    await settle(phone);
    expect(manager.recentlySent.map(sentText)).toEqual(["Segnalazione del 18/05 inviata", "Segnalazione del 12/05 inviata"]);
  });
});

describe("one report never blocks the others", () => {
  // What must become of the failing report: set apart until the user acts, or tried again by
  // itself.
  type Fate = "attention" | "retry";
  const isSas = (req: HttpRequest, ext: string) => req.url.includes("createSASCode") && req.url.includes(`ext=${ext}`);
  // A `comp` of "block" also matches the block list's address, but in those cases the first block
  // already fails, so the list is not reached.
  const isBlob = (req: HttpRequest, comp: string) => req.url.startsWith(BLOB_BASE) && req.url.includes(`comp=${comp}`);
  // Each row gives the fate, the request that goes wrong, its answer and the reason to show, empty
  // for a retry. Refusals that repeating cannot cure need the user; overload, server errors, lost
  // connections, a name clash and an expired signature are retried. The backend's own reason is
  // added for a refused report, even when its JSON comes as plain text, but an HTML page is not
  // shown.
  it.each<[string, Fate, (req: HttpRequest) => boolean, FakeAnswer | "network-error", string]>([
    [
      "the report refused (400)",
      "attention",
      (r) => r.url.endsWith("api/sinistro"),
      { status: 400, body: { error: "Tipo di sinistro sconosciuto" } },
      `${ATTENTION_TEXTS.report}: Tipo di sinistro sconosciuto`,
    ],
    [
      "the report refused (400), its reason sent as plain text",
      "attention",
      (r) => r.url.endsWith("api/sinistro"),
      { status: 400, text: '{"error":"Campo troppo lungo: note (al massimo 4000 caratteri)"}', contentType: "text/plain; charset=utf-8" },
      `${ATTENTION_TEXTS.report}: Campo troppo lungo: note (al massimo 4000 caratteri)`,
    ],
    [
      "the report refused (400) with a page",
      "attention",
      (r) => r.url.endsWith("api/sinistro"),
      { status: 400, text: "<html><body>Bad Request</body></html>", contentType: "text/html" },
      ATTENTION_TEXTS.report,
    ],
    [
      "the report refused (422) without a reason",
      "attention",
      (r) => r.url.endsWith("api/sinistro"),
      { status: 422, text: "" },
      ATTENTION_TEXTS.report,
    ],
    ["the report failing on the server (500)", "retry", (r) => r.url.endsWith("api/sinistro"), { status: 500, text: "" }, ""],
    [
      "the report answered 503",
      "retry",
      (r) => r.url.endsWith("api/sinistro"),
      { status: 503, body: { error: "Servizio non raggiungibile" } },
      "",
    ],
    ["the report limited (429)", "retry", (r) => r.url.endsWith("api/sinistro"), { status: 429, text: "" }, ""],
    ["the report lost on the way", "retry", (r) => r.url.endsWith("api/sinistro"), "network-error", ""],
    [
      "the photo's signature refused (400)",
      "attention",
      (r) => isSas(r, "jpg"),
      { status: 400, body: { error: "Estensione non consentita" } },
      ATTENTION_TEXTS.photo,
    ],
    [
      "the recording's signature refused (400)",
      "attention",
      (r) => isSas(r, "wav"),
      { status: 400, body: { error: "Estensione non consentita" } },
      ATTENTION_TEXTS.voice,
    ],
    ["a name already signed (409)", "retry", (r) => isSas(r, "jpg"), { status: 409, body: { error: "Esiste già" } }, ""],
    ["the blob storage down for the signature (503)", "retry", (r) => isSas(r, "jpg"), { status: 503, text: "" }, ""],
    ["a block under an expired signature (403)", "retry", (r) => isBlob(r, "block"), { status: 403, text: "AuthenticationFailed" }, ""],
    [
      "a block too large (413)",
      "attention",
      (r) => isBlob(r, "block"),
      { status: 413, text: "RequestBodyTooLarge" },
      ATTENTION_TEXTS.photo,
    ],
    [
      "the block list refused (400)",
      "attention",
      (r) => isBlob(r, "blocklist"),
      { status: 400, text: "InvalidBlockList" },
      ATTENTION_TEXTS.photo,
    ],
  ])("%s: %s", async (_case, fate, which, answer, reason) => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    // The second report, with another name and no attachments, is the one that must not be held
    // up.
    await new Promise<void>((resolve) =>
      keepWithCallbacks(manager, { ...ITEM, nominativo: "Luca Bianchi" }, { photo: null, voice: null }, resolve),
    );
    await settle(phone);
    const first = manager.waiting[0].id;
    // The fault spares any request whose body names the second report. That report asks for no
    // signature and sends no block, so the attachment faults cannot touch it either.
    phone.answer = (req) => (which(req) && !String(req.body).includes("Luca Bianchi") && answer !== "network-error" ? answer : null);
    phone.fail = (req) => answer === "network-error" && which(req) && !String(req.body).includes("Luca Bianchi");
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    const names = () => phone.reports().map((body) => (JSON.parse(body) as { nominativo: string }).nominativo);
    if (fate === "attention") {
      expect(manager.stateOf(manager.waiting[0])).toEqual({ kind: "attention", reason });
      // Only the refused report is left: the one behind it has been sent.
      expect(manager.waiting.map((r) => r.id)).toEqual([first]);
      expect((await phone.list()).pending[0].attention).toMatchObject({ reason });
      // No pause is set, since a refused report does not try again by itself.
      expect(phone.timers.pauses).toEqual([]);
      // The next one went, and the refused one waits for the user, across a restart too.
      expect(names().filter((n) => n === "Luca Bianchi")).toHaveLength(1);
      // Counted before the restart: the new run must make no request at all, yet still know the
      // reason from the stored list.
      const before = phone.http.requests.length;
      const next = phone.start();
      next.start();
      await settle(phone);
      expect(phone.http.requests.length).toBe(before);
      expect(next.waiting[0].attention?.reason).toBe(reason);
    } else {
      // A failure of the connection or of a service: everything waits, and tries again later.
      expect(manager.stateOf(manager.waiting[0])).toEqual({ kind: "waiting", offline: false, retrying: true });
      // A fault of the connection or service would hit the next report as well, so the second
      // stays queued behind the first, and one pause serves both.
      expect(manager.waiting).toHaveLength(2);
      expect(phone.timers.pauses).toEqual([FIRST_RETRY_MS / 2]);
      phone.answer = () => null;
      phone.fail = () => false;
      phone.timers.run(FIRST_RETRY_MS);
      await settle(phone);
      // Earlier failed requests for the first report may be in the list too, so only the last two
      // are compared; they also show that the order was kept.
      expect(names().slice(-2)).toEqual(["Maria Neri", "Luca Bianchi"]);
      expect(manager.waiting).toEqual([]);
    }
  });

  it("an unreadable entry at the head of the list is set aside alone; the others are sent; the user is told once", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    await settle(phone);
    const list = await phone.list();
    const photoFile = list.pending[0].photo?.file as string;
    // What a probe wrote at the head: an entry the app cannot send, then a duplicate of a good one.
    phone.kept.files.set(REPORTS_FILE, new Blob([JSON.stringify({ ...list, pending: [{ id: "bad" }, ...list.pending, list.pending[0]] })]));
    phone.network.connected = true;
    const next = phone.start();
    next.start();
    await settle(phone);
    phone.timers.run(0);
    await settle(phone);
    // The duplicate must not become a second report at the agency.
    expect(phone.reports()).toHaveLength(1);
    expect(next.waiting).toEqual([]);
    // The loss and the sent report share one alert, on two lines.
    expect(phone.notice.alerts).toEqual([`${unreadableText(2)}<br>Segnalazione del 10/05 inviata.`]);
    const aside = [...phone.kept.files.keys()].filter((name) => name.startsWith(UNREADABLE_PREFIX));
    expect(aside).toHaveLength(1);
    expect((JSON.parse(await (phone.kept.files.get(aside[0]) as Blob).text()) as KeptReportsState).pending.map((r) => r.id)).toEqual([
      "bad",
      list.pending[0].id,
    ]);
    // The duplicate set aside bears the same id, yet the photo is removed once the report has been
    // accepted.
    expect(phone.kept.files.has(photoFile)).toBe(false);
    // Told once: a later start says nothing more, and the set-aside file stays for the agency.
    phone.start().start();
    await settle(phone);
    expect(phone.notice.alerts).toHaveLength(1);
    expect([...phone.kept.files.keys()].filter((name) => name.startsWith(UNREADABLE_PREFIX))).toEqual(aside);
  });

  // The lists are cut short, so the number of lost reports has to be found in text that does not
  // parse. In the second case four entries have a `keptAt`, but the one under `sent` had already
  // arrived and must not be counted as lost.
  it.each([
    ["one report", `{"pending":[{"id":"s1","keptAt":"2024-05-10T09:30:00.000Z","item":{`, 1],
    ["three reports and a sent one", `{"pending":[{"keptAt":1},{"keptAt":2},{"keptAt":3}],"sent":[{"keptAt":4,"sentAt":5}`, 3],
  ])("a list that no longer parses is set aside whole, and counted as %s", async (_case, text, count) => {
    const phone = new Phone();
    phone.kept.files.set(REPORTS_FILE, new Blob([text]));
    phone.start().start();
    await settle(phone);
    expect(phone.notice.alerts).toEqual([unreadableText(count)]);
    const aside = [...phone.kept.files.keys()].filter((name) => name.startsWith(UNREADABLE_PREFIX));
    // The text is kept exactly as found, so nothing that could still be recovered from it is lost.
    expect(await (phone.kept.files.get(aside[0]) as Blob).text()).toBe(text);
    // The count returns to 0 once the user has been told, and a fresh, empty list takes the place
    // of the damaged one.
    expect(await phone.list()).toMatchObject({ pending: [], unreadable: 0 });
  });

  it("files no waiting report names are cleared at the start; those of entries set aside stay", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    await settle(phone);
    const named = (await phone.list()).pending[0].photo?.file as string;
    // A run closed between an upload and the removal of its file; one closed while keeping.
    phone.kept.files.set("sold1-foto.jpg", new Blob(["x"]));
    // Named by no waiting report either, but the set-aside list written below mentions the id
    // "sold2", so this recording may still be needed.
    phone.kept.files.set("sold2-voce.wav", new Blob(["x"]));
    phone.kept.files.set(`${UNREADABLE_PREFIX}a.json`, new Blob([`{"pending":[{"id":"sold2"}]}`]));
    phone.start().start();
    await settle(phone);
    // Only "sold1-foto.jpg" has gone. Both sides are sorted because the order of the files means
    // nothing.
    expect([...phone.kept.files.keys()].sort()).toEqual(
      [named, (await phone.list()).pending[0].voice?.file, REPORTS_FILE, "sold2-voce.wav", `${UNREADABLE_PREFIX}a.json`].sort(),
    );
  });

  it("a sending report shows the share of its attachments' bytes acknowledged, up to 100%", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    await settle(phone);
    const seen: string[] = [];
    // Notes the state at each change, dropping repeats, and "sent" once nothing is waiting.
    manager.onChange(() => {
      const report = manager.waiting[0];
      const state = report ? manager.stateOf(report) : null;
      const shown = state?.kind === "sending" ? `${state.percent}%` : (state?.kind ?? "sent");
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // 300,000 bytes of photo in blocks of 262,144, then 1,000 of recording.
    expect(seen).toEqual(["0%", "87%", "99%", "100%", "sent"]);
  });

  it("a waiting report is removed with its files; a report already gone is told as such", async () => {
    const phone = new Phone();
    phone.network.connected = false;
    const manager = phone.start();
    await keep(manager);
    await settle(phone);
    const id = manager.waiting[0].id;
    expect(await manager.removeReport(id)).toBe("removed");
    expect([...phone.kept.files.keys()]).toEqual([REPORTS_FILE]);
    // The second call finds nothing to remove and says so without failing, which is what the list
    // needs when a report was sent in the meantime.
    expect(await manager.removeReport(id)).toBe("gone");
    phone.network.connected = true;
    manager.flush();
    await settle(phone);
    // A removed report leaves nothing for the next flush to send, not even an attachment.
    expect(phone.http.requests).toEqual([]);
  });
});

describe("a report kept with several photos", () => {
  const MORE = ["fake://temp/foto-2.jpg", "fake://temp/foto-3.jpg"];

  it("keeps every photo across a restart, sends them in order after the first, and leaves no file behind", async () => {
    const phone = new Phone();
    // Sizes of 1,000 and 1,001 bytes tell the two extra photos apart in the kept list.
    for (const [i, address] of MORE.entries()) phone.files.files.set(address, { bytes: new Uint8Array(1000 + i).fill(i + 1) });
    phone.network.connected = false;
    const first = phone.start();
    const attachments: AttachmentsToKeep = { ...BOTH, extraPhotos: MORE.map((address) => ({ address, ext: "jpg", url: null })) };
    expect(await keep(first, attachments)).toBe("kept");
    await settle(phone);
    const kept = (await phone.list()).pending[0];
    // The id is generated, so it is replaced before comparing. The extra photos are numbered from
    // 2, because the first photo is kept apart from them in its own field.
    expect(kept.extraPhotos?.map((a) => [a.file?.replace(kept.id, "ID"), a.size])).toEqual([
      ["ID-foto2.jpg", 1000],
      ["ID-foto3.jpg", 1001],
    ]);

    // A restart: the next run finds the photos, keeps them through its clean-up, and sends them.
    phone.network.connected = true;
    const second = phone.start();
    await second.begin();
    await settle(phone);
    // Blocks and lists are left out here: what matters is that all three photos go up in order,
    // then the recording, and the report last.
    expect(phone.steps.filter((s) => s.startsWith("sas") || s === "report")).toEqual([
      "sas jpg",
      "sas jpg",
      "sas jpg",
      "sas wav",
      "report",
    ]);
    const body = JSON.parse(phone.reports()[0]) as Record<string, unknown>;
    // The first photo keeps its usual field and the others travel in a list of their own, in the
    // order they were attached; the recording gets the fourth signature, b4.
    expect([body.file_immagine, body.file_immagini_extra, body.file_voce]).toEqual([
      `${BLOB_BASE}b1.jpg`,
      [`${BLOB_BASE}b2.jpg`, `${BLOB_BASE}b3.jpg`],
      `${BLOB_BASE}b4.wav`,
    ]);
    expect(await phone.kept.list()).toEqual([REPORTS_FILE]);
  });

  it("a report kept with one photo sends no key for more, as before", async () => {
    const phone = new Phone();
    const manager = phone.start();
    expect(await keep(manager)).toBe("kept");
    await settle(phone);
    // The key itself must be absent, not null or an empty list, so the keys are checked: a
    // comparison with `toMatchObject` would let an extra key through.
    expect(Object.keys(JSON.parse(phone.reports()[0]) as object)).not.toContain("file_immagini_extra");
  });
});
