// The deletion of the account held in the app, customer's or agent's: the user confirms, the app
// asks the backend to mail the link that confirms it, and once the request is taken the app forgets
// the account and goes where a start without one goes. The agency keeps, by law, what was sent.
import type { App } from "../../app/app";
import type { AccountKind } from "../../wire/networkManager";
import { SendLock } from "../../shell/sendLock";
import { OFFLINE_MSG, SEND_FAILED_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { forgetHeldAccount, goWhereStartWithoutAccountGoes, heldAccountMail } from "./heldAccount";

export const DELETE_BUTTON_TEXT = "Elimina il mio account";
export const DELETION_MAILED_MSG = "Ti abbiamo inviato una mail: apri il collegamento per confermare l'eliminazione dell'account.";

const CONFIRM_TITLE = "Eliminare l'account?";
// The action on the second button: a phone reports a dismissed dialog (back key, a tap outside) as
// the first (`@capacitor/dialog`), which must then do nothing.
const CONFIRM_BUTTONS: [string, string] = ["Annulla", "Elimina l'account"];

/** What the confirmation says, as plain text (the dialog shows it as text). */
function deletionQuestion(kind: AccountKind): string {
  const what =
    kind === "cliente"
      ? "il tuo account e i dati con cui ti sei registrato (nome, codice fiscale, indirizzo, telefono, mail)"
      : "il tuo profilo di agente e i suoi dati (nominativo, ragione sociale, indirizzo, telefono, fax, mail, iscrizione al RUI)";
  return (
    `Saranno eliminati ${what}, la registrazione di questo telefono per le notifiche e le mail in attesa. ` +
    "L'agenzia conserva, come richiesto dalla legge, le richieste e le segnalazioni di sinistro già inviate. " +
    "Ti invieremo una mail: l'account sarà eliminato quando aprirai il collegamento e confermerai."
  );
}

export class AccountDeletion {
  private readonly lock = new SendLock();

  /**
   * @param kind whose account this screen deletes
   * @param forgotten runs once the held account is forgotten, before the message is shown
   */
  constructor(
    private readonly app: App,
    private readonly kind: AccountKind,
    private readonly forgotten: () => void = () => {},
  ) {}

  /** The button's press: asks, sends once, and tells the outcome. */
  async start(): Promise<void> {
    const { data, net, nav, platform } = this.app;
    if (!data.isDataReady || this.lock.held) return;
    const mail = heldAccountMail(this.app, this.kind);
    if (mail === null) return;
    if (net.isOffline()) {
      nav.showDialog(OFFLINE_MSG);
      return;
    }
    await this.lock.run(async () => {
      const choice = await platform.dialogs.confirm(deletionQuestion(this.kind), CONFIRM_TITLE, CONFIRM_BUTTONS);
      if (choice !== 2) return;
      nav.showPleaseWait();
      try {
        await net.postAccountDeletion(data.agency_id, this.kind, mail, this.app.push.heldInstallationId());
      } catch (failure) {
        nav.hidePleaseWait();
        nav.showDialog(sendFailureMessage(failure, data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      nav.hidePleaseWait();
      this.forget();
      nav.showDialogThenFunc(DELETION_MAILED_MSG, () => this.leave());
    });
  }

  private forget(): void {
    forgetHeldAccount(this.app, this.kind);
    this.forgotten();
  }

  private leave(): void {
    goWhereStartWithoutAccountGoes(this.app, this.kind);
  }
}
