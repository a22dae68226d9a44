// The announcing of the kept reports: the screens' listeners, told of every change, and the user,
// told once of every report sent, of every report refused for good and of what could not be read, by
// the app's alert while the app is on screen, by the phone's notification while it is not; a refused
// report also stays on the menu's notice until the user has opened the list.
import type { Log } from "../../app/log";
import type { KeptReportsStore } from "./keptReportsStore";
import type { RetryTimers } from "./keptReportsSending";
import type { Attention, KeptReport } from "./keptReportRecords";
import { refusedNoticeText, refusedText, sentText, unreadableText } from "./keptReportTexts";

type RefusedReport = KeptReport & { attention: Attention };

const isRefused = (r: KeptReport): r is RefusedReport => r.attention != null;

/** One refusal told with its date and reason; several, by their count. */
function refusedForeground(refused: readonly RefusedReport[]): string {
  const [only] = refused;
  return refused.length === 1 && only ? refusedText(only) : refusedNoticeText(refused);
}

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
  /** The app's own message with the choice to open the kept list; false when it cannot now. */
  offerList(text: string): boolean;
  /** True while the kept list is on screen: a refusal shows there, with no message. */
  listShown(): boolean;
  /** The menu's notice of refused reports not looked at yet; null takes it away. */
  menuNotice(text: string | null): void;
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
    const unseen = this.store.state.pending.filter(isRefused).filter((r) => !r.attention.seen);
    this.notice.menuNotice(unseen.length > 0 ? refusedNoticeText(unseen) : null);
    for (const listener of this.listeners) listener();
  }

  /**
   * Tells the user of every report sent or refused for good and not told yet, and of what could not
   * be read. On screen it is one message: with a refusal, the choice to open the kept list.
   */
  async announceSent(): Promise<void> {
    const store = this.store;
    await store.step(async () => {
      if (!(await store.load())) return;
      const refused = store.state.pending.filter(isRefused).filter((r) => !r.attention.told);
      const untold = store.state.sent.filter((r) => !r.told);
      const unreadable = store.state.unreadable ?? 0;
      if (refused.length === 0 && untold.length === 0 && unreadable === 0) return;
      let told: Set<string>;
      let toldUnreadable = false;
      // The list on screen shows the refusal itself: the user has read it there.
      const seen = refused.length > 0 && this.notice.isForeground() && this.notice.listShown() ? new Set(refused.map((r) => r.id)) : null;
      if (seen) {
        await this.markRead(seen);
        refused.length = 0;
        if (untold.length === 0 && unreadable === 0) return;
      }
      if (this.notice.isForeground()) {
        const sentLines = untold.map((r) => sentText(r) + ".");
        if (refused.length > 0) {
          // The phone's dialog takes plain text: what could not be read waits for the next alert.
          const text = [refusedForeground(refused), ...sentLines].join(" ");
          if (!this.notice.offerList(text)) {
            this.announceAfterMessage();
            return;
          }
          if (unreadable > 0) this.announceAfterMessage();
        } else {
          const lines = [...(unreadable > 0 ? [unreadableText(unreadable)] : []), ...sentLines];
          if (!this.notice.showAlert(lines.join("<br>"))) {
            this.announceAfterMessage();
            return;
          }
          toldUnreadable = unreadable > 0;
        }
        told = new Set([...refused, ...untold].map((r) => r.id));
      } else {
        told = new Set();
        for (const r of refused) if (await this.notice.notify(refusedText(r))) told.add(r.id);
        for (const r of untold) if (await this.notice.notify(sentText(r) + ".")) told.add(r.id);
      }
      if (told.size === 0 && !toldUnreadable) return;
      await store
        .save({
          ...store.state,
          pending: store.state.pending.map((r) =>
            r.attention && told.has(r.id) ? { ...r, attention: { ...r.attention, told: true } } : r,
          ),
          sent: store.state.sent.map((r) => (told.has(r.id) ? { ...r, told: true } : r)),
          unreadable: toldUnreadable ? 0 : unreadable,
        })
        .catch((err: unknown) => this.log.warn("Elenco segnalazioni non aggiornato: " + String(err)));
    });
  }

  /** Refusals shown on the open list: told and seen, and the menu's notice follows. */
  private async markRead(ids: ReadonlySet<string>): Promise<void> {
    const store = this.store;
    await store
      .save({
        ...store.state,
        pending: store.state.pending.map((r) =>
          r.attention && ids.has(r.id) ? { ...r, attention: { ...r.attention, told: true, seen: true } } : r,
        ),
      })
      .catch((err: unknown) => this.log.warn("Elenco segnalazioni non aggiornato: " + String(err)));
    this.changed();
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
