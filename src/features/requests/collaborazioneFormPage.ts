// The two person steps of a cooperation request: the policy holder, with the choice whether the
// insured is the same person, and, only when not, the insured person.
import type { App } from "../../app/app";
import { appMarkup, setAppMarkup, type AppMarkup } from "../../markup/markup";
import { DotChoice } from "../../shell/widgets/dotChoice";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { personProblem, placePersonFields, readPerson } from "./cooperationPerson";
import type { CooperationPerson } from "../../wire/networkManager";
import { placeFields, type FormFieldRow } from "../shared/formFields";
import { fieldValue, hasContact } from "../shared/requestChecks";
import { tellProblem } from "../shared/fieldProblem";
import { isFilled } from "../shared/dom";
import { CONTACT_MSG } from "../shared/formMessages";
import "../shared/requestForms.css";

/**
 * The prefixes go into the ids of the inputs and headings. The same-person choice further down
 * spells out contraente-stesso in full, so a change here must be made there too.
 */
const HOLDER_PREFIX = "contraente";
const INSURED_PREFIX = "assicurato";

type ContactKey = "telefono" | "email";

// Without an agent account the request names nobody the agency could answer: the holder's own
// phone or mail then travels in the holder's notes, so the body keeps its keys.
const CONTACT_FIELDS: readonly FormFieldRow<ContactKey>[] = [
  { key: "telefono", label: "Telefono del contraente", placeholder: "Inserire telefono", kind: "tel", autocomplete: "tel" },
  { key: "email", label: "E-mail del contraente", placeholder: "Inserire e-mail", kind: "mail", autocomplete: "email" },
];
/**
 * The recapito part keeps these ids apart from the ones personInputId makes with the same prefix.
 */
const contactInputId = (key: ContactKey): string => `${HOLDER_PREFIX}-recapito-${key}`;

/** The holder with the contact as one labelled line at the end of the notes. */
function withContactLine(holder: CooperationPerson, phone: string, mail: string): CooperationPerson {
  // Blank parts drop out before joining: phone " 333 1234567 " with no mail gives "Recapito: tel
  // 333 1234567", and both give "tel …, mail …". The caller makes sure that a contact was given,
  // otherwise the line would end after the colon.
  const parts = [isFilled(phone) ? `tel ${phone.trim()}` : "", isFilled(mail) ? `mail ${mail.trim()}` : ""].filter((p) => p !== "");
  const line = `Recapito: ${parts.join(", ")}`;
  // Returns a copy and leaves the notes input alone. Since a press reads the input afresh, a
  // second press does not add the line twice.
  return { ...holder, note: isFilled(holder.note) ? `${holder.note}\n${line}` : line };
}

/**
 * Both steps share this form. withChoice adds the contact block, hidden until beforeShow decides,
 * and the same-person question; an empty array puts nothing in their place.
 */
function stepMarkup(prefix: string, heading: string, withChoice: boolean): AppMarkup {
  return appMarkup`
<form class="request-form cooperation-person-form" novalidate>
  <h2 id="${prefix}-heading">${heading}</h2>
  <div data-person-fields></div>
  ${
    withChoice
      ? appMarkup`<fieldset class="form-field-group cooperation-contact" hidden>
    <legend class="form-question">Recapito del contraente (telefono o e-mail)</legend>
    <div data-contact-fields></div>
  </fieldset>`
      : []
  }
  ${
    withChoice
      ? appMarkup`<div class="form-field-group">
    <p class="form-question" id="${prefix}-stesso-label">Il contraente &egrave; lo stesso assicurato</p>
    <div class="cooperation-same-choice"></div>
  </div>`
      : []
  }
  <button type="submit" class="button-primary">Procedi</button>
</form>`;
}

function onSubmit(form: Element | null, action: () => void): void {
  form?.addEventListener("submit", (ev) => {
    // Without this the browser would submit the form itself and leave the page.
    ev.preventDefault();
    action();
  });
}

export function registerCollaborazioneFormPage(app: App): void {
  const { data, nav } = app;
  // Both variables are filled in create and read later by the submit handler or by beforeShow, so
  // they are null until the screen is built.
  let sameChoice: DotChoice | null = null;
  let contactBlock: HTMLElement | null = null;

  defineContentScreen(app, "collaborazione-form-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, stepMarkup(HOLDER_PREFIX, "Dati CONTRAENTE", true));
      placePersonFields(content.querySelector("[data-person-fields]"), HOLDER_PREFIX);
      placeFields(content.querySelector("[data-contact-fields]"), CONTACT_FIELDS, { id: contactInputId });
      contactBlock = content.querySelector<HTMLElement>(".cooperation-contact");
      // labelledBy must match the id that stepMarkup gives to the question.
      sameChoice = new DotChoice(app.doc, {
        id: "contraente-stesso",
        yesLabel: "SÌ",
        noLabel: "No",
        initial: "yes",
        labelledBy: "contraente-stesso-label",
      });
      content.querySelector(".cooperation-same-choice")?.append(sameChoice.element);
      onSubmit(content.querySelector("form"), () => {
        if (!data.isDataReady || !sameChoice) return;
        // Both are stored before the checks: the next press replaces them.
        let holder = readPerson(content, HOLDER_PREFIX, data.agency_id);
        const same = sameChoice.value;
        // A missing block counts as not asked, because null?.hidden is undefined and not false.
        const askContact = contactBlock?.hidden === false;
        const phone = fieldValue(content, contactInputId("telefono"));
        const mail = fieldValue(content, contactInputId("email"));
        // The line is added before the record is stored, so the stored holder, the summary and the
        // sent body agree.
        if (askContact && hasContact(phone, mail)) holder = withContactLine(holder, phone, mail);
        data.setCollaborazioneContraente(holder);
        data.setCollaborazioneIsSame(same);
        // The person's fields are checked before the contact, so an empty name is reported first
        // even when both are wrong.
        const problem = personProblem(holder, HOLDER_PREFIX);
        if (problem !== null) return tellProblem(nav, problem);
        if (askContact && !hasContact(phone, mail)) {
          // Points at the input to correct: the mail when something was typed there but no valid
          // contact came of it, otherwise the phone.
          return nav.showDialogAbout(CONTACT_MSG, contactInputId(isFilled(mail) ? "email" : "telefono"));
        }
        if (same) {
          // The same object is stored for both persons, and the insured step is skipped.
          data.setCollaborazioneAssicurato(holder);
          // The flag has to be right before the summary sends, which uses it to count the screens
          // to go back.
          data.differentContrAssi = false;
          nav.goToCollaborazioneAgentePage();
        } else {
          data.differentContrAssi = true;
          nav.goToCollaborazioneAssicuratoPage();
        }
      });
    },
    beforeShow: () => {
      // Decided at each showing, because an agent account may be set or dropped after the screen
      // was built.
      if (contactBlock) contactBlock.hidden = data.getAgentAccountInfo() !== null;
    },
  });

  defineContentScreen(app, "collaborazione-form-assicurato-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, stepMarkup(INSURED_PREFIX, "Dati Assicurato", false));
      placePersonFields(content.querySelector("[data-person-fields]"), INSURED_PREFIX);
      onSubmit(content.querySelector("form"), () => {
        if (!data.isDataReady) return;
        const insured = readPerson(content, INSURED_PREFIX, data.agency_id);
        // Here the check comes before storing, the reverse of the holder step: a refused press
        // leaves the stored insured as it was.
        const problem = personProblem(insured, INSURED_PREFIX);
        if (problem !== null) return tellProblem(nav, problem);
        data.setCollaborazioneAssicurato(insured);
        nav.goToCollaborazioneAgentePage();
      });
    },
  });
}
