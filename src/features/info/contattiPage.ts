// The agency's contact screen: the offices map, the main office with its numbers and hours, the
// further main offices and the sub-agencies.
import { actionsOf } from "../shared/actionManager";
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import { positionOf } from "../../platform/maps/position";
import type { AgencySettings, SubAgency } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import "./contatti.css";
import { createAccordionToggle, setAccordionTitle } from "./accordion";
import { actionLine, addressLine, mailLine, phoneLine, textLine, townLine } from "../shared/contactLines";
import {
  addNavigableMarker,
  afterNextPaint,
  createMapArea,
  MAP_ZOOM,
  showMapDocument,
  usesMapDocument,
  whenMapServiceReady,
} from "../shared/mapArea";
import { isFilled, isGiven } from "../shared/dom";

/**
 * Besides naming the screen, this id finds the tab that supplies the banner and prefixes the ids
 * of the office entries' details.
 */
const SCREEN_ID = "contatti-agenzia-page";

/** Which lines of the main office block are shown. */
export interface MainOfficeVisibility {
  phone1: boolean;
  phone2: boolean;
  phone3: boolean;
  fax: boolean;
  mail: boolean;
  pec: boolean;
  hours: boolean;
  tollFree: boolean;
}

/**
 * Phones and mail must hold visible text, while fax, PEC and hours need only be present: a fax of
 * "" still yields a line with just its label, but a phone of "  " yields none. fillMainOffice
 * relies on these flags when it casts the phone and mail fields to strings.
 */
export function mainOfficeVisibility(s: AgencySettings): MainOfficeVisibility {
  return {
    phone1: isFilled(s.telefono1),
    // A blank number would be a line that dials nothing, unnamed for a screen reader: hidden on
    // every phone line, as on the first.
    phone2: isFilled(s.telefono2),
    phone3: isFilled(s.telefono3),
    fax: isGiven(s.fax),
    mail: isFilled(s.mail),
    pec: isGiven(s.pec),
    hours: isGiven(s.orari),
    tollFree: isGiven(s.numero_verde) && s.numero_verde !== "",
  };
}

/** The offices on the map: the main office first, then every entry of the list in its order. */
function officeMarkers(settings: AgencySettings, offices: SubAgency[]): { lat: number | null; lng: number | null; title: string }[] {
  // Coordinates are passed on as they are, null included, and each caller deals with them: the map
  // document takes them raw, buildMap converts them with positionOf. A missing name becomes an
  // empty title.
  return [
    { lat: settings.lat, lng: settings.lon, title: settings.ragione_sociale ?? "" },
    ...offices.map((o) => ({ lat: o.lat, lng: o.lon, title: o.ragione_sociale ?? "" })),
  ];
}

/**
 * The view is built and its map started once, when the screen is created; beforeShow then only
 * refills the text. Drawing the map from fill would start that work again at each showing.
 */
export function registerContattiPage(app: App): void {
  let view: ContactView | null = null;
  defineContentScreen(app, SCREEN_ID, {
    create: (screen) => {
      view = new ContactView(app, screen);
      view.drawMap();
    },
    beforeShow: () => view?.fill(),
  });
}

/**
 * The constructor builds the fixed frame without reading any content, and fill puts the current
 * content into it. Elements made in the constructor keep their state and handlers between
 * showings; those made by fill start anew.
 */
class ContactView {
  private readonly doc: Document;
  private readonly mapArea: HTMLElement;
  private readonly mainToggle: HTMLButtonElement;
  private readonly mainDetails: HTMLElement;
  private readonly hours: HTMLElement;
  private readonly tollFree: HTMLButtonElement;
  private readonly furtherOffices: HTMLElement;
  private readonly others: HTMLElement;
  private readonly othersList: HTMLElement;

  constructor(
    private readonly app: App,
    private readonly screen: HTMLElement,
  ) {
    const doc = (this.doc = app.doc);
    const content = screenContent(screen);
    this.mapArea = createMapArea(doc, "Mappa delle sedi");

    const main = doc.createElement("section");
    main.className = "contacts-main";
    const heading = doc.createElement("h2");
    heading.className = "accordion-heading";
    this.mainDetails = doc.createElement("div");
    this.mainDetails.id = "contatti-main-details";
    this.mainDetails.className = "contact-details";
    // The toggle is handed the element it collapses, so the details must exist first. Hours,
    // toll-free button and further offices are its siblings and stay visible when it is collapsed.
    this.mainToggle = createAccordionToggle(doc, this.mainDetails, "SEDE PRINCIPALE");
    heading.append(this.mainToggle);
    this.hours = doc.createElement("div");
    this.hours.className = "contact-hours";
    this.tollFree = actionLine(doc, "phone", "Numero verde", () => {
      // The button is built once, so the number is read at the tap and not captured here. Nothing
      // happens while the data is not ready or the number is null or empty.
      const number = this.app.data.getSettings()?.numero_verde;
      if (this.app.data.isDataReady && number) actionsOf(this.app).callPhone(number);
    });
    this.tollFree.classList.add("contact-toll-free");
    this.furtherOffices = doc.createElement("div");
    this.furtherOffices.className = "contact-further-offices";
    const appointment = actionLine(doc, "mail", "Richiedi appuntamento", () => this.app.nav.gotoPage("#appuntamento-page"));
    appointment.classList.add("contact-appointment");
    main.append(heading, this.mainDetails, this.hours, this.tollFree, this.furtherOffices, appointment);

    this.others = doc.createElement("section");
    this.others.className = "contacts-others";
    const othersHeading = doc.createElement("h2");
    othersHeading.textContent = "ALTRE SEDI";
    this.othersList = doc.createElement("div");
    this.others.append(doc.createElement("hr"), othersHeading, this.othersList);

    content.replaceChildren(this.mapArea, main, this.others);
  }

  /**
   * There are two routes. Where a map document is used, the frame is filled at once and the map
   * service is never loaded; elsewhere the work waits for the next paint and then for the service.
   */
  drawMap(): void {
    if (usesMapDocument(this.app)) {
      const settings = this.app.data.getSettings();
      if (settings)
        showMapDocument(
          this.mapArea,
          { lat: settings.lat, lng: settings.lon },
          officeMarkers(settings, this.app.data.getSubagenciesList() ?? []),
        );
      return;
    }
    // Building the map is a long task: the screen paints first, the area keeping its size meanwhile.
    afterNextPaint(this.mapArea, () => this.buildMap());
  }

  /**
   * Settings and offices are read after the paint, and the marker list is fixed before the wait
   * for the service, so the map shows the offices as they were when the load was requested.
   */
  private buildMap(): void {
    const settings = this.app.data.getSettings();
    if (!settings) return;
    const markers = officeMarkers(settings, this.app.data.getSubagenciesList() ?? []);
    const { data, platform } = this.app;
    whenMapServiceReady(this.app, () => {
      // The flag is kept in the app's data and is raised before the map is created, so a second
      // run of this callback finds it set and adds neither another map nor a second set of
      // markers.
      if (data.isContattiPageInited) return;
      data.isContattiPageInited = true;
      const map = platform.maps.createMap(this.mapArea, { center: positionOf(settings.lat, settings.lon), zoom: MAP_ZOOM });
      // Markers are added in list order with the main office first. An office without coordinates
      // still gets its marker, at a position of NaN.
      for (const marker of markers) addNavigableMarker(this.app, map, positionOf(marker.lat, marker.lng), marker.title);
    });
  }

  /**
   * Runs before each showing. Without settings it returns early and leaves whatever the screen
   * already holds.
   */
  fill(): void {
    const settings = this.app.data.getSettings();
    if (!settings) return;
    const offices = this.app.data.getSubagenciesList() ?? [];
    // The two filters are exact opposites, so every entry lands in one list and only one. An entry
    // whose flag is null or missing counts as a sub-agency.
    const further = offices.filter((o) => o.suba_flag === true);
    const subAgencies = offices.filter((o) => o.suba_flag !== true);

    setAccordionTitle(this.mainToggle, further.length > 0 ? "SEDI PRINCIPALI" : "SEDE PRINCIPALE");
    this.fillMainOffice(settings);

    // Rebuilt from scratch at each showing: no entry is ever listed twice.
    this.furtherOffices.replaceChildren(...further.map((o, i) => this.officeEntry(o, i, true)));
    // The index starts again from 0 in each list; the ids still differ because officeEntry puts
    // the kind of office before the number.
    this.othersList.replaceChildren(...subAgencies.map((o, i) => this.officeEntry(o, i, false)));
    // Hiding the whole section takes its rule and the ALTRE SEDI heading away with the empty list.
    this.others.hidden = subAgencies.length === 0;

    ShowHideBottomBanner(this.app.data.getTabByPage(SCREEN_ID), this.screen, (url) => this.app.platform.browser.open(url));
  }

  /**
   * The lines are gathered first and swapped in together. Only the children of mainDetails are
   * replaced, so a panel the user has collapsed stays collapsed.
   */
  private fillMainOffice(s: AgencySettings): void {
    const app = this.app;
    const doc = this.doc;
    const shown = mainOfficeVisibility(s);
    // Address and town lines are there even when their fields are empty; the other lines depend on
    // their content. The position is passed as a function, so it is worked out only when asked
    // for.
    const lines: HTMLElement[] = [addressLine(app, s.indirizzo ?? "", () => positionOf(s.lat, s.lon)), townLine(doc, s.cap, s.citta)];
    // The name its pin on the map carries: the map is no one's only way to it.
    if (isFilled(s.ragione_sociale)) lines.unshift(textLine(doc, s.ragione_sociale, "info-line office-name"));
    if (shown.phone1) lines.push(phoneLine(app, s.telefono1 as string));
    if (shown.phone2) lines.push(phoneLine(app, s.telefono2 as string));
    if (shown.phone3) lines.push(phoneLine(app, s.telefono3 as string));
    if (shown.fax) lines.push(textLine(doc, "Fax: " + s.fax));
    if (shown.mail) lines.push(mailLine(app, s.mail as string));
    // The label is part of the text given to mailLine, yet a tap writes to the bare address.
    if (shown.pec) lines.push(mailLine(app, "Pec: " + s.pec));
    this.mainDetails.replaceChildren(...lines);
    this.hours.hidden = !shown.hours;
    // Hidden hours are also emptied, so text from an earlier fill does not linger in the page.
    setRichText(this.hours, shown.hours ? s.orari : "");
    this.tollFree.hidden = !shown.tollFree;
  }

  /**
   * A further main office gets a collapsible name and the is-main-office class; a sub-agency gets
   * a plain name and a closing rule. Hours are attached to the entry and not to its details, so
   * collapsing leaves them in view.
   */
  private officeEntry(office: SubAgency, index: number, isMainOffice: boolean): HTMLElement {
    const app = this.app;
    const doc = this.doc;
    const entry = doc.createElement("article");
    entry.className = "office-entry" + (isMainOffice ? " is-main-office" : "");
    const details = doc.createElement("div");
    details.className = "contact-details";
    // For example, the first further main office gets contatti-agenzia-page-sede-0 and the first
    // sub-agency contatti-agenzia-page-altra-0.
    details.id = `${SCREEN_ID}-${isMainOffice ? "sede" : "altra"}-${index}`;
    const name = doc.createElement("h3");
    name.className = "office-name";
    // A new toggle is made at each fill, so an entry the user collapsed comes back expanded at the
    // next showing.
    if (isMainOffice) name.append(createAccordionToggle(doc, details, office.ragione_sociale ?? ""));
    else setRichText(name, office.ragione_sociale);

    const address = office.indirizzo ?? "";
    details.append(
      addressLine(app, address, () => positionOf(office.lat, office.lon)),
      townLine(doc, office.cap, office.citta),
    );
    if (isFilled(office.telefono)) details.append(phoneLine(app, office.telefono));
    if (isGiven(office.fax)) details.append(textLine(doc, "Fax: " + office.fax));
    if (isFilled(office.mail)) details.append(mailLine(app, office.mail));
    entry.append(name, details);
    if (isGiven(office.orari)) {
      const hours = doc.createElement("div");
      hours.className = "contact-hours";
      setRichText(hours, office.orari);
      entry.append(hours);
    }
    if (!isMainOffice) entry.append(doc.createElement("hr"));
    return entry;
  }
}
