// A heading that collapses the details below it: a button with the heading's text (an office name
// from the backend, so through the markup gate) and an Up (expanded) or Down (collapsed) icon.
import { setRichText } from "../../markup/markup";
import { createIcon } from "../shared/icons";

export function createAccordionToggle(doc: Document, details: HTMLElement, title: string): HTMLButtonElement {
  const toggle = doc.createElement("button");
  toggle.type = "button";
  toggle.className = "accordion-toggle";
  const label = doc.createElement("span");
  label.className = "accordion-title";
  setRichText(label, title);
  toggle.append(label);
  toggle.setAttribute("aria-controls", details.id);
  setAccordionExpanded(toggle, details, !details.hidden);
  toggle.addEventListener("click", () => setAccordionExpanded(toggle, details, details.hidden));
  return toggle;
}

function setAccordionExpanded(toggle: HTMLElement, details: HTMLElement, expanded: boolean): void {
  details.hidden = !expanded;
  toggle.setAttribute("aria-expanded", String(expanded));
  toggle.querySelector("[data-icon]")?.remove();
  toggle.append(createIcon(toggle.ownerDocument, expanded ? "up" : "down", "line-icon"));
}

export function setAccordionTitle(toggle: HTMLElement, title: string): void {
  const label = toggle.querySelector(".accordion-title");
  if (label) setRichText(label, title);
}
