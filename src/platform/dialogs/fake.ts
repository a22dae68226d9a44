/*
 * Records each dialog in order and answers at once, so a test sets the answer before the app asks
 * and reads the texts afterwards.
 */
import type { DialogsPlugin } from "./definitions";

export class FakeDialogs implements DialogsPlugin {
  readonly shown: { kind: "confirm" | "alert"; message: string; title: string; buttons: string[] }[] = [];
  /** The button number the next confirm answers with. */
  nextAnswer = 2;
  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    // The labels are copied, so a later change to the caller's array leaves the record as it was.
    this.shown.push({ kind: "confirm", message, title, buttons: [...buttonLabels] });
    return Promise.resolve(this.nextAnswer);
  }
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.shown.push({ kind: "alert", message, title, buttons: [buttonLabel] });
    return Promise.resolve();
  }
}
