import type { DialogPlugin } from "@capacitor/dialog";
import type { DialogsPlugin } from "./definitions";

export type NativeDialogSource = Pick<DialogPlugin, "confirm" | "alert">;

/**
 * The phone's own dialogs. A confirm has a cancel and an accept button: the first label goes on
 * the cancel button (answer 1), the second on the accept button (answer 2), in the order the
 * labels are given.
 */
export class NativeDialogs implements DialogsPlugin {
  constructor(private readonly dialog: NativeDialogSource) {}

  async confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    const { value } = await this.dialog.confirm({
      title,
      message,
      cancelButtonTitle: buttonLabels[0],
      okButtonTitle: buttonLabels[1],
    });
    return value ? 2 : 1;
  }

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.dialog.alert({ title, message, buttonTitle: buttonLabel });
  }
}
