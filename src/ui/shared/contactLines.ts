// The lines of an address block (address, phone, mail...), shared by the contact and network
// screens. Their texts are backend texts and go through the markup gate; what a tap dials, mails or
// navigates to is taken from the record (or the line's resulting text), never from markup.
import type { App } from "../../app";
import type { NavigationTarget } from "../../platform/launcher/definitions";
import { startNavigation } from "../../platform/launcher/startNavigation";
import { setRichText } from "../../markup";
import "./contactLines.css";
import { prependIcon, type IconName } from "./icons";

export function textLine(doc: Document, text: string, className = "info-line"): HTMLElement {
  const line = doc.createElement("p");
  line.className = className;
  setRichText(line, text);
  return line;
}

/** A line that does something when tapped: a button with its icon and text. */
export function actionLine(
  doc: Document,
  icon: IconName,
  text: string,
  action: (ev: Event, line: HTMLElement) => void,
  bold = false,
): HTMLButtonElement {
  const line = doc.createElement("button");
  line.type = "button";
  line.className = "info-line info-action" + (bold ? " is-bold" : "");
  const label = doc.createElement("span");
  label.className = "info-text";
  setRichText(label, text);
  line.append(label);
  prependIcon(line, icon);
  line.addEventListener("click", (ev) => action(ev, line));
  return line;
}

export function phoneLine(app: App, number: string, bold = false): HTMLButtonElement {
  return actionLine(app.doc, "phone", number, (ev, line) => app.actions.callPhoneWithDiv(ev, line), bold);
}

export function mailLine(app: App, text: string, bold = false): HTMLButtonElement {
  const line = actionLine(app.doc, "mail", text, (ev, line) => app.actions.sendMailWithDiv(ev, line), bold);
  const label = line.querySelector(".info-text") as HTMLElement;
  breakAtDotsAndAts(label, text);
  return line;
}

/**
 * A long address breaks after its dots and at signs only ("example." / "org", never "example.o" /
 * "rg"): a <wbr> after each, and the style sheet breaks nowhere else. The text stays exact, for the
 * mail action and for copying.
 */
export function breakAtDotsAndAts(label: HTMLElement, text: string): void {
  const doc = label.ownerDocument;
  label.replaceChildren();
  // Pieces that each end at a dot or at sign (the last one may not): a look-behind split would do
  // it, but the iPhone's web view parses look-behinds only from iOS 16.4.
  for (const piece of text.match(/[^.@]*[.@]|[^.@]+/g) ?? [text]) {
    label.append(doc.createTextNode(piece));
    if (/[.@]$/.test(piece)) label.append(doc.createElement("wbr"));
  }
  label.classList.add("is-address");
}

/**
 * The address line with its pin. Where navigation can start it is a button towards the target;
 * on the plain browser, where it never starts, it is plain text rather than a dead button.
 */
export function addressLine(app: App, address: string, target: () => NavigationTarget): HTMLElement {
  if (!app.platform.traits.navigationLauncher) {
    const line = textLine(app.doc, "");
    const label = app.doc.createElement("span");
    label.className = "info-text";
    setRichText(label, address);
    line.append(label);
    prependIcon(line, "pin");
    return line;
  }
  return actionLine(app.doc, "pin", address, () => startNavigation(app.platform, target()));
}

export function townLine(doc: Document, cap: string | null | undefined, citta: string | null | undefined): HTMLElement {
  return textLine(doc, `${cap ?? ""} - ${citta ?? ""}`);
}
