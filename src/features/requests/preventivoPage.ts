// The quote request for a vehicle, with the four privacy consents. Guarded by `preventivoLock`
// from the accepted press until a check fails, the request fails or the success message closes.
import type { App } from "../../app/app";
import type { QuoteRequest } from "../../wire/networkManager";
import { appMarkup, isOpenableLink, setAppMarkup, type AppMarkup } from "../../markup/markup";
import { defineContentScreen, screenContent, setScreenTitle } from "../../shell/contentScreen";
import { IsValidDate } from "../shared/dateTime";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { fieldValue, hasContact } from "../shared/requestChecks";
import { tellProblem, type FieldProblem } from "../shared/fieldProblem";
import { isFilled } from "../shared/dom";
import "../shared/requestForms.css";
import "./preventivoPage.css";
import { CONTACT_MSG, OFFLINE_MSG, SEND_FAILED_MSG, SENT_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { placeFields, type FormFieldRow } from "../shared/formFields";
import { consentChoice, consentsAcceptable, missingConsentsText, type ConsentState } from "../shared/consentBlock";
import { TEXT_LIMITS } from "../shared/textLimits";
import { offerAccountDetails } from "../shared/accountDetails";

/**
 * Both the key under which the screen is defined and the one its tab is looked up by in `create`,
 * so the two have to stay the same string.
 */
const SCREEN_ID = "preventivo-page";

const QUOTE_MSG = {
  nome: "Va fornito un nome",
  cognome: "Va fornito un cognome",
  targa: "Va fornita una targa",
  data: "Data invalida",
} as const;

/**
 * The part of the request that the user types. `send` adds the four consent flags and the agency
 * id to make a full `QuoteRequest`.
 */
type QuoteFields = Pick<QuoteRequest, "nome" | "cognome" | "data_nascita" | "targa" | "telefono" | "mail">;

/**
 * Placing the fields, reading them, pointing at a faulty one and offering the account's details
 * all go through this id, so a field is found only while they share it. `data_nascita` becomes
 * `preventivo-data-nascita`; `replace` with a string changes the first underscore only, which is
 * enough for keys with one at most.
 */
const fieldId = (key: keyof QuoteFields): string => "preventivo-" + key.replace("_", "-");

/** The first failed check, or null; the connection is tested before, by the screen. */
function quoteProblem(f: QuoteFields): FieldProblem | null {
  const about = (key: keyof QuoteFields, message: string): FieldProblem => ({ message, field: fieldId(key) });
  // The checks run in this order and stop at the first failure, so the user is told one thing at a
  // time. With both the plate and the birth date missing, the plate is named first, although the
  // form shows the date above it.
  if (!isFilled(f.nome)) return about("nome", QUOTE_MSG.nome);
  if (!isFilled(f.cognome)) return about("cognome", QUOTE_MSG.cognome);
  if (!isFilled(f.targa)) return about("targa", QUOTE_MSG.targa);
  if (!IsValidDate(f.data_nascita)) return about("data_nascita", QUOTE_MSG.data);
  // The message concerns two fields but can point at one. If something was typed in the mail field
  // while `hasContact` refuses the pair, the mail is pointed at; with the mail empty, the phone
  // is.
  if (!hasContact(f.telefono, f.mail)) return about(isFilled(f.mail) ? "mail" : "telefono", CONTACT_MSG);
  return null;
}

/**
 * The array gives the order on screen, and each `key` becomes the input's id through `fieldId`. A
 * key added here must also be read in `readFields`, or what the user types there is not sent.
 */
const FIELDS: readonly FormFieldRow<keyof QuoteFields>[] = [
  { key: "nome", label: "Nome", placeholder: "Inserire il nome", kind: "text", maxLength: TEXT_LIMITS.name, autocomplete: "given-name" },
  {
    key: "cognome",
    label: "Cognome",
    placeholder: "Inserire il cognome",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "family-name",
  },
  { key: "data_nascita", label: "Data di nascita", placeholder: "aaaa-mm-dd", kind: "date", autocomplete: "bday" },
  {
    key: "targa",
    label: "Targa",
    placeholder: "targa",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "off",
    autocapitalize: "characters",
  },
  { key: "telefono", label: "Telefono", placeholder: "Inserire telefono", kind: "tel", maxLength: TEXT_LIMITS.short, autocomplete: "tel" },
  { key: "mail", label: "email", placeholder: "Inserire email", kind: "mail", maxLength: TEXT_LIMITS.mail, autocomplete: "email" },
];

/** How the line under "Invia" names the optional questions: by their letters. */
const OPTIONAL_QUESTIONS = ["A", "B", "C"] as const;

/**
 * The position carries the meaning: text 0 goes with `answers[0]` and is sent as `aa`, then A, B
 * and C follow as `ai`, `ac` and `ap`. Reordering the texts without the flags would record a
 * consent under the wrong question. The letters must also match `OPTIONAL_QUESTIONS`.
 */
const CONSENTS: readonly AppMarkup[] = [
  appMarkup`Letta l&rsquo;informativa sul trattamento dei dati personali, il sottoscritto presta il consenso al
   trattamento dei propri dati personali, compresi quelli sensibili, per l&rsquo;instaurazione e lo
   svolgimento del rapporto di consulenza assicurativa, come descritto al punto 1
   <button type="button" class="preventivo-privacy-link">dell'informativa</button>.
   Il consenso &egrave; indispensabile: senza di esso non &egrave; possibile elaborare il preventivo.`,
  appMarkup`A) Invio di informazioni e di comunicazioni commerciali e promozionali sui prodotti e servizi
   dell&rsquo;agenzia, per posta, telefono o messaggi elettronici.`,
  appMarkup`B) Comunicazione dei dati ad altri soggetti del settore assicurativo, che li tratteranno per
   proprie finalit&agrave; promozionali.`,
  appMarkup`C) Profilazione delle esigenze assicurative del cliente, per individuare i prodotti pi&ugrave;
   adatti alle sue necessit&agrave;.`,
];

/**
 * `novalidate` turns the browser's own checks off, leaving the messages to `quoteProblem`. The
 * note that the remaining consents are optional is placed at index 1, between the required one and
 * A. Text ids count from 1, and `create` builds the same ids to label each choice.
 */
const MARKUP = appMarkup`
<form class="request-form preventivo-form" novalidate>
  <div data-quote-fields></div>
  ${CONSENTS.map(
    (text, i) => appMarkup`
  ${i === 1 ? appMarkup`<p class="preventivo-optional">I consensi che seguono sono facoltativi: il preventivo sar&agrave; elaborato anche se li nega.</p>` : []}
  <div class="preventivo-consent card">
    <p class="preventivo-consent-text" id="preventivo-consenso-${i + 1}-testo">${text}</p>
    <div class="preventivo-consent-choice"></div>
  </div>`,
  )}
  <button type="submit" class="button-primary preventivo-send" aria-describedby="preventivo-invia-mancante">Invia</button>
  <p class="preventivo-send-missing" id="preventivo-invia-mancante"></p>
</form>`;

export function registerPreventivoPage(app: App): void {
  const { data, nav } = app;
  // Null until `create` has built the content. The functions below look elements up through it,
  // and do nothing while it is null.
  let root: HTMLElement | null = null;
  // One entry for each consent text, in the same order. Null stands until the choice in that slot
  // reports a value.
  const answers: ConsentState = [null, null, null, null];

  const sendButton = (): HTMLButtonElement | null => root?.querySelector<HTMLButtonElement>(".preventivo-send") ?? null;
  // Sets the button and the line under it from the same `answers`. Nothing watches the array, so
  // this must be called after each change to it, and once when the form is built.
  const applyButtonRule = (): void => {
    const button = sendButton();
    if (button) button.disabled = !consentsAcceptable(answers);
    // A disabled button says why: the line under it names what is still missing.
    const missing = root?.querySelector<HTMLElement>(".preventivo-send-missing");
    if (missing) {
      const text = missingConsentsText(answers, OPTIONAL_QUESTIONS);
      missing.textContent = text ?? "";
      missing.hidden = text === null;
    }
  };

  const readFields = (el: HTMLElement): QuoteFields => ({
    nome: fieldValue(el, fieldId("nome")),
    cognome: fieldValue(el, fieldId("cognome")),
    data_nascita: fieldValue(el, fieldId("data_nascita")),
    targa: fieldValue(el, fieldId("targa")),
    telefono: fieldValue(el, fieldId("telefono")),
    mail: fieldValue(el, fieldId("mail")),
  });

  const send = (): void => {
    // Repeats the button's rule, so a submit that comes by another way than the button is held to
    // it too.
    if (!root || !consentsAcceptable(answers)) return;
    // Tested before the fields are read, so a second press while a quote is under way ends
    // silently instead of showing a problem message.
    if (data.preventivoLock) return;
    const fields = readFields(root);
    // Without a connection no field is checked: an empty form shows the offline message alone,
    // with no field to point at.
    const problem = app.net.isOffline() ? { message: OFFLINE_MSG, field: null } : quoteProblem(fields);
    if (problem !== null) {
      tellProblem(nav, problem);
      return;
    }
    // Only an explicit yes counts as consent; null and false both become false. Answers of true,
    // null, false, true give `aa` and `ap` true, `ai` and `ac` false.
    const [aa, ai, ac, ap] = answers.map((a) => a === true);
    const quote: QuoteRequest = { ...fields, aa, ai, ac, ap, agency_id: data.agency_id };
    nav.showPleaseWait();
    // Held until the success message is closed: a press behind it would send the quote again.
    void data.preventivoSend.run(async (release) => {
      // The `try` holds the request alone, so an error while showing the success message is not
      // reported as a failed sending.
      try {
        await app.net.postQuoteRequest(quote);
      } catch (failure) {
        nav.hidePleaseWait();
        nav.showDialog(sendFailureMessage(failure, data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      nav.hidePleaseWait();
      // This promise settles only in the dialog's callback, which keeps the function given to
      // `run` unfinished for as long as the message is open.
      await new Promise<void>((closed) =>
        nav.showDialogThenFunc(SENT_MSG, () => {
          release();
          nav.goToMenuPage();
          closed();
        }),
      );
    });
  };

  defineContentScreen(app, SCREEN_ID, {
    create: (screen) => {
      const tab = data.getTabByPage(SCREEN_ID);
      setScreenTitle(screen, tab?.nome_tab);
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      placeFields(content.querySelector("[data-quote-fields]"), FIELDS, { id: fieldId });
      // Has to be set before `applyButtonRule` runs below, which would otherwise find neither the
      // button nor the line under it.
      root = content;
      // `querySelectorAll` returns the slots in document order, which is the order of `CONSENTS`,
      // so `i` is also the index in `answers`. Slot 0 gets the id `preventivo-consenso-1`.
      content.querySelectorAll(".preventivo-consent-choice").forEach((slot, i) => {
        slot.append(
          consentChoice(app.doc, {
            id: `preventivo-consenso-${i + 1}`,
            labelledBy: `preventivo-consenso-${i + 1}-testo`,
            onAnswer: (value) => {
              answers[i] = value;
              applyButtonRule();
            },
          }),
        );
      });
      applyButtonRule();
      content.querySelector(".preventivo-privacy-link")?.addEventListener("click", () => {
        // Read at the press and not when the screen is built, so settings that arrive later still
        // count. Without them the press does nothing.
        const disclaimer = data.isDataReady ? data.getSettings()?.disclaimer : null;
        // The same rule as the account notices' link to this document: a script address never runs.
        if (disclaimer && isOpenableLink(disclaimer)) app.platform.browser.open(disclaimer);
      });
      content.querySelector("form")?.addEventListener("submit", (ev) => {
        // Without this the browser would submit the form itself and load a new page in place of
        // the app.
        ev.preventDefault();
        send();
      });
      ShowHideBottomBanner(tab, screen, (url) => app.platform.browser.open(url));
    },
    // The birth date and the plate are left out because the account details have no entry for
    // them. Repeating the offer is harmless: it writes only into empty fields that the user did
    // not empty.
    beforeShow: () => {
      if (root)
        offerAccountDetails(app, root, {
          givenName: fieldId("nome"),
          familyName: fieldId("cognome"),
          phone: fieldId("telefono"),
          mail: fieldId("mail"),
        });
    },
  });
}
