// Health assistance: a company select and up to four numbers of the chosen health entry. Rebuilt
// at each showing, back on the first company.
import type { App } from "../../app";
import type { HealthEntry } from "../../records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/footerBanner";
import { buildCompanySelect, fillSelect, numberButton } from "./companySelect";
import { openInBrowser, plainOf } from "../shared/contentDom";
import { setRichText } from "../../markup";
import "./assistenza.css";
import { h, showIf } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

const SCREEN = "assistenza-sanitaria-page";
const BLOCKS = [1, 2, 3, 4] as const;
type BlockIndex = (typeof BLOCKS)[number];

interface HealthView {
  top: HTMLElement;
  bottom: HTMLElement;
  form: HTMLFormElement;
  select: HTMLSelectElement;
  empty: HTMLElement;
  blocks: Map<BlockIndex, { block: HTMLElement; text: HTMLElement; number: HTMLElement }>;
}

/**
 * Shares one `view` between three closures: create fills it, while beforeShow and showNumbers read
 * it and return early as long as it is null. The chosen entry is not kept here but in the store,
 * through setCurrentHealt and getSelectedHealt.
 */
export function registerAssistenzaSanitariaPage(app: App): void {
  let view: HealthView | null = null;

  // Updates all four blocks from one entry; with undefined, each number is undefined too and every
  // block is hidden. An entry with only numero_3 leaves block 3 visible and hides 1, 2 and 4.
  const showNumbers = (entry: HealthEntry | undefined): void => {
    if (!view) return;
    for (const [k, part] of view.blocks) {
      const number = entry?.[`numero_${k}`];
      // Only null and undefined hide the block, the same test the click listener makes before it
      // dials.
      showIf(part.block, number !== null && number !== undefined);
      setRichText(part.text, entry?.[`testo_${k}`]);
      part.number.replaceChildren(numberButton(app.doc, number ?? ""));
    }
  };

  defineContentScreen(app, SCREEN, {
    create: (screen) => {
      const doc = app.doc;
      const { form, select } = buildCompanySelect(doc, "assistenza-sanitaria-compagnia", (value) => {
        // The option's value is the entry's id as a string, so the store must take it first; the
        // next read then gives the entry for it.
        app.data.setCurrentHealt(value);
        showNumbers(app.data.getSelectedHealt());
      });
      const blocks: HealthView["blocks"] = new Map();
      const blockArea = h(doc, "div", "number-blocks");
      for (const k of BLOCKS) {
        const text = h(doc, "div", "number-text rich-text");
        const number = h(doc, "div", "number-line");
        // Blocks 2 to 4 carry their own rule on top. It goes by the index, not by what is visible,
        // so an entry with only numero_3 still starts with a rule.
        const block = h(doc, "div", "number-block", ...(k > 1 ? [h(doc, "hr", "number-rule")] : []), text, number);
        block.dataset.block = String(k);
        // The whole block dials; a link inside its text only opens the link.
        block.addEventListener("click", (ev) => {
          if (ev.target instanceof Element && ev.target.closest("a")) return;
          // Read at click time: the listener is attached once per block, yet has to follow later
          // changes of the select.
          const value = app.data.getSelectedHealt()?.[`numero_${k}`];
          if (app.data.isDataReady && value !== null && value !== undefined) app.actions.callPhone(value);
        });
        blocks.set(k, { block, text, number });
        blockArea.append(block);
      }
      const empty = emptyListLine(doc, "Nessuna compagnia disponibile.");
      view = {
        top: h(doc, "div", "assistance-text rich-text"),
        bottom: h(doc, "div", "assistance-text rich-text"),
        form,
        select,
        empty,
        blocks,
      };
      screenContent(screen).replaceChildren(view.top, form, empty, blockArea, view.bottom);
    },
    beforeShow: (screen) => {
      if (!view) return;
      const tab = app.data.getTabByPage(SCREEN);
      setRichText(view.top, tab?.testo_sopra);
      setRichText(view.bottom, tab?.testo_sotto);
      const entries = app.data.getHealtsList() ?? [];
      fillSelect(
        view.select,
        entries.map((e) => ({ value: String(e.id), label: plainOf(app.doc, e.compagnia) })),
      );
      showIf(view.form, entries.length > 0);
      showEmptyLine(view.empty, entries.length);
      // The numbers shown always belong to the option shown.
      if (entries.length > 0) app.data.setCurrentHealt(entries[0].id);
      // With an empty list the store is not asked, so a selection it may still hold cannot bring
      // numbers back.
      showNumbers(entries.length > 0 ? app.data.getSelectedHealt() : undefined);
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
    },
  });
}
