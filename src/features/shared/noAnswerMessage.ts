// The message of a send whose answer did not come in time. That is no refusal: the request may
// have reached the agency, and sending it again blindly could send it twice, so the message says
// so and offers the agency's own phone or mail to check. Messages are markup (entities for
// accented letters); the backend's phone and mail are escaped.
import { escapeHtml } from "../../markup/markup";
import { isFilled } from "./dom";
import type { AgencySettings } from "../../content/records";

function filled(value: unknown): string | null {
  return isFilled(value) ? value.trim() : null;
}

/** How to reach the agency, as a link the message box hands to the dialler or the mail program. */
function agencyContact(settings: AgencySettings | null | undefined): string {
  const phone = filled(settings?.telefono1) ?? filled(settings?.telefono2) ?? filled(settings?.numero_verde);
  const dialled = phone?.replace(/[^\d+]/g, "") ?? "";
  if (phone && dialled !== "") return `, chiamando il <a href="tel:${escapeHtml(dialled)}">${escapeHtml(phone)}</a>`;
  const mail = filled(settings?.mail);
  if (mail) return `, scrivendo a <a href="mailto:${escapeHtml(mail)}">${escapeHtml(mail)}</a>`;
  return "";
}

/** The message for a send that got no answer in time; `what` names what was sent ("la richiesta"). */
export function noAnswerMessage(settings: AgencySettings | null | undefined, what = "la richiesta"): string {
  return (
    `La risposta dell'agenzia non &egrave; arrivata in tempo: ${what} potrebbe essere arrivata lo stesso. ` +
    `Prima di inviarla di nuovo, verifica con l'agenzia${agencyContact(settings)}.`
  );
}

/** What a failed send says of its time limit: the client's `RequestFailed` does, as does a failed answer. */
interface TimedFailure {
  readonly timedOut?: boolean;
}

/** The message for a failed send: a time limit is told apart from a refusal or a lost connection. */
export function sendFailureMessage(
  failure: unknown,
  settings: AgencySettings | null | undefined,
  failedMessage: string,
  what?: string,
): string {
  const timedOut = typeof failure === "object" && failure !== null && (failure as TimedFailure).timedOut === true;
  return timedOut ? noAnswerMessage(settings, what) : failedMessage;
}
