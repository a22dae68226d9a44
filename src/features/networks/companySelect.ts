// The company select of the assistance screens: a labelled select in a form, rebuilt from options.

import { createIcon } from "../shared/icons";
import { setRichText, setText } from "../../markup/markup";
import { button, h } from "../shared/dom";

export interface SelectOption {
  value: string;
  label: string;
}

export interface CompanySelect {
  form: HTMLFormElement;
  select: HTMLSelectElement;
}

export function buildCompanySelect(doc: Document, id: string, onChange: (value: string) => void): CompanySelect {
  const label = h(doc, "label", "company-label", "Compagnia: ");
  label.htmlFor = id;
  const select = h(doc, "select", "company-select");
  select.id = id;
  select.addEventListener("change", () => onChange(select.value));
  const form = h(doc, "form", "form-field company-form", label, select);
  form.addEventListener("submit", (ev) => ev.preventDefault());
  return { form, select };
}

/** Empties the select, adds the options in order and selects the first. */
export function fillSelect(select: HTMLSelectElement, options: SelectOption[]): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...options.map((option) => {
      const el = doc.createElement("option");
      el.value = option.value;
      setText(el, option.label);
      return el;
    }),
  );
  select.selectedIndex = options.length > 0 ? 0 : -1;
}

/** "800555101" becomes " 800 555 101": a space before every character at a position that is a multiple of 3. */
export function groupByThrees(number: string): string {
  let out = "";
  for (let i = 0; i < number.length; i++) out += (i % 3 === 0 ? " " : "") + number[i];
  return out;
}

/** A number to call: the phone icon and the number as stored, in large bold type. */
export function numberButton(doc: Document, number: string): HTMLButtonElement {
  const shown = h(doc, "span", "number-value");
  setRichText(shown, number);
  const control = button(doc, "number-button", createIcon(doc, "phone", "content-icon"), shown);
  control.setAttribute("aria-label", `Chiama ${shown.textContent ?? ""}`);
  return control;
}
