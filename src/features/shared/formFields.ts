// The form toolkit: every form's input fields come from one table of rows, each a label, a
// placeholder and the kind of value it takes; the screen places the built fields in its layout.

/**
 * "text" is one line, "tel" brings the phone keypad, "mail" a text input with the mail keyboard
 * (an e-mail input would drop the blanks that are sent as typed), "multiline" a text area.
 */
type FieldKind = "text" | "tel" | "mail" | "password" | "date" | "time" | "multiline";

/** One row of a form's field table. */
export interface FormFieldRow<K extends string> {
  key: K;
  label: string;
  placeholder: string;
  kind: FieldKind;
  autocomplete?: string;
  autocapitalize?: "characters" | "off";
  inputMode?: "numeric";
  /** The label is for screen readers only: the screen asks its own question above the inputs. */
  labelHidden?: boolean;
  /** The longest text the field takes (TEXT_LIMITS); a text area also shows how much is used. */
  maxLength?: number;
}

export interface FieldsOptions<K extends string> {
  /** The id of each field's control. */
  id: (key: K) => string;
  /** An attribute set on every control of these fields, to find them as a group. */
  marker?: string;
}

export interface FormFields<K extends string> {
  /** The fields in table order, for the screen to place: a labelled block, or label and control for a hidden label. */
  readonly elements: Element[];
  value(key: K): string;
  set(key: K, value: string | null | undefined): void;
}

type Control = HTMLInputElement | HTMLTextAreaElement;

function control(doc: Document, row: FormFieldRow<string>): Control {
  if (row.kind === "multiline") return doc.createElement("textarea");
  const input = doc.createElement("input");
  input.type = row.kind === "mail" ? "text" : row.kind;
  if (row.kind === "tel") input.inputMode = "tel";
  if (row.kind === "mail") {
    input.inputMode = "email";
    input.setAttribute("autocapitalize", "off");
    input.setAttribute("spellcheck", "false");
  }
  // A minute is the finest step a time of day takes here.
  if (row.kind === "time") input.step = "60";
  return input;
}

interface LengthCount {
  element: HTMLElement;
  update(): void;
}

/** The visible count under a long text, kept as the user types ("12/4000"). */
function lengthCount(input: Control, max: number): LengthCount {
  const element = input.ownerDocument.createElement("p");
  element.className = "field-count";
  element.id = `${input.id}-conteggio`;
  input.setAttribute("aria-describedby", element.id);
  // Heard once, as the text box's description, not again as a paragraph of its own.
  element.setAttribute("aria-hidden", "true");
  const update = () => {
    element.textContent = `${String(input.value.length)}/${String(max)}`;
  };
  input.addEventListener("input", update);
  update();
  return { element, update };
}

/** Builds the labelled controls of a table; ids are `<prefix>-<key>` unless the options say otherwise. */
export function buildFields<K extends string>(
  doc: Document,
  rows: readonly FormFieldRow<K>[],
  options: string | FieldsOptions<K>,
): FormFields<K> {
  const { id, marker } = typeof options === "string" ? { id: (key: K) => `${options}-${key}`, marker: undefined } : options;
  const controls = new Map<K, Control>();
  const counts = new Map<K, LengthCount>();
  const elements = rows.flatMap((row): Element[] => {
    const input = control(doc, row);
    input.id = id(row.key);
    input.name = row.key;
    input.placeholder = row.placeholder;
    if (row.autocomplete) input.autocomplete = row.autocomplete as AutoFill;
    if (row.autocapitalize) input.setAttribute("autocapitalize", row.autocapitalize);
    if (row.inputMode) input.inputMode = row.inputMode;
    if (marker) input.setAttribute(marker, "");
    if (row.maxLength !== undefined) input.maxLength = row.maxLength;
    const count = row.kind === "multiline" && row.maxLength !== undefined ? lengthCount(input, row.maxLength) : null;
    if (count) counts.set(row.key, count);
    controls.set(row.key, input);
    const label = doc.createElement("label");
    label.htmlFor = input.id;
    label.textContent = row.label;
    if (row.labelHidden) {
      label.className = "sr-only";
      return [label, input];
    }
    const field = doc.createElement("div");
    field.className = "form-field";
    field.append(label, input);
    if (count) field.append(count.element);
    return [field];
  });
  return {
    elements,
    value: (key) => controls.get(key)?.value ?? "",
    set: (key, value) => {
      const input = controls.get(key);
      if (input) input.value = value ?? "";
      counts.get(key)?.update();
    },
  };
}

/** Builds the rows into the element of the screen that holds them. */
export function placeFields<K extends string>(
  holder: Element | null,
  rows: readonly FormFieldRow<K>[],
  options: string | FieldsOptions<K>,
): FormFields<K> {
  const doc = holder?.ownerDocument ?? document;
  const fields = buildFields(doc, rows, options);
  holder?.replaceWith(...fields.elements);
  return fields;
}

/** Puts a control beside a field's input, the two in one row (the place and its position button, say). */
export function putBeside(input: Element | null, control: Element | null, className: string): void {
  if (!input || !control) return;
  const row = input.ownerDocument.createElement("div");
  row.className = className;
  input.replaceWith(row);
  row.append(input, control);
}
