// What a held change of an agent's profile would change, field by field, in the words the mail and
// the confirmation page show: the agent sees what was asked before anything is applied.

const LABELS: Record<string, string> = {
  nominativo: "Cognome e nome",
  ragione_sociale: "Ragione sociale",
  indirizzo: "Indirizzo",
  citta: "Città",
  provincia: "Provincia",
  cap: "CAP",
  telefono: "Telefono",
  fax: "Fax",
  mail: "Mail",
  Rui: "N° RUI",
  Brv: "Iscritto BRV",
};

export interface FieldChange {
  label: string;
  from: string;
  to: string;
}

function shown(value: unknown): string {
  if (value === true) return "sì";
  if (value === false) return "no";
  return value === null || value === undefined || value === "" ? "(vuoto)" : String(value);
}

/** The fields the agent can change whose value differs, in the form's order. */
export function profileChanges(current: Record<string, unknown>, proposed: Record<string, unknown>): FieldChange[] {
  return Object.keys(LABELS)
    .filter((key) => shown(current[key]) !== shown(proposed[key]))
    .map((key) => ({ label: LABELS[key] as string, from: shown(current[key]), to: shown(proposed[key]) }));
}

/** The changes as lines of a plain-text mail. */
export function changeLines(changes: FieldChange[]): string {
  if (changes.length === 0) return "- nessun dato diverso da quelli attuali (solo una nuova data di iscrizione)\n";
  return changes.map((c) => `- ${c.label}: da "${c.from}" a "${c.to}"\n`).join("");
}
