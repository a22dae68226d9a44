// What the two account screens share: the rows of the postal address, and the link that opens the
// privacy notice document.
import type { App } from "../../app/app";
import { isOpenableLink } from "../../markup/markup";
import "./registration.css";
import type { FormFieldRow } from "../shared/formFields";
import { TEXT_LIMITS } from "../shared/textLimits";

/** The postal address, as both account forms ask for it. */
export const ADDRESS_ROWS: readonly FormFieldRow<"indirizzo" | "citta" | "provincia" | "cap">[] = [
  {
    key: "indirizzo",
    label: "Indirizzo",
    placeholder: "Indirizzo",
    kind: "text",
    maxLength: TEXT_LIMITS.address,
    autocomplete: "street-address",
  },
  { key: "citta", label: "Città", placeholder: "Città", kind: "text", maxLength: TEXT_LIMITS.name, autocomplete: "address-level2" },
  {
    key: "provincia",
    label: "Provincia",
    placeholder: "Provincia",
    kind: "text",
    maxLength: TEXT_LIMITS.short,
    autocomplete: "address-level1",
  },
  { key: "cap", label: "CAP", placeholder: "00000", kind: "tel", maxLength: TEXT_LIMITS.short, autocomplete: "postal-code" },
];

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
