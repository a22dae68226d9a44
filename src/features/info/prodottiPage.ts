// The insurance products, grouped by branch, and one product's screen.
import type { App } from "../../app/app";
import type { Product } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { buildCatalogueDetail, type CatalogueDetail } from "./catalogueDetail";
import { buildCatalogueList } from "./catalogueList";
import { openInBrowser } from "../shared/contentDom";
import "./catalogue.css";

export function registerProdottiPage(app: App): void {
  defineContentScreen(app, "prodotti-list-page", {
    create: (screen) => {
      const list = buildCatalogueList<Product>(app, {
        entries: app.data.getProductsList() ?? [],
        // Products are grouped by branch, where agreements use the company; the company still
        // appears in a product's row text.
        key: (product) => product.ramo,
        rowPrefix: "prodotto-",
        groupPrefix: "prodotti-gruppo",
        missingName: "nome prodotto assente",
        unkeyedHeading: "Altri prodotti",
        listLabel: "Soluzioni assicurative",
        emptyText: "Nessun prodotto disponibile.",
        open: (ev, rowId) => goToSingleProductPage(app, ev, rowId),
      });
      screenContent(screen).replaceChildren(list);
      // Runs after replaceChildren, which would otherwise remove whatever had been put into the
      // screen's content before it. The tab that belongs to this page decides about the banner.
      ShowHideBottomBanner(app.data.getTabByPage("prodotti-list-page"), screen, openInBrowser(app));
    },
  });

  // Shared by the two callbacks below: create sets it, beforeShow uses it and does nothing while
  // it is null.
  let detail: CatalogueDetail | null = null;
  defineContentScreen(app, "prodotto-page", {
    create: (screen) => {
      // The selection is passed as a function, so it can be read again after another product is
      // chosen. True asks for the contact lines that agreements go without.
      detail = buildCatalogueDetail(app, () => app.data.getCurrentProduct(), true);
      screenContent(screen).replaceChildren(detail.root);
    },
    beforeShow: (screen) => detail?.fill(screen, app.data.getCurrentProduct()),
  });
}

/** A product row's tap: its product becomes the selection, then the product's screen opens. */
export function goToSingleProductPage(app: App, event: Event | undefined, elementId: string): void {
  // "prodotto-12" gives "12". The cut relies on the rowPrefix given to the list above.
  app.nav.open(event, "#prodotto-page", () => app.data.setCurrentProduct(elementId.slice("prodotto-".length)));
}
