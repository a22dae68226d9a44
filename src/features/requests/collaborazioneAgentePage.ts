// The summary of a cooperation request, which sends it. On success the app leaves the request
// screens and returns to the screen the cooperation list was opened from.
import type { App } from "../../app/app";
import { appMarkup, setAppMarkup } from "../../markup/markup";
import type { CooperationPerson, CooperationRequest } from "../../wire/networkManager";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { SendLock } from "../../shell/sendLock";
import { PERSON_FIELDS, SCREEN_ORDER, type PersonField } from "./cooperationPerson";
import { isFilled } from "../shared/dom";
import { italianDate } from "../shared/dateTime";
import "../shared/requestForms.css";
import "./collaborazioneAgentePage.css";
import { SEND_FAILED_MSG, SENT_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";

/**
 * Replaces the form's label for a field, looked up by key; keys absent here fall back to the label
 * in PERSON_FIELDS. The notes need it because their form label is a whole instruction sentence.
 */
const SUMMARY_LABELS: Record<string, string> = { note: "Note:" };

const MARKUP = appMarkup`
<div class="request-form cooperation-summary">
  <section class="card cooperation-summary-block" data-person="contraente" aria-labelledby="riepilogo-contraente">
    <h2 id="riepilogo-contraente">Dati Contraente</h2>
    <dl class="cooperation-summary-list"></dl>
  </section>
  <section class="card cooperation-summary-block" data-person="assicurato" aria-labelledby="riepilogo-assicurato">
    <h2 id="riepilogo-assicurato">Dati Assicurato</h2>
    <dl class="cooperation-summary-list"></dl>
  </section>
  <button type="button" class="button-primary cooperation-send">INVIO RICHIESTA</button>
</div>`;

/** Back from the summary: summary, holder step and list, and the insured step when it was used. */
function screensBackOnSuccess(differentContrAssi: boolean): number {
  // The counts mirror the steps on the back stack, so a step added to or taken from the flow
  // changes them.
  return differentContrAssi ? 4 : 3;
}

export function registerCollaborazioneAgentePage(app: App): void {
  const { data, nav, doc } = app;
  // Stays null until create has built the markup; beforeShow does nothing before that.
  let root: HTMLElement | null = null;

  const fillBlock = (block: HTMLElement, person: CooperationPerson | null): void => {
    const list = block.querySelector(".cooperation-summary-list") as HTMLElement;
    // The block is refilled at each showing, so the old rows go first or they would pile up.
    list.replaceChildren();
    for (const key of SCREEN_ORDER) {
      const field = PERSON_FIELDS.find((f) => f.key === key) as PersonField;
      // With no person stored, the loop still makes its rows, with empty values.
      const value = person?.[key] ?? "";
      const term = doc.createElement("dt");
      term.textContent = SUMMARY_LABELS[key] ?? field.label;
      const detail = doc.createElement("dd");
      // CF_PIva becomes cf-piva and data_nascita becomes data-nascita. replace changes the first
      // underscore, which is enough while no key has two.
      detail.className = `cooperation-summary-${key.toLowerCase().replace("_", "-")}`;
      // Typed text only, as text; the notes keep their line breaks through the style sheet.
      detail.textContent = key === "data_nascita" ? italianDate(value) : value;
      // personProblem lets an empty birth date pass, so the summary hides its row here instead of
      // showing a label with nothing beside it.
      if (key === "data_nascita" && !isFilled(value)) {
        term.hidden = true;
        detail.hidden = true;
      }
      list.append(term, detail);
    }
  };

  const goBack = (screens: number): void => {
    for (let i = 0; i < screens; i++) nav.BackToPrevious();
  };

  // Created once per registration, outside send, so that repeated presses meet the same lock.
  const lock = new SendLock();
  const send = (): void => {
    if (!data.isDataReady || lock.held) return;
    const collaborazione = data.getCurrentCooperation();
    const contraente = data.getCollaborazioneContraente();
    const assicurato = data.getCollaborazioneAssicurato();
    // Only reachable through the steps, which store all three; never send a half request.
    if (!collaborazione || !contraente || !assicurato) return nav.showDialog(SEND_FAILED_MSG);
    // When the holder is also the insured, both keys refer to the same record, so the body carries
    // it twice.
    const body: CooperationRequest = {
      collaborazione: data.asArrived(collaborazione),
      agente: data.getAgentAccountInfo(),
      contraente,
      assicurato,
    };
    void lock.run(async () => {
      try {
        await app.net.postCooperationRequest(body);
      } catch (failure) {
        // A failure ends here without going back, so the summary stays on screen and can be sent
        // again.
        nav.showDialog(sendFailureMessage(failure, data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      // The flag is read when the callback runs, not when the request is sent.
      nav.showDialogThenFunc(SENT_MSG, () => goBack(screensBackOnSuccess(data.differentContrAssi)));
    });
  };

  defineContentScreen(app, "collaborazione-agente-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      root = content;
      content.querySelector(".cooperation-send")?.addEventListener("click", send);
    },
    beforeShow: () => {
      if (!root) return;
      const holder = root.querySelector<HTMLElement>('[data-person="contraente"]') as HTMLElement;
      const insured = root.querySelector<HTMLElement>('[data-person="assicurato"]') as HTMLElement;
      fillBlock(holder, data.getCollaborazioneContraente());
      // The same-person answer hides the insured block and skips its refill; rows left from an
      // earlier showing stay hidden with it.
      const same = data.isCollaborazioneSameContrAssi();
      insured.hidden = same;
      if (!same) fillBlock(insured, data.getCollaborazioneAssicurato());
    },
  });
}
