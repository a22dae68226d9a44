// The appointment request: who asks, why, with whom, when, where and how the agency confirms.
// No wait overlay; while a request is under way further presses of the send button do nothing.
import type { App } from "../app";
import { appMarkup, setAppMarkup } from "../markup";
import type { AppointmentItem } from "../managers/networkManager";
import { DotChoice } from "../shell/dotChoice";
import { SendLock } from "../shell/sendLock";
import { defineContentScreen, screenContent } from "../shell/contentScreen";
import { IsValidDate, isValidTime } from "../utils";
import { CONTACT_MSG, OFFLINE_MSG, SEND_FAILED_MSG, SENT_MSG, fieldValue, hasContact, isBlank } from "./requestChecks";
import "../styles/requestForms.css";
import "../styles/appuntamentoPage.css";

export const APPOINTMENT_MSG = {
  nominativo: "Va fornito un nominativo",
  motivo: "Va fornito un motivo",
  data: "Data invalida",
  passato: "La data scelta &egrave; nel passato",
  indirizzo: "Indirizzo incontro mancante. Inserire un indirizzo valido o scegliere un incontro in agenzia.",
} as const;

/** What the form holds, each text as typed. */
export interface AppointmentFields {
  nominativo: string;
  motivo: string;
  intermediario: string;
  data: string;
  ora: string;
  in_agenzia: boolean;
  indirizzo_scelto_cliente_citta: string;
  indirizzo_scelto_cliente_via: string;
  recapito_cliente_telefono1: string;
  recapito_cliente_email: string;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Today's local date as the date field holds it: yyyy-mm-dd. */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The current local time of day as hh:mm on the 24-hour clock. */
export function timeText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

const leadingInt = (piece: string | undefined): number => {
  const match = /^\s*([+-]?\d+)/.exec(piece ?? "");
  return match ? parseInt(match[1], 10) : 0;
};

/**
 * The moment the user chose, as local time: the date with the time when the time is valid,
 * otherwise the start of that day. The date must already have passed `IsValidDate`.
 */
export function chosenMoment(date: string, time: string): Date {
  const [year, month, day] = date.split("-").slice(0, 3).map(Number);
  // The date check refuses years below 100, which the Date constructor would move to the 1900s.
  const moment = new Date(year, month - 1, day, 0, 0, 0, 0);
  if (isValidTime(time)) {
    const [hours, minutes] = time.split(":");
    moment.setHours(leadingInt(hours), leadingInt(minutes), 0, 0);
  }
  return moment;
}

/** The first failed check's message, or null; the connection is tested before, by the screen. */
export function appointmentProblem(f: AppointmentFields, now: Date): string | null {
  if (isBlank(f.nominativo)) return APPOINTMENT_MSG.nominativo;
  if (isBlank(f.motivo)) return APPOINTMENT_MSG.motivo;
  if (!IsValidDate(f.data)) return APPOINTMENT_MSG.data;
  if (now.getTime() > chosenMoment(f.data, f.ora).getTime()) return APPOINTMENT_MSG.passato;
  if (!hasContact(f.recapito_cliente_telefono1, f.recapito_cliente_email)) return CONTACT_MSG;
  if (!f.in_agenzia && (isBlank(f.indirizzo_scelto_cliente_citta) || isBlank(f.indirizzo_scelto_cliente_via))) {
    return APPOINTMENT_MSG.indirizzo;
  }
  return null;
}

/** The request as sent: every text as typed. */
export function appointmentItem(f: AppointmentFields, agencyId: string): AppointmentItem {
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

const MARKUP = appMarkup`
<form class="request-form appuntamento-form" novalidate>
  <div class="form-field">
    <label for="appuntamento-nominativo">Richiedente</label>
    <input type="text" id="appuntamento-nominativo" autocomplete="name" placeholder="Inserire nome e cognome">
  </div>
  <div class="form-field">
    <label for="appuntamento-motivo">Motivo</label>
    <textarea id="appuntamento-motivo" placeholder="Inserire il motivo dell'appuntamento."></textarea>
  </div>
  <div class="form-field">
    <label for="appuntamento-intermediario">Intermediario</label>
    <input type="text" id="appuntamento-intermediario" placeholder="Inserire il nominativo dell' intermediario">
  </div>
  <div class="appuntamento-when">
    <div class="form-field">
      <label for="appuntamento-data">Data:</label>
      <input type="date" id="appuntamento-data" placeholder="Data">
    </div>
    <div class="form-field">
      <label for="appuntamento-ora">Ora:</label>
      <input type="time" step="60" id="appuntamento-ora" placeholder="hh:mm" autocomplete="off">
    </div>
  </div>
  <div class="form-field-group">
    <p class="form-question" id="appuntamento-in-agenzia-label">In agenzia:</p>
    <div class="appuntamento-choice"></div>
    <p class="appuntamento-address" id="appuntamento-indirizzo-agenzia">
      <span class="appuntamento-address-city"></span><br><span class="appuntamento-address-street"></span>
    </p>
    <div class="appuntamento-custom-address" hidden>
      <label class="sr-only" for="appuntamento-citta">Citt&agrave; dell'incontro</label>
      <input type="text" id="appuntamento-citta" placeholder="Citta" autocomplete="address-level2">
      <label class="sr-only" for="appuntamento-via">Via dell'incontro</label>
      <input type="text" id="appuntamento-via" placeholder="Via" autocomplete="street-address">
    </div>
  </div>
  <div class="form-field-group">
    <p class="form-question" id="appuntamento-conferma-label">Attendo conferma via:</p>
    <label class="sr-only" for="appuntamento-telefono">Telefono per la conferma</label>
    <input type="tel" id="appuntamento-telefono" placeholder="Inserire telefono" autocomplete="tel">
    <label class="sr-only" for="appuntamento-email">E-mail per la conferma</label>
    <input type="text" inputmode="email" id="appuntamento-email" placeholder="Inserire e-mail" autocomplete="email">
  </div>
  <button type="submit" class="button-primary">Invia richiesta appuntamento</button>
</form>`;

export function registerAppuntamentoPage(app: App): void {
  let root: HTMLElement | null = null;
  let choice: DotChoice | null = null;
  // Set while one of this screen's messages is open: its closing shows the screen again, and the
  // date and time the user typed must survive that, as every other field does.
  let messageOpen = false;
  const lock = new SendLock();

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
    messageOpen = true;
    // Closing shows the screen below first; when that is another screen (the user left before the
    // answer came), the next showing here must set the date and time again.
    app.nav.showDialogThenFunc(text, () => {
      messageOpen = false;
      then();
    });
  };

  const send = (): void => {
    if (!root || !choice || lock.held) return;
    if (app.net.isOffline()) return message(OFFLINE_MSG);
    const fields = readFields(root, choice.value);
    const problem = appointmentProblem(fields, new Date());
    if (problem !== null) return message(problem);
    app.net.sendAppointment(appointmentItem(fields, app.data.agency_id), ...lock.take(
      () => message(SENT_MSG, () => app.nav.goToMenuPage()),
      () => message(SEND_FAILED_MSG),
    ));
  };

  defineContentScreen(app, "appuntamento-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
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
      showAddressFor(true);
      content.querySelector("form")?.addEventListener("submit", (ev) => {
        ev.preventDefault();
        send();
      });
    },
    beforeShow: () => {
      if (!root) return;
      const settings = app.data.getSettings();
      (root.querySelector(".appuntamento-address-city") as HTMLElement).textContent = settings?.citta ?? "";
      (root.querySelector(".appuntamento-address-street") as HTMLElement).textContent = settings?.indirizzo ?? "";
      if (messageOpen) {
        messageOpen = false;
        return;
      }
      const now = new Date();
      (root.querySelector("#appuntamento-data") as HTMLInputElement).value = todayText(now);
      (root.querySelector("#appuntamento-ora") as HTMLInputElement).value = timeText(now);
    },
  });
}
