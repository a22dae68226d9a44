// The accident report form: the insured person, the accident, the photos and one voice message.
// Sending uploads the photos, then the recording, then sends the report that names their addresses.
import { accidentManagersOf } from "./accidentManagers";
import type { App } from "../../app/app";
import { failedAnswerOf, type AccidentItem } from "../../wire/networkManager";
import { appMarkup, setAppMarkup, setText } from "../../markup/markup";
import type { AccidentType } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { offerAccountDetails } from "../shared/accountDetails";
import { IsValidDate, timeText, todayText } from "../shared/dateTime";
import { bindKeepForLater } from "./sinistroKeep";
import { bindPositionButton } from "./sinistroPosition";

import { fieldValue } from "../shared/requestChecks";
import { tellProblem, type FieldProblem } from "../shared/fieldProblem";
import { isFilled } from "../shared/dom";
import { iconMarkup } from "../shared/icons";
import { bindPhotoBlock, photoLimit } from "./sinistroPhotos";
import { bindOtherParty, offerDays, withOtherParty, type OtherPartyBlock } from "./sinistroOtherParty";
import { otherVehicleCheckOf } from "../shared/otherVehicleCheck";
import { bindVoiceBlock, VOICE_MARKUP, type VoiceBlock } from "./sinistroVoice";
import "./sinistro.css";
import { OFFLINE_MSG } from "../shared/formMessages";
import { placeFields, putBeside, type FormFieldRow } from "../shared/formFields";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { TEXT_LIMITS } from "../shared/textLimits";
import { missingAttachmentsOf } from "./missingAttachments";

/**
 * Builds the accident report form once, when its screen is created, and sends what it holds. The
 * fields are placed first; then prepareForm binds the type list, photos, voice message, other
 * vehicle and position button to elements found by id. A press of send runs the checks, shows the
 * wait, uploads the attachments one after another, writes their addresses into the report and
 * posts it. The same checks and the same busy flag serve the control that keeps a report on the
 * phone when there is no connection. Going to the coverage check and back passes through a shared
 * check object, read again before the form is shown.
 */
const REPORT_SENT_MSG = "Caricamento completato con successo";
/**
 * Told when restorePicture answers "lost", so it can appear as soon as the form is created, before
 * the user has pressed anything.
 */
export const PHOTO_LOST_MSG =
  "L'app &egrave; stata chiusa mentre la fotocamera era aperta e la foto &egrave; andata persa: scattala di nuovo.";
export const REPORT_FAILED_MSG = "Errore nell'invio dei dati.\nRiprova fra qualche minuto.";
/**
 * The text promises that the typed data stays, so the upload failure path in send must keep
 * returning without calling cleanupForm.
 */
export const UPLOAD_FAILED_MSG =
  "Non &egrave; stato possibile inviare l'allegato. Verificare la connessione e riprovare: i dati inseriti restano nel modulo.";

/**
 * These keys end up in element ids behind the prefix "sinistro": "data" is read back as
 * sinistro-data. Renaming one means changing the lookups in prepareForm, the ids in missingFields
 * and the list in cleanupForm.
 */
type AccidentField = "nominativo" | "circostanze" | "localita" | "data" | "ora" | "note";

/** The form's typed fields, by the part of the form that holds them; the place has its position button. */
const FIELDS: Record<"who" | "what" | "where" | "when" | "notes", readonly FormFieldRow<AccidentField>[]> = {
  who: [
    {
      key: "nominativo",
      label: "Assicurato",
      placeholder: "Inserire nome e cognome assicurato",
      kind: "text",
      maxLength: TEXT_LIMITS.name,
      autocomplete: "name",
    },
  ],
  what: [
    {
      key: "circostanze",
      label: "Circostanze",
      placeholder: "Inserire le circostanze del sinistro",
      kind: "multiline",
      maxLength: TEXT_LIMITS.longText,
    },
  ],
  where: [
    {
      key: "localita",
      label: "Località",
      placeholder: "Inserire dove è avvenuto il sinistro",
      kind: "text",
      maxLength: TEXT_LIMITS.address,
    },
  ],
  when: [
    { key: "data", label: "Data:", placeholder: "aaaa-mm-dd", kind: "date" },
    { key: "ora", label: "Ora:", placeholder: "hh:mm", kind: "time" },
  ],
  notes: [
    { key: "note", label: "Note:", placeholder: "qui puoi scrivere le tue note", kind: "multiline", maxLength: TEXT_LIMITS.longText },
  ],
};

/**
 * The empty data-fields holders are filled afterwards by placeFields, the one named "other" by
 * bindOtherParty. The ids are looked up without a null check in prepareForm, so an id renamed here
 * fails there. The last button starts hidden and appears through keepForLater.offer.
 */
const MARKUP = appMarkup`
  <div class="sinistro-form">
    <div data-fields="who"></div>
    <div class="form-field"><label for="sinistro-tipo">Tipo sinistro</label><select id="sinistro-tipo"></select></div>
    <div data-fields="what"></div>
    <div data-fields="where"></div>
    <button type="button" class="button-secondary sinistro-position" id="sinistro-posizione">Usa la mia posizione</button>
    <div class="sinistro-when">
      <div data-fields="when"></div>
    </div>
    <div data-fields="notes"></div>
    <section class="card sinistro-other" aria-labelledby="sinistro-altro-titolo">
      <h2 class="sinistro-attachment-title" id="sinistro-altro-titolo">Altro veicolo</h2>
      <div data-fields="other"></div>
      <button type="button" class="button-secondary sinistro-other-check" id="sinistro-altro-verifica">Verifica la copertura dell'altro veicolo</button>
    </section>
    <div class="sinistro-questions" data-questions></div>
    <section class="card sinistro-attachment" aria-labelledby="sinistro-foto-titolo">
      <h2 class="sinistro-attachment-title" id="sinistro-foto-titolo">Fotografie</h2>
      <div class="sinistro-attachment-row">
        <button type="button" class="sinistro-icon-button" id="sinistro-foto-scatta" aria-label="Scatta una foto">${iconMarkup("camera", "sinistro-icon")}</button>
        <div class="sinistro-photo" id="sinistro-foto-presa" hidden>
          <img class="sinistro-thumbnail" id="sinistro-foto-anteprima" alt="Foto allegata">
          <button type="button" class="sinistro-icon-button sinistro-delete" id="sinistro-foto-elimina" aria-label="Elimina la foto">${iconMarkup("cross", "sinistro-icon")}</button>
        </div>
      </div>
    </section>
    ${VOICE_MARKUP}
    <button type="button" class="button-primary sinistro-send" id="sinistro-invia">Invia segnalazione sinistro</button>
    <button type="button" class="button-secondary sinistro-send" id="sinistro-invia-dopo" hidden>Invia appena c'è connessione</button>
  </div>`;

/**
 * The fields the report needs, each missing one on its own line, about the first of them; null when
 * none is missing.
 */
export function missingFields(item: Pick<AccidentItem, "nominativo" | "motivo" | "localita">, date: string): FieldProblem | null {
  // Pairs the line shown to the user with the id of the field it concerns. The order of the checks
  // decides which field the problem points to: with date and place both missing, it is
  // sinistro-data.
  const missing: [line: string, field: string][] = [];
  if (!isFilled(item.nominativo)) missing.push(["Assicurato mancante", "sinistro-nominativo"]);
  if (!isFilled(item.motivo)) missing.push(["Circostanze mancanti", "sinistro-circostanze"]);
  if (!IsValidDate(date)) missing.push(["Data non valida", "sinistro-data"]);
  if (!isFilled(item.localita)) missing.push(["Localit&agrave; mancante", "sinistro-localita"]);
  const first = missing[0];
  if (first === undefined) return null;
  // With just the insured's name missing, the message is "Assicurato mancante<br>Per favore,
  // compilare i campi mancanti" and the field is sinistro-nominativo.
  return { message: missing.map(([line]) => line + "<br>").join("") + "Per favore, compilare i campi mancanti", field: first[1] };
}

export function registerSinistroFormPage(app: App): void {
  // Shared by the two hooks below: create fills it, beforeShow uses it. It stays null until create
  // has run.
  let other: OtherPartyBlock | null = null;
  defineContentScreen(app, "segnala-sinistro-form-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      // Has to precede the two calls below: the place input moved beside its button, and the
      // inputs prepareForm looks up, do not exist until the fields are placed.
      for (const [part, rows] of Object.entries(FIELDS)) placeFields(content.querySelector(`[data-fields="${part}"]`), rows, "sinistro");
      putBeside(content.querySelector("#sinistro-localita"), content.querySelector("#sinistro-posizione"), "sinistro-place");
      other = prepareForm(app, screen, content);
    },
    beforeShow: (screen) => {
      offerAccountDetails(app, screenContent(screen), { name: "sinistro-nominativo" });
      // Back from the other vehicle's coverage check: its plate and insurer fill the block.
      const check = otherVehicleCheckOf(app);
      // Request and result are cleared on every showing, so a result is used once. Left in place,
      // it would overwrite a plate the user corrected later.
      check.request = null;
      const result = check.result;
      check.result = null;
      // A result without an insurer fills the plate alone and leaves the company as typed.
      if (result && other) other.fill(result.plate, result.insurer);
    },
  });
}

function prepareForm(app: App, screen: HTMLElement, root: HTMLElement): OtherPartyBlock {
  const { data, nav } = app;
  const files = accidentManagersOf(app).attachedFiles;
  // The cast hides a null: an id absent from the markup fails at its first use, not here.
  const q = <T extends HTMLElement>(id: string): T => root.querySelector(`#${id}`) as T;
  const select = q<HTMLSelectElement>("sinistro-tipo");
  const header = screen.querySelector<HTMLElement>(".page-header");
  const voiceSection = q<HTMLElement>("sinistro-voce");
  voiceSection.hidden = !app.platform.traits.voiceBlockShown;
  const voice: VoiceBlock = bindVoiceBlock(app, root);

  files.init();
  // The moment of the report starts as now: the first form, and the next one after a report kept.
  const prefillMoment = (): void => {
    // Date and time come from one reading of the clock. Two readings around midnight could pair
    // the old day with 00:00.
    const now = new Date();
    q<HTMLInputElement>("sinistro-data").value = todayText(now);
    q<HTMLInputElement>("sinistro-ora").value = timeText(now);
  };
  prefillMoment();
  // The list is taken once and the options are built in its order, so checkedItem can use the
  // selected index to find the type again. No list counts as an empty one.
  const types: AccidentType[] = data.getAccidentTypes() ?? [];
  select.replaceChildren(
    ...types.map((type) => {
      const option = app.doc.createElement("option");
      option.value = String(type.id);
      setText(option, type.name);
      return option;
    }),
  );
  // With no types the index is -1, types[-1] is undefined, and the report goes out with an empty
  // tipo_sinistro.
  select.selectedIndex = types.length > 0 ? 0 : -1;
  select.addEventListener("change", () => data.setCurrentSinistroType(select.value));

  const photos = bindPhotoBlock(app, root);
  const other = bindOtherParty(app, root);
  q("sinistro-altro-verifica").addEventListener("click", () => {
    const check = otherVehicleCheckOf(app);
    // The plate travels trimmed. The earlier result is dropped before leaving, so coming back
    // without a new check fills nothing.
    check.request = { plate: other.plate().trim() };
    check.result = null;
    nav.gotoPage("#rca-page");
  });
  // The photo of a camera left open when the system ended the app reaches this run's form.
  void files.restorePicture().then((kind) => {
    // The restore is not awaited, so the form can be used meanwhile. An answer other than these
    // two changes nothing.
    if (kind === "restored") photos.refresh();
    else if (kind === "lost") nav.showDialog(PHOTO_LOST_MSG);
  });

  // Empties the attachments, the other party's block and the typed fields, date and time included.
  // The accident type keeps its selection.
  const cleanupForm = (): void => {
    voice.drop();
    photos.dropAll();
    other.clear();
    for (const id of [
      "sinistro-nominativo",
      "sinistro-circostanze",
      "sinistro-data",
      "sinistro-ora",
      "sinistro-localita",
      "sinistro-note",
    ]) {
      q<HTMLInputElement>(id).value = "";
    }
  };

  // Sending.
  let sending = false;
  const setHeaderShown = (shown: boolean): void => {
    if (header) header.hidden = !shown;
  };
  const progressLine = app.doc.getElementById("please-wait-log");
  // Handed to the upload calls as their progress callback: the same text goes to the wait screen's
  // line and to the announcer.
  const showProgress = (text: string): void => {
    if (progressLine) progressLine.textContent = text;
    app.announcer.announce(text);
  };
  // Undoes together what send set up before its loop. Each way out of send after the wait has
  // begun passes through here; otherwise the busy flag would block both sending and keeping from
  // then on.
  const endWait = (): void => {
    sending = false;
    nav.hidePleaseWait();
    setHeaderShown(true);
  };

  /** The report as the fields hold it, or null after telling the user what is missing. */
  const checkedItem = (): AccidentItem | null => {
    // Undefined when nothing is selected; the id then falls back to an empty string.
    const type = types[select.selectedIndex];
    const date = fieldValue(root, "sinistro-data");
    // The attachment addresses start null because they are unknown until the uploads finish; send
    // fills them in. Date and time are joined with a space, as in "2024-05-10 09:15".
    const item: AccidentItem = {
      agency_id: data.agency_id,
      nominativo: fieldValue(root, "sinistro-nominativo"),
      tipo_sinistro: type?.id ?? "",
      localita: fieldValue(root, "sinistro-localita"),
      motivo: fieldValue(root, "sinistro-circostanze"),
      file_voce: null,
      file_immagine: null,
      data_ora: date + " " + fieldValue(root, "sinistro-ora"),
      note: fieldValue(root, "sinistro-note"),
    };
    // Must run before the other party's lines are added. Afterwards, empty circumstances with one
    // question answered would already hold text such as "Feriti: no" and pass as filled.
    const missing = missingFields(item, date);
    if (missing !== null) {
      tellProblem(nav, missing);
      return null;
    }
    item.motivo = withOtherParty(item.motivo, other.lines());
    return item;
  };

  bindPositionButton(app, q<HTMLInputElement>("sinistro-localita"), q<HTMLButtonElement>("sinistro-posizione"));
  const keepForLater = bindKeepForLater(app, q<HTMLButtonElement>("sinistro-invia-dopo"), {
    // Keeping and sending share this flag, so neither can start while the other is under way.
    isBusy: () => sending,
    setBusy: (busy) => {
      sending = busy;
    },
    checkedItem,
    attachments: () => {
      const held = files.currentAttachments();
      // The first photo takes one place of the limit: a limit of 4 leaves 3 extra photos, a limit
      // of 1 leaves none.
      return { ...held, extraPhotos: held.extraPhotos.slice(0, photoLimit(app.data.getSettings()) - 1) };
    },
    details: () => ({ offerDays: offerDays(other.answers()) }),
    cleanupForm: () => {
      // The order matters: cleanupForm blanks date and time, so the new moment has to be written
      // after it.
      cleanupForm();
      prefillMoment();
    },
  });

  const send = async (): Promise<void> => {
    // Nothing is awaited between this test and the line that sets the flag, so a second press
    // cannot slip in between.
    if (sending) return;
    if (app.net.isOffline()) {
      // What is missing is told at this first press, before keeping the report is offered.
      if (checkedItem() === null) return;
      // The checked item is thrown away here. The keep button builds its own when pressed, so
      // corrections made in the meantime are included.
      nav.showDialog(OFFLINE_MSG);
      keepForLater.offer();
      return;
    }
    const item = checkedItem();
    if (item === null) return;
    sending = true;
    setHeaderShown(false);
    nav.showPleaseWait();
    // A second round only when the backend says an uploaded attachment is gone: the file goes
    // again under a new signature, and the report with its new address.
    for (let round = 0; ; round++) {
      // Uploads come first because the report carries the addresses they return. They run one at a
      // time, each awaited before the next.
      try {
        item.file_immagine = await files.uploadImage(showProgress);
        // Only a backend that announces several photos hears of more than one (its settings may have
        // changed since they were taken).
        const limit = photoLimit(app.data.getSettings());
        // The limit is read again in each round. With a limit of 3, two extra addresses at most
        // join the report; with 1, the extra photos are not uploaded at all.
        if (limit > 1) {
          const extra = (await files.uploadExtraImages(showProgress)).slice(0, limit - 1);
          if (extra.length > 0) item.file_immagini_extra = extra;
        }
        item.file_voce = await files.uploadVoice(showProgress);
      } catch {
        // A failed upload leaves the form as it was, for another attempt.
        endWait();
        nav.showDialog(UPLOAD_FAILED_MSG);
        return;
      }
      try {
        await app.net.postAccident(item);
        break;
      } catch (err) {
        const answer = failedAnswerOf(err);
        // Tries again if forgetUploads, given the attachments the answer reports missing, returns
        // true. The round is tested first, so in the second round nothing is forgotten and any
        // failure ends the sending: two posts at most.
        if (round === 0 && files.forgetUploads(missingAttachmentsOf(answer))) continue;
        endWait();
        // The user leaves the form before the message appears, but the fields are not cleared on
        // this path.
        nav.BackToPrevious();
        nav.showDialog(sendFailureMessage(answer, app.data.getSettings(), REPORT_FAILED_MSG, "la segnalazione"));
        return;
      }
    }
    endWait();
    keepForLater.withdraw();
    // The answers are read now because cleanupForm resets them. With injuries answered yes this
    // notes 90 days; read after the reset it would note 60.
    void accidentManagersOf(app).keptReports.noteSent(item, offerDays(other.answers()));
    nav.showDialogThenFunc(REPORT_SENT_MSG, () => {
      cleanupForm();
      nav.BackToPrevious();
    });
  };
  q("sinistro-invia").addEventListener("click", () => void send());
  // Returned so that beforeShow can fill the block on a later showing.
  return other;
}
