// The customer's own account, opened from the menu while one is held: what the app holds of it,
// and what the user can do with it.
import type { App } from "../../app/app";
import type { CustomerAccount } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { button, h, isFilled, paragraph } from "../shared/dom";
import { AccountDeletion, DELETE_BUTTON_TEXT } from "./accountDeletion";
import { AccountSignOut, SIGN_OUT_BUTTON_TEXT } from "./accountSignOut";
import { heldAccountMail } from "./heldAccount";
import { PasswordRecovery } from "./passwordRecovery";
import "./registration.css";

const MY_ACCOUNT_ID = "mio-account-page";

const RECOVERY_BUTTON_TEXT = "Password dimenticata?";

const NO_ACCOUNT_TEXT = "Su questo telefono non c'è un account registrato.";

/** The rows of the held account: the name, the mail and the phone. */
function accountRows(account: CustomerAccount): [string, string][] {
  // Filtering before joining avoids a stray space when one part is missing: "Giulia" without a
  // surname gives "Giulia", not "Giulia ". With neither part the name is empty and `show` prints a
  // dash.
  const name = [account.nome, account.cognome].filter(isFilled).join(" ");
  return [
    ["Nome", name],
    ["Email", account.mail ?? ""],
    ["Telefono", account.telefono ?? ""],
  ];
}

export function registerMyAccountPage(app: App): void {
  // Stays null until `create` has run, hence the optional call in `beforeShow`.
  let view: MyAccountView | null = null;
  defineContentScreen(app, MY_ACCOUNT_ID, {
    create: (screen) => {
      view = new MyAccountView(app, screen);
    },
    beforeShow: () => view?.show(),
  });
}

class MyAccountView {
  private readonly fields: HTMLDListElement;
  private readonly empty: HTMLParagraphElement;
  /** The account's actions: sign-out, password recovery and deletion. */
  private readonly actions: HTMLDivElement;

  constructor(
    private readonly app: App,
    screen: HTMLElement,
  ) {
    const doc = app.doc;
    this.fields = h(doc, "dl", "account-fields");
    this.empty = paragraph(doc, NO_ACCOUNT_TEXT, "account-empty");
    const card = h(doc, "div", "card account-card");
    card.append(this.fields, this.empty);
    // The callback redraws this view from whatever account is held when it is called; the deletion
    // below gets the same one.
    const signOut = new AccountSignOut(app, () => this.show());
    const leave = button(doc, "button-secondary", SIGN_OUT_BUTTON_TEXT);
    leave.id = "mio-account-esci";
    leave.addEventListener("click", () => void signOut.start());
    const recovery = new PasswordRecovery(app);
    const forgotten = button(doc, "link-button account-recovery", RECOVERY_BUTTON_TEXT);
    forgotten.id = "mio-account-password";
    // The mail is read at each press, not when the view is built, so a changed account is picked
    // up. With none held an empty text is passed, which `request` treats as an invalid mail.
    forgotten.addEventListener("click", () => recovery.request(heldAccountMail(app, "cliente") ?? ""));
    const deletion = new AccountDeletion(app, "cliente", () => this.show());
    const remove = button(doc, "button-secondary account-delete", DELETE_BUTTON_TEXT);
    remove.id = "mio-account-elimina";
    remove.addEventListener("click", () => void deletion.start());
    this.actions = h(doc, "div", "registration-actions");
    this.actions.append(leave, forgotten, remove);
    screenContent(screen).replaceChildren(card, this.actions);
  }

  /**
   * Reads the account again at each showing, because the view is kept while the account can be
   * replaced or forgotten.
   */
  show(): void {
    const account = this.app.data.getPushAccountInfo();
    const doc = this.app.doc;
    // Without this, a second showing would add its rows below the earlier ones, leaving a previous
    // account's values on screen.
    this.fields.replaceChildren();
    if (account) {
      for (const [label, value] of accountRows(account)) {
        // A missing phone arrives from `accountRows` as an empty text and is shown as "—", so
        // every label keeps a value beside it.
        this.fields.append(h(doc, "dt", "", label), h(doc, "dd", "", value.trim() === "" ? "—" : value));
      }
    }
    // The rows and the actions appear together, and the "no account" text takes their place when
    // nothing is held.
    this.fields.hidden = account === null;
    this.empty.hidden = account !== null;
    this.actions.hidden = account === null;
  }
}
