import type { BrowserHistoryPlugin, HistoryMoveListener } from "./definitions";

interface EntryState {
  appDepth: number;
  appScreen: string | null;
}

type Step = { push: string } | { back: number };

function entryState(value: unknown): EntryState | null {
  const v = value as Partial<EntryState> | null;
  if (typeof v !== "object" || v === null || typeof v.appDepth !== "number") return null;
  return { appDepth: v.appDepth, appScreen: v.appScreen ?? null };
}

/**
 * The history API of a plain browser. Going back is asynchronous (the browser reports it with a
 * popstate event later), so steps asked for meanwhile wait until it has arrived: an entry pushed
 * earlier would land at the entry being left.
 */
export class WebHistory implements BrowserHistoryPlugin {
  /** The depth of the entry the browser shows, as far as it has told. */
  private shown: number;
  /** The depth once every waiting step is done. */
  private planned: number;
  private goingBack = false;
  private readonly steps: Step[] = [];
  private listener: HistoryMoveListener = () => {};

  constructor(private readonly win: Window) {
    // After a reload the app starts again at its first screen, whichever entry the browser shows.
    this.shown = entryState(win.history.state)?.appDepth ?? 1;
    this.planned = this.shown;
    win.addEventListener("popstate", (ev) => this.popped(ev.state));
    if (this.shown > 1) this.back(this.shown - 1);
    else win.history.replaceState({ appDepth: 1, appScreen: null } satisfies EntryState, "");
  }

  get depth(): number {
    return this.planned;
  }

  push(screen: string): void {
    this.planned += 1;
    this.steps.push({ push: screen });
    this.run();
  }

  back(count: number): void {
    const steps = Math.min(count, this.planned - 1);
    if (steps <= 0) return;
    this.planned -= steps;
    this.steps.push({ back: steps });
    this.run();
  }

  onMove(listener: HistoryMoveListener): void {
    this.listener = listener;
  }

  private run(): void {
    while (!this.goingBack && this.steps.length > 0) {
      const step = this.steps.shift() as Step;
      if ("push" in step) {
        this.shown += 1;
        this.win.history.pushState({ appDepth: this.shown, appScreen: step.push } satisfies EntryState, "");
      } else {
        this.goingBack = true;
        this.win.history.go(-step.back);
      }
    }
  }

  private popped(raw: unknown): void {
    const state = entryState(raw);
    // An entry that is not the app's (an anchor inside the page, say) is none of this mirror's business.
    if (state === null) return;
    this.shown = state.appDepth;
    if (this.goingBack) {
      this.goingBack = false;
      this.run();
      return;
    }
    this.planned = state.appDepth;
    this.listener(state.appDepth, state.appScreen);
  }
}
