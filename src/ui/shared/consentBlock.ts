// The consent questions of the privacy notice, as the quote request and the customer registration
// ask them: each a yes/no choice, the first required, the others to be answered either way.
import { DotChoice } from "../../shell/dotChoice";

/** The answers in question order; null until the question is answered. */
export type ConsentState = [boolean | null, boolean | null, boolean | null, boolean | null];

/** The first consent given, and the optional ones answered either way. */
export function consentsAcceptable(answers: readonly (boolean | null)[]): boolean {
  return answers[0] === true && answers.slice(1).every((a) => a !== null);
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
