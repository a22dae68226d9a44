// The appointment request: who asks, why, with whom, when, where and how the agency confirms.
// No wait overlay; while a request is under way further presses of the send button do nothing.
import type { App } from "../../app/app";
import { appMarkup, setAppMarkup } from "../../markup/markup";
import type { AppointmentItem } from "../../wire/networkManager";
import { DotChoice } from "../../shell/widgets/dotChoice";
import { SendLock } from "../../shell/sendLock";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { offerAccountDetails } from "../shared/accountDetails";
import { IsValidDate, isValidTime, timeText, todayText } from "../shared/dateTime";
import { fieldValue, hasContact } from "../shared/requestChecks";
import { tellProblem, type FieldProblem } from "../shared/fieldProblem";
import { isFilled } from "../shared/dom";
import "../shared/requestForms.css";
import "./appuntamentoPage.css";
import { CONTACT_MSG, OFFLINE_MSG, SEND_FAILED_MSG, SENT_MSG } from "../shared/formMessages";
import { sendFailureMessage } from "../shared/noAnswerMessage";
import { placeFields, type FormFieldRow } from "../shared/formFields";
import { TEXT_LIMITS } from "../shared/textLimits";

const APPOINTMENT_MSG = {
  nominativo: "Va fornito un nominativo",
  motivo: "Va fornito un motivo",
  data: "Data invalida",
  passato: "La data scelta &egrave; nel passato",
  indirizzo: "Indirizzo incontro mancante. Inserire un indirizzo valido o scegliere un incontro in agenzia.",
} as const;

/** What the form holds, each text as typed. */
interface AppointmentFields {
  nominativo: string;
  motivo: string;
  intermediario: string;
  /**
   * Year, month and day joined by "-", the order in which `chosenMoment` splits it.
   */
  data: string;
  /**
   * No check refuses a malformed time by itself; `chosenMoment` then falls back to the start of
   * the day.
   */
  ora: string;
  in_agenzia: boolean;
  indirizzo_scelto_cliente_citta: string;
  indirizzo_scelto_cliente_via: string;
  recapito_cliente_telefono1: string;
  recapito_cliente_email: string;
}

/**
 * Reads the whole number a piece starts with: "09" gives 9 and "30 " gives 30. A missing piece or
 * one without leading digits gives 0 rather than NaN, which would turn the whole Date invalid and
 * make every comparison with it false.
 */
const leadingInt = (piece: string | undefined): number => {
  const match = /^\s*([+-]?\d+)/.exec(piece ?? "");
  return match ? parseInt(match[1], 10) : 0;
};

/**
 * The moment the user chose, as local time: the date with the time when the time is valid,
 * otherwise the start of that day. The date must already have passed `IsValidDate`.
 */
export function chosenMoment(date: string, time: string): Date {
  // "2027-03-05" becomes 2027, 3 and 5; the month is lowered by one below because Date counts
  // months from 0.
  const [year, month, day] = date.split("-").slice(0, 3).map(Number);
  // The date check refuses years below 100, which the Date constructor would move to the 1900s.
  const moment = new Date(year, month - 1, day, 0, 0, 0, 0);
  if (isValidTime(time)) {
    const [hours, minutes] = time.split(":");
    moment.setHours(leadingInt(hours), leadingInt(minutes), 0, 0);
  }
  return moment;
}

/** The first failed check, or null; the connection is tested before, by the screen. */
function appointmentProblem(f: AppointmentFields, now: Date): FieldProblem | null {
  // The key becomes the id of an input, "data" giving "appuntamento-data", so it has to match the
  // ids `readFields` looks up.
  const about = (key: AppointmentField, message: string): FieldProblem => ({ message, field: "appuntamento-" + key });
  if (!isFilled(f.nominativo)) return about("nominativo", APPOINTMENT_MSG.nominativo);
  if (!isFilled(f.motivo)) return about("motivo", APPOINTMENT_MSG.motivo);
  if (!IsValidDate(f.data)) return about("data", APPOINTMENT_MSG.data);
  // With now at 10:00 on 5 March, a choice of 09:00 that day is past but its 23:59 is not, so the
  // message points at the time. A choice of 4 March has its 23:59 behind it too and points at the
  // date. A time that is not valid counts as midnight, so for today it is refused here.
  if (now.getTime() > chosenMoment(f.data, f.ora).getTime()) {
    // A day gone, or only an hour gone today.
    return about(now.getTime() > chosenMoment(f.data, "23:59").getTime() ? "data" : "ora", APPOINTMENT_MSG.passato);
  }
  if (!hasContact(f.recapito_cliente_telefono1, f.recapito_cliente_email)) {
    // Something typed in the mail field means that the mail is what needs correcting; with nothing
    // there the user is sent to the phone, the first of the two.
    return about(isFilled(f.recapito_cliente_email) ? "email" : "telefono", CONTACT_MSG);
  }
  // Away from the agency both city and street are required. When both are empty the city is named
  // first, and the street comes up at the next attempt.
  if (!f.in_agenzia && (!isFilled(f.indirizzo_scelto_cliente_citta) || !isFilled(f.indirizzo_scelto_cliente_via))) {
    return about(isFilled(f.indirizzo_scelto_cliente_citta) ? "via" : "citta", APPOINTMENT_MSG.indirizzo);
  }
  return null;
}

/** The request as sent: every text as typed. */
function appointmentItem(f: AppointmentFields, agencyId: string): AppointmentItem {
  // Date and time are joined by a space, as in "2027-03-05 09:30". The address is null for a
  // meeting at the agency, even if city and street still hold text typed before the choice was
  // switched back. Both contact labels are always written, so a contact not given leaves its label
  // followed by nothing.
  return {
    agency_id: agencyId,
    nominativo: f.nominativo,
    motivo: f.motivo,
    intermediario: f.intermediario,
    data_ora: f.data + " " + f.ora,
    in_agenzia: f.in_agenzia,
    indirizzo_scelto_cliente: f.in_agenzia ? null : f.indirizzo_scelto_cliente_citta + " " + f.indirizzo_scelto_cliente_via,
    recapito_cliente: " telefono: " + f.recapito_cliente_telefono1 + " email: " + f.recapito_cliente_email,
  };
}

/**
 * These keys are the endings of the input ids, not the names in `AppointmentFields`: the city is
 * "citta" here and `indirizzo_scelto_cliente_citta` there. `readFields` ties the two together.
 */
type AppointmentField = "nominativo" | "motivo" | "intermediario" | "data" | "ora" | "citta" | "via" | "telefono" | "email";

/** The form's fields, by the part of the form that holds them. */
const FIELDS: Record<"who" | "when" | "where" | "confirm", readonly FormFieldRow<AppointmentField>[]> = {
  who: [
    {
      key: "nominativo",
      label: "Richiedente",
      placeholder: "Inserire nome e cognome",
      kind: "text",
      maxLength: TEXT_LIMITS.name,
      autocomplete: "name",
    },
    {
      key: "motivo",
      label: "Motivo",
      placeholder: "Inserire il motivo dell'appuntamento.",
      kind: "multiline",
      maxLength: TEXT_LIMITS.longText,
    },
    {
      key: "intermediario",
      label: "Intermediario",
      placeholder: "Inserire il nominativo dell' intermediario",
      kind: "text",
      maxLength: TEXT_LIMITS.name,
    },
  ],
  when: [
    { key: "data", label: "Data:", placeholder: "Data", kind: "date" },
    { key: "ora", label: "Ora:", placeholder: "hh:mm", kind: "time", autocomplete: "off" },
  ],
  where: [
    {
      key: "citta",
      label: "Città dell'incontro",
      placeholder: "Citta",
      kind: "text",
      maxLength: TEXT_LIMITS.name,
      autocomplete: "address-level2",
      labelHidden: true,
    },
    {
      key: "via",
      label: "Via dell'incontro",
      placeholder: "Via",
      kind: "text",
      maxLength: TEXT_LIMITS.address,
      autocomplete: "street-address",
      labelHidden: true,
    },
  ],
  confirm: [
    {
      key: "telefono",
      label: "Telefono per la conferma",
      placeholder: "Inserire telefono",
      kind: "tel",
      maxLength: TEXT_LIMITS.short,
      autocomplete: "tel",
      labelHidden: true,
    },
    {
      key: "email",
      label: "E-mail per la conferma",
      placeholder: "Inserire e-mail",
      kind: "mail",
      maxLength: TEXT_LIMITS.mail,
      autocomplete: "email",
      labelHidden: true,
    },
  ],
};

/**
 * The `data-fields` names must equal the keys of `FIELDS`, since `create` finds each slot by them.
 * The form is `novalidate` so that the browser's own checks do not stop the submit event before
 * `appointmentProblem` runs. The custom address starts hidden, in line with the initial "yes".
 */
const MARKUP = appMarkup`
<form class="request-form appuntamento-form" novalidate>
  <div data-fields="who"></div>
  <div class="appuntamento-when">
    <div data-fields="when"></div>
  </div>
  <div class="form-field-group">
    <p class="form-question" id="appuntamento-in-agenzia-label">In agenzia:</p>
    <div class="appuntamento-choice"></div>
    <p class="appuntamento-address" id="appuntamento-indirizzo-agenzia">
      <span class="appuntamento-address-city"></span><br><span class="appuntamento-address-street"></span>
    </p>
    <div class="appuntamento-custom-address" hidden>
      <div data-fields="where"></div>
    </div>
  </div>
  <div class="form-field-group">
    <p class="form-question" id="appuntamento-conferma-label">Attendo conferma via:</p>
    <div data-fields="confirm"></div>
  </div>
  <button type="submit" class="button-primary">Invia richiesta appuntamento</button>
</form>`;

export function registerAppuntamentoPage(app: App): void {
  // Both stay null until `create` has built the screen; the functions below return early while
  // they are.
  let root: HTMLElement | null = null;
  let choice: DotChoice | null = null;
  // Set while one of this screen's messages is open: its closing shows the screen again, and the
  // date and time the user typed must survive that, as every other field does.
  let messageOpen = false;
  const lock = new SendLock();

  // Shows either the agency's address or the fields for another one. Hiding the fields does not
  // clear them, so switching back and forth loses no text.
  const showAddressFor = (atAgency: boolean): void => {
    if (!root) return;
    (root.querySelector(".appuntamento-address") as HTMLElement).hidden = !atAgency;
    (root.querySelector(".appuntamento-custom-address") as HTMLElement).hidden = atAgency;
  };

  const readFields = (el: HTMLElement, atAgency: boolean): AppointmentFields => ({
    nominativo: fieldValue(el, "appuntamento-nominativo"),
    motivo: fieldValue(el, "appuntamento-motivo"),
    intermediario: fieldValue(el, "appuntamento-intermediario"),
    data: fieldValue(el, "appuntamento-data"),
    ora: fieldValue(el, "appuntamento-ora"),
    in_agenzia: atAgency,
    indirizzo_scelto_cliente_citta: fieldValue(el, "appuntamento-citta"),
    indirizzo_scelto_cliente_via: fieldValue(el, "appuntamento-via"),
    recapito_cliente_telefono1: fieldValue(el, "appuntamento-telefono"),
    recapito_cliente_email: fieldValue(el, "appuntamento-email"),
  });

  const message = (text: string, then: () => void = () => {}): void => {
    tell({ message: text, field: null }, then);
  };
  // The flag goes up before the message opens, because `beforeShow` reads it when the screen comes
  // back. It is down again before `then` runs, so a `then` that leaves for the menu does not carry
  // it into the next visit.
  const tell = (problem: FieldProblem, then: () => void = () => {}): void => {
    messageOpen = true;
    // Closing shows the screen below first; when that is another screen (the user left before the
    // answer came), the next showing here must set the date and time again.
    tellProblem(app.nav, problem, () => {
      messageOpen = false;
      then();
    });
  };

  const send = (): void => {
    // The lock is tested before anything else, so a second press during a request opens no message
    // either.
    if (!root || !choice || lock.held) return;
    if (app.net.isOffline()) return message(OFFLINE_MSG);
    const fields = readFields(root, choice.value);
    const problem = appointmentProblem(fields, new Date());
    if (problem !== null) return tell(problem);
    // Built before the request starts, so edits made while it is under way do not change what is
    // sent.
    const item = appointmentItem(fields, app.data.agency_id);
    // The failure is caught inside the task, and the return there keeps the success message from
    // following it. The form keeps its texts, so the user can press send again.
    void lock.run(async () => {
      try {
        await app.net.postAppointment(item);
      } catch (failure) {
        message(sendFailureMessage(failure, app.data.getSettings(), SEND_FAILED_MSG));
        return;
      }
      // The move to the menu waits until the user has closed the message.
      message(SENT_MSG, () => app.nav.goToMenuPage());
    });
  };

  defineContentScreen(app, "appuntamento-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      // Creates the inputs under the "appuntamento" prefix; `readFields` and `beforeShow` look
      // them up by the resulting ids.
      for (const [part, rows] of Object.entries(FIELDS))
        placeFields(content.querySelector(`[data-fields="${part}"]`), rows, "appuntamento");
      root = content;
      choice = new DotChoice(app.doc, {
        id: "appuntamento-in-agenzia",
        yesLabel: "SÌ",
        noLabel: "No",
        initial: "yes",
        labelledBy: "appuntamento-in-agenzia-label",
        onChange: showAddressFor,
      });
      content.querySelector(".appuntamento-choice")?.append(choice.element);
      // Sets the starting state by hand, matching the choice's initial "yes"; `onChange` handles
      // the later switches.
      showAddressFor(true);
      content.querySelector("form")?.addEventListener("submit", (ev) => {
        // Without this the browser would submit the form itself and load a new page in place of
        // the app.
        ev.preventDefault();
        send();
      });
    },
    beforeShow: () => {
      if (!root) return;
      // This and the agency's address are handled at every showing, also the one after a message,
      // because they come before the early return.
      offerAccountDetails(app, root, { name: "appuntamento-nominativo", phone: "appuntamento-telefono", mail: "appuntamento-email" });
      const settings = app.data.getSettings();
      (root.querySelector(".appuntamento-address-city") as HTMLElement).textContent = settings?.citta ?? "";
      (root.querySelector(".appuntamento-address-street") as HTMLElement).textContent = settings?.indirizzo ?? "";
      // The flag serves for one showing: it is used up here, and the next showing sets the date
      // and time afresh.
      if (messageOpen) {
        messageOpen = false;
        return;
      }
      // A fresh visit proposes the current date and time, replacing those left from an earlier
      // visit; the other fields are not reset here.
      const now = new Date();
      (root.querySelector("#appuntamento-data") as HTMLInputElement).value = todayText(now);
      (root.querySelector("#appuntamento-ora") as HTMLInputElement).value = timeText(now);
    },
  });
}
