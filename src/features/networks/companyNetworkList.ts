// The list of insurance companies that have a repair network (body shops or glass services): the
// tab's title and texts, one row per company in order of first appearance, the tab's banner.
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { RowCache } from "../../shell/widgets/deferredList";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { setRichScreenTitle } from "../shared/contentDom";
import { fillNetworkList } from "./networkEntry";
import { forwardRow, h } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

const COMPANY_ROW_PREFIX = "compagnia-";

export interface CompanyNetworkListOptions {
  screenId: string;
  /** What an empty list says. */
  emptyText: string;
  companies: () => string[];
  /** Opens the company's screen from the row identifier ("compagnia-" and the name). */
  open: (event: Event, rowId: string) => void;
}

export function defineCompanyNetworkList(app: App, options: CompanyNetworkListOptions): void {
  defineContentScreen(app, options.screenId, {
    create: (screen) => {
      if (!app.data.getSettings()) return;
      const doc = app.doc;
      const tab = app.data.getTabByPage(options.screenId);
      setRichScreenTitle(screen, tab?.nome_tab);
      const above = doc.createElement("div");
      above.className = "network-intro";
      setRichText(above, tab?.testo_sopra);
      const below = doc.createElement("div");
      below.className = "network-outro";
      setRichText(below, tab?.testo_sotto);
      const list = doc.createElement("ul");
      list.className = "row-list company-rows";
      const companies = options.companies();
      for (const company of companies) list.append(companyRow(doc, company, options.open));
      list.hidden = companies.length === 0;
      const empty = emptyListLine(doc, options.emptyText);
      showEmptyLine(empty, companies.length);
      screenContent(screen).replaceChildren(above, list, empty, below);
      ShowHideBottomBanner(tab, screen, (url) => app.platform.browser.open(url));
    },
  });
}

function companyRow(doc: Document, company: string, open: (event: Event, rowId: string) => void): HTMLLIElement {
  const item = doc.createElement("li");
  const label = h(doc, "span", "row-label");
  setRichText(label, company);
  const row = forwardRow(doc, "row", [label]);
  // The identifier travels as data, never as a selector or markup: any company name is safe.
  row.dataset.rowId = COMPANY_ROW_PREFIX + company;
  row.addEventListener("click", (ev) => open(ev, row.dataset.rowId ?? ""));
  item.append(row);
  return item;
}

export interface CompanyShopsScreenOptions<T extends object> {
  screenId: string;
  /** What an empty network says. */
  emptyText: string;
  /** The company chosen on the list screen. */
  company: () => string | undefined;
  shops: (company: string) => T[];
  entry: (shop: T) => HTMLElement;
}

/** The network of the chosen company, titled with its name and rebuilt at each showing. */
export function defineCompanyShopsScreen<T extends object>(app: App, options: CompanyShopsScreenOptions<T>): void {
  let list: HTMLElement | null = null;
  let empty: HTMLElement | null = null;
  // An entry depends on its record alone: built once per record and reused at each showing.
  const rows = new RowCache(options.entry);
  defineContentScreen(app, options.screenId, {
    create: (screen) => {
      list = app.doc.createElement("div");
      list.className = "network-list";
      empty = emptyListLine(app.doc, options.emptyText);
      screenContent(screen).replaceChildren(list, empty);
    },
    beforeShow: (screen) => {
      if (!list || !empty || !app.data.getSettings()) return;
      const company = options.company() ?? "";
      setRichScreenTitle(screen, company);
      fillNetworkList(list, empty, options.shops(company), (shop) => rows.rowFor(shop));
    },
  });
}
