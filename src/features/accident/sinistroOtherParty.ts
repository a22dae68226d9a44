// The other party on the accident form: the other vehicle's details and two yes/no answers (the
// joint form signed by both drivers, injuries). Every backend takes them as labelled lines after
// the circumstances, so no new field travels; the answers also give the insurer's indicative time.
import type { App } from "../../app/app";
import { DotChoice } from "../../shell/widgets/dotChoice";
import { placeFields, type FormFieldRow, type FormFields } from "../shared/formFields";

type OtherField = "targa" | "compagnia" | "polizza" | "conducente" | "telefono";

const OTHER_FIELDS: readonly FormFieldRow<OtherField>[] = [
  { key: "targa", label: "Targa", placeholder: "Targa dell'altro veicolo", kind: "text", autocapitalize: "characters" },
  { key: "compagnia", label: "Compagnia assicurativa", placeholder: "Compagnia dell'altro veicolo", kind: "text" },
  { key: "polizza", label: "Numero di polizza", placeholder: "Numero di polizza dell'altro veicolo", kind: "text" },
  { key: "conducente", label: "Conducente", placeholder: "Nome e cognome del conducente", kind: "text" },
  { key: "telefono", label: "Telefono del conducente", placeholder: "Telefono del conducente", kind: "tel" },
];

/** How each detail is named in the line, in the order of the fields. */
const LINE_LABELS: Record<OtherField, string> = {
  targa: "targa",
  compagnia: "compagnia",
  polizza: "polizza",
  conducente: "conducente",
  telefono: "telefono",
};

const JOINT_FORM_QUESTION = "Constatazione amichevole firmata da entrambi i conducenti";
const INJURIES_QUESTION = "Ci sono feriti";

/** The two answers: true, false, or null when left unanswered. */
export interface OtherPartyAnswers {
  jointForm: boolean | null;
  injuries: boolean | null;
}

/** Days the insurer has, by law, to make an offer or give its reasons: 90 with injuries, 30 with the joint form signed by both, else 60. */
export function offerDays(answers: OtherPartyAnswers): number {
  if (answers.injuries === true) return 90;
  return answers.jointForm === true ? 30 : 60;
}

/** The lines added after the circumstances: none for what was left empty or unanswered. */
export function otherPartyLines(details: Partial<Record<OtherField, string>>, answers: OtherPartyAnswers): string[] {
  const parts = OTHER_FIELDS.map((row) => [LINE_LABELS[row.key], (details[row.key] ?? "").trim()] as const)
    .filter(([, value]) => value !== "")
    .map(([label, value]) => `${label} ${value}`);
  const yesNo = (value: boolean): string => (value ? "sì" : "no");
  return [
    ...(parts.length > 0 ? [`Altro veicolo: ${parts.join(", ")}`] : []),
    ...(answers.jointForm === null ? [] : [`${JOINT_FORM_QUESTION}: ${yesNo(answers.jointForm)}`]),
    ...(answers.injuries === null ? [] : [`Feriti: ${yesNo(answers.injuries)}`]),
  ];
}

/** The circumstances as typed, then the other party's lines. */
export function withOtherParty(circumstances: string, lines: readonly string[]): string {
  return lines.length === 0 ? circumstances : [circumstances, ...lines].join("\n");
}

export interface OtherPartyBlock {
  lines(): string[];
  answers(): OtherPartyAnswers;
  /** The plate typed for the other vehicle. */
  plate(): string;
  /** Fills the plate and the insurer, from a coverage check. */
  fill(plate: string, insurer: string | null): void;
  clear(): void;
}

/** Builds the block in `holder` (its fields, then the two questions). */
export function bindOtherParty(app: App, holder: HTMLElement): OtherPartyBlock {
  const { doc } = app;
  const fields: FormFields<OtherField> = placeFields(holder.querySelector("[data-fields=other]"), OTHER_FIELDS, "sinistro-altro");
  const questions = holder.querySelector<HTMLElement>("[data-questions]");
  let choices: { jointForm: DotChoice; injuries: DotChoice };
  const ask = (): void => {
    const question = (id: string, text: string): [HTMLElement, DotChoice] => {
      const label = doc.createElement("p");
      label.className = "sinistro-question";
      label.id = id;
      label.textContent = text;
      return [label, new DotChoice(doc, { id: `${id}-scelta`, yesLabel: "Sì", noLabel: "No", initial: "unanswered", labelledBy: id })];
    };
    const [jointLabel, jointForm] = question("sinistro-cai", JOINT_FORM_QUESTION);
    const [injuriesLabel, injuries] = question("sinistro-feriti", INJURIES_QUESTION);
    choices = { jointForm, injuries };
    questions?.replaceChildren(jointLabel, jointForm.element, injuriesLabel, injuries.element);
  };
  ask();
  const answerOf = (choice: DotChoice): boolean | null => (choice.state === "unanswered" ? null : choice.value);
  const answers = (): OtherPartyAnswers => ({ jointForm: answerOf(choices.jointForm), injuries: answerOf(choices.injuries) });
  const details = (): Record<OtherField, string> =>
    Object.fromEntries(OTHER_FIELDS.map((row) => [row.key, fields.value(row.key)])) as Record<OtherField, string>;
  return {
    lines: () => otherPartyLines(details(), answers()),
    answers,
    plate: () => fields.value("targa"),
    fill: (plate, insurer) => {
      fields.set("targa", plate);
      if (insurer) fields.set("compagnia", insurer);
    },
    clear: () => {
      for (const row of OTHER_FIELDS) fields.set(row.key, "");
      // Unanswered again, as a new form starts.
      ask();
    },
  };
}
