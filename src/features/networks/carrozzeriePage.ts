// The car-body repair networks: the companies with affiliated body shops, and the shops of one.
import type { App } from "../../app/app";
import "./networks.css";
import { defineCompanyNetworkList, defineCompanyShopsScreen } from "./companyNetworkList";
import { buildNetworkEntry } from "./networkEntry";

export function registerCarrozzeriePage(app: App): void {
  defineCompanyNetworkList(app, {
    screenId: "carrozzerie-page",
    emptyText: "Nessuna compagnia disponibile.",
    companies: () => app.data.getCarbodyCompanies(),
    open: (event, rowId) => goToCarbodyPage(app, event, rowId),
  });

  defineCompanyShopsScreen(app, {
    screenId: "carrozzerie-compagnia-page",
    emptyText: "Nessuna carrozzeria disponibile.",
    company: () => app.data.getSelectedCarbodyCompany(),
    shops: (company) => app.data.getCarbodyListByCompany(company),
    entry: (shop) => buildNetworkEntry(app, shop),
  });
}

/** A company row's tap: its company becomes the selection, then its body shops' screen opens. */
export function goToCarbodyPage(app: App, event: Event | undefined, elementId: string): void {
  app.nav.open(event, "#carrozzerie-compagnia-page", () => app.data.setCurrentCarbodyCompany(elementId.slice("compagnia-".length)));
}
