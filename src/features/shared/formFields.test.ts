/*
 * Builds fields from small row tables into forms that are not attached to the page, then inspects
 * the resulting elements. The cases cover the length limit and its live count, the attributes that
 * follow from a row's kind, the label layout, and reading and writing by key. The last two place
 * fields into an existing form, where the holder is replaced and a second control can join an
 * input's row.
 */
import { describe, expect, it } from "vitest";
import { buildFields, placeFields, putBeside, type FormFieldRow } from "./formFields";

type Key = "nome" | "mail" | "telefono" | "data" | "ora" | "note" | "cap";

/**
 * One row for each kind tested here, with "telefono" the only hidden label and "cap" the row that
 * overrides keyboard and capitals by itself.
 */
const ROWS: readonly FormFieldRow<Key>[] = [
  { key: "nome", label: "Nome", placeholder: "Inserire il nome", kind: "text", autocomplete: "given-name" },
  { key: "mail", label: "email", placeholder: "Inserire email", kind: "mail", autocomplete: "email" },
  { key: "telefono", label: "Telefono", placeholder: "Inserire telefono", kind: "tel", labelHidden: true },
  { key: "data", label: "Data:", placeholder: "aaaa-mm-dd", kind: "date" },
  { key: "ora", label: "Ora:", placeholder: "hh:mm", kind: "time" },
  { key: "note", label: "Note:", placeholder: "qui puoi scrivere le tue note", kind: "multiline" },
  { key: "cap", label: "Cap", placeholder: "00000", kind: "text", inputMode: "numeric", autocapitalize: "characters" },
];

describe("the longest text a field takes", () => {
  // "nome" and "note" both have a limit but only the text area gets a count; "data" has none, so
  // its control must carry no maxlength attribute.
  const rows: readonly FormFieldRow<"nome" | "note" | "data">[] = [
    { key: "nome", label: "Nome", placeholder: "", kind: "text", maxLength: 120 },
    { key: "note", label: "Note:", placeholder: "", kind: "multiline", maxLength: 4000 },
    { key: "data", label: "Data:", placeholder: "", kind: "date" },
  ];

  it("bounds each field with its limit, and counts what a long text holds as it is typed and set", () => {
    const holder = document.createElement("form");
    const fields = buildFields(document, rows, "limiti");
    holder.append(...fields.elements);
    const nome = holder.querySelector<HTMLInputElement>("#limiti-nome") as HTMLInputElement;
    const note = holder.querySelector<HTMLTextAreaElement>("#limiti-note") as HTMLTextAreaElement;
    const data = holder.querySelector<HTMLInputElement>("#limiti-data") as HTMLInputElement;
    expect([nome.maxLength, note.maxLength, data.getAttribute("maxlength")]).toEqual([120, 4000, null]);
    // The count is found through the text area's own description id, so this also proves that the
    // two are linked; without the attribute the lookup gives null and the checks below fail.
    const count = () => holder.querySelector(`#${note.getAttribute("aria-describedby") ?? "none"}`);
    // Only the long text shows a count, under itself, and names it as its description.
    expect(holder.querySelectorAll(".field-count")).toHaveLength(1);
    expect(count()?.parentElement).toBe(note.parentElement);
    expect(count()?.textContent).toBe("0/4000");
    note.value = "Tamponamento";
    // Assigning value from code fires no input event, so typing is imitated by sending one; the 12
    // letters then give "12/4000".
    note.dispatchEvent(new Event("input"));
    expect(count()?.textContent).toBe("12/4000");
    // No event is sent here: set() refreshes the count itself, which would otherwise still read
    // "12/4000".
    fields.set("note", "ab");
    expect(count()?.textContent).toBe("2/4000");
    // A null is stored as an empty text, so the count goes back to 0 and does not measure the word
    // "null".
    fields.set("note", null);
    expect(count()?.textContent).toBe("0/4000");
  });
});

describe("fields built from a table", () => {
  const holder = document.createElement("form");
  // Built once and shared by the cases that only read it; those that change values or layout build
  // their own fields.
  holder.append(...buildFields(document, ROWS, "modulo").elements);
  const control = (key: Key) => holder.querySelector<HTMLInputElement>(`#modulo-${key}`) as HTMLInputElement;

  it.each<[Key, string, Record<string, string | null>]>([
    ["nome", "INPUT", { type: "text", autocomplete: "given-name", inputmode: null }],
    // The mail keeps the blanks it is typed with: a text input with the mail keyboard.
    ["mail", "INPUT", { type: "text", inputmode: "email", autocapitalize: "off", spellcheck: "false" }],
    ["telefono", "INPUT", { type: "tel", inputmode: "tel" }],
    ["data", "INPUT", { type: "date" }],
    ["ora", "INPUT", { type: "time", step: "60" }],
    ["note", "TEXTAREA", { type: null }],
    ["cap", "INPUT", { inputmode: "numeric", autocapitalize: "characters" }],
  ])("%s is a %s with its attributes, labelled and named", (key, tag, attributes) => {
    const input = control(key);
    expect(input.tagName).toBe(tag);
    // An expected null means that the attribute must be absent, as for the type of a text area;
    // the name is passed along so that a failure tells which attribute differs.
    for (const [name, value] of Object.entries(attributes)) expect(input.getAttribute(name), name).toBe(value);
    expect(input.name).toBe(key);
    expect(input.placeholder).toBe(ROWS.find((r) => r.key === key)?.placeholder);
    expect(holder.querySelector(`label[for="modulo-${key}"]`)?.textContent).toBe(ROWS.find((r) => r.key === key)?.label);
  });

  it("wraps a visible label with its control, leaves a hidden one beside it for screen readers", () => {
    expect(control("nome").parentElement?.className).toBe("form-field");
    // A hidden label gets no wrapping block: label and input are returned as two separate elements
    // and land directly in the form.
    expect(control("telefono").parentElement).toBe(holder);
    expect(holder.querySelector('label[for="modulo-telefono"]')?.className).toBe("sr-only");
  });

  it("reads and sets values by key, an absent value as empty", () => {
    // These fields are never put into a document or form: value and set work on the controls kept
    // by key, not by searching the page.
    const fields = buildFields(document, ROWS, "altro");
    fields.set("nome", "Anna");
    fields.set("mail", null);
    expect([fields.value("nome"), fields.value("mail")]).toEqual(["Anna", ""]);
  });

  it("takes ids from a function, marks every control, and takes the holder's place", () => {
    const form = document.createElement("form");
    form.innerHTML = `<p>prima</p><div data-fields></div><p>dopo</p>`;
    placeFields(form.querySelector("[data-fields]"), ROWS.slice(0, 2), {
      id: (key) => `persona-${key.toUpperCase()}`,
      marker: "data-person-field",
    });
    // Two blocks between the paragraphs show that the holder is gone; had the fields gone inside
    // it, the list would be P, DIV, P.
    expect([...form.children].map((el) => el.tagName)).toEqual(["P", "DIV", "DIV", "P"]);
    expect([...form.querySelectorAll("[data-person-field]")].map((el) => el.id)).toEqual(["persona-NOME", "persona-MAIL"]);
  });

  it("puts a control beside an input in one row", () => {
    const form = document.createElement("form");
    // The empty div serves as the holder and is replaced by the field's block, so the button
    // appended next starts outside that block.
    placeFields(form.appendChild(document.createElement("div")), ROWS.slice(0, 1), "luogo");
    const extra = form.appendChild(document.createElement("button"));
    putBeside(form.querySelector("#luogo-nome"), extra, "riga");
    // The new row takes the input's place inside the block, leaving the label above it, and the
    // button is moved in from the form.
    const row = form.querySelector(".form-field > .riga");
    expect([...(row?.children ?? [])]).toEqual([form.querySelector("#luogo-nome"), extra]);
  });
});
