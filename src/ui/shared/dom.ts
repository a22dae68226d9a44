// The DOM helpers of every screen: elements, buttons, the row that opens another screen, and the
// tests of whether a record's field has something to show. Texts given here go in as plain text.

/** An element with a class and, optionally, children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  el.append(...children);
  return el;
}

/** A button of the app's own, never a form submit. */
export function button(doc: Document, className: string, ...children: (Node | string)[]): HTMLButtonElement {
  const el = h(doc, "button", className, ...children);
  el.type = "button";
  return el;
}

export function paragraph(doc: Document, text: string, className?: string, id?: string): HTMLParagraphElement {
  const p = h(doc, "p", className, text);
  if (id) p.id = id;
  return p;
}

export const FORWARD_ARROW_SRC = "img/icons/Avanti.png";

/** A row that opens another screen: its content, then the forward arrow. */
export function forwardRow(doc: Document, className: string, children: (Node | string)[], arrowClass = "row-arrow"): HTMLButtonElement {
  const arrow = h(doc, "img", arrowClass);
  arrow.src = FORWARD_ARROW_SRC;
  arrow.alt = "";
  return button(doc, className, ...children, arrow);
}

/** Shows or hides an element. */
export function showIf(el: Element, shown: boolean): void {
  el.toggleAttribute("hidden", !shown);
}

/** A field that is given at all: neither null nor missing (an empty text still counts). */
export function isGiven(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

/** A field that is given and not the empty text. */
export function isNonEmpty(value: string | null | undefined): value is string {
  return isGiven(value) && value !== "";
}

/** A field that is given and not only blanks. */
export function isFilled(value: string | null | undefined): value is string {
  return isGiven(value) && String(value).trim() !== "";
}

/** A picture from the content; without an address it is hidden rather than drawn broken. */
export function setPicture(img: HTMLImageElement, address: string | null | undefined): void {
  if (isNonEmpty(address)) {
    img.src = address;
    img.hidden = false;
  } else {
    img.removeAttribute("src");
    img.hidden = true;
  }
}
