// "Invia appena c'è connessione": offered after a send found no connection, it keeps the whole report
// on the phone, to go out by itself when the connection returns.
import { accidentManagersOf } from "./accidentManagers";
import type { App } from "../../app/app";
import type { AccidentItem } from "../../wire/networkManager";
import type { AttachmentsToKeep, KeptDetails } from "./keptReportsManager";
import { KeptFilesError, type KeptFilesFailureKind } from "../../platform/keptFiles/definitions";

export const KEPT_MSG = "Segnalazione salvata: sar&agrave; inviata appena torna la connessione.";
export const KEEP_FAILED_MSG: Record<KeptFilesFailureKind, string> = {
  full:
    "Memoria del telefono piena: la segnalazione non &egrave; stata salvata. " +
    "Liberare spazio e riprovare; i dati inseriti restano nel modulo.",
  refused:
    "Non &egrave; stato possibile salvare la segnalazione sul telefono. " +
    "Riprovare o inviarla quando c'&egrave; connessione; i dati inseriti restano nel modulo.",
};

export interface KeepFormHooks {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** The report from the fields, or null when the checks told the user what is missing. */
  checkedItem(): AccidentItem | null;
  /** The attachments to keep with it. */
  attachments(): AttachmentsToKeep;
  /** What the form knows of the report beyond its body. */
  details(): KeptDetails;
  cleanupForm(): void;
}

export interface KeepForLater {
  /** Shows the control, after a send that found no connection. */
  offer(): void;
  /** Hides it again, after a report went out. */
  withdraw(): void;
}

export function bindKeepForLater(app: App, button: HTMLButtonElement, form: KeepFormHooks): KeepForLater {
  const { nav } = app;
  button.addEventListener("click", () => void keep());
  const keep = async (): Promise<void> => {
    if (form.isBusy()) return;
    const item = form.checkedItem();
    if (item === null) return;
    form.setBusy(true);
    nav.showPleaseWait();
    let failure: KeptFilesFailureKind | null = null;
    try {
      await accidentManagersOf(app).keptReports.keepReport(item, form.attachments(), form.details());
    } catch (err) {
      failure = err instanceof KeptFilesError ? err.kind : "refused";
    }
    form.setBusy(false);
    nav.hidePleaseWait();
    if (failure !== null) {
      nav.showDialog(KEEP_FAILED_MSG[failure]);
      return;
    }
    // Everything is on the phone now: the form empties at once, as after a report sent.
    form.cleanupForm();
    button.hidden = true;
    nav.showDialogThenFunc(KEPT_MSG, () => {
      nav.BackToPrevious();
      // Asked now, while the user is here: the report may go out with the app in the background.
      void app.platform.notifications.requestPermission();
    });
  };
  return {
    offer: () => {
      button.hidden = false;
    },
    withdraw: () => {
      button.hidden = true;
    },
  };
}
