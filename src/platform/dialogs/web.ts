/*
 * Builds a fresh dialog element for each call, puts it on the page and takes it away again when it
 * closes. Confirm and alert share one routine that differs only in its labels; the alert drops the
 * number.
 */
import type { DialogsPlugin } from "./definitions";

/**
 * The browser has no native confirm with custom buttons, so this draws a modal <dialog> of its own.
 * Texts go in as text: a number or a notification title is never markup here.
 */
export class WebDialogs implements DialogsPlugin {
  constructor(private readonly doc: Document) {}

  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    return this.open(message, title, buttonLabels);
  }

  async alert(message: string, title: string, buttonLabel: string): Promise<void> {
    await this.open(message, title, [buttonLabel]);
  }

  private open(message: string, title: string, labels: string[]): Promise<number> {
    const doc = this.doc;
    const dialog = doc.createElement("dialog");
    dialog.className = "native-dialog";
    const titleId = `native-dialog-title-${Date.now()}`;
    dialog.setAttribute("aria-labelledby", titleId);
    const heading = doc.createElement("h2");
    heading.id = titleId;
    heading.textContent = title;
    const text = doc.createElement("p");
    text.textContent = message;
    const buttons = doc.createElement("div");
    buttons.className = "native-dialog-buttons";
    dialog.append(heading, text, buttons);
    return new Promise((resolve) => {
      // Stays 0 unless a button is clicked, so closing with Escape counts as dismissed.
      let answer = 0;
      labels.forEach((label, index) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.textContent = label;
        button.addEventListener("click", () => {
          // Buttons count from 1: with "Annulla" and "Chiama", the second has index 1 and answers
          // 2.
          answer = index + 1;
          dialog.close();
        });
        buttons.append(button);
      });
      // The promise settles here and not in the click, so a button and a dismissal share the same
      // removal.
      dialog.addEventListener("close", () => {
        dialog.remove();
        resolve(answer);
      });
      // Must come before showModal, which throws on a dialog that is not in the document.
      doc.body.append(dialog);
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    });
  }
}
