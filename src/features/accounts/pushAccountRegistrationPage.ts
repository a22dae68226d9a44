// The customer registration: the privacy notice with its four consent questions, then the form.
import type { App } from "../../app/app";
import { type CustomerAccountSent, RequestFailed } from "../../wire/networkManager";
import type { CustomerAccount } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { isValidEmail } from "../shared/mailAddress";
import { ADDRESS_ROWS, disclaimerLink } from "./registrationForm";
import { button, paragraph } from "../shared/dom";
import { MAIL_INVALID_MSG, NAME_MISSING_MSG, OFFLINE_MSG, PHONE_MISSING_MSG, SEND_FAILED_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { tellProblem, type FieldProblem } from "../shared/fieldProblem";
import { PasswordRecovery } from "./passwordRecovery";
import { type FormFieldRow, type FormFields, buildFields } from "../shared/formFields";
import { consentChoice, consentsAcceptable } from "../shared/consentBlock";
import { TEXT_LIMITS } from "../shared/textLimits";

/**
 * Both ids are also listed in the accounts entry of SCREEN_CHUNKS in chunks.ts, which loads this
 * module by screen id, so a rename has to be made in both places.
 */
const NOTICE_ID = "informativa-push-account-registration-page";
const FORM_ID = "push-account-registration-page";

const TAX_CODE_MISSING_MSG = "Va fornito un codice fiscale";
const PASSWORD_MISSING_MSG = "Va fornita una password";
const PASSWORD_SHORT_MSG = "la password fornita &egrave; troppo corta, almeno 4 caratteri";
const REGISTERED_MSG =
  "Registrazione avvenuta con successo, Per completare la registrazione confermare cliccando il link nella mail ricevuta.";
/** A confirmed account's update, which the backend applies without mailing a link. */
const UPDATED_MSG = "Dati aggiornati";
/**
 * Chosen by isWrongCode after a refused send; other failures get their text from
 * sendFailureMessage.
 */
const WRONG_CODE_MSG = "Errore: la password inserita non corrisponde.";

/** Between the name and the surname in `nominativo`. */
const NAME_SEPARATOR = ";;||;;";

/**
 * Each key serves as the form field's key, as the CustomerAccount property it fills and as the
 * ending of the input's id, so renaming one touches all three.
 */
type CustomerField = "nome" | "cognome" | "codfisc" | "indirizzo" | "citta" | "provincia" | "cap" | "telefono" | "mail" | "code";

/**
 * The id of a field's input, for example "registrazione-mail" for "mail". The form builder, the
 * checks and the password recovery all take it from here, which lets a problem point at the right
 * input.
 */
const fieldId = (key: CustomerField): string => `registrazione-${key}`;

/**
 * The address rows come from ADDRESS_ROWS, shared with the other account form; their labels carry
 * no asterisk and customerCheckFailure does not look at them.
 */
const FIELDS: readonly FormFieldRow<CustomerField>[] = [
  { key: "nome", label: "* Nome", placeholder: "Inserire il nome", kind: "text", maxLength: TEXT_LIMITS.name, autocomplete: "given-name" },
  {
    key: "cognome",
    label: "* Cognome",
    placeholder: "Inserire il cognome",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "family-name",
  },
  {
    key: "codfisc",
    label: "* Codice Fiscale",
    placeholder: "Inserire il codice fiscale",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "off",
  },
  ...ADDRESS_ROWS,
  {
    key: "telefono",
    label: "* Telefono",
    placeholder: "Inserire telefono",
    kind: "tel",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "tel",
  },
  { key: "mail", label: "* email", placeholder: "Inserire email", kind: "mail", maxLength: TEXT_LIMITS.mail, autocomplete: "email" },
  {
    key: "code",
    label:
      "* Inserisci una password se stai effettuando una nuova registrazione oppure reinserisci la password se l’utenza che stai inserendo esisteva già",
    placeholder: "Inserire codice",
    kind: "password",
    maxLength: TEXT_LIMITS.password,
    autocomplete: "current-password",
  },
];

/** The fields filled again from a held account at each showing; the password never is. */
const REFILLED: readonly CustomerField[] = ["nome", "cognome", "indirizzo", "citta", "provincia", "cap", "telefono", "codfisc", "mail"];

interface Consent {
  /** The purpose paragraph before the question, when there is one. */
  purpose?: string;
  /**
   * Its paragraph gets an id in buildNotice, so that the answer control can name it as its label.
   */
  question: string;
}

/**
 * The order is part of the meaning: the first entry is stored as mycheck1 and the fourth as
 * mycheck4, and buildNotice puts the "facoltativo" paragraph before the second. Moving an entry
 * would record an answer under another consent.
 */
const CONSENTS: readonly Consent[] = [
  {
    question:
      "1. Consenso al trattamento dei dati personali, anche sensibili, per l'instaurazione e la gestione del rapporto di consulenza (indispensabile)",
  },
  {
    purpose:
      "A) Informazione e promozione commerciale di prodotti e servizi dell'agenzia per posta, telefono, e-mail, fax, SMS o MMS, o con sistemi automatizzati.",
    question: "2. Consenso per la finalità A)",
  },
  {
    purpose:
      "B) Comunicazione dei dati ad altri soggetti del settore assicurativo, per le loro finalità di promozione commerciale, anche a distanza.",
    question: "3. Consenso per la finalità B)",
  },
  {
    purpose: "C) Profilazione, per analizzare i bisogni assicurativi del cliente e individuare i prodotti e i servizi più adatti.",
    question: "4. Consenso per la finalità C)",
  },
];

/**
 * The record's checked fields plus the connection state. The password is a required string here,
 * so the caller must turn a missing one into an empty string.
 */
interface CustomerCheckInput {
  offline: boolean;
  nome: string;
  cognome: string;
  codfisc: string;
  telefono: string;
  mail: string;
  code: string;
}

/** The checks in their fixed order: the first failing one, about its field, or null. */
function customerCheckFailure(f: CustomerCheckInput): FieldProblem | null {
  // Pairs a message with the id of the input it concerns.
  const about = (key: CustomerField, message: string): FieldProblem => ({ message, field: fieldId(key) });
  // Being offline comes first because no correction of a field would help then; a null field says
  // that no input is to blame.
  if (f.offline) return { message: OFFLINE_MSG, field: null };
  // The two names are tested together: the message comes up when both are blank, and it points at
  // the name.
  if (f.nome.trim() === "" && f.cognome.trim() === "") return about("nome", NAME_MISSING_MSG);
  if (f.codfisc.trim() === "") return about("codfisc", TAX_CODE_MISSING_MSG);
  if (f.telefono.trim() === "") return about("telefono", PHONE_MISSING_MSG);
  if (f.mail.trim() === "" || !isValidEmail(f.mail.trim())) return about("mail", MAIL_INVALID_MSG);
  // Must precede the length check: a blank password is also shorter than four characters and would
  // otherwise get the "troppo corta" message.
  if (f.code.trim() === "") return about("code", PASSWORD_MISSING_MSG);
  // Surrounding spaces do not count: " abc " trims to 3 characters and is refused, while "abcd"
  // has 4 and passes.
  if (f.code.trim().length < 4) return about("code", PASSWORD_SHORT_MSG);
  return null;
}

/** The backend refused because the mail has an account with another password. */
function isWrongCode(failure: unknown): boolean {
  // Only a RequestFailed carries an answer body; for another error the body stays undefined and
  // the result is false. The null test is needed because typeof null is also "object", and
  // wrongCode must be the boolean true, not merely truthy.
  const body = failure instanceof RequestFailed ? failure.body : undefined;
  return typeof body === "object" && body !== null && (body as { wrongCode?: unknown }).wrongCode === true;
}

/**
 * Declares the notice and the form as two screens. The form object is made when its screen is
 * created, so the variable stays null until then and beforeShow has to allow for that.
 */
export function registerPushAccountRegistrationPage(app: App): void {
  defineContentScreen(app, NOTICE_ID, { create: (screen) => buildNotice(app, screen) });
  let form: CustomerForm | null = null;
  defineContentScreen(app, FORM_ID, {
    create: (screen) => {
      form = new CustomerForm(app, screen);
    },
    beforeShow: () => form?.refill(),
  });
}

function buildNotice(app: App, screen: HTMLElement): void {
  const doc = app.doc;
  const content = screenContent(screen);
  const card = doc.createElement("div");
  card.className = "card registration-notice";

  const opening = doc.createElement("p");
  opening.append(
    "Gentile Cliente, per registrarti all'app ti chiediamo di prendere visione ",
    disclaimerLink(app, "dell'informativa"),
    " sul trattamento dei dati personali. Il consenso al trattamento dei dati per l'instaurazione e la gestione " +
      "del rapporto di consulenza è indispensabile: senza di esso la registrazione non è possibile.",
  );
  card.append(opening);

  // One slot per question, in the order of CONSENTS. Null means not answered yet, which is kept
  // apart from false, a refusal, until the answers are stored.
  const answers: (boolean | null)[] = CONSENTS.map(() => null);
  const accept = button(doc, "button-primary", "Accetto le condizioni");
  accept.disabled = true;

  CONSENTS.forEach((consent, index) => {
    if (index === 1) {
      card.append(
        paragraph(
          doc,
          "Il consenso per le finalità a), b) e c) descritte di seguito è facoltativo: " +
            "il suo rifiuto non ha alcuna conseguenza sul rapporto di consulenza.",
        ),
      );
    }
    if (consent.purpose) card.append(paragraph(doc, consent.purpose));
    // Numbered from 1: the first question gets "consenso-1-domanda" and its control "consenso-1".
    // The paragraph must carry the same id that labelledBy names.
    const questionId = `consenso-${index + 1}-domanda`;
    card.append(paragraph(doc, consent.question, "consent-question", questionId));
    card.append(
      consentChoice(doc, {
        id: `consenso-${index + 1}`,
        labelledBy: questionId,
        onAnswer: (value) => {
          // The whole set is judged again after each answer, so changing one can disable the
          // button again as well as enable it.
          answers[index] = value;
          accept.disabled = !consentsAcceptable(answers);
        },
      }),
    );
  });

  const skip = button(doc, "button-secondary", "Salta la registrazione");
  const actions = doc.createElement("div");
  actions.className = "registration-actions";
  actions.append(accept, skip);
  content.replaceChildren(card, actions);

  const { data, nav } = app;
  accept.addEventListener("click", () => {
    // The answers are tested here too, so that going on does not depend on the button's disabled
    // state alone.
    if (!data.isDataReady || !consentsAcceptable(answers)) return;
    // In memory only: a user who leaves before registering sees the notice again at the next start.
    data.localData.pushRegistrationSkipped = true;
    // Held in the shared data until the form's submit sends it along with the account. Comparing
    // with true stores an unanswered question as false, the same as a refusal.
    data.accountInformativaTemp = {
      mycheck1: answers[0] === true,
      mycheck2: answers[1] === true,
      mycheck3: answers[2] === true,
      mycheck4: answers[3] === true,
    };
    nav.goToPushAccountRegistrationPage(false);
  });
  // Skipping, unlike accepting, flushes the flag at once. The flag is set before the menu is
  // prepared, and the menu is prepared before it is shown.
  skip.addEventListener("click", () => {
    if (!data.isDataReady) return;
    data.localData.pushRegistrationSkipped = true;
    data.flushLocalData();
    app.menu.prepareMenuPage();
    nav.goToMenuPage();
  });
}

/**
 * The form behind the second screen, built once and refilled at later showings. A tap on the save
 * button goes from submit through record and the checks to the send; registered then stores the
 * account once the success message is closed.
 */
class CustomerForm {
  private readonly fields: FormFields<CustomerField>;
  private readonly save: HTMLButtonElement;
  private readonly recovery: PasswordRecovery;

  constructor(
    private readonly app: App,
    screen: HTMLElement,
  ) {
    const doc = app.doc;
    this.fields = buildFields(doc, FIELDS, { id: fieldId });
    this.recovery = new PasswordRecovery(app);
    const card = doc.createElement("div");
    card.className = "card registration-form";
    card.append(paragraph(doc, "I campi con l'asterisco sono obbligatori", "registration-hint"), ...this.fields.elements);

    const recovery = doc.createElement("p");
    recovery.className = "registration-recovery";
    const recoveryLink = button(doc, "link-button", "qui");
    recovery.append("Non ricordi la password? clicca ", recoveryLink);
    this.save = button(doc, "button-primary", "Salva Dati");
    const actions = doc.createElement("div");
    actions.className = "registration-actions";
    actions.append(this.save);
    screenContent(screen).replaceChildren(card, recovery, actions);

    this.save.addEventListener("click", () => this.submit());
    // The mail is read at the moment of the tap, so the recovery works on what the field holds
    // then.
    recoveryLink.addEventListener("click", () => this.recovery.request(this.fields.value("mail"), fieldId("mail")));
  }

  /** A held account fills the form again at each showing, replacing what was typed. */
  refill(): void {
    // Without a held account the form is left as it is, typed values included, and the button
    // keeps its first label.
    const account = this.app.data.getPushAccountInfo();
    if (!account) return;
    for (const key of REFILLED) this.fields.set(key, account[key]);
    this.save.textContent = "Aggiorna";
  }

  /**
   * Builds a new object at each call, so submit can change it without touching the fields.
   * nominativo joins both names in one text: "X" and "Y" give "X;;||;;Y", while nome and cognome
   * hold them apart and trimmed.
   */
  private record(): CustomerAccount {
    const v = (key: CustomerField) => this.fields.value(key);
    return {
      agency_id: this.app.data.agency_id,
      nominativo: v("nome") + NAME_SEPARATOR + v("cognome"),
      nome: v("nome").trim(),
      cognome: v("cognome").trim(),
      indirizzo: v("indirizzo"),
      citta: v("citta"),
      provincia: v("provincia"),
      cap: v("cap"),
      telefono: v("telefono"),
      codfisc: v("codfisc"),
      mail: v("mail"),
      code: v("code"),
    };
  }

  private submit(): void {
    const { data, net, nav } = this.app;
    // A tap during a running registration, or before the data is ready, is dropped without a
    // message.
    if (data.registrationLock || !data.isDataReady) return;
    const record = this.record();
    // The spread hands over the whole record, of which the check reads only its own fields.
    const failure = customerCheckFailure({ offline: net.isOffline(), ...record, code: record.code ?? "" });
    // A failed check ends here, before the wait overlay is shown and before anything is sent.
    if (failure !== null) {
      tellProblem(nav, failure);
      return;
    }
    // Changes the record, not the field: the same object is sent and later stored, so both carry
    // the lower-case mail while the form still shows what was typed.
    record.mail = record.mail.toLowerCase();
    nav.showPleaseWait();
    void data.registrationSend.run(async () => {
      let sent: CustomerAccountSent;
      try {
        sent = await net.postPushAccount(record, data.accountInformativaTemp);
      } catch (answer) {
        // The overlay has to be taken down on this path as well as after a success, before the
        // dialog comes up. The fields are not cleared, so the user can correct them and send
        // again.
        nav.hidePleaseWait();
        nav.showDialog(isWrongCode(answer) ? WRONG_CODE_MSG : sendFailureMessage(answer, data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      nav.hidePleaseWait();
      // The account is stored by the callback, not here, so it is held only after the user has
      // closed this message.
      nav.showDialogThenFunc(sent.alreadyConfirmed ? UPDATED_MSG : REGISTERED_MSG, () => this.registered(record));
    });
  }

  /** Runs when the user closes the success message. */
  private registered(record: CustomerAccount): void {
    const { data, nav } = this.app;
    // Nothing needs the password after the send: neither the stored copy nor the one in memory keeps it.
    const { code: _password, ...account } = record;
    // Stored before the menu is prepared and shown, and before the push registration below.
    data.setPushAccountInfo(account);
    // Accepting the notice or skipping it had set this flag; a completed registration clears it
    // and prepares the menu again. For an update with the flag already false nothing here needs to
    // run.
    if (data.localData.pushRegistrationSkipped) {
      data.localData.pushRegistrationSkipped = false;
      data.flushLocalData();
      this.app.menu.prepareMenuPage();
    }
    // Needs an explicit true: with no settings, or with push left out, the device is not
    // registered.
    if (data.getSettings()?.push === true) this.app.push.Register(data.agency_id);
    nav.goToMenuPage();
  }
}
