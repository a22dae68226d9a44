// The entry layout of the body-shop and assistance-point lists: picture, name, address, postcode
// and town, phone, fax, mail, text and a closing rule.
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import type { NetworkPlace } from "../../content/records";
import { fillListDeferred } from "../../shell/widgets/deferredList";
import { addressLine, mailLine, phoneLine, textLine, townLine } from "../shared/contactLines";
import { isFilled, isGiven, isNonEmpty } from "../shared/dom";
import { showEmptyLine } from "../shared/emptyList";

export type NetworkRecord = NetworkPlace;

export function buildNetworkEntry(app: App, record: NetworkRecord): HTMLElement {
  const doc = app.doc;
  const entry = doc.createElement("article");
  entry.className = "network-entry";
  if (isGiven(record.immagine)) {
    const picture = doc.createElement("img");
    picture.className = "network-picture";
    picture.src = record.immagine;
    picture.alt = "";
    entry.append(picture);
  }
  const name = doc.createElement("h2");
  name.className = "network-name";
  setRichText(name, record.ragione_sociale);
  entry.append(name);
  const address = record.indirizzo ?? "";
  entry.append(
    addressLine(app, address, () => ({ address: address + " " + (record.citta ?? "") })),
    townLine(doc, record.cap, record.citta),
  );
  if (isFilled(record.telefono)) entry.append(phoneLine(app, record.telefono, true));
  if (isGiven(record.fax)) entry.append(textLine(doc, "Fax: " + record.fax));
  if (isFilled(record.mail)) entry.append(mailLine(app, record.mail, true));
  const text = doc.createElement("div");
  text.className = "network-text";
  // Most entries have no text: the gate is not worth a call for nothing.
  if (isNonEmpty(record.testo_sotto)) setRichText(text, record.testo_sotto);
  entry.append(text, doc.createElement("hr"));
  return entry;
}

/**
 * Fills the list (a long one in idle slices after its first screenful), or hides it and shows the
 * empty line in its place when there is nothing to show.
 */
export function fillNetworkList<T>(list: HTMLElement, empty: HTMLElement, records: T[], build: (record: T) => HTMLElement): void {
  // An entry is tall: eight fill more than a phone's screen.
  fillListDeferred(list, records, build, { firstRows: 8 });
  list.hidden = records.length === 0;
  showEmptyLine(empty, records.length);
}
