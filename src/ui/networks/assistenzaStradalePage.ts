// Road assistance: a company select and the chosen company's toll-free and from-abroad numbers,
// between two texts of the agency. Built once; the choice lasts between showings.
import type { App } from "../../app";
import { setRichText } from "../../markup";
import type { Company } from "../../records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/footerBanner";
import { buildCompanySelect, fillSelect, groupByThrees } from "./companySelect";
import { createIcon } from "../shared/icons";
import { openInBrowser, plainOf } from "../shared/contentDom";
import "./assistenza.css";
import { button, h, isNonEmpty, showIf } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

const SCREEN = "assistenza-stradale-page";

/**
 * There is no beforeShow, so texts, options and banner are read when create runs. The tap
 * listeners and the select callback meet only in the store's selected company.
 */
export function registerAssistenzaStradalePage(app: App): void {
  defineContentScreen(app, SCREEN, {
    create: (screen) => {
      const doc = app.doc;
      const tab = app.data.getTabByPage(SCREEN);
      const companies = app.data.getCompaniesList() ?? [];

      const top = h(doc, "div", "assistance-text rich-text");
      setRichText(top, tab?.testo_sopra);
      const bottom = h(doc, "div", "assistance-text rich-text");
      setRichText(bottom, tab?.testo_sotto);

      const tollFreeNumber = h(doc, "em", "toll-free-number");
      const tollFree = button(
        doc,
        "toll-free-block",
        createIcon(doc, "phone", "content-icon toll-free-icon"),
        h(doc, "span", "toll-free-text", h(doc, "span", "toll-free-title", "Numero Verde"), tollFreeNumber),
      );
      tollFree.addEventListener("click", () => {
        // Looked up at the tap, so it follows the select, and taken from the record: the label
        // shows 800111222 as " 800 111 222", but the call gets the digits as stored.
        const number = app.data.getSelectedCompany()?.telefono_verde;
        if (app.data.isDataReady && isNonEmpty(number)) app.actions.callPhone(number);
      });

      const abroadNumber = button(doc, "abroad-number");
      abroadNumber.addEventListener("click", () => {
        const number = app.data.getSelectedCompany()?.telefono_estero;
        if (app.data.isDataReady && isNonEmpty(number)) app.actions.callPhone(number);
      });
      const abroad = h(doc, "div", "abroad-block", h(doc, "strong", undefined, "per chiamata dall'estero:"), abroadNumber);

      // Runs on each change of the select and once near the end of create. An undefined company,
      // as with an empty list, hides the toll-free block and the whole from-abroad block.
      const showNumbers = (company: Company | undefined): void => {
        showIf(tollFree, isNonEmpty(company?.telefono_verde));
        setRichText(tollFreeNumber, isNonEmpty(company?.telefono_verde) ? groupByThrees(company.telefono_verde) : "");
        // The label depends on there being a company, the button inside it on that company's own
        // number, hence two checks.
        showIf(abroad, company !== undefined);
        showIf(abroadNumber, isNonEmpty(company?.telefono_estero));
        setRichText(abroadNumber, company?.telefono_estero);
      };

      const { form, select } = buildCompanySelect(doc, "assistenza-stradale-compagnia", (value) => {
        app.data.setCurrentCompany(value);
        showNumbers(app.data.getSelectedCompany());
      });
      // The options have to keep the order of companies, since heldIndex below is used as a
      // position in the select.
      fillSelect(
        select,
        companies.map((c) => ({ value: String(c.id), label: plainOf(doc, c.nominativo) })),
      );
      // The select and the store agree: keep a selection the store already holds, else the first.
      const held = app.data.getSelectedCompany();
      // indexOf compares by identity, so the held record has to be the very object in the list.
      // Held at position 2, the select moves there and the store stays untouched; position 0 or -1
      // leads to the else branch, which stores the first company's id.
      const heldIndex = held ? companies.indexOf(held) : -1;
      if (heldIndex > 0) select.selectedIndex = heldIndex;
      else if (companies.length > 0) app.data.setCurrentCompany(companies[0].id);
      const none = emptyListLine(doc, "Nessuna compagnia disponibile.");
      showIf(form, companies.length > 0);
      showEmptyLine(none, companies.length);

      // Setting selectedIndex in code fires no change event, so the first numbers have to be drawn
      // here, after the store is settled.
      showNumbers(app.data.getSelectedCompany());
      screenContent(screen).replaceChildren(top, form, none, tollFree, abroad, bottom);
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
    },
  });
}
