// The message box (a screen of its own, so closing it shows the screen that raised it again, with a
// still of that screen under its veil) and the wait overlay, both shared by every screen.
import { setMessageMarkup } from "../markup/markup";
import { MESSAGE_BOX_ID, type MessageLayer, type ScreenStack } from "./screenStack";
import { screenStill } from "./screenStill";
import type { ScreenFramework } from "./screens";
import type { Announcer } from "./announcer";

export class MessageBox implements MessageLayer {
  private focusBeforeMessage: HTMLElement | null = null;
  private focusBeforeWait: HTMLElement | null = null;

  constructor(
    private readonly stack: ScreenStack,
    private readonly screens: Pick<ScreenFramework, "current" | "focus">,
    private readonly doc: Document,
    private readonly announcer: Announcer,
  ) {}

  showDialogThenFunc(text: string, func: () => void): void {
    this.open(text, func, null);
  }

  showDialog(text: string): void {
    this.open(text, () => {}, null);
  }

  /**
   * A check's message about one field of the screen (`fieldId`): closing it goes back to the screen
   * with the focus on that field, marked as wrong until it is changed; then `func` runs.
   */
  showDialogAbout(text: string, fieldId: string, func: () => void = () => {}): void {
    this.open(text, func, fieldId);
  }

  private open(text: string, func: () => void, fieldId: string | null): void {
    const message = this.doc.getElementById("notification-message");
    const close = this.doc.getElementById("notification-close");
    if (message) setMessageMarkup(message, text);
    const boxOpen =
      this.stack.pageStack[this.stack.pageStack.length - 1] === "#" + MESSAGE_BOX_ID && this.screens.current === MESSAGE_BOX_ID;
    if (!boxOpen) {
      this.focusBeforeMessage = this.doc.activeElement instanceof HTMLElement ? this.doc.activeElement : null;
      this.placeStill();
    }
    if (close) {
      // Only the latest message's close action runs.
      close.onclick = () => {
        const before = this.focusBeforeMessage;
        this.focusBeforeMessage = null;
        this.removeStill();
        this.stack.BackToPrevious();
        func();
        if (fieldId === null || !this.focusField(fieldId)) this.restoreFocus(before, close);
      };
    }
    // A message raised while the box is open replaces it: pushing the box twice would make the
    // first "Chiudi" land on the box again and the next one skip the screen that raised it.
    if (!boxOpen) {
      this.stack.gotoPage("#" + MESSAGE_BOX_ID);
      this.stack.PushPage("#" + MESSAGE_BOX_ID);
    }
    close?.focus();
  }

  close(): void {
    this.doc.getElementById("notification-close")?.click();
  }

  waiting(): boolean {
    return this.doc.getElementById("pleasewait")?.hidden === false;
  }

  /**
   * The layer stops taps; the screens below also go inert, so a key press on the button that
   * started the wait cannot send a second time.
   */
  showPleaseWait(): void {
    const overlay = this.doc.getElementById("pleasewait");
    if (overlay?.hidden) {
      // A new wait: the last percentage of an earlier (perhaps failed) upload must not greet it.
      const log = this.doc.getElementById("please-wait-log");
      if (log) log.textContent = "";
      const active = this.doc.activeElement;
      this.focusBeforeWait = active instanceof HTMLElement && active !== this.doc.body ? active : null;
      // Blurred at once: inert alone takes effect only at the next frame.
      this.focusBeforeWait?.blur();
      this.announcer.announce("Attendere prego");
    }
    overlay?.removeAttribute("hidden");
    this.doc.querySelectorAll("section.page").forEach((screen) => screen.setAttribute("inert", ""));
  }

  hidePleaseWait(): void {
    this.doc.getElementById("pleasewait")?.setAttribute("hidden", "");
    this.announcer.reset();
    this.doc.querySelectorAll("section.page").forEach((screen) => screen.removeAttribute("inert"));
    const before = this.focusBeforeWait;
    this.focusBeforeWait = null;
    const active = this.doc.activeElement;
    if (active !== null && active !== this.doc.body) return;
    if (before?.isConnected && before.closest("[hidden]") === null) before.focus();
    else {
      // The wait ended on another screen than it began (its title could not take the focus while
      // the screens were inert): the focus goes to that screen's title.
      const current = this.screens.current ? this.doc.getElementById(this.screens.current) : null;
      if (current && current.id !== MESSAGE_BOX_ID) this.screens.focus.focusTitle(current);
    }
  }

  /** Under the box, the screen that raised the message, as it stood. */
  private placeStill(): void {
    const box = this.doc.getElementById(MESSAGE_BOX_ID);
    const from = this.screens.current ? this.doc.getElementById(this.screens.current) : null;
    this.removeStill();
    if (!box || !from || from === box) return;
    const still = screenStill(from, this.doc.scrollingElement?.scrollTop ?? 0);
    if (still) box.prepend(still);
  }

  private removeStill(): void {
    this.doc.getElementById(MESSAGE_BOX_ID)?.querySelector(":scope > .dialog-still")?.remove();
  }

  /** The field is on screen again: it takes the focus (scrolled clear of the header) and says it is wrong. */
  private focusField(fieldId: string): boolean {
    const field = this.doc.getElementById(fieldId);
    if (!field?.isConnected || field.closest("[hidden], [inert]") !== null) return false;
    // A choice among buttons takes the focus only: being wrong is a property of a form control.
    if (field.matches("input, select, textarea")) field.setAttribute("aria-invalid", "true");
    const mended = (): void => {
      field.removeAttribute("aria-invalid");
      field.removeEventListener("input", mended);
      field.removeEventListener("change", mended);
    };
    field.addEventListener("input", mended);
    field.addEventListener("change", mended);
    field.focus();
    return this.doc.activeElement === field;
  }

  /** Keyboard and screen-reader users go on from the control that raised the message, when it is on screen again. */
  private restoreFocus(before: HTMLElement | null, close: HTMLElement): void {
    const active = this.doc.activeElement;
    const focusLost = active === null || active === this.doc.body || active === close;
    if (focusLost && before?.isConnected && before.closest("[hidden]") === null) before.focus();
  }
}
