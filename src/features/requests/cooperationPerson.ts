// The person of a cooperation request (policy holder or insured): its fields, the form that
// types it, and the checks both steps run.
import type { CooperationPerson } from "../../wire/networkManager";
import { placeFields, type FormFieldRow } from "../shared/formFields";
import { isFilled } from "../shared/dom";
import type { FieldProblem } from "../shared/fieldProblem";
import { TEXT_LIMITS } from "../shared/textLimits";

export type PersonKey = Exclude<keyof CooperationPerson, "agency_id">;

export type PersonField = FormFieldRow<PersonKey>;

/** In the record's order. */
/** The nine person inputs of the cooperation forms carry this attribute. */
export const PERSON_FIELD_ATTR = "data-person-field";

export const PERSON_FIELDS: readonly PersonField[] = [
  {
    key: "nominativo",
    label: "Nominativo o ragione sociale",
    placeholder: "Inserire il nominativo",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "name",
  },
  { key: "data_nascita", label: "Data di nascita", placeholder: "aaaa-mm-dd", kind: "date", autocomplete: "bday" },
  {
    key: "CF_PIva",
    label: "CF o P.Iva",
    placeholder: "Inserire il CF o P.Iva",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "off",
    autocapitalize: "characters",
  },
  {
    key: "indirizzo",
    label: "Indirizzo residenza o sede legale",
    placeholder: "Inserire l'indirizzo",
    kind: "text",
    maxLength: TEXT_LIMITS.address,
    autocomplete: "street-address",
  },
  { key: "citta", label: "Comune", placeholder: "comune", kind: "text", maxLength: TEXT_LIMITS.name, autocomplete: "address-level2" },
  {
    key: "provincia",
    label: "Provincia",
    placeholder: "provincia",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "address-level1",
  },
  {
    key: "cap",
    label: "Cap",
    placeholder: "00000",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    inputMode: "numeric",
    autocomplete: "postal-code",
  },
  {
    key: "professione",
    label: "Attività/Professione",
    placeholder: "professione",
    kind: "text",
    maxLength: TEXT_LIMITS.name,
    autocomplete: "organization-title",
  },
  {
    key: "note",
    label: "Inserisci qui i dati, i capitali ed i massimali necessari per l'emissione del preventivo richiesto:",
    placeholder: "qui puoi scrivere le tue note",
    kind: "multiline",
    maxLength: TEXT_LIMITS.longText,
  },
];

/** On screen the postal code comes before the town and the province. */
export const SCREEN_ORDER: readonly PersonKey[] = [
  "nominativo",
  "data_nascita",
  "CF_PIva",
  "indirizzo",
  "cap",
  "citta",
  "provincia",
  "professione",
  "note",
];

/** The checks in order, each on the trimmed text. */
const PERSON_CHECKS: ReadonlyArray<[PersonKey, string]> = [
  ["nominativo", "Va fornito un nominativo"],
  ["CF_PIva", "Va fornito un codice fiscale o partita iva valida"],
  ["indirizzo", "Va fornito un' indirizzo valido"],
  ["citta", "Va fornito un comune valido"],
  ["provincia", "Va fornita una provincia valida"],
  ["cap", "Va fornito un CAP valido"],
  ["professione", "Va fornita una professione valida"],
];

/** The first empty field that the record needs, with its message; `prefix` names the step's inputs. */
export function personProblem(person: CooperationPerson, prefix: string): FieldProblem | null {
  for (const [key, message] of PERSON_CHECKS) if (!isFilled(person[key])) return { message, field: personInputId(prefix, key) };
  return null;
}

export const personInputId = (prefix: string, key: PersonKey): string => `${prefix}-${key.toLowerCase().replace("_", "-")}`;

/** The nine inputs, each labelled, each marked as a person field, in place of the holder. */
export function placePersonFields(holder: Element | null, prefix: string): void {
  const rows = SCREEN_ORDER.map((key) => PERSON_FIELDS.find((row) => row.key === key) as PersonField);
  placeFields(holder, rows, { id: (key) => personInputId(prefix, key), marker: PERSON_FIELD_ATTR });
}

/** The record as typed, fields in the record's order. */
export function readPerson(root: ParentNode, prefix: string, agencyId: string): CooperationPerson {
  const value = (key: PersonKey): string =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${personInputId(prefix, key)}`)?.value ?? "";
  return {
    agency_id: agencyId,
    nominativo: value("nominativo"),
    data_nascita: value("data_nascita"),
    CF_PIva: value("CF_PIva"),
    indirizzo: value("indirizzo"),
    citta: value("citta"),
    provincia: value("provincia"),
    cap: value("cap"),
    professione: value("professione"),
    note: value("note"),
  };
}
