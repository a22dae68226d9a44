// The agent registration of the association edition: the privacy notice with its two tick boxes,
// then the profile form, which also serves every later update from the menu.
import type { App } from "../../app/app";
import type { AgentAccount } from "../../content/records";
import { readBackendBoolean } from "../../content/backendBoolean";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { DotChoice } from "../../shell/widgets/dotChoice";
import { SendLock } from "../../shell/sendLock";
import { isValidEmail } from "../shared/mailAddress";
import { todayText } from "../shared/dateTime";
import { ADDRESS_ROWS, disclaimerLink } from "./registrationForm";
import { button, paragraph } from "../shared/dom";
import { MAIL_INVALID_MSG, NAME_MISSING_MSG, OFFLINE_MSG, PHONE_MISSING_MSG, SEND_FAILED_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { tellProblem, type FieldProblem } from "../shared/fieldProblem";
import { failedAnswerOf } from "../../wire/networkManager";
import type { MailCappedAnswer } from "../../wire/contract.types";
import { type FormFieldRow, type FormFields, buildFields } from "../shared/formFields";
import { AccountDeletion, DELETE_BUTTON_TEXT } from "./accountDeletion";
import { TEXT_LIMITS } from "../shared/textLimits";

const NOTICE_ID = "informativa-registration-page";
const FORM_ID = "account-registration-page";

const FIRM_MISSING_MSG = "Va fornita una ragione sociale";
const ADDRESS_MISSING_MSG = "Va fornito un indirizzo";
const CITY_MISSING_MSG = "Va fornita una citta";
const PROVINCE_MISSING_MSG = "Va fornita una provincia";
const POSTCODE_MISSING_MSG = "Va fornito un CAP";
const AGENT_REGISTERED_MSG = "Registrazione avvenuta con successo";
/** When the backend applies the change only from the link it mailed to the agent. */
/** The backend mailed nothing: too many profile-change mails to that address within the hour. */
const MAIL_CAPPED_MSG = "Troppe richieste: riprova tra un'ora";
const AGENT_CHANGE_MAILED_MSG = "Ti abbiamo inviato una mail: apri il collegamento per confermare le modifiche.";

/**
 * The keys are property names of `AgentAccount`, which lets `refill` and `record` move values
 * between fields and record by key. The agency, the date and the membership are not text fields
 * and are set separately in `record`.
 */
type AgentField = "nominativo" | "ragione_sociale" | "indirizzo" | "citta" | "provincia" | "cap" | "telefono" | "fax" | "mail" | "Rui";

/**
 * Used both to give the inputs their ids and to name the field in a failed check, so the two
 * agree: `cap` becomes `profilo-cap`.
 */
const fieldId = (key: AgentField): string => `profilo-${key}`;

/**
 * The rows appear on the form in this order. `ADDRESS_ROWS` brings the address, city, province and
 * postcode rows between the firm name and the phone.
 */
const FIELDS: readonly FormFieldRow<AgentField>[] = [
  {
    key: "nominativo",
    label: "Cognome e Nome dell'Agente",
    placeholder: "Inserire il nominativo",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "name",
  },
  {
    key: "ragione_sociale",
    label: "Ragione Sociale dell'Agenzia",
    placeholder: "Inserire la ragione sociale",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "organization",
  },
  ...ADDRESS_ROWS,
  { key: "telefono", label: "Telefono", placeholder: "Inserire telefono", kind: "tel", maxLength: TEXT_LIMITS.short, autocomplete: "tel" },
  { key: "fax", label: "Fax", placeholder: "Inserire fax", kind: "tel", maxLength: TEXT_LIMITS.short, autocomplete: "off" },
  { key: "mail", label: "email", placeholder: "Inserire email", kind: "mail", maxLength: TEXT_LIMITS.mail, autocomplete: "email" },
  {
    key: "Rui",
    label: "Inserire n° di iscrizione al RUI",
    placeholder: "RUI",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "off",
  },
];

/** Filled again from the held record at each showing; the RUI number never is. */
const REFILLED: readonly AgentField[] = [
  "ragione_sociale",
  "indirizzo",
  "citta",
  "provincia",
  "cap",
  "telefono",
  "fax",
  "mail",
  "nominativo",
];

/**
 * Fax and RUI are absent because they are optional. `mail` is a plain string here, so the caller
 * must replace a missing one with an empty string.
 */
type AgentCheckInput = Pick<AgentAccount, "nominativo" | "ragione_sociale" | "indirizzo" | "citta" | "provincia" | "cap" | "telefono"> & {
  offline: boolean;
  mail: string;
};

/** The checks in their fixed order: the first failing one, about its field, or null. */
function agentCheckFailure(f: AgentCheckInput): FieldProblem | null {
  // Being offline concerns no field, so `field` is null; it comes first because nothing could be
  // sent however well the form is filled.
  if (f.offline) return { message: OFFLINE_MSG, field: null };
  // The order decides which message is told when several fields are blank: with firm name and
  // phone both empty, only the firm name is reported.
  const required: [keyof Omit<AgentCheckInput, "offline">, string][] = [
    ["nominativo", NAME_MISSING_MSG],
    ["ragione_sociale", FIRM_MISSING_MSG],
    ["indirizzo", ADDRESS_MISSING_MSG],
    ["citta", CITY_MISSING_MSG],
    ["provincia", PROVINCE_MISSING_MSG],
    ["cap", POSTCODE_MISSING_MSG],
    ["telefono", PHONE_MISSING_MSG],
    ["mail", MAIL_INVALID_MSG],
  ];
  // Spaces or a tab alone count as blank. The trimming serves the check only and does not change
  // the record that is sent.
  for (const [key, message] of required) if (f[key].trim() === "") return { message, field: fieldId(key) };
  if (!isValidEmail(f.mail.trim())) return { message: MAIL_INVALID_MSG, field: fieldId("mail") };
  return null;
}

/** The refusal of a change whose confirmation mail the backend would not send (contract: mailCapped). */
function isMailCapped(failure: unknown): boolean {
  // A 429 alone is not enough, since a plain rate limit answers with the same status. The body may
  // be missing or of another shape, hence the optional access and the strict comparison with true.
  const answer = failedAnswerOf(failure);
  const body = answer.body as Partial<MailCappedAnswer> | undefined;
  return answer.status === 429 && body?.mailCapped === true;
}

/**
 * Defines both screens. The form object is kept in a variable shared by the two hooks, because
 * `create` builds it while `beforeShow` has to refill it at each showing.
 */
export function registerAgentRegistrationPage(app: App): void {
  defineContentScreen(app, NOTICE_ID, { create: (screen) => buildNotice(app, screen) });
  // Null until the screen is created, which is why the refill below is an optional call.
  let form: AgentForm | null = null;
  defineContentScreen(app, FORM_ID, {
    create: (screen) => {
      form = new AgentForm(app, screen);
    },
    beforeShow: () => form?.refill(),
  });
}

/**
 * The label takes strings and nodes mixed, so a link can stand in the middle of a sentence. Its
 * `htmlFor` makes a tap on the text tick the box.
 */
function checkbox(doc: Document, id: string, ...text: (string | Node)[]): { field: HTMLElement; input: HTMLInputElement } {
  const field = doc.createElement("div");
  field.className = "notice-check";
  const input = doc.createElement("input");
  input.type = "checkbox";
  input.id = id;
  const label = doc.createElement("label");
  label.htmlFor = id;
  label.append(...text);
  field.append(input, label);
  return { field, input };
}

/**
 * Builds the notice with its accept button. The ticks live only in the two inputs: they are
 * neither stored nor handed on to the form.
 */
function buildNotice(app: App, screen: HTMLElement): void {
  const doc = app.doc;
  const read = checkbox(
    doc,
    "informativa-letta",
    "Dichiaro di avere letto tutte le condizioni riportate nell'",
    disclaimerLink(app, "informativa sul trattamento dei dati"),
    " relativa all'applicazione e di accettarle integralmente.",
  );
  const promo = checkbox(
    doc,
    "informativa-promozionale",
    "Dichiaro di aver compreso le finalità promozionali e commerciali descritte nell'informativa fornita e di dare il mio consenso anche a tale trattamento.",
  );
  const accept = button(doc, "button-primary", "Accetto le condizioni");
  accept.disabled = true;
  // Worked out again from both boxes at each change, so unticking either one disables the button
  // once more, whatever the order of the ticks.
  const update = () => {
    accept.disabled = !(read.input.checked && promo.input.checked);
  };
  read.input.addEventListener("change", update);
  promo.input.addEventListener("change", update);
  // The second tick is enforced by the disabled button alone; here the first box and the readiness
  // of the data are checked again. This way in passes false, and the form then opens with its back
  // control hidden.
  accept.addEventListener("click", () => {
    if (app.data.isDataReady && read.input.checked) app.nav.goToAgentAccountRegistrationPage(false);
  });

  const card = doc.createElement("div");
  card.className = "card registration-notice";
  card.append(read.field, promo.field);
  const actions = doc.createElement("div");
  actions.className = "registration-actions";
  actions.append(accept);
  screenContent(screen).replaceChildren(card, actions);
}

/**
 * The profile form, built once and used both for the first registration and for later updates.
 * Which of the two it is depends on the held record: `refill` turns the form to updating, and
 * `forgotten` turns it back after a deletion.
 */
class AgentForm {
  private readonly fields: FormFields<AgentField>;
  private readonly membership: DotChoice;
  private readonly save: HTMLButtonElement;
  /** Shown only while a profile is held, below "Aggiorna". */
  private readonly remove: HTMLButtonElement;
  /**
   * Held from the press until the request has ended and its message is up, so one request runs at
   * a time.
   */
  private readonly sendLock = new SendLock();

  constructor(
    private readonly app: App,
    screen: HTMLElement,
  ) {
    const doc = app.doc;
    this.fields = buildFields(doc, FIELDS, { id: fieldId });
    const membershipField = doc.createElement("div");
    membershipField.className = "form-field";
    // The paragraph's id is the one given as `labelledBy` below, which ties the question to the
    // two choices; the two strings must stay equal.
    membershipField.append(paragraph(doc, "Iscritto allo BRV:", "choice-label", "profilo-brv-domanda"));
    this.membership = new DotChoice(doc, {
      id: "profilo-brv",
      yesLabel: "SÌ",
      noLabel: "No",
      initial: "yes",
      labelledBy: "profilo-brv-domanda",
    });
    membershipField.append(this.membership.element);

    const card = doc.createElement("div");
    card.className = "card registration-form";
    card.append(...this.fields.elements, membershipField);
    this.save = button(doc, "button-primary", "Registra Account");
    this.remove = button(doc, "button-secondary account-delete", DELETE_BUTTON_TEXT);
    this.remove.id = "profilo-elimina";
    // Stays hidden until `refill` finds a held profile, as there is nothing to delete before that.
    this.remove.hidden = true;
    const actions = doc.createElement("div");
    actions.className = "registration-actions";
    actions.append(this.save, this.remove);
    screenContent(screen).replaceChildren(card, actions);
    this.save.addEventListener("click", () => this.submit());
    // The callback runs after the app has forgotten the profile and before the message appears, so
    // the form is already empty behind it.
    const deletion = new AccountDeletion(app, "agente", () => this.forgotten());
    this.remove.addEventListener("click", () => void deletion.start());
  }

  /** The deleted profile leaves nothing on the form: the next agent starts from empty fields. */
  private forgotten(): void {
    // Goes through all the rows, RUI included, and must do so here: with no held record `refill`
    // returns at once and would leave the deleted agent's values in place.
    for (const row of FIELDS) this.fields.set(row.key, "");
    this.membership.setValue(true);
    this.save.textContent = "Registra Account";
    this.remove.hidden = true;
  }

  /** A held record fills the form again at each showing, replacing what was typed (RUI excepted). */
  refill(): void {
    const account = this.app.data.getAgentAccountInfo();
    // On a first registration nothing is touched, so what was typed survives another showing of
    // the form.
    if (!account) return;
    // A null in the record, such as a missing fax, ends up as an empty field.
    for (const key of REFILLED) this.fields.set(key, account[key]);
    // The held value goes through `readBackendBoolean`, and whatever that does not read as true
    // selects No, although an untouched form starts on SÌ.
    this.membership.setValue(readBackendBoolean(account.Brv) === true);
    this.save.textContent = "Aggiorna";
    this.remove.hidden = false;
  }

  /**
   * Takes the fields exactly as typed, without trimming. The date is today's at each sending, so
   * an update carries the day of the update and not that of the first registration.
   */
  private record(): AgentAccount {
    const v = (key: AgentField) => this.fields.value(key);
    return {
      agency_id: this.app.data.agency_id,
      nominativo: v("nominativo"),
      ragione_sociale: v("ragione_sociale"),
      data_iscrizione: todayText(new Date()),
      indirizzo: v("indirizzo"),
      citta: v("citta"),
      provincia: v("provincia"),
      cap: v("cap"),
      telefono: v("telefono"),
      fax: v("fax"),
      mail: v("mail"),
      Rui: v("Rui"),
      Brv: this.membership.value,
    };
  }

  /**
   * Checks the form, sends the record once and stores it after a success. The checks run at once
   * within the click; only the sending is asynchronous and under the lock.
   */
  private submit(): void {
    const { data, net, nav } = this.app;
    // The lock is looked at before the checks, so a press during a request shows no message
    // either.
    if (!data.isDataReady || this.sendLock.held) return;
    // Read once, so the values that are checked, sent and finally stored are the same even if the
    // user edits the fields while the request is under way.
    const record = this.record();
    // `mail` comes after the spread so that it replaces the record's own value, which may be
    // missing; an empty string then fails as a blank mail.
    const failure = agentCheckFailure({ offline: net.isOffline(), ...record, mail: record.mail ?? "" });
    if (failure !== null) {
      tellProblem(nav, failure);
      return;
    }
    void this.sendLock.run(async () => {
      // Declared outside the `try` because the choice of message below needs it; the catch
      // returns, so it is set whenever that line is reached.
      let awaitsConfirmation: boolean;
      try {
        ({ awaitsConfirmation } = await net.postAgentAccount(record));
      } catch (failure) {
        // The mail cap is asked about first, since its message is more precise than the general
        // one. After a failure the record is not stored and the user stays on the form, free to
        // send again.
        nav.showDialog(isMailCapped(failure) ? MAIL_CAPPED_MSG : sendFailureMessage(failure, data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      // The record is held only once the user closes the message, also when the change still waits
      // for the mailed link. The lock does not wait for that: it is released as soon as the
      // message is up.
      nav.showDialogThenFunc(awaitsConfirmation ? AGENT_CHANGE_MAILED_MSG : AGENT_REGISTERED_MSG, () => {
        data.setAgentAccountInfo(record);
        nav.goToMenuPage();
      });
    });
  }
}
