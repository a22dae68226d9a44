// The demo's way to try a report the agency refuses: a report whose notes hold this word is refused
// as a real backend refuses a report it cannot take (a 4xx answer with the reason).

const REFUSE_WORD = "#rifiuta";
const REFUSED_REPORT = "Segnalazione rifiutata dall'agenzia (prova della demo: le note contengono #rifiuta)";

/** The refusal of an accident report marked for it, or null. */
export function refuseMarkedReport(report: Record<string, unknown>): string | null {
  return String(report.note).toLowerCase().includes(REFUSE_WORD) ? REFUSED_REPORT : null;
}
