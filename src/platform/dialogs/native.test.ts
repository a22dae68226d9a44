/*
 * Checks how `NativeDialogs` turns the app's positional arguments into the dialog plugin's named
 * options, and the plugin's boolean into a button number. The fake plugin records the options of
 * each call and answers confirms with a value fixed beforehand.
 */
import type { AlertOptions, ConfirmOptions } from "@capacitor/dialog";
import { describe, expect, it } from "vitest";
import { NativeDialogs, type NativeDialogSource } from "./native";

function plugin(value: boolean) {
  const confirms: ConfirmOptions[] = [];
  const alerts: AlertOptions[] = [];
  const source: NativeDialogSource = {
    confirm: async (options) => {
      confirms.push(options);
      return { value };
    },
    alert: async (options) => {
      alerts.push(options);
    },
  };
  return { source, confirms, alerts };
}

describe("NativeDialogs", () => {
  // The numbers follow the order of the labels: with "Annulla" first and "Chiama" second, a plugin
  // value of true becomes 2 and false becomes 1. The 0 of a dismissed dialog has no case here, as
  // the plugin's boolean cannot tell it from a cancel.
  it.each([
    { accepted: true, answer: 2 },
    { accepted: false, answer: 1 },
  ])("confirm: the first label cancels, the second accepts (accepted $accepted → $answer)", async ({ accepted, answer }) => {
    const p = plugin(accepted);
    const result = await new NativeDialogs(p.source).confirm("Vuoi davvero chiamare il numero: 0471?", "Chiama", ["Annulla", "Chiama"]);
    expect(result).toBe(answer);
    expect(p.confirms).toEqual([
      {
        title: "Chiama",
        message: "Vuoi davvero chiamare il numero: 0471?",
        cancelButtonTitle: "Annulla",
        okButtonTitle: "Chiama",
      },
    ]);
  });

  it("alert: title, message and the one button", async () => {
    const p = plugin(true);
    await new NativeDialogs(p.source).alert("Nuova polizza", "Notifica", "Ok");
    expect(p.alerts).toEqual([{ title: "Notifica", message: "Nuova polizza", buttonTitle: "Ok" }]);
  });
});
