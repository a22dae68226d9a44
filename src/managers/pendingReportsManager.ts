import type { DevicePlugin } from "../platform/device/definitions";
import { consoleLog, type Log } from "../log";
import type { FilesPlugin } from "../platform/files/definitions";
import type { NetworkPlugin } from "../platform/network/definitions";
import { checkKeptName, KeptFilesError, type KeptFilesFailureKind, type KeptFilesPlugin } from "../platform/keptFiles/definitions";
import { keptFile, wholeFile } from "../platform/keptFiles/keptFile";
import { ATTACHMENTS_CONTAINER, type AttachmentSource } from "./attachedFilesManager";
import type { FailedAnswer, Failure, Success } from "./callbacks";
import type { AccidentItem } from "./networkManager";
import type { UploadManager } from "./uploadManager";

/** The file that lists the kept reports; the attachments sit beside it. */
export const REPORTS_FILE = "segnalazioni.json";
/** Where a list that no longer parses is set aside. */
export const UNREADABLE_FILE = "segnalazioni-illeggibili.json";
export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 10 * 60_000;
/** Sent reports stay listed on the accident screen this long. */
export const SENT_SHOWN_MS = 7 * 24 * 60 * 60_000;
export const SENT_SHOWN_MAX = 5;

/** A kept attachment: its own kept file until uploaded, then the blob address reused on every retry. */
export interface KeptAttachment {
  /** Name of the kept file; null once there is nothing left to upload. */
  file: string | null;
  ext: string;
  type: string;
  url: string | null;
}

/** A report waiting for the connection. */
export interface PendingReport {
  id: string;
  /** When it was kept, as an ISO time. */
  keptAt: string;
  item: AccidentItem;
  photo: KeptAttachment | null;
  voice: KeptAttachment | null;
  /** Failed attempts so far; each one lengthens the pause before the next. */
  attempts: number;
}

/** A kept report the backend acknowledged. */
export interface SentReport {
  id: string;
  keptAt: string;
  sentAt: string;
  /** True once the user has been told. */
  told: boolean;
}

export interface KeptReports {
  pending: PendingReport[];
  sent: SentReport[];
}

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

/** The pause after the n-th failed attempt: doubling from the first, up to the longest. */
export function retryPause(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

/** "10/05": the day and month a report was kept, in the phone's time. */
export function dayMonth(iso: string): string {
  const d = new Date(iso);
  return String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0");
}

export function waitingText(count: number): string {
  return count === 1 ? "1 segnalazione in attesa di invio" : `${count} segnalazioni in attesa di invio`;
}

export function sentText(report: Pick<SentReport, "keptAt">): string {
  return `Segnalazione del ${dayMonth(report.keptAt)} inviata`;
}

function isReports(value: unknown): value is KeptReports {
  const v = value as Partial<KeptReports> | null;
  return typeof v === "object" && v !== null && Array.isArray(v.pending) && Array.isArray(v.sent);
}

/** Only letters and digits of an extension go into a kept file's name. */
function safeExt(ext: string): string {
  return ext.toLowerCase().replace(/[^a-z0-9]/g, "").slice(0, 8);
}

class SendFailed extends Error {}

export interface PendingReportsOptions {
  timers?: RetryTimers;
  now?: () => Date;
  random?: () => number;
  log?: Log;
}

/**
 * Accident reports kept on the phone while there is no connection, and sent one at a time as an
 * online send would, once the connection is back. The list is written to a kept file on every
 * change, and a report leaves it only in the same write that records the backend's acknowledgement,
 * so that a send cut off after it never goes out twice.
 */
export class PendingReportsManager {
  private state: KeptReports = { pending: [], sent: [] };
  private loaded: Promise<boolean> | null = null;
  /** Every change of the list runs after the previous one, so writes never interleave. */
  private chain: Promise<unknown> = Promise.resolve();
  private sending = false;
  private flushQueued = false;
  private announceLater = false;
  private retryTimer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers: RetryTimers;
  private readonly now: () => Date;
  private readonly random: () => number;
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
    this.log = options.log ?? consoleLog;
  }

  /** Reports still waiting. */
  get waiting(): readonly PendingReport[] {
    return this.state.pending;
  }

  /** Reports sent lately, newest first. */
  get recentlySent(): readonly SentReport[] {
    return [...this.state.sent].reverse();
  }

  /** Runs on every change of the two lists; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the kept list (once) and tries to send what waits. */
  start(): void {
    void this.run(async () => {
      if (!(await this.load())) return false;
      this.changed();
      return true;
    }).then((ok) => {
      if (!ok) return;
      this.flush();
      this.announce();
    });
  }

  /** Sends when the connection returns or the app comes back to the foreground; tells on return too. */
  watch(network: Pick<NetworkPlugin, "onStatusChange">, device: Pick<DevicePlugin, "onForeground">): void {
    network.onStatusChange((connected) => {
      if (connected) this.flush();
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
    void this.run(() => {
      this.flushQueued = false;
      return this.sendAll();
    });
  }

  /**
   * Keeps a report with its attachments. Success once everything is written; on a full or refused
   * storage the error function gets the kind, and nothing of the report stays behind.
   */
  keep(item: AccidentItem, attachments: AttachmentsToKeep, success?: Success, error?: Failure<KeptFilesFailureKind>): void {
    void this.run(async () => {
      if (!(await this.load())) {
        error?.("refused");
        return;
      }
      const id = this.newId();
      const written: string[] = [];
      try {
        const photo = await this.keepAttachment(id, "foto", attachments.photo, written);
        const voice = await this.keepAttachment(id, "voce", attachments.voice, written);
        const report: PendingReport = {
          id, keptAt: this.now().toISOString(), item: { ...item, file_immagine: null, file_voce: null }, photo, voice, attempts: 0,
        };
        await this.save({ pending: [...this.state.pending, report], sent: this.state.sent });
      } catch (err) {
        for (const name of written) await this.kept.remove(name).catch(() => {});
        const kind = err instanceof KeptFilesError ? err.kind : "refused";
        this.log.warn(`Segnalazione non salvata (${kind}): ${err instanceof Error ? err.message : String(err)}`);
        error?.(kind);
        return;
      }
      this.changed();
      success?.();
    }).then(() => this.flush());
  }

  /** Tells the user of every sent report not told yet: the alert on screen, else the phone's notification. */
  announce(): void {
    void this.run(async () => {
      if (!(await this.load())) return;
      const untold = this.state.sent.filter((r) => !r.told);
      if (untold.length === 0) return;
      let told: Set<string>;
      if (this.notice.isForeground()) {
        const text = untold.map((r) => sentText(r) + ".").join("<br>");
        if (!this.notice.showAlert(text)) {
          // Another message is up: tell after it (one look-out at a time).
          if (!this.announceLater) {
            this.announceLater = true;
            this.timers.setTimeout(() => {
              this.announceLater = false;
              this.announce();
            }, 3000);
          }
          return;
        }
        told = new Set(untold.map((r) => r.id));
      } else {
        told = new Set();
        for (const r of untold) if (await this.notice.notify(sentText(r) + ".")) told.add(r.id);
      }
      if (told.size === 0) return;
      await this.save({ pending: this.state.pending, sent: this.state.sent.map((r) => (told.has(r.id) ? { ...r, told: true } : r)) })
        .catch((err: unknown) => this.log.warn("Elenco segnalazioni non aggiornato: " + String(err)));
    });
  }

  // Inside.

  /**
   * Every step runs after the previous one, under the kept files' lock, on the list as it is now
   * written: another copy of the app (a second tab) may have changed it meanwhile.
   */
  private run<T>(work: () => Promise<T>): Promise<T | undefined> {
    const next = this.chain.then(() => this.kept.exclusive(() => {
      this.loaded = null;
      return work();
    })).catch((err: unknown) => {
      this.log.warn("Segnalazioni in attesa: " + (err instanceof Error ? err.message : String(err)));
      return undefined;
    });
    this.chain = next;
    return next;
  }

  /**
   * Reads the kept list once. A list that could not be read is never written over: every step
   * tries the reading again first, and does nothing while it fails.
   */
  private load(): Promise<boolean> {
    this.loaded ??= (async () => {
      try {
        const blob = await this.kept.read(REPORTS_FILE);
        if (!blob) return true;
        let value: unknown = null;
        try {
          value = JSON.parse(await blob.text());
        } catch {
          // Set aside rather than lost, and the phone can keep new reports again.
          await this.kept.write(UNREADABLE_FILE, blob);
        }
        if (isReports(value)) this.state = value;
        else this.log.warn("Elenco segnalazioni non valido: messo da parte");
        return true;
      } catch (err) {
        this.log.warn("Elenco segnalazioni non leggibile: " + String(err));
        this.loaded = null;
        return false;
      }
    })();
    return this.loaded;
  }

  /** Writes the lists; the memory copy changes only once the write has succeeded. */
  private async save(next: KeptReports): Promise<void> {
    const cutoff = this.now().getTime() - SENT_SHOWN_MS;
    const sent = next.sent.filter((r) => !r.told || Date.parse(r.sentAt) >= cutoff).slice(-SENT_SHOWN_MAX);
    const state = { pending: next.pending, sent };
    await this.kept.write(REPORTS_FILE, new Blob([JSON.stringify(state)], { type: "application/json" }));
    this.state = state;
  }

  private newId(): string {
    return "s" + this.now().getTime().toString(36) + Math.floor(this.random() * 0x100000).toString(36);
  }

  private async keepAttachment(
    id: string, role: string, source: AttachmentSource | null, written: string[],
  ): Promise<KeptAttachment | null> {
    if (!source) return null;
    const ext = safeExt(source.ext);
    if (source.url !== null) return { file: null, ext, type: "", url: source.url };
    const file = await this.files.openFile(source.address);
    const blob = await wholeFile(file);
    const name = checkKeptName(`${id}-${role}.${ext || "bin"}`);
    written.push(name);
    await this.kept.write(name, blob);
    return { file: name, ext, type: file.type, url: null };
  }

  private async sendAll(): Promise<void> {
    if (!(await this.load())) return;
    if (this.sending || this.state.pending.length === 0 || this.sender.isOffline()) return;
    this.cancelRetry();
    this.sending = true;
    try {
      while (this.state.pending.length > 0 && !this.sender.isOffline()) {
        const report = this.state.pending[0];
        try {
          await this.sendOne(report);
        } catch (err) {
          await this.failed(report, err);
          return;
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private async sendOne(report: PendingReport): Promise<void> {
    const photo = await this.uploaded(report, "photo");
    const voice = await this.uploaded(report, "voice");
    const item: AccidentItem = { ...report.item, file_immagine: photo, file_voce: voice };
    await new Promise<void>((resolve, reject) => {
      this.sender.sendAccident(item, resolve, () => reject(new SendFailed("Segnalazione non accettata")));
    });
    // The acknowledgement first, in one write with the report's removal.
    const sent: SentReport = { id: report.id, keptAt: report.keptAt, sentAt: this.now().toISOString(), told: false };
    await this.save({ pending: this.state.pending.filter((r) => r.id !== report.id), sent: [...this.state.sent, sent] });
    for (const att of [report.photo, report.voice]) {
      if (att?.file) await this.kept.remove(att.file).catch(() => {});
    }
    this.changed();
    this.announceNow();
  }

  /** The attachment's blob address, uploading it first when that has not been done. */
  private async uploaded(report: PendingReport, slot: "photo" | "voice"): Promise<string | null> {
    const att = report[slot];
    if (!att) return null;
    if (att.url !== null) return att.url;
    const blob = att.file ? await this.kept.read(att.file) : null;
    if (!blob) {
      // The kept file is gone (cleared by the user or the system): the report goes without it.
      this.log.warn(`Allegato non più disponibile: ${att.file ?? ""}`);
      await this.patch(report.id, { [slot]: null });
      return null;
    }
    const url = await new Promise<string>((resolve, reject) => {
      this.upload.startBlobUpload(ATTACHMENTS_CONTAINER, keptFile(att.file as string, blob, att.type), att.ext, {
        success: resolve,
        error: (failure) => reject(new SendFailed(`${failure.status}, ${failure.reason}`)),
      });
    });
    // Kept at once, so that a retry reuses it rather than uploading the file again.
    await this.patch(report.id, { [slot]: { ...att, file: null, url } });
    await this.kept.remove(att.file as string).catch(() => {});
    return url;
  }

  /** Changes one waiting report in the kept list. */
  private async patch(id: string, change: Partial<PendingReport>): Promise<void> {
    await this.save({ pending: this.state.pending.map((r) => (r.id === id ? { ...r, ...change } : r)), sent: this.state.sent });
  }

  private async failed(report: PendingReport, err: unknown): Promise<void> {
    this.log.warn("Invio della segnalazione non riuscito: " + (err instanceof Error ? err.message : String(err)));
    const attempts = (this.state.pending.find((r) => r.id === report.id)?.attempts ?? report.attempts) + 1;
    await this.patch(report.id, { attempts }).catch(() => {});
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.flush();
    }, retryPause(attempts));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Called inside a running step: the announcement queues behind it. */
  private announceNow(): void {
    this.timers.setTimeout(() => this.announce(), 0);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
