// The customer's password recovery: the backend mails a link for choosing a new password to the
// given address. Reached from the registration form (the typed mail) and from the account screen
// (the held mail), with the same messages.
import type { App } from "../../app/app";
import { SendLock } from "../../shell/sendLock";
import { isValidEmail } from "../shared/mailAddress";
import { MAIL_INVALID_MSG } from "../shared/formMessages";
import { tellProblem } from "../shared/fieldProblem";

/** The backend mails a link for choosing a new password, never the password itself. */
const RECOVERY_SENT_MSG = "Ti &egrave; stata inviata una mail con un link per scegliere una nuova password";
const RECOVERY_FAILED_MSG = "Errore interno del server.";

export class PasswordRecovery {
  private readonly lock = new SendLock();

  constructor(private readonly app: App) {}

  /**
   * Checks the mail (typed in the field `mailField`, when it was), then asks for the recovery mail
   * once at a time and tells the outcome.
   */
  request(mail: string, mailField: string | null = null): void {
    const { data, net, nav } = this.app;
    if (!data.isDataReady || this.lock.held) return;
    if (mail.trim() === "" || !isValidEmail(mail.trim())) {
      tellProblem(nav, { message: MAIL_INVALID_MSG, field: mailField });
      return;
    }
    void this.lock.run(async () => {
      try {
        await net.postPasswordMailRequest(data.agency_id, mail.toLowerCase());
      } catch {
        nav.showDialog(RECOVERY_FAILED_MSG);
        return;
      }
      nav.showDialog(RECOVERY_SENT_MSG);
    });
  }
}
