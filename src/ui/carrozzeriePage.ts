// The car-body repair networks: the companies with affiliated body shops, and the shops of one.
import type { App } from "../app";
import { defineContentScreen, screenContent, setScreenTitle } from "../shell/contentScreen";
import "../styles/networks.css";
import { defineCompanyNetworkList } from "./companyNetworkList";
import { buildNetworkEntry, fillNetworkList } from "./networkEntry";

/**
 * Registers both screens. The second one takes its company from app.data each time it is about to
 * show, so nothing is passed between the two here.
 */
export function registerCarrozzeriePage(app: App): void {
  defineCompanyNetworkList(app, {
    screenId: "carrozzerie-page",
    // A function, so the companies are read when the list asks for them and not at registration.
    companies: () => app.data.getCarbodyCompanies(),
    open: (event, rowId) => app.nav.goToCarbodyPage(event, rowId),
  });

  // Created once in create and refilled by beforeShow; null until then.
  let list: HTMLElement | null = null;
  defineContentScreen(app, "carrozzerie-compagnia-page", {
    create: (screen) => {
      list = app.doc.createElement("div");
      list.className = "network-list";
      screenContent(screen).replaceChildren(list);
    },
    beforeShow: (screen) => {
      // Without the list element or the settings, the title and rows stay as they were.
      if (!list || !app.data.getSettings()) return;
      // With no company selected, the empty text serves as both title and lookup key.
      const company = app.data.getSelectedCarbodyCompany() ?? "";
      setScreenTitle(screen, company);
      fillNetworkList(list, app.data.getCarbodyListByCompany(company), (shop) => buildNetworkEntry(app, shop));
    },
  });
}
