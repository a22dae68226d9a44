// The commercial agreements, grouped by company, and one agreement's screen (a product's screen
// without the contact lines).
import type { App } from "../../app/app";
import type { Agreement } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { buildCatalogueDetail, type CatalogueDetail } from "./catalogueDetail";
import { buildCatalogueList } from "./catalogueList";
import "./catalogue.css";

/**
 * The row ids link the two screens: a tap on the list stores an agreement as the selection, and
 * the second screen reads that selection back.
 */
export function registerConvenzioniPage(app: App): void {
  defineContentScreen(app, "agreements-page", {
    create: (screen) => {
      const list = buildCatalogueList<Agreement>(app, {
        entries: app.data.getAgreementsList() ?? [],
        key: (agreement) => agreement.compagnia,
        rowPrefix: "convenzione-",
        groupPrefix: "convenzioni-gruppo",
        missingName: "nome convenzione assente",
        unkeyedHeading: "Altre convenzioni",
        listLabel: "Convenzioni",
        emptyText: "Nessuna convenzione disponibile.",
        // rowId carries the "convenzione-" prefix set above, which goToConvenzionePage cuts off
        // again, so the two must change together.
        open: (ev, rowId) => goToConvenzionePage(app, ev, rowId),
      });
      screenContent(screen).replaceChildren(list);
    },
  });

  // Null until create has built the screen, hence the optional call in beforeShow.
  let detail: CatalogueDetail | null = null;
  defineContentScreen(app, "convenzione-page", {
    create: (screen) => {
      detail = buildCatalogueDetail(app, () => app.data.getCurrentAgreement(), false);
      screenContent(screen).replaceChildren(detail.root);
    },
    // Fills the blocks from the current selection before a showing, so a screen built for one
    // agreement can show another.
    beforeShow: (screen) => detail?.fill(screen, app.data.getCurrentAgreement()),
  });
}

/** An agreement row's tap: its agreement becomes the selection, then the agreement's screen opens. */
export function goToConvenzionePage(app: App, event: Event | undefined, elementId: string): void {
  // For "convenzione-6" the slice leaves "6", a string. The selection is handed over as a
  // callback, so nav.open decides when it runs.
  app.nav.open(event, "#convenzione-page", () => app.data.setCurrentAgreement(elementId.slice("convenzione-".length)));
}
