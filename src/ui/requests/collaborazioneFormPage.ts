// The two person steps of a cooperation request: the policy holder, with the choice whether the
// insured is the same person, and, only when not, the insured person.
import type { App } from "../../app";
import { appMarkup, setAppMarkup, type AppMarkup } from "../../markup";
import { DotChoice } from "../../shell/dotChoice";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { personProblem, placePersonFields, readPerson } from "./cooperationPerson";
import "../shared/requestForms.css";

/**
 * Each prefix names its step's heading id and is handed to both `placePersonFields` and
 * `readPerson`, so the fields are read back under the prefix they were placed with.
 */
export const HOLDER_PREFIX = "contraente";
export const INSURED_PREFIX = "assicurato";

/**
 * The submit button reads the same on both steps; only the holder's step passes `withChoice`, and
 * its empty `cooperation-same-choice` box is filled later by the script. `novalidate` turns off
 * the browser's own field checks, leaving the verdict to `personProblem`.
 */
function stepMarkup(prefix: string, heading: string, withChoice: boolean): AppMarkup {
  return appMarkup`
<form class="request-form cooperation-person-form" novalidate>
  <h2 id="${prefix}-heading">${heading}</h2>
  <div data-person-fields></div>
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

/**
 * Listening to the form's submit event covers both the button and Enter in a field. Without
 * `preventDefault` the browser would send the form itself and load a new page.
 */
function onSubmit(form: Element | null, action: () => void): void {
  form?.addEventListener("submit", (ev) => {
    ev.preventDefault();
    action();
  });
}

export function registerCollaborazioneFormPage(app: App): void {
  const { data, nav } = app;
  // Filled when the holder's screen is created and read at each of its submits, so the answer is
  // the one showing at that moment.
  let sameChoice: DotChoice | null = null;

  defineContentScreen(app, "collaborazione-form-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, stepMarkup(HOLDER_PREFIX, "Dati CONTRAENTE", true));
      placePersonFields(content.querySelector("[data-person-fields]"), HOLDER_PREFIX);
      // `labelledBy` must equal the id that `stepMarkup` builds from its prefix: "contraente" plus
      // "-stesso-label". Renaming `HOLDER_PREFIX` alone would break that tie.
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
        const holder = readPerson(content, HOLDER_PREFIX, data.agency_id);
        const same = sameChoice.value;
        data.setCollaborazioneContraente(holder);
        data.setCollaborazioneIsSame(same);
        const problem = personProblem(holder);
        if (problem !== null) return nav.showDialog(problem);
        // With "yes" the one person record serves as holder and insured and the second form is
        // skipped. With "no" the insured is left for the second screen's submit to store.
        if (same) {
          data.setCollaborazioneAssicurato(holder);
          data.differentContrAssi = false;
          nav.goToCollaborazioneAgentePage();
        } else {
          data.differentContrAssi = true;
          nav.goToCollaborazioneAssicuratoPage();
        }
      });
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
        // Unlike the holder, the insured is stored only after passing the check, so a refused
        // entry leaves the stored insured as it was.
        const problem = personProblem(insured);
        if (problem !== null) return nav.showDialog(problem);
        data.setCollaborazioneAssicurato(insured);
        nav.goToCollaborazioneAgentePage();
      });
    },
  });
}
