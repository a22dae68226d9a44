export interface DialogsPlugin {
  /** A confirm dialog; resolves with the number of the button chosen, from 1 (0 when dismissed). */
  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number>;
  /** An alert with one button; resolves when it is closed. */
  alert(message: string, title: string, buttonLabel: string): Promise<void>;
}
