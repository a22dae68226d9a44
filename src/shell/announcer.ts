// The app's one polite live region. What changes on a screen without a screen change (an upload's
// progress, a kept report's state, the menu's content line) is read out from here, once per change;
// several regions would talk over each other.

const ANNOUNCER_ID = "app-announcer";

export class Announcer {
  private readonly region: HTMLElement;
  private last = "";

  constructor(doc: Document) {
    // Present from the start: a region added at the moment it speaks is not heard by every reader.
    const existing = doc.getElementById(ANNOUNCER_ID);
    if (existing) this.region = existing;
    else {
      this.region = doc.createElement("div");
      this.region.id = ANNOUNCER_ID;
      this.region.className = "app-announcer";
      this.region.setAttribute("role", "status");
      this.region.setAttribute("aria-live", "polite");
      this.region.setAttribute("aria-atomic", "true");
      doc.body.append(this.region);
    }
  }

  /** Says `text` once; the same text again, with nothing else said between, is not repeated. */
  announce(text: string): void {
    const said = text.replace(/\s+/g, " ").trim();
    if (said === "" || said === this.last) return;
    this.last = said;
    // A new text node each time: a reader hears an addition, not only a changed text.
    this.region.replaceChildren(this.region.ownerDocument.createTextNode(said));
  }

  /** A new occasion begins: its first text is said even if it repeats the last one. */
  reset(): void {
    this.last = "";
  }
}
