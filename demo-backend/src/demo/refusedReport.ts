// The demo's way to try a report the agency refuses: a report whose notes hold this word is refused
// as a real backend refuses a report it cannot take (a 4xx answer with the reason).

const REFUSE_WORD = "#rifiuta";
// Only the reason: the app puts it after its own words that the agency did not accept the report.
const REFUSED_REPORT = "le note contengono #rifiuta (prova della demo)";

/** The refusal of an accident report marked for it, or null. */
export function refuseMarkedReport(report: Record<string, unknown>): string | null {
  return String(report.note).toLowerCase().includes(REFUSE_WORD) ? REFUSED_REPORT : null;
}
