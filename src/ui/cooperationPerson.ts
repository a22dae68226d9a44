// The person of a cooperation request (policy holder or insured): its fields, the form that
// types it, and the checks both steps run.
import type { CooperationPerson } from "../managers/networkManager";
import { PERSON_FIELD_ATTR } from "../managers/navigationManager";
import { appMarkup, type AppMarkup } from "../markup";
import { isBlank } from "./requestChecks";

/**
 * The keys that have an input. The agency id is left out because readPerson takes it from its
 * caller, not from the form.
 */
export type PersonKey = Exclude<keyof CooperationPerson, "agency_id">;

export interface PersonField {
  key: PersonKey;
  label: string;
  placeholder: string;
}

/** In the record's order. */
export const PERSON_FIELDS: readonly PersonField[] = [
  { key: "nominativo", label: "Nominativo o ragione sociale", placeholder: "Inserire il nominativo" },
  { key: "data_nascita", label: "Data di nascita", placeholder: "aaaa-mm-dd" },
  { key: "CF_PIva", label: "CF o P.Iva", placeholder: "Inserire il CF o P.Iva" },
  { key: "indirizzo", label: "Indirizzo residenza o sede legale", placeholder: "Inserire l'indirizzo" },
  { key: "citta", label: "Comune", placeholder: "comune" },
  { key: "provincia", label: "Provincia", placeholder: "provincia" },
  { key: "cap", label: "Cap", placeholder: "00000" },
  { key: "professione", label: "Attività/Professione", placeholder: "professione" },
  {
    key: "note",
    label: "Inserisci qui i dati, i capitali ed i massimali necessari per l'emissione del preventivo richiesto:",
    placeholder: "qui puoi scrivere le tue note",
  },
];

/** On screen the postal code comes before the town and the province. */
export const SCREEN_ORDER: readonly PersonKey[] = [
  "nominativo", "data_nascita", "CF_PIva", "indirizzo", "cap", "citta", "provincia", "professione", "note",
];

/** The checks in order, each on the trimmed text. */
export const PERSON_CHECKS: ReadonlyArray<[PersonKey, string]> = [
  ["nominativo", "Va fornito un nominativo"],
  ["CF_PIva", "Va fornito un codice fiscale o partita iva valida"],
  ["indirizzo", "Va fornito un' indirizzo valido"],
  ["citta", "Va fornito un comune valido"],
  ["provincia", "Va fornita una provincia valida"],
  ["cap", "Va fornito un CAP valido"],
  ["professione", "Va fornita una professione valida"],
];

/**
 * Returns the message of the first blank field in PERSON_CHECKS order, or null when none is blank.
 * Only presence is tested, not format. The birth date and the note are not in that table, so they
 * may stay empty. With both town and postal code blank, the town's message is returned, since its
 * entry comes first.
 */
export function personProblem(person: CooperationPerson): string | null {
  for (const [key, message] of PERSON_CHECKS) if (isBlank(person[key])) return message;
  return null;
}

/**
 * Type, keyboard and autofill attributes per key. The map is partial: the note has no entry
 * because it is drawn as a textarea.
 */
const INPUT_ATTRS: Partial<Record<PersonKey, AppMarkup>> = {
  nominativo: appMarkup`type="text" autocomplete="name"`,
  data_nascita: appMarkup`type="date" autocomplete="bday"`,
  CF_PIva: appMarkup`type="text" autocomplete="off" autocapitalize="characters"`,
  indirizzo: appMarkup`type="text" autocomplete="street-address"`,
  citta: appMarkup`type="text" autocomplete="address-level2"`,
  provincia: appMarkup`type="text" autocomplete="address-level1"`,
  cap: appMarkup`type="text" inputmode="numeric" autocomplete="postal-code"`,
  professione: appMarkup`type="text" autocomplete="organization-title"`,
};

/**
 * Builds the id that ties label, input and reader together, so markup and reading must both go
 * through it. For the prefix "p", CF_PIva gives "p-cf-piva" and data_nascita gives
 * "p-data-nascita". Replacing with a string pattern changes only the first underscore, which is
 * enough for the keys listed here.
 */
export const personInputId = (prefix: string, key: PersonKey): string => `${prefix}-${key.toLowerCase().replace("_", "-")}`;

/** The nine inputs, each labelled, each marked as a person field. */
export function personFieldsMarkup(prefix: string): AppMarkup[] {
  return SCREEN_ORDER.map((key) => {
    // The cast holds because every key in SCREEN_ORDER also has an entry in PERSON_FIELDS. A key
    // added only to the screen order would leave field undefined, and reading its placeholder
    // would throw.
    const field = PERSON_FIELDS.find((f) => f.key === key) as PersonField;
    const id = personInputId(prefix, key);
    const common = appMarkup`id="${id}" ${PERSON_FIELD_ATTR} placeholder="${field.placeholder}"`;
    // The note gets a textarea for longer text; the other keys get an input, plain text when
    // INPUT_ATTRS has no entry for them.
    const control = key === "note" ? appMarkup`<textarea ${common}></textarea>` : appMarkup`<input ${INPUT_ATTRS[key] ?? appMarkup`type="text"`} ${common}>`;
    return appMarkup`<div class="form-field"><label for="${id}">${field.label}</label>${control}</div>`;
  });
}

/** The record as typed, fields in the record's order. */
export function readPerson(root: ParentNode, prefix: string, agencyId: string): CooperationPerson {
  // Finds the control by the id personFieldsMarkup gave it, so the prefix must be the same one and
  // usable inside a CSS selector. A control that is not under root reads as the empty text, which
  // personProblem then reports if the field is required. Nothing is trimmed here.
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
