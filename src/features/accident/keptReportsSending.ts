// The sending of the kept reports: one at a time, in the order kept, as an online send would (the
// photo, the recording, then the report naming both), once the connection is there. A report
// leaves the list only in the same write that records the backend's acknowledgement, so that a send
// cut off after it never goes out twice; its attachments' files stay on the phone until then. A
// failure waits a pause drawn at random (within 30 s, or longer when the answer said "later"), or
// less when the backend answers another request meanwhile; a refusal for good waits for the user
// and never holds up the others.
import type { Log } from "../../app/log";
import { keptFile } from "../../platform/keptFiles/keptFile";
import { failedAnswerOf, type AccidentItem } from "../../wire/networkManager";
import { ATTACHMENTS_CONTAINER } from "./attachedFilesManager";
import type { KeptReportsAnnouncer } from "./keptReportsAnnouncer";
import { reportSummary, type KeptAttachment, type KeptReport, type KeptUpload, type SentReport } from "./keptReportRecords";
import type { KeptReportsStore } from "./keptReportsStore";
import { backendError, isTransient, laterAnswer, retryPause, SendFailed, uploadFailure } from "./keptReportFailures";
import { ATTENTION_TEXTS } from "./keptReportTexts";
import { missingAttachmentsOf, type AttachmentKey } from "./missingAttachments";
import { UploadFailed, type UploadManager } from "./uploadManager";

/** What sends a report: the backend's report request. */
export interface ReportSender {
  postAccident(item: AccidentItem): Promise<void>;
  isOffline(): boolean;
}

export interface RetryTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const globalTimers: RetryTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

interface KeptReportsSendingOptions {
  timers: RetryTimers;
  now: () => Date;
  /** The random source of the pauses between tries. */
  jitter: () => number;
  log: Log;
}

/**
 * How long an upload cut off may be taken up again: the blob storage discards blocks that are not
 * committed within 7 days, so past 6 the attachment is uploaded again under a new signature.
 */
const UPLOAD_RESUMABLE_MS = 6 * 24 * 60 * 60_000;
/** A signature that expires within this margin is not used for a resumed upload. */
const SIGNATURE_MARGIN_MS = 60_000;

/** Where an attachment's upload may be taken up again, or null when it must start anew. */
function resumable(att: KeptAttachment, now: Date): KeptUpload | null {
  const upload = att.upload;
  if (!upload || upload.blockIds.length === 0) return null;
  if (now.getTime() - Date.parse(upload.startedAt) >= UPLOAD_RESUMABLE_MS) return null;
  const expiry = Date.parse(new URLSearchParams(upload.sasQueryString).get("se") ?? "");
  if (!Number.isNaN(expiry) && expiry - SIGNATURE_MARGIN_MS <= now.getTime()) return null;
  return upload;
}

/** Where a kept attachment sits: the photo, the recording, or a photo after the first by its index. */
type AttachmentSlot = "photo" | "voice" | number;

export class KeptReportsSending {
  private flushQueued = false;
  private retryTimer: unknown = null;
  /** The report this copy of the app is sending, and how far. */
  private sendingNow: { id: string; percent: number } | null = null;

  constructor(
    private readonly store: KeptReportsStore,
    private readonly upload: UploadManager,
    private readonly sender: ReportSender,
    private readonly announcer: KeptReportsAnnouncer,
    private readonly options: KeptReportsSendingOptions,
  ) {}

  /** The report being sent and its percentage, or null. */
  get progress(): { id: string; percent: number } | null {
    return this.sendingNow;
  }

  /** True while a pause before the next try runs. */
  get retrying(): boolean {
    return this.retryTimer !== null;
  }

  /** True when no send is queued (a running one is a step of the list). */
  get idle(): boolean {
    return !this.flushQueued;
  }

  isOffline(): boolean {
    return this.sender.isOffline();
  }

  /** The connection may be back: send what waits, now, whatever pause was running. */
  flush(): void {
    // Several calls before the send starts make one send.
    if (this.flushQueued) return;
    this.flushQueued = true;
    void this.store
      .step(async () => {
        this.flushQueued = false;
        return this.sendNext();
      })
      .then((more) => {
        // One report per step: a report kept or removed meanwhile goes in between.
        if (more === true) this.flush();
      });
  }

  /**
   * The backend answered another request: what waits goes now, not after its pause. A send queued
   * or running already is the queue awake, so nothing more is queued.
   */
  wake(): void {
    if (this.flushQueued || this.sendingNow !== null) return;
    this.flush();
  }

  /** Sends the first report that can go; true when another may follow at once. */
  private async sendNext(): Promise<boolean> {
    const store = this.store;
    const { log, now } = this.options;
    if (!(await store.load())) return false;
    const report = store.state.pending.find((r) => !r.attention);
    if (!report || this.sender.isOffline()) return false;
    this.cancelRetry();
    this.sendingNow = { id: report.id, percent: 0 };
    this.announcer.changed();
    try {
      await this.sendOne(report);
      return true;
    } catch (err) {
      if (err instanceof SendFailed && err.attention) {
        log.warn(`Segnalazione rifiutata (${err.attention.status}): ${err.attention.reason}`);
        await store.patch(report.id, { attention: { ...err.attention, at: now().toISOString() } });
        this.announcer.announceSoon();
        return true;
      }
      await this.failed(report, err);
      return false;
    } finally {
      this.sendingNow = null;
      this.announcer.changed();
    }
  }

  private async sendOne(report: KeptReport): Promise<void> {
    const size = (a: KeptAttachment | null | undefined): number => (a?.file ? (a.size ?? 0) : 0);
    const extraSize = (report.extraPhotos ?? []).reduce((sum, a) => sum + size(a), 0);
    const total = size(report.photo) + extraSize + size(report.voice);
    // A second round only when the backend says an uploaded attachment is gone: the kept copy goes
    // again under a new signature, and the report with its new address.
    for (let round = 0; ; round++) {
      let before = 0;
      const onBytes = (sent: number): void => this.setPercent(report.id, before + sent, total);
      const photo = await this.uploaded(report, "photo", onBytes);
      before = size(report.photo);
      const extra = await this.uploadedExtras(report, onBytes);
      before += extraSize;
      const voice = await this.uploaded(report, "voice", onBytes);
      this.setPercent(report.id, total, total);
      const item: AccidentItem = {
        ...report.item,
        file_immagine: photo,
        ...(extra.length > 0 ? { file_immagini_extra: extra } : {}),
        file_voce: voice,
      };
      try {
        await this.sender.postAccident(item);
        break;
      } catch (err) {
        const answer = failedAnswerOf(err);
        if (isTransient(answer.status)) {
          throw SendFailed.later(`Segnalazione non arrivata (${answer.status})`, laterAnswer(answer.status, answer.retryAfterMs));
        }
        if (round === 0 && (await this.forgetUploads(report.id, missingAttachmentsOf(answer)))) continue;
        const detail = backendError(answer.body);
        throw SendFailed.refused({ reason: ATTENTION_TEXTS.report + (detail ? `: ${detail}` : ""), status: answer.status });
      }
    }
    // The acknowledgement first, in one write with the report's removal.
    const store = this.store;
    const sent: SentReport = {
      id: report.id,
      keptAt: report.keptAt,
      sentAt: this.options.now().toISOString(),
      told: false,
      summary: reportSummary(report.item),
      ...(report.offerDays !== undefined ? { offerDays: report.offerDays } : {}),
    };
    await store.save({ ...store.state, pending: store.state.pending.filter((r) => r.id !== report.id), sent: [...store.state.sent, sent] });
    await store.removeFiles(report);
    this.announcer.changed();
    this.announcer.announceSoon();
  }

  private setPercent(id: string, sent: number, total: number): void {
    const percent = total === 0 ? 100 : Math.min(100, Math.floor((sent / total) * 100));
    if (this.sendingNow?.id !== id || this.sendingNow.percent === percent) return;
    this.sendingNow = { id, percent };
    this.announcer.changed();
  }

  /**
   * The blob addresses of the photos after the first, in order, each uploaded first when that has
   * not been done; one whose kept file is gone leaves the list.
   */
  private async uploadedExtras(report: KeptReport, onBytes: (sent: number) => void): Promise<string[]> {
    let done = 0;
    for (;;) {
      const extras = this.current(report).extraPhotos ?? [];
      const next = extras.findIndex((a) => a.url === null);
      if (next < 0) return extras.map((a) => a.url as string);
      const sizeBefore = done;
      await this.uploaded(report, next, (sent) => onBytes(sizeBefore + sent));
      done += extras[next].size ?? 0;
    }
  }

  private current(report: KeptReport): KeptReport {
    return this.store.state.pending.find((r) => r.id === report.id) ?? report;
  }

  /** The change that puts `att` in a slot of the report, or takes the slot's attachment away (null). */
  private placed(report: KeptReport, slot: AttachmentSlot, att: KeptAttachment | null): Partial<KeptReport> {
    if (typeof slot === "string") return { [slot]: att };
    const extras = this.current(report).extraPhotos ?? [];
    return { extraPhotos: att === null ? extras.filter((_, i) => i !== slot) : extras.map((a, i) => (i === slot ? att : a)) };
  }

  /** The attachment's blob address, uploading it first when that has not been done. */
  private async uploaded(report: KeptReport, slot: AttachmentSlot, onBytes: (sent: number) => void): Promise<string | null> {
    const store = this.store;
    const held = this.current(report);
    const att = (typeof slot === "string" ? held[slot] : held.extraPhotos?.[slot]) ?? null;
    if (!att) return null;
    if (att.url !== null) return att.url;
    const blob = att.file ? await store.read(att.file) : null;
    if (!blob || att.file === null) {
      // The kept file is gone (cleared by the user or the system): the report goes without it.
      this.options.log.warn(`Allegato non più disponibile: ${att.file ?? ""}`);
      await store.patch(report.id, this.placed(report, slot, null));
      return null;
    }
    const name = att.file;
    // An upload cut off goes on from its next block under its signature, while the blob storage
    // still keeps the blocks it took (it drops uncommitted blocks after a week) and the signature
    // holds; otherwise the file goes whole under a new one.
    const resumeFrom = resumable(att, this.options.now());
    const startedAt = resumeFrom?.startedAt ?? this.options.now().toISOString();
    let url: string;
    try {
      url = await this.upload.upload(ATTACHMENTS_CONTAINER, keptFile(name, blob, att.type), att.ext, {
        progress: () => onBytes(this.upload.bytesSent),
        blockDone: (point) => store.patch(report.id, this.placed(report, slot, { ...att, upload: { ...point, startedAt } })),
        resumeFrom,
      });
    } catch (err) {
      const failure = err instanceof UploadFailed ? err : new UploadFailed("file", 0, "file", String(err));
      // A resumed upload refused (an expired signature, blocks gone) starts anew at the next try;
      // one cut off by the connection goes on from where it stands.
      if (resumeFrom && failure.kind === "refused" && !isTransient(failure.status)) {
        await store.patch(report.id, this.placed(report, slot, { ...att, upload: null })).catch(() => {});
        throw SendFailed.resumeLost(`Ripresa non riuscita: ${failure.status}, ${failure.reason}`);
      }
      throw uploadFailure(typeof slot === "string" ? slot : "photo", failure);
    }
    // Kept at once, so that a retry reuses it rather than uploading the file again; the kept file
    // stays until the report is accepted, for the backend may have removed the upload meanwhile.
    await store.patch(report.id, this.placed(report, slot, { ...att, url, upload: null }));
    return url;
  }

  /**
   * Forgets the blob addresses the backend says are gone, so that the next round uploads the kept
   * files again; false when one of them has no kept file left to upload.
   */
  private async forgetUploads(id: string, missing: readonly AttachmentKey[]): Promise<boolean> {
    const store = this.store;
    const current = store.state.pending.find((r) => r.id === id);
    if (!current || missing.length === 0) return false;
    const slots = missing.map((key) => (key === "file_immagine" ? "photo" : "voice"));
    if (slots.some((slot) => !current[slot]?.file)) return false;
    this.options.log.warn(`Allegati da caricare di nuovo: ${missing.join(", ")}`);
    const change: Partial<KeptReport> = {};
    for (const slot of slots) change[slot] = { ...(current[slot] as KeptAttachment), url: null, upload: null };
    await store.patch(id, change);
    return true;
  }

  private async failed(report: KeptReport, err: unknown): Promise<void> {
    const store = this.store;
    this.options.log.warn("Invio della segnalazione non riuscito: " + (err instanceof Error ? err.message : String(err)));
    const attempts = (store.state.pending.find((r) => r.id === report.id)?.attempts ?? report.attempts) + 1;
    await store.patch(report.id, { attempts }).catch(() => {});
    this.cancelRetry();
    this.retryTimer = this.options.timers.setTimeout(
      () => {
        this.retryTimer = null;
        this.flush();
      },
      retryPause(attempts, this.options.jitter, err instanceof SendFailed ? err.saidLater : null),
    );
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.options.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
