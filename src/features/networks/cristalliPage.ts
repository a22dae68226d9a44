// The glass repair networks: the companies with glass services, and the services of one, each
// with its logo or name, its toll-free number and its number for calls from abroad.
import { actionsOf } from "../shared/actionManager";
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import type { GlassService } from "../../content/records";
import "./networks.css";
import { defineCompanyNetworkList, defineCompanyShopsScreen } from "./companyNetworkList";
import { groupByThrees } from "./companySelect";
import { createIcon } from "../shared/icons";
import { isFilled, isGiven } from "../shared/dom";

/**
 * Both screens share one selection held in app.data: a tap on a company row writes it through
 * goToCristalliPage, and the second screen reads it back at each showing. The service screen keeps
 * each built entry per record object, so glassEntry does not run again when the same record is
 * shown later.
 */
export function registerCristalliPage(app: App): void {
  defineCompanyNetworkList(app, {
    screenId: "cristalli-page",
    emptyText: "Nessuna compagnia disponibile.",
    companies: () => app.data.getGlassesCompanies(),
    open: (event, rowId) => goToCristalliPage(app, event, rowId),
  });

  defineCompanyShopsScreen(app, {
    screenId: "cristalli-compagnia-page",
    emptyText: "Nessun servizio cristalli disponibile.",
    company: () => app.data.getSelectedGlassesCompany(),
    shops: (company) => app.data.getGlassesListByCompany(company),
    entry: (service) => glassEntry(app, service),
  });
}

/**
 * The result is reused at later showings, so it may depend only on the record. State that can
 * change in the meantime has to be read at the tap, as call does.
 */
function glassEntry(app: App, service: GlassService): HTMLElement {
  const doc = app.doc;
  const entry = doc.createElement("article");
  entry.className = "glass-entry";
  const call = (number: string): void => {
    if (app.data.isDataReady) actionsOf(app).callPhone(number);
  };
  // Without a toll-free number the logo would stand alone, with nothing to call: the name says who it is.
  const tollFree = isFilled(service.telefono_verde) ? service.telefono_verde : null;
  // The logo needs both a picture and a toll-free number. A service with a picture and only a
  // number for calls from abroad gets the heading instead.
  if (isGiven(service.immagine) && tollFree !== null) {
    const logo = doc.createElement("img");
    logo.className = "glass-logo";
    logo.src = service.immagine;
    // The logo takes the place of the heading, so its alternative text is where the service's name
    // is still given.
    logo.alt = service.ragione_sociale ?? "";
    entry.append(logo);
  } else {
    const name = doc.createElement("h2");
    name.className = "glass-name";
    setRichText(name, service.ragione_sociale);
    entry.append(name);
  }
  if (tollFree !== null) {
    const block = doc.createElement("button");
    block.type = "button";
    block.className = "glass-toll-free";
    block.prepend(createIcon(doc, "phone", "line-icon"));
    const title = doc.createElement("span");
    title.className = "glass-toll-free-title";
    title.textContent = "Numero Verde";
    const number = doc.createElement("em");
    number.className = "glass-toll-free-number";
    // Only the shown text is grouped: "800123456" is displayed as " 800 123 456", while the click
    // below dials the number without the added spaces.
    setRichText(number, groupByThrees(tollFree));
    block.append(title, number);
    block.addEventListener("click", () => call(tollFree));
    entry.append(block);
  }
  // Independent of the toll-free block: an entry may offer both numbers, either one or neither.
  if (isGiven(service.telefono_estero)) {
    const abroad = doc.createElement("div");
    abroad.className = "glass-abroad";
    const label = doc.createElement("strong");
    label.textContent = "per chiamata dall'estero:";
    const number = doc.createElement("button");
    number.type = "button";
    number.className = "glass-abroad-number";
    setRichText(number, service.telefono_estero);
    // A constant keeps the checked string type inside the click callback, where the check made on
    // the property no longer counts.
    const abroadNumber = service.telefono_estero;
    number.addEventListener("click", () => call(abroadNumber));
    abroad.append(label, number);
    entry.append(abroad);
  }
  entry.append(doc.createElement("hr"));
  return entry;
}

/** A company row's tap: its company becomes the selection, then its glass services' screen opens. */
export function goToCristalliPage(app: App, event: Event | undefined, elementId: string): void {
  // Cutting by the prefix's length keeps hyphens in the name: "compagnia-Vetri-Nord" gives
  // "Vetri-Nord". The prefix must stay equal to the one companyNetworkList puts in front of each
  // row identifier.
  app.nav.open(event, "#cristalli-compagnia-page", () => app.data.setCurrentGlassesCompany(elementId.slice("compagnia-".length)));
}
