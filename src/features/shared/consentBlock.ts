// The consent questions of the privacy notice, as the quote request and the customer registration
// ask them: each a yes/no choice, the first required, the others to be answered either way.
import { DotChoice } from "../../shell/widgets/dotChoice";

/** The answers in question order; null until the question is answered. */
export type ConsentState = [boolean | null, boolean | null, boolean | null, boolean | null];

/** The first consent given, and the optional ones answered either way. */
export function consentsAcceptable(answers: readonly (boolean | null)[]): boolean {
  return answers[0] === true && answers.slice(1).every((a) => a !== null);
}

/**
 * What still keeps the consents from being acceptable, as one Italian sentence; null once they
 * are. `optionalNames` name the optional questions in order, as the screen labels them.
 */
export function missingConsentsText(answers: readonly (boolean | null)[], optionalNames: readonly string[]): string | null {
  const parts: { text: string; plural: boolean }[] = [];
  if (answers[0] !== true) parts.push({ text: "il consenso al trattamento dei dati", plural: false });
  const unanswered = optionalNames.filter((_, i) => answers[i + 1] === null || answers[i + 1] === undefined);
  if (unanswered.length === 1) parts.push({ text: "la risposta alla domanda " + unanswered[0], plural: false });
  if (unanswered.length > 1) {
    const names = unanswered.slice(0, -1).join(", ") + " e " + unanswered[unanswered.length - 1];
    parts.push({ text: "le risposte alle domande " + names, plural: true });
  }
  if (parts.length === 0) return null;
  const verb = parts.length > 1 || parts[0].plural ? "mancano" : "manca";
  return `Per inviare ${verb} ${parts.map((p) => p.text).join(" e ")}.`;
}

export interface ConsentChoiceOptions {
  /** The id of the choice; its two options take it as prefix. */
  id: string;
  /** The id of the element that asks the question. */
  labelledBy: string;
  onAnswer: (value: boolean) => void;
}

/** The yes/no choice of one consent question, unanswered at first. */
export function consentChoice(doc: Document, options: ConsentChoiceOptions): HTMLElement {
  return new DotChoice(doc, {
    id: options.id,
    yesLabel: "Acconsento",
    noLabel: "Non acconsento",
    initial: "unanswered",
    labelledBy: options.labelledBy,
    onChange: options.onAnswer,
  }).element;
}
