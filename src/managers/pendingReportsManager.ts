import type { DevicePlugin } from "../platform/device/definitions";
import { consoleLog, type Log } from "../log";
import type { FilesPlugin } from "../platform/files/definitions";
import type { NetworkPlugin } from "../platform/network/definitions";
import { checkKeptName, KeptFilesError, type KeptFilesFailureKind, type KeptFilesPlugin } from "../platform/keptFiles/definitions";
import { keptFile, wholeFile } from "../platform/keptFiles/keptFile";
import { ATTACHMENTS_CONTAINER, type AttachmentSource } from "./attachedFilesManager";
import type { FailedAnswer, Failure, Success } from "./callbacks";
import {
  readList,
  reportsInText,
  reportSummary,
  type InstallAdvice,
  type KeptAttachment,
  type KeptReports,
  type KeptUpload,
  type PendingReport,
  type SentReport,
} from "./keptReportRecords";
import type { AccidentItem } from "./networkManager";
import { backendError, isTransient, Refused, retryPause, SendFailed, uploadFailure } from "./keptReportFailures";
import { ATTENTION_TEXTS, sentText, unreadableText } from "./keptReportTexts";
import type { UploadManager } from "./uploadManager";

export type { Attention, InstallAdvice, KeptAttachment, KeptReports, PendingReport, SentReport } from "./keptReportRecords";
export { FIRST_RETRY_MS, LONGEST_RETRY_MS, SHORTEST_RETRY_MS, retryCeiling, retryPause } from "./keptReportFailures";
export {
  ATTENTION_ACTION,
  ATTENTION_TEXTS,
  attentionCountText,
  dayMonth,
  hourMinute,
  sentText,
  unreadableText,
  waitingText,
} from "./keptReportTexts";

/** The file that lists the kept reports; the attachments sit beside it. */
export const REPORTS_FILE = "segnalazioni.json";
/** Where what could not be read is set aside for the agency, one file each time, never written over. */
export const UNREADABLE_PREFIX = "segnalazioni-illeggibili-";
/** Sent reports stay listed on the accident screen this long. */
export const SENT_SHOWN_MS = 7 * 24 * 60 * 60_000;
export const SENT_SHOWN_MAX = 5;
/** An announcement that finds another message up looks again after this long. */
export const ANNOUNCE_AGAIN_MS = 3000;

/** What the accident screen shows beside a waiting report. */
export type ReportState =
  { kind: "waiting"; offline: boolean; retrying: boolean } | { kind: "sending"; percent: number } | { kind: "attention"; reason: string };

/** The two attachments of the form, as they stand when the report is kept. */
export interface AttachmentsToKeep {
  photo: AttachmentSource | null;
  voice: AttachmentSource | null;
}

/** What sends a report: the backend's report request. */
export interface ReportSender {
  sendAccident(item: AccidentItem, success?: Success, error?: Failure<FailedAnswer>): void;
  isOffline(): boolean;
}

/** How the user hears that a kept report went out. */
export interface SentNotice {
  /** True while the app is on screen. */
  isForeground(): boolean;
  /** Shows the app's own alert; false when it cannot now (another message or a wait is up). */
  showAlert(text: string): boolean;
  /** A notification of the phone, when the app is not on screen; false where there is none. */
  notify(text: string): Promise<boolean>;
}

export interface RetryTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const globalTimers: RetryTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** Only letters and digits of an extension go into a kept file's name. */
function safeExt(ext: string): string {
  return ext
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, 8);
}

/** A kept attachment's file: the report's id, its role, its extension. */
const ATTACHMENT_FILE = /^(s[0-9a-z]+)-(foto|voce)\.[a-z0-9]+$/;

export interface PendingReportsOptions {
  timers?: RetryTimers;
  now?: () => Date;
  /** The random source of the report ids. */
  random?: () => number;
  /** The random source of the pauses between tries. */
  jitter?: () => number;
  log?: Log;
}

/**
 * How long an upload cut off may be taken up again: the blob storage discards blocks that are not
 * committed within 7 days, so past 6 the attachment is uploaded again under a new signature.
 */
export const UPLOAD_RESUMABLE_MS = 6 * 24 * 60 * 60_000;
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

/** A resumed upload that the storage refused: its signature or its blocks are gone. */
class ResumeLost extends SendFailed {}

/** What `remove` found. */
export type RemoveOutcome = "removed" | "gone";

/**
 * Accident reports kept on the phone while there is no connection, and sent one at a time as an
 * online send would, once the connection is back. The list is written to a kept file on every
 * change, and a report leaves it only in the same write that records the backend's acknowledgement,
 * so that a send cut off after it never goes out twice. A report refused for good waits for the
 * user and never holds up the others; an entry that cannot be read is set aside alone.
 */
export class PendingReportsManager {
  private state: KeptReports = { pending: [], sent: [] };
  private loaded: Promise<boolean> | null = null;
  /** Every change of the list runs after the previous one, so writes never interleave. */
  private chain: Promise<unknown> = Promise.resolve();
  private flushQueued = false;
  private announceLater = false;
  private swept = false;
  private retryTimer: unknown = null;
  /** The report this copy of the app is sending, and how far. */
  private progress: { id: string; percent: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers: RetryTimers;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly jitter: () => number;
  private readonly log: Log;

  constructor(
    private readonly kept: KeptFilesPlugin,
    private readonly files: Pick<FilesPlugin, "openFile">,
    private readonly upload: UploadManager,
    private readonly sender: ReportSender,
    private readonly notice: SentNotice,
    options: PendingReportsOptions = {},
  ) {
    this.timers = options.timers ?? globalTimers;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.jitter = options.jitter ?? Math.random;
    this.log = options.log ?? consoleLog;
  }

  /** Reports still waiting, those that need the user included, in the order kept. */
  get waiting(): readonly PendingReport[] {
    return this.state.pending;
  }

  /** Reports sent lately, newest first. */
  get recentlySent(): readonly SentReport[] {
    return [...this.state.sent].reverse();
  }

  /** The advice to install the app, while it is due. */
  get installAdvice(): InstallAdvice | null {
    return this.state.adviceShown ? null : (this.state.adviceDue ?? null);
  }

  /** What the accident screen shows beside a waiting report. */
  stateOf(report: PendingReport): ReportState {
    if (report.attention) return { kind: "attention", reason: report.attention.reason };
    if (this.progress?.id === report.id) return { kind: "sending", percent: this.progress.percent };
    return { kind: "waiting", offline: this.sender.isOffline(), retrying: this.retryTimer !== null };
  }

  /** Runs on every change of the lists or of a sending; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Operations as promises: the screens and the start await them.

  /** Reads the kept list, clears what an interrupted run left behind, sends what waits and tells what went. */
  async begin(): Promise<void> {
    const ok = await this.run(async () => {
      if (!(await this.load())) return false;
      await this.sweep();
      this.changed();
      return true;
    });
    if (!ok) return;
    this.flush();
    this.announce();
  }

  /**
   * Keeps a report with its attachments. Resolves once everything is written; on a full or refused
   * storage it rejects with a KeptFilesError, and nothing of the report stays behind.
   */
  async keepReport(item: AccidentItem, attachments: AttachmentsToKeep): Promise<void> {
    const outcome = await this.run(async (): Promise<KeptFilesError | null> => {
      if (!(await this.load())) return new KeptFilesError("refused", "Elenco segnalazioni non leggibile");
      const id = this.newId();
      const written: string[] = [];
      try {
        const photo = await this.keepAttachment(id, "foto", attachments.photo, written);
        const voice = await this.keepAttachment(id, "voce", attachments.voice, written);
        const report: PendingReport = {
          id,
          keptAt: this.now().toISOString(),
          item: { ...item, file_immagine: null, file_voce: null },
          photo,
          voice,
          attempts: 0,
        };
        await this.save({ ...this.state, pending: [...this.state.pending, report] });
      } catch (err) {
        for (const name of written) await this.kept.remove(name).catch(() => {});
        const failure = err instanceof KeptFilesError ? err : new KeptFilesError("refused", String(err));
        this.log.warn(`Segnalazione non salvata (${failure.kind}): ${err instanceof Error ? err.message : String(err)}`);
        return failure;
      }
      this.changed();
      return null;
    });
    if (outcome === undefined) throw new KeptFilesError("refused", "Segnalazione non salvata");
    if (outcome !== null) throw outcome;
    this.flush();
    void this.askToLast();
  }

  /** Removes a waiting report and its files, at the user's request. */
  async removeReport(id: string): Promise<RemoveOutcome> {
    const outcome = await this.run(async (): Promise<RemoveOutcome> => {
      if (!(await this.load())) throw new Error("Elenco segnalazioni non leggibile");
      const report = this.state.pending.find((r) => r.id === id);
      if (!report) return "gone";
      await this.save({ ...this.state, pending: this.state.pending.filter((r) => r.id !== id) });
      await this.removeFiles(report);
      this.changed();
      return "removed";
    });
    if (outcome === undefined) throw new Error("Segnalazione non eliminata");
    return outcome;
  }

  /** A report that needed the user is tried again, from its first attempt. */
  async retryReport(id: string): Promise<void> {
    await this.run(async () => {
      if (!(await this.load())) return;
      if (!this.state.pending.some((r) => r.id === id && r.attention)) return;
      await this.patch(id, { attention: null, attempts: 0 });
      this.changed();
    });
    this.flush();
  }

  /** The kept photo of a waiting report, to show it; null once it was uploaded or is gone. */
  async keptPhoto(id: string): Promise<Blob | null> {
    const file = this.state.pending.find((r) => r.id === id)?.photo?.file ?? null;
    return file === null ? null : this.kept.read(file).catch(() => null);
  }

  /** The advice to install the app was shown and closed: it is not shown again. */
  async closeInstallAdvice(): Promise<void> {
    await this.run(async () => {
      if (!(await this.load()) || this.state.adviceShown) return;
      await this.save({ ...this.state, adviceShown: true, adviceDue: null });
      this.changed();
    });
  }

  /** Tells the user of every sent report not told yet, and of what could not be read. */
  async announceSent(): Promise<void> {
    await this.run(async () => {
      if (!(await this.load())) return;
      const untold = this.state.sent.filter((r) => !r.told);
      const unreadable = this.state.unreadable ?? 0;
      if (untold.length === 0 && unreadable === 0) return;
      let told: Set<string>;
      let toldUnreadable = false;
      if (this.notice.isForeground()) {
        const lines = [...(unreadable > 0 ? [unreadableText(unreadable)] : []), ...untold.map((r) => sentText(r) + ".")];
        if (!this.notice.showAlert(lines.join("<br>"))) {
          this.announceAfterMessage();
          return;
        }
        told = new Set(untold.map((r) => r.id));
        toldUnreadable = unreadable > 0;
      } else {
        told = new Set();
        for (const r of untold) if (await this.notice.notify(sentText(r) + ".")) told.add(r.id);
      }
      if (told.size === 0 && !toldUnreadable) return;
      await this.save({
        ...this.state,
        sent: this.state.sent.map((r) => (told.has(r.id) ? { ...r, told: true } : r)),
        unreadable: toldUnreadable ? 0 : unreadable,
      }).catch((err: unknown) => this.log.warn("Elenco segnalazioni non aggiornato: " + String(err)));
    });
  }

  // The calling convention of the managers, over the promises.

  start(): void {
    void this.begin();
  }

  keep(item: AccidentItem, attachments: AttachmentsToKeep, success?: Success, error?: Failure<KeptFilesFailureKind>): void {
    this.keepReport(item, attachments).then(
      () => success?.(),
      (err: unknown) => error?.(err instanceof KeptFilesError ? err.kind : "refused"),
    );
  }

  remove(id: string, success?: Success<RemoveOutcome>, error?: Failure): void {
    this.removeReport(id).then(
      (outcome) => success?.(outcome),
      () => error?.(),
    );
  }

  announce(): void {
    void this.announceSent();
  }

  /** Sends when the connection returns or the app comes back to the foreground; tells on return too. */
  watch(network: Pick<NetworkPlugin, "onStatusChange">, device: Pick<DevicePlugin, "onForeground">): void {
    network.onStatusChange((connected) => {
      if (connected) this.flush();
      // The waiting reports say whether they wait for the connection.
      this.changed();
    });
    device.onForeground(() => {
      this.flush();
      this.announce();
    });
  }

  /** The connection may be back: send what waits, now, whatever pause was running. */
  flush(): void {
    // Several calls before the send starts make one send.
    if (this.flushQueued) return;
    this.flushQueued = true;
    void this.run(async () => {
      this.flushQueued = false;
      return this.sendNext();
    }).then((more) => {
      // One report per step: a report kept or removed meanwhile goes in between.
      if (more === true) this.flush();
    });
  }

  // Inside.

  /**
   * Every step runs after the previous one, under the kept files' lock, on the list as it is now
   * written: another copy of the app (a second tab) may have changed it meanwhile.
   */
  private run<T>(work: () => Promise<T>): Promise<T | undefined> {
    const next = this.chain
      .then(() =>
        this.kept.exclusive(() => {
          this.loaded = null;
          return work();
        }),
      )
      .catch((err: unknown) => {
        this.log.warn("Segnalazioni in attesa: " + (err instanceof Error ? err.message : String(err)));
        return undefined;
      });
    this.chain = next;
    return next;
  }

  /**
   * Reads the kept list. A list that could not be read at all (the storage failed) is never written
   * over: every step tries the reading again first, and does nothing while it fails. What was read
   * but cannot be used, the whole list or single entries, is set aside in a file of its own, the
   * others go on, and the user is told once how many reports that was.
   */
  private load(): Promise<boolean> {
    this.loaded ??= (async () => {
      let text: string | null;
      try {
        const blob = await this.kept.read(REPORTS_FILE);
        text = blob ? await blob.text() : null;
      } catch (err) {
        this.log.warn("Elenco segnalazioni non leggibile: " + String(err));
        this.loaded = null;
        return false;
      }
      if (text === null) {
        this.state = { pending: [], sent: [] };
        return true;
      }
      let value: unknown = undefined;
      try {
        value = JSON.parse(text);
      } catch {
        // Not a list any more: kept aside whole, below.
      }
      const read = readList(value);
      if (read && read.unreadable.length === 0) {
        this.state = read.list;
        return true;
      }
      const base: KeptReports = read?.list ?? { pending: [], sent: [] };
      const count = read ? read.unreadable.length : reportsInText(text);
      const aside = read ? JSON.stringify({ pending: read.unreadable }) : text;
      await this.kept.write(this.setAsideName(), new Blob([aside], { type: "application/json" }));
      this.log.warn(`Segnalazioni non leggibili messe da parte: ${count}`);
      await this.save({ ...base, unreadable: (base.unreadable ?? 0) + count });
      return true;
    })();
    return this.loaded;
  }

  private setAsideName(): string {
    return checkKeptName(
      `${UNREADABLE_PREFIX}${this.now().getTime().toString(36)}${Math.floor(this.random() * 0x10000).toString(36)}.json`,
    );
  }

  /** Writes the lists; the memory copy changes only once the write has succeeded. */
  private async save(next: KeptReports): Promise<void> {
    const cutoff = this.now().getTime() - SENT_SHOWN_MS;
    const sent = next.sent.filter((r) => !r.told || Date.parse(r.sentAt) >= cutoff).slice(-SENT_SHOWN_MAX);
    const state: KeptReports = { ...next, sent };
    await this.kept.write(REPORTS_FILE, new Blob([JSON.stringify(state)], { type: "application/json" }));
    this.state = state;
  }

  /**
   * Removes attachment files that no waiting report names: a run closed between an upload and the
   * removal of its file, or in the middle of keeping a report, leaves one behind. Files of entries
   * set aside stay for the agency.
   */
  private async sweep(): Promise<void> {
    if (this.swept) return;
    this.swept = true;
    const names = await this.kept.list().catch(() => [] as string[]);
    const named = new Set(this.state.pending.flatMap((r) => [r.photo?.file, r.voice?.file]).filter((n): n is string => !!n));
    const setAside = names.filter((n) => n.startsWith(UNREADABLE_PREFIX));
    const asideText = (
      await Promise.all(
        setAside.map((n) =>
          this.kept
            .read(n)
            .then((b) => b?.text() ?? "")
            .catch(() => ""),
        ),
      )
    ).join("\n");
    for (const name of names) {
      const match = ATTACHMENT_FILE.exec(name);
      if (!match || named.has(name) || asideText.includes(match[1])) continue;
      await this.kept.remove(name).catch(() => {});
    }
  }

  private newId(): string {
    return "s" + this.now().getTime().toString(36) + Math.floor(this.random() * 0x100000).toString(36);
  }

  private async keepAttachment(
    id: string,
    role: string,
    source: AttachmentSource | null,
    written: string[],
  ): Promise<KeptAttachment | null> {
    if (!source) return null;
    const ext = safeExt(source.ext);
    if (source.url !== null) return { file: null, ext, type: "", url: source.url };
    const file = await this.files.openFile(source.address);
    const blob = await wholeFile(file);
    const name = checkKeptName(`${id}-${role}.${ext || "bin"}`);
    written.push(name);
    await this.kept.write(name, blob);
    return { file: name, ext, type: file.type, url: null, size: blob.size };
  }

  /** The browser may clear a site's storage: ask it to keep ours, and advise installing where it will not. */
  private async askToLast(): Promise<void> {
    if (this.state.adviceShown || this.state.adviceDue) return;
    const durability = await this.kept.persist().catch(() => null);
    if (!durability?.advice) return;
    await this.run(async () => {
      if (!(await this.load()) || this.state.adviceShown || this.state.adviceDue) return;
      await this.save({ ...this.state, adviceDue: durability.advice });
      this.changed();
    });
  }

  /** Sends the first report that can go; true when another may follow at once. */
  private async sendNext(): Promise<boolean> {
    if (!(await this.load())) return false;
    const report = this.state.pending.find((r) => !r.attention);
    if (!report || this.sender.isOffline()) return false;
    this.cancelRetry();
    this.progress = { id: report.id, percent: 0 };
    this.changed();
    try {
      await this.sendOne(report);
      return true;
    } catch (err) {
      if (err instanceof Refused) {
        this.log.warn(`Segnalazione rifiutata (${err.attention.status}): ${err.attention.reason}`);
        await this.patch(report.id, { attention: { ...err.attention, at: this.now().toISOString() } });
        return true;
      }
      await this.failed(report, err);
      return false;
    } finally {
      this.progress = null;
      this.changed();
    }
  }

  private async sendOne(report: PendingReport): Promise<void> {
    const sizes = [report.photo, report.voice].map((a) => (a?.file ? (a.size ?? 0) : 0));
    const total = sizes[0] + sizes[1];
    const photo = await this.uploaded(report, "photo", (sent) => this.setPercent(report.id, sent, total));
    const voice = await this.uploaded(report, "voice", (sent) => this.setPercent(report.id, sizes[0] + sent, total));
    this.setPercent(report.id, total, total);
    const item: AccidentItem = { ...report.item, file_immagine: photo, file_voce: voice };
    await new Promise<void>((resolve, reject) => {
      this.sender.sendAccident(item, resolve, (answer) => {
        const status = answer?.status ?? 0;
        if (isTransient(status)) {
          reject(new SendFailed(`Segnalazione non arrivata (${status})`));
          return;
        }
        const detail = backendError(answer?.body);
        reject(new Refused({ reason: ATTENTION_TEXTS.report + (detail ? `: ${detail}` : ""), status }));
      });
    });
    // The acknowledgement first, in one write with the report's removal.
    const sent: SentReport = {
      id: report.id,
      keptAt: report.keptAt,
      sentAt: this.now().toISOString(),
      told: false,
      summary: reportSummary(report.item),
    };
    await this.save({ ...this.state, pending: this.state.pending.filter((r) => r.id !== report.id), sent: [...this.state.sent, sent] });
    await this.removeFiles(report);
    this.changed();
    this.announceNow();
  }

  private setPercent(id: string, sent: number, total: number): void {
    const percent = total === 0 ? 100 : Math.min(100, Math.floor((sent / total) * 100));
    if (this.progress?.id !== id || this.progress.percent === percent) return;
    this.progress = { id, percent };
    this.changed();
  }

  private async removeFiles(report: PendingReport): Promise<void> {
    for (const att of [report.photo, report.voice]) {
      if (att?.file) await this.kept.remove(att.file).catch(() => {});
    }
  }

  /** The attachment's blob address, uploading it first when that has not been done. */
  private async uploaded(report: PendingReport, slot: "photo" | "voice", onBytes: (sent: number) => void): Promise<string | null> {
    const att = this.state.pending.find((r) => r.id === report.id)?.[slot] ?? report[slot];
    if (!att) return null;
    if (att.url !== null) return att.url;
    const blob = att.file ? await this.kept.read(att.file) : null;
    if (!blob) {
      // The kept file is gone (cleared by the user or the system): the report goes without it.
      this.log.warn(`Allegato non più disponibile: ${att.file ?? ""}`);
      await this.patch(report.id, { [slot]: null });
      return null;
    }
    // An upload cut off goes on from its next block under its signature, while the blob storage
    // still keeps the blocks it took (it drops uncommitted blocks after a week) and the signature
    // holds; otherwise the file goes whole under a new one.
    const resumeFrom = resumable(att, this.now());
    const startedAt = resumeFrom?.startedAt ?? this.now().toISOString();
    const url = await new Promise<string>((resolve, reject) => {
      this.upload.startBlobUpload(
        ATTACHMENTS_CONTAINER,
        keptFile(att.file as string, blob, att.type),
        att.ext,
        {
          success: resolve,
          progress: () => onBytes(this.upload.bytesSent),
          // A resumed upload refused (an expired signature, blocks gone) starts anew at the next try;
          // one cut off by the connection goes on from where it stands.
          error: (failure) =>
            reject(
              resumeFrom && !isTransient(failure.status)
                ? new ResumeLost(`Ripresa non riuscita: ${failure.status}, ${failure.reason}`)
                : uploadFailure(slot, failure),
            ),
          blockDone: (point) => this.patch(report.id, { [slot]: { ...att, upload: { ...point, startedAt } } }),
        },
        resumeFrom,
      );
    }).catch(async (err: unknown) => {
      if (err instanceof ResumeLost) await this.patch(report.id, { [slot]: { ...att, upload: null } }).catch(() => {});
      throw err;
    });
    // Kept at once, so that a retry reuses it rather than uploading the file again.
    await this.patch(report.id, { [slot]: { ...att, file: null, url, upload: null } });
    await this.kept.remove(att.file as string).catch(() => {});
    return url;
  }

  /** Changes one waiting report in the kept list. */
  private async patch(id: string, change: Partial<PendingReport>): Promise<void> {
    await this.save({ ...this.state, pending: this.state.pending.map((r) => (r.id === id ? { ...r, ...change } : r)) });
  }

  private async failed(report: PendingReport, err: unknown): Promise<void> {
    this.log.warn("Invio della segnalazione non riuscito: " + (err instanceof Error ? err.message : String(err)));
    const attempts = (this.state.pending.find((r) => r.id === report.id)?.attempts ?? report.attempts) + 1;
    await this.patch(report.id, { attempts }).catch(() => {});
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(
      () => {
        this.retryTimer = null;
        this.flush();
      },
      retryPause(attempts, this.jitter),
    );
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Another message is up: tell after it (one look-out at a time). */
  private announceAfterMessage(): void {
    if (this.announceLater) return;
    this.announceLater = true;
    this.timers.setTimeout(() => {
      this.announceLater = false;
      this.announce();
    }, ANNOUNCE_AGAIN_MS);
  }

  /** Called inside a running step: the announcement queues behind it. */
  private announceNow(): void {
    this.timers.setTimeout(() => this.announce(), 0);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
