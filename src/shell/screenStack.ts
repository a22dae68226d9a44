// The app's own back stack, the browser's history as its mirror, and the one rule of "back" that
// the phone's back button and the browser's back button both follow.
import type { BrowserHistoryPlugin } from "../platform/history/definitions";
import type { ScreenFramework } from "./screens";

export const MESSAGE_BOX_ID = "notification-messagebox";

/** What the message box tells the back rule. */
export interface MessageLayer {
  /** The wait overlay is up: a send under way is never interrupted. */
  waiting(): boolean;
  /** Closes the message box as its "Chiudi" does. */
  close(): void;
}

/** What one press of "back" did; "nowhere" where the screen offers no way back (the phone then leaves the app). */
export type BackOutcome = "held" | "message closed" | "went back" | "nowhere";

/** Moves between screens with the app's own stack of screen ids, last entry on top. */
export class ScreenStack {
  /** Screen ids with a leading "#", last entry on top. */
  pageStack: string[] = [];
  private history: BrowserHistoryPlugin | null = null;
  /** The screens of the browser's entries, from its first: the stack as last mirrored. */
  private mirrored: string[] = [];
  private mirrorQueued = false;

  constructor(
    protected readonly screens: ScreenFramework,
    protected readonly doc: Document,
  ) {}

  gotoPage(id: string): void {
    this.screens.gotoPage(id);
  }

  PushPage(id: string): void {
    this.pageStack.push(id);
    this.stackChanged();
  }

  ClearPageHistory(): void {
    this.pageStack = [];
    this.stackChanged();
  }

  BackToPrevious(): void {
    if (this.pageStack.length < 2) return;
    this.pageStack.pop();
    const previous = this.pageStack.pop() as string;
    this.stackChanged();
    this.screens.focus.goingBack(previous);
    this.gotoPage(previous);
  }

  /**
   * "Back" as the screen itself offers it: nothing while the wait overlay is up; on the message box
   * what "Chiudi" does; back where the screen shows its back icon and there is a screen to go back
   * to; otherwise nowhere.
   */
  back(messages: MessageLayer): BackOutcome {
    if (messages.waiting()) return "held";
    const current = this.screens.current;
    if (current === MESSAGE_BOX_ID) {
      messages.close();
      return "message closed";
    }
    const icon = current ? this.doc.getElementById(current)?.querySelector(".back-icon") : null;
    if (!icon || icon.closest("[hidden]") !== null || this.pageStack.length < 2) return "nowhere";
    this.BackToPrevious();
    return "went back";
  }

  // The browser's back and forward buttons.

  /**
   * From now on the browser's history mirrors the stack, one entry per screen on it: its back
   * button does what `back` says, its forward button opens again the screen that back left, and on
   * the first screen back leaves the app.
   */
  followBrowserHistory(history: BrowserHistoryPlugin, messages: MessageLayer): void {
    this.history = history;
    this.mirrored = [];
    history.onMove((depth, screen) => this.browserMoved(depth, screen, messages));
    this.mirror();
  }

  /** A screen change pushes and pops several times: the history follows once, at its end. */
  private stackChanged(): void {
    if (!this.history || this.mirrorQueued) return;
    this.mirrorQueued = true;
    queueMicrotask(() => {
      this.mirrorQueued = false;
      this.mirror();
    });
  }

  private mirror(): void {
    const history = this.history;
    if (!history) return;
    const wanted = [...this.pageStack];
    let same = 0;
    while (same < wanted.length && same < this.mirrored.length && wanted[same] === this.mirrored[same]) same++;
    // The first entry stands for whichever screen is first.
    const kept = Math.max(1, same);
    if (history.depth > kept) history.back(history.depth - kept);
    const from = history.depth;
    for (let i = from; i < wanted.length; i++) history.push(wanted[i]);
    this.mirrored = wanted;
  }

  private browserMoved(depth: number, screen: string | null, messages: MessageLayer): void {
    const from = Math.max(1, this.mirrored.length);
    if (depth < from) {
      this.mirrored = this.mirrored.slice(0, depth);
      for (let i = depth; i < from; i++) this.back(messages);
    } else if (depth > from && screen !== null) {
      this.mirrored = [...this.mirrored, ...new Array<string>(depth - from - 1).fill(""), screen];
      if (depth === from + 1 && this.canOpenAgain(screen)) this.gotoPage(screen);
    }
    // Whatever the screens did (or refused), the history then follows the stack again.
    this.stackChanged();
  }

  private canOpenAgain(screen: string): boolean {
    return screen !== "#" + MESSAGE_BOX_ID && screen !== "#appsetup-page" && this.doc.getElementById(screen.slice(1)) !== null;
  }
}
