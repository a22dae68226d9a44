// What the user reads about the kept accident reports: counts, dates, the states' reasons and the
// message about reports that could not be read.
import type { Attention, KeptReport, SentReport } from "./keptReportRecords";

/** "10/05": the day and month, in the phone's time. */
export function dayMonth(iso: string): string {
  const d = new Date(iso);
  return String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0");
}

/** "10:32": the hour and minute, in the phone's time. */
export function hourMinute(iso: string): string {
  const d = new Date(iso);
  return String(d.getHours()).padStart(2, "0") + ":" + String(d.getMinutes()).padStart(2, "0");
}

/** "05/03/2027": the day `days` after an ISO time, in the phone's time. */
function dayAfter(iso: string, days: number): string {
  const d = new Date(iso);
  d.setDate(d.getDate() + days);
  return String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0") + "/" + d.getFullYear();
}

/** The days the insurer takes when the report says nothing of the joint form or injuries. */
const USUAL_OFFER_DAYS = 60;

/** When the insurer should answer a report sent at `sentAt`, worded as indicative, plain text. */
export function offerDeadlineText(report: Pick<SentReport, "sentAt" | "offerDays">): string {
  const days =
    typeof report.offerDays === "number" && Number.isInteger(report.offerDays) && report.offerDays > 0
      ? report.offerDays
      : USUAL_OFFER_DAYS;
  return (
    `Offerta di risarcimento o motivato diniego della compagnia entro il ${dayAfter(report.sentAt, days)} circa: ` +
    "il termine decorre da quando la compagnia riceve la denuncia completa."
  );
}

/** Whom to call about a sent report, plain text. */
export function callAgencyText(phone: string): string {
  return `Per informazioni chiama l'agenzia al ${phone}.`;
}

export function waitingText(count: number): string {
  return count === 1 ? "1 segnalazione in attesa di invio" : `${count} segnalazioni in attesa di invio`;
}

export function attentionCountText(count: number): string {
  return count === 1 ? "1 segnalazione da controllare" : `${count} segnalazioni da controllare`;
}

export function sentText(report: Pick<SentReport, "keptAt">): string {
  return `Segnalazione del ${dayMonth(report.keptAt)} inviata`;
}

/** What the user is told, once, of a kept report refused for good (plain text). */
export function refusedText(report: Pick<KeptReport, "keptAt"> & { attention: Pick<Attention, "reason"> }): string {
  const { reason } = report.attention;
  const when = `La segnalazione del ${dayMonth(report.keptAt)}`;
  // The agency's refusal carries its own reason after the app's words: said once, after ours.
  if (reason.startsWith(ATTENTION_TEXTS.report)) {
    return `${when} non è stata accettata dall'agenzia${reason.slice(ATTENTION_TEXTS.report.length)}.`;
  }
  return `${when} non è stata inviata: ${reason}.`;
}

/** The menu's notice of refused reports the user has not looked at yet (plain text). */
export function refusedNoticeText(reports: readonly (Pick<KeptReport, "keptAt"> & { attention: Pick<Attention, "reason"> })[]): string {
  const [only] = reports;
  const what =
    reports.length === 1 && only ? refusedText(only) : `${reports.length} segnalazioni salvate sul telefono non sono state accettate.`;
  return `${what} Apri «In caso di sinistro» per controllare.`;
}

/** What the user is told, once, about kept reports that could not be read. */
export function unreadableText(count: number): string {
  const what =
    count === 1
      ? "1 segnalazione salvata sul telefono non &egrave; leggibile ed &egrave; stata messa da parte"
      : `${count} segnalazioni salvate sul telefono non sono leggibili e sono state messe da parte`;
  return `${what} per l'agenzia; le altre saranno inviate. Se necessario, compilare di nuovo il modulo o chiamare l'agenzia.`;
}

/** The report's reason to need the user (plain text), and what the user can do, by who refused it. */
export const ATTENTION_TEXTS = {
  report: "L'agenzia non ha accettato la segnalazione",
  photo: "La foto non è stata accettata dal servizio degli allegati",
  voice: "Il messaggio audio non è stato accettato dal servizio degli allegati",
} as const;
export const ATTENTION_ACTION = "Riprovare l'invio, chiamare l'agenzia oppure eliminare la segnalazione.";
