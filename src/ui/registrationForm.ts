// What the two account screens share: their messages, their form fields built from a table, and
// the link that opens the privacy notice document.
import type { App } from "../app";
import { isOpenableLink } from "../markup";
import "../styles/registration.css";

// Messages are markup: accented letters as entities, as the message box expects.
export const OFFLINE_MSG = "Connessione Internet assente, verificare o riprovare pi&ugrave; tardi";
export const SEND_FAILED_MSG = "Errore nella comunicazione con il servizio.";
export const NAME_MISSING_MSG = "Va fornito un nominativo";
export const MAIL_INVALID_MSG = "Va fornita una mail valida";
export const PHONE_MISSING_MSG = "Va fornito un telefono";

/** "text" is a one-line text, "tel" brings the phone keypad. */
export type FieldKind = "text" | "tel" | "mail" | "password";

export interface FieldSpec<K extends string> {
  key: K;
  label: string;
  placeholder: string;
  kind: FieldKind;
  autocomplete?: string;
}

export interface FormFields<K extends string> {
  /** The form's field elements, in table order, for the screen to place. */
  readonly elements: HTMLElement[];
  value(key: K): string;
  set(key: K, value: string | null | undefined): void;
}

/** Builds labelled inputs; ids are `<prefix>-<key>`. */
export function buildFields<K extends string>(doc: Document, prefix: string, descriptions: readonly FieldSpec<K>[]): FormFields<K> {
  const inputs = new Map<K, HTMLInputElement>();
  const elements = descriptions.map((described) => {
    const field = doc.createElement("div");
    field.className = "form-field";
    const label = doc.createElement("label");
    label.htmlFor = `${prefix}-${described.key}`;
    label.textContent = described.label;
    const input = doc.createElement("input");
    input.id = `${prefix}-${described.key}`;
    input.name = described.key;
    input.placeholder = described.placeholder;
    // The mail stays a text input: an e-mail input drops the blanks that are sent as typed.
    input.type = described.kind === "tel" ? "tel" : described.kind === "password" ? "password" : "text";
    if (described.kind === "tel") input.inputMode = "tel";
    if (described.kind === "mail") {
      input.inputMode = "email";
      input.setAttribute("autocapitalize", "off");
      input.spellcheck = false;
    }
    if (described.autocomplete) input.autocomplete = described.autocomplete as AutoFill;
    field.append(label, input);
    inputs.set(described.key, input);
    return field;
  });
  return {
    elements,
    value: (key) => inputs.get(key)?.value ?? "",
    set: (key, value) => {
      const input = inputs.get(key);
      if (input) input.value = value ?? "";
    },
  };
}

/** A link to the privacy notice document: opens it in the system browser when the settings name one. */
export function disclaimerLink(app: App, text: string): HTMLAnchorElement {
  const link = app.doc.createElement("a");
  link.className = "inline-link";
  link.textContent = text;
  const address = app.data.getSettings()?.disclaimer;
  // Only a web, mail or phone address may leave the app; a script address never runs.
  link.href = address && isOpenableLink(address) ? address : "#";
  link.addEventListener("click", (ev) => {
    ev.preventDefault();
    const url = app.data.getSettings()?.disclaimer;
    if (app.data.isDataReady && url && isOpenableLink(url)) app.platform.browser.open(url);
  });
  return link;
}

/** A text paragraph, with an id when something refers to it. */


/** Today's local date as year-month-day, zero-filled. */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
