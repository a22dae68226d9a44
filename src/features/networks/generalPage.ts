// A general list of numbers, one screen for every list the agency defines: an optional company
// select and, for the chosen company, one item per number. Rebuilt at each showing.
import { actionsOf } from "../shared/actionManager";
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import type { GeneralListItem } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { fillListDeferred, RowCache } from "../../shell/widgets/deferredList";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { buildCompanySelect, fillSelect, numberButton } from "./companySelect";
import { openInBrowser, plainOf, setRichScreenTitle } from "../shared/contentDom";
import "./assistenza.css";
import { h, isNonEmpty, showIf } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

/**
 * The suffixes of the numero_ and testo_ fields. Their order here is the order in which an entry's
 * numbers are listed.
 */
const NUMBERS = [1, 2, 3, 4] as const;

/** The numbers an entry gives, each an item of the list. */
const numbersOf = (entry: GeneralListItem): (typeof NUMBERS)[number][] =>
  NUMBERS.filter((k) => entry[`numero_${k}`] !== null && entry[`numero_${k}`] !== undefined);
const collator = new Intl.Collator("it");

/**
 * Only null and undefined count as no company; an empty string is a company like any other for the
 * sorting and the options.
 */
const hasCompany = (item: GeneralListItem): item is GeneralListItem & { compagnia: string } =>
  item.compagnia !== null && item.compagnia !== undefined;

/** Entries with a company first, in locale-aware order of the company, then those without; stable. */
export function sortGeneralList(items: GeneralListItem[]): GeneralListItem[] {
  // filter returns a new array, so the in-place sort leaves the caller's list as it was. Companies
  // B, none, A, B come out as A, B, B, none.
  const named = items.filter(hasCompany).sort((a, b) => collator.compare(a.compagnia, b.compagnia));
  return [...named, ...items.filter((item) => !hasCompany(item))];
}

/** One option per company, skipping an entry whose company repeats the previous entry's. */
export function companyOptions(sorted: GeneralListItem[]): string[] {
  // Each name is compared only with the last one added, so equal companies must be adjacent: A, B,
  // B gives A, B, but an unsorted A, B, A would give A twice.
  const names: string[] = [];
  for (const item of sorted) {
    if (hasCompany(item) && names[names.length - 1] !== item.compagnia) names.push(item.compagnia);
  }
  return names;
}

/**
 * The nodes that create makes once and that beforeShow and showItems refill. Until create has run
 * there is no view, and both return without doing anything.
 */
interface GeneralView {
  top: HTMLElement;
  additional: HTMLElement;
  form: HTMLFormElement;
  select: HTMLSelectElement;
  items: HTMLElement;
  empty: HTMLElement;
  bottom: HTMLElement;
}

/**
 * The chosen company lives in app.data, not in the view. Both beforeShow and the select's change
 * handler write it first and then call showItems, which reads the entries for it; the reverse
 * order would list the previous company's numbers.
 */
export function registerGeneralPage(app: App): void {
  let view: GeneralView | null = null;

  // An entry's items depend on the entry alone: built once and reused when the company comes back.
  const entryItems = new RowCache((entry: GeneralListItem): HTMLElement[] => {
    const doc = app.doc;
    // The array has one element per given number, without gaps: numbers 1 and 3 become elements 0
    // and 1. showItems relies on these positions.
    return numbersOf(entry).map((k) => {
      // numbersOf has already dropped null and undefined, which the compiler cannot tell from k
      // alone.
      const number = entry[`numero_${k}`] as string;
      const text = h(doc, "div", "number-text rich-text");
      setRichText(text, entry[`testo_${k}`]);
      const control = numberButton(doc, number);
      control.addEventListener("click", () => {
        if (app.data.isDataReady) actionsOf(app).callPhone(number);
      });
      return h(doc, "li", "number-item", text, h(doc, "div", "number-line", control));
    });
  });

  const showItems = (): void => {
    if (!view) return;
    // Built lazily, entry by entry, as the deferred fill reaches them.
    const entries = app.data.getGeneralListBySelectedCompany();
    // One slot per number rather than per entry, so the deferred fill counts real list items. An
    // entry with numbers 1 and 3 gives slots with index 0 and 1: the index is a position in the
    // entry's items, not the field's suffix.
    const slots = entries.flatMap((entry) => numbersOf(entry).map((_k, index) => ({ entry, index })));
    // The first slot of an entry builds all its items; its other slots take theirs from the same
    // cached array.
    fillListDeferred(view.items, slots, (slot) => entryItems.rowFor(slot.entry)[slot.index]);
    view.items.hidden = slots.length === 0;
    showEmptyLine(view.empty, slots.length);
  };

  defineContentScreen(app, "general-page", {
    create: (screen) => {
      const doc = app.doc;
      const { form, select } = buildCompanySelect(doc, "general-compagnia", (value) => {
        app.data.setSelectedListCompany(value);
        showItems();
      });
      view = {
        top: h(doc, "div", "assistance-text rich-text"),
        additional: h(doc, "div", "assistance-text rich-text"),
        form,
        select,
        items: h(doc, "ul", "number-items"),
        empty: emptyListLine(doc),
        bottom: h(doc, "div", "assistance-text rich-text"),
      };
      screenContent(screen).replaceChildren(view.top, view.additional, form, view.items, view.empty, view.bottom);
    },
    beforeShow: (screen) => {
      if (!view) return;
      // The selected list's key completes the page id: a key "numeri" looks up the tab
      // "general-page-numeri".
      const tab = app.data.getTabByPage("general-page-" + String(app.data.getSelectedListItem()));
      setRichScreenTitle(screen, tab?.nome_tab);
      setRichText(view.top, tab?.testo_sopra);
      setRichText(view.bottom, tab?.testo_sotto);
      const sorted = sortGeneralList(app.data.getGeneralList());
      const first = sorted[0];
      // Entries with a company sort first, so the first one lacks a company only when they all do.
      // If it also has no numero_1, its testo_1 is an introduction, shown above the list;
      // numbersOf skips that pair, so the text does not appear twice.
      const additional =
        first !== undefined && !hasCompany(first) && (first.numero_1 === null || first.numero_1 === undefined) ? first.testo_1 : "";
      setRichText(view.additional, additional);
      showIf(view.additional, isNonEmpty(additional));
      const companies = companyOptions(sorted);
      if (companies.length > 0) {
        // The value keeps the name as stored, since it becomes the selection matched against the
        // entries; only the label is turned into plain text, as an option cannot show markup.
        fillSelect(
          view.select,
          companies.map((name) => ({ value: name, label: plainOf(app.doc, name) })),
        );
        // Selecting an option from code fires no change event, so the first company has to be
        // stored by hand.
        app.data.setSelectedListCompany(companies[0]);
      } else {
        fillSelect(view.select, []);
        // Clears the company left over from a list shown earlier.
        app.data.setSelectedListCompany(null);
      }
      showIf(view.form, companies.length > 0);
      // Comes after the selection is stored in either branch, because the items are read through
      // it.
      showItems();
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
    },
  });
}
