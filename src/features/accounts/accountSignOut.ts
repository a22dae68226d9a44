// Signing out of the customer's account: after a confirmation the app forgets the account on this
// phone only and goes where a start without one goes. Nothing is asked of the backend, so it works
// offline too, and the account stays at the agency for the next registration with its password.
import type { App } from "../../app/app";
import { SendLock } from "../../shell/sendLock";
import { forgetHeldAccount, goWhereStartWithoutAccountGoes } from "./heldAccount";

export const SIGN_OUT_BUTTON_TEXT = "Esci dall'account";
export const SIGNED_OUT_MSG =
  "Sei uscito dall'account su questo telefono. All'agenzia non è stato eliminato nulla: per rientrare registrati con la stessa mail e la stessa password.";

const CONFIRM_TITLE = "Uscire dall'account?";
const CONFIRM_QUESTION =
  "L'account sarà dimenticato solo su questo telefono: all'agenzia non viene eliminato nulla, " +
  "né l'account né le richieste e le segnalazioni già inviate.";
/**
 * The action goes second: a phone's own dialog answers a dismissal (the back key, a tap outside) as
 * the first button, which must then be the one that does nothing.
 */
const CONFIRM_BUTTONS: [string, string] = ["Annulla", "Esci"];
const SIGN_OUT_ANSWER = 2;

export class AccountSignOut {
  /** Held while the confirmation is open, so a second press asks nothing more. */
  private readonly lock = new SendLock();

  /** @param forgotten runs once the account is forgotten, before the message is shown */
  constructor(
    private readonly app: App,
    private readonly forgotten: () => void = () => {},
  ) {}

  async start(): Promise<void> {
    const { data, nav, platform } = this.app;
    if (!data.isDataReady || this.lock.held || data.getPushAccountInfo() === null) return;
    await this.lock.run(async () => {
      const choice = await platform.dialogs.confirm(CONFIRM_QUESTION, CONFIRM_TITLE, CONFIRM_BUTTONS);
      if (choice !== SIGN_OUT_ANSWER) return;
      forgetHeldAccount(this.app, "cliente");
      this.forgotten();
      nav.showDialogThenFunc(SIGNED_OUT_MSG, () => goWhereStartWithoutAccountGoes(this.app, "cliente"));
    });
  }
}
