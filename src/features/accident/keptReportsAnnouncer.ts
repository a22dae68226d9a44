// The announcing of the kept reports: the screens' listeners, told of every change, and the user,
// told once of every report sent and of what could not be read, by the app's alert while the app is
// on screen, by the phone's notification while it is not.
import type { Log } from "../../app/log";
import type { KeptReportsStore } from "./keptReportsStore";
import type { RetryTimers } from "./keptReportsSending";
import { sentText, unreadableText } from "./keptReportTexts";

/** An announcement that finds another message up looks again after this long. */
const ANNOUNCE_AGAIN_MS = 3000;

/** How the user hears that a kept report went out. */
export interface SentNotice {
  /** True while the app is on screen. */
  isForeground(): boolean;
  /** Shows the app's own alert; false when it cannot now (another message or a wait is up). */
  showAlert(text: string): boolean;
  /** A notification of the phone, when the app is not on screen; false where there is none. */
  notify(text: string): Promise<boolean>;
}

export class KeptReportsAnnouncer {
  private readonly listeners = new Set<() => void>();
  private announceLater = false;

  constructor(
    private readonly store: KeptReportsStore,
    private readonly notice: SentNotice,
    private readonly timers: RetryTimers,
    private readonly log: Log,
  ) {}

  /** Runs on every change of the lists or of a sending; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Tells the user of every sent report not told yet, and of what could not be read. */
  async announceSent(): Promise<void> {
    const store = this.store;
    await store.step(async () => {
      if (!(await store.load())) return;
      const untold = store.state.sent.filter((r) => !r.told);
      const unreadable = store.state.unreadable ?? 0;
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
      await store
        .save({
          ...store.state,
          sent: store.state.sent.map((r) => (told.has(r.id) ? { ...r, told: true } : r)),
          unreadable: toldUnreadable ? 0 : unreadable,
        })
        .catch((err: unknown) => this.log.warn("Elenco segnalazioni non aggiornato: " + String(err)));
    });
  }

  /** Tells what there is to tell, in a step of its own. */
  announce(): void {
    void this.announceSent();
  }

  /** Called inside a running step: the announcement queues behind it. */
  announceSoon(): void {
    this.timers.setTimeout(() => this.announce(), 0);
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
}
