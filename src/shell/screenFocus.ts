// Where the keyboard and screen-reader focus goes at a screen change: to the new screen's title, so
// that it is read out and the next Tab starts there, and back to the control that opened a screen
// when the user comes back from it. Left on the screen just hidden, the focus would be nowhere.

/** A control remembered well enough to be found again after its screen rebuilt its rows. */
interface Opener {
  element: HTMLElement;
  /** Tag and classes, and the place among the screen's elements of that kind. */
  kind: string;
  index: number;
}

export class ScreenFocus {
  private readonly openers = new Map<string, Opener>();
  private returningTo: string | null = null;

  constructor(private readonly doc: Document) {}

  /** The next change to `id` goes back to it: its opener gets the focus again. */
  goingBack(id: string): void {
    this.returningTo = id.replace(/^#/, "");
  }

  /** Called by the framework once `to` is shown; `focused` is what had the focus before the change. */
  changed(from: string | null, to: string, focused: Element | null): void {
    const back = this.returningTo === to;
    this.returningTo = null;
    if (from === to) return;
    const left = from ? this.doc.getElementById(from) : null;
    if (!back && left && focused instanceof HTMLElement && focused !== left && left.contains(focused)) {
      this.openers.set(from as string, remember(left, focused));
    }
    const screen = this.doc.getElementById(to);
    // The message box puts the focus on its own button.
    if (!screen || isDialog(screen)) return;
    const opener = back ? this.openers.get(to) : undefined;
    this.openers.delete(to);
    const control = opener ? findAgain(screen, opener) : null;
    if (control) control.focus({ preventScroll: true });
    else this.focusTitle(screen);
  }

  /** Puts the focus on the screen's title (the screen itself where it has none). */
  focusTitle(screen: HTMLElement): void {
    const title = screen.querySelector<HTMLElement>(".page-title, h1") ?? screen;
    if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
    title.focus({ preventScroll: true });
  }
}

function isDialog(screen: HTMLElement): boolean {
  const role = screen.getAttribute("role");
  return role === "dialog" || role === "alertdialog";
}

function kindOf(el: Element): string {
  // Classes the app writes are plain names; anything else would not make a selector.
  const classes = [...el.classList].filter((c) => /^[A-Za-z_][\w-]*$/.test(c));
  return el.tagName.toLowerCase() + classes.map((c) => "." + c).join("");
}

function remember(screen: HTMLElement, element: HTMLElement): Opener {
  const kind = kindOf(element);
  return { element, kind, index: [...screen.querySelectorAll(kind)].indexOf(element) };
}

/** The same control, or the one in its place when the screen built its rows anew. */
function findAgain(screen: HTMLElement, opener: Opener): HTMLElement | null {
  const usable = (el: Element | null | undefined): el is HTMLElement =>
    el instanceof HTMLElement && el.isConnected && screen.contains(el) && el.closest("[hidden], [inert]") === null;
  const { element } = opener;
  if (usable(element)) return element;
  const id = opener.element.id;
  const same = id ? screen.ownerDocument.getElementById(id) : screen.querySelectorAll(opener.kind)[opener.index];
  return usable(same) ? same : null;
}
