import type { DevicePlugin } from "../../platform/device/definitions";
import { consoleLog, type Log } from "../../app/log";
import type { FilesPlugin } from "../../platform/files/definitions";
import type { NetworkPlugin } from "../../platform/network/definitions";
import type { KeptFilesPlugin } from "../../platform/keptFiles/definitions";
import type { AccidentItem } from "../../wire/networkManager";
import type { InstallAdvice, KeptReport, SentReport } from "./keptReportRecords";
import { KeptReportsAnnouncer, type SentNotice } from "./keptReportsAnnouncer";
import { globalTimers, KeptReportsSending, type ReportSender, type RetryTimers } from "./keptReportsSending";
import { KeptReportsStore, type AttachmentsToKeep, type KeptDetails, type RemoveOutcome } from "./keptReportsStore";
import type { UploadManager } from "./uploadManager";

export type { InstallAdvice, KeptReportsState, KeptReport, SentReport } from "./keptReportRecords";
export { CONNECTED_RETRY_MS, FIRST_RETRY_MS, LONGEST_RETRY_MS, SHORTEST_RETRY_MS, retryPause } from "./keptReportFailures";
export {
  ATTENTION_ACTION,
  ATTENTION_TEXTS,
  attentionCountText,
  callAgencyText,
  dayMonth,
  hourMinute,
  offerDeadlineText,
  sentText,
  unreadableText,
  waitingText,
} from "./keptReportTexts";
export { REPORTS_FILE, UNREADABLE_PREFIX, type AttachmentsToKeep, type KeptDetails, type RemoveOutcome } from "./keptReportsStore";
export { type ReportSender, type RetryTimers } from "./keptReportsSending";
export { type SentNotice } from "./keptReportsAnnouncer";

/** What the accident screen shows beside a waiting report. */
export type ReportState =
  { kind: "waiting"; offline: boolean; retrying: boolean } | { kind: "sending"; percent: number } | { kind: "attention"; reason: string };

export interface KeptReportsOptions {
  timers?: RetryTimers;
  now?: () => Date;
  /** The random source of the report ids. */
  random?: () => number;
  /** The random source of the pauses between tries. */
  jitter?: () => number;
  log?: Log;
}

/**
 * Accident reports kept on the phone while there is no connection, and sent one at a time as an
 * online send would, once the connection is back. Three jobs behind one face: the kept list
 * (keptReportsStore.ts), the sending (keptReportsSending.ts), the announcing (keptReportsAnnouncer.ts).
 */
export class KeptReportsManager {
  private readonly store: KeptReportsStore;
  private readonly sending: KeptReportsSending;
  private readonly announcer: KeptReportsAnnouncer;

  constructor(
    kept: KeptFilesPlugin,
    files: Pick<FilesPlugin, "openFile">,
    upload: UploadManager,
    sender: ReportSender,
    notice: SentNotice,
    options: KeptReportsOptions = {},
  ) {
    const timers = options.timers ?? globalTimers;
    const now = options.now ?? ((): Date => new Date());
    const log = options.log ?? consoleLog;
    this.store = new KeptReportsStore(kept, files, () => this.announcer.changed(), { now, random: options.random ?? Math.random, log });
    this.announcer = new KeptReportsAnnouncer(this.store, notice, timers, log);
    this.sending = new KeptReportsSending(this.store, upload, sender, this.announcer, {
      timers,
      now,
      jitter: options.jitter ?? Math.random,
      log,
    });
  }

  /** Reports still waiting, those that need the user included, in the order kept. */
  get waiting(): readonly KeptReport[] {
    return this.store.state.pending;
  }

  /** Reports sent lately, newest first. */
  get recentlySent(): readonly SentReport[] {
    return [...this.store.state.sent].reverse();
  }

  /** The advice to install the app, while it is due. */
  get installAdvice(): InstallAdvice | null {
    const state = this.store.state;
    return state.adviceShown ? null : (state.adviceDue ?? null);
  }

  /** True when nothing of the kept reports is queued or running (a pause before a retry aside). */
  get idle(): boolean {
    return this.store.idle && this.sending.idle;
  }

  /** What the accident screen shows beside a waiting report. */
  stateOf(report: KeptReport): ReportState {
    if (report.attention) return { kind: "attention", reason: report.attention.reason };
    const progress = this.sending.progress;
    if (progress?.id === report.id) return { kind: "sending", percent: progress.percent };
    return { kind: "waiting", offline: this.sending.isOffline(), retrying: this.sending.retrying };
  }

  /** Runs on every change of the lists or of a sending; returns the way to stop. */
  onChange(listener: () => void): () => void {
    return this.announcer.onChange(listener);
  }

  /** Reads the kept list, clears what an interrupted run left behind, sends what waits and tells what went. */
  async begin(): Promise<void> {
    if (!(await this.store.open())) return;
    this.sending.flush();
    this.announcer.announce();
  }

  /**
   * Keeps a report with its attachments. Resolves once everything is written; on a full or refused
   * storage it rejects with a KeptFilesError, and nothing of the report stays behind.
   */
  async keepReport(item: AccidentItem, attachments: AttachmentsToKeep, details: KeptDetails = {}): Promise<void> {
    await this.store.add(item, attachments, details);
    this.sending.flush();
    void this.store.askToLast();
  }

  /** A report the form sent itself is listed with the sent ones, to show when the insurer should answer. */
  async noteSent(item: AccidentItem, offerDays: number): Promise<void> {
    await this.store.addSent(item, offerDays);
  }

  /** Removes a waiting report and its files, at the user's request. */
  removeReport(id: string): Promise<RemoveOutcome> {
    return this.store.remove(id);
  }

  /** A report that needed the user is tried again, from its first attempt. */
  async retryReport(id: string): Promise<void> {
    await this.store.clearAttention(id);
    this.sending.flush();
  }

  /** The user has opened the kept list: the menu no longer tells of the refused reports. */
  markRefusedSeen(): Promise<void> {
    return this.store.markRefusedSeen();
  }

  /** The kept photo of a waiting report, to show it; null once it is gone. */
  keptPhoto(id: string): Promise<Blob | null> {
    return this.store.keptPhoto(id);
  }

  /** The advice to install the app was shown and closed: it is not shown again. */
  closeInstallAdvice(): Promise<void> {
    return this.store.closeInstallAdvice();
  }

  /** Tells the user of every sent report not told yet, and of what could not be read. */
  announceSent(): Promise<void> {
    return this.announcer.announceSent();
  }

  // What the start and the platform's events set going, without waiting: each logs its own failures.

  /** `begin`, in the background. */
  start(): void {
    void this.begin();
  }

  /** `announceSent`, in the background. */
  announce(): void {
    this.announcer.announce();
  }

  /** Sends when the connection returns or the app comes back to the foreground; tells on return too. */
  watch(network: Pick<NetworkPlugin, "onStatusChange">, device: Pick<DevicePlugin, "onForeground">): void {
    network.onStatusChange((connected) => {
      if (connected) this.sending.flush();
      // The waiting reports say whether they wait for the connection.
      this.announcer.changed();
    });
    device.onForeground(() => {
      this.sending.flush();
      this.announcer.announce();
    });
  }

  /** The connection may be back: send what waits, now, whatever pause was running. */
  flush(): void {
    this.sending.flush();
  }

  /** The backend answered another request: what waits goes now, unless a send is already under way. */
  wake(): void {
    this.sending.wake();
  }
}
