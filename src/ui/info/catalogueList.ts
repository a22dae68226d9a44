// The product and agreement lists: one algorithm with different keys. Sorted by the key, and
// grouped under collapsible headings when the entries do not all share one key.
import type { App } from "../../app";
import { setRichText, setText } from "../../markup";
import type { CatalogueEntry } from "../../records";
import { FIRST_ROWS, fillListDeferred } from "../../shell/deferredList";
import { createIcon, setIcon } from "../shared/icons";
import { button, forwardRow, h, isNonEmpty } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

export type KeyOf<T> = (entry: T) => string | null | undefined;

export interface CatalogueGroup<T> {
  /** The heading as the first entry of the group writes it; null for entries without a key. */
  heading: string | null;
  entries: T[];
}

export type CatalogueLayout<T> = { kind: "single"; entries: T[] } | { kind: "groups"; groups: CatalogueGroup<T>[] };

const collator = new Intl.Collator("it");

/** Sorts the list itself by the key, locale-aware; equal keys keep their order (a missing key sorts first). */
export function sortByKey<T>(entries: T[], key: KeyOf<T>): T[] {
  return entries.sort((a, b) => collator.compare(key(a) ?? "", key(b) ?? ""));
}

const compact = (text: string | null | undefined): string => (text ?? "").replace(/\s/g, "");

/**
 * The layout of sorted entries: single-level when there is at most one entry or the first and last
 * keys agree; otherwise groups, a new one wherever the key without white space changes. Entries
 * without a key (or with a blank one) would start no group and so be unreachable: they form a
 * group of their own at the top.
 */
export function layoutEntries<T>(sorted: T[], key: KeyOf<T>): CatalogueLayout<T> {
  if (sorted.length <= 1 || key(sorted[0]) === key(sorted[sorted.length - 1])) return { kind: "single", entries: sorted };
  const groups: CatalogueGroup<T>[] = [];
  const unkeyed = sorted.filter((entry) => compact(key(entry)) === "");
  if (unkeyed.length > 0) groups.push({ heading: null, entries: unkeyed });
  let current: CatalogueGroup<T> | null = null;
  let currentKey = "";
  for (const entry of sorted) {
    const plain = compact(key(entry));
    if (plain === "") continue;
    if (current === null || plain !== currentKey) {
      current = { heading: key(entry) ?? "", entries: [] };
      currentKey = plain;
      groups.push(current);
    }
    current.entries.push(entry);
  }
  return { kind: "groups", groups };
}

export interface CatalogueListOptions<T extends CatalogueEntry> {
  entries: T[];
  key: KeyOf<T>;
  /** Row identifier prefix, as the screen opener expects it. */
  rowPrefix: string;
  /** Prefix of the group containers' ids. */
  groupPrefix: string;
  missingName: string;
  unkeyedHeading: string;
  listLabel: string;
  /** The line shown in place of the list when there are no entries. */
  emptyText: string;
  open: (event: Event, rowId: string) => void;
}

/** Builds the list once; each group remembers whether it is open for the whole run. */
export function buildCatalogueList<T extends CatalogueEntry>(app: App, options: CatalogueListOptions<T>): HTMLElement {
  const doc = app.doc;
  if (options.entries.length === 0) {
    const empty = emptyListLine(doc, options.emptyText);
    showEmptyLine(empty, 0);
    return empty;
  }
  const layout = layoutEntries(sortByKey(options.entries, options.key), options.key);
  if (layout.kind === "single") {
    const list = h(doc, "ul", "row-list catalogue-list");
    list.setAttribute("aria-label", options.listLabel);
    fillListDeferred(list, layout.entries, (entry) => h(doc, "li", undefined, entryRow(app, entry, options, false)));
    return list;
  }
  const container = h(doc, "div", "catalogue-groups");
  container.setAttribute("role", "region");
  container.setAttribute("aria-label", options.listLabel);
  // One screenful of rows in all before the first paint, the rest of each group at idle.
  let firstRows = FIRST_ROWS;
  const sections = doc.createDocumentFragment();
  layout.groups.forEach((group, index) => {
    const now = Math.min(firstRows, group.entries.length);
    firstRows -= now;
    sections.append(groupSection(app, group, index, options, now));
  });
  container.append(sections);
  return container;
}

function groupSection<T extends CatalogueEntry>(
  app: App,
  group: CatalogueGroup<T>,
  index: number,
  options: CatalogueListOptions<T>,
  firstRows: number,
): HTMLElement {
  const doc = app.doc;
  const rows = h(doc, "ul", "row-list group-rows");
  rows.id = `${options.groupPrefix}-${index}`;
  rows.hidden = true;
  fillListDeferred(rows, group.entries, (entry) => h(doc, "li", undefined, entryRow(app, entry, options, true)), { firstRows });
  const label = h(doc, "span", "group-label");
  if (group.heading === null) setText(label, options.unkeyedHeading);
  else setRichText(label, group.heading);
  const icon = createIcon(doc, "down", "group-icon");
  const toggle = button(doc, "group-toggle", label, icon);
  toggle.setAttribute("aria-expanded", "false");
  toggle.setAttribute("aria-controls", rows.id);
  toggle.addEventListener("click", () => {
    const open = rows.hidden;
    rows.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
    setIcon(icon, icon.dataset.icon === "down" ? "up" : "down");
  });
  return h(doc, "section", "catalogue-group", h(doc, "h2", "group-heading", toggle), rows);
}

function entryRow<T extends CatalogueEntry>(app: App, entry: T, options: CatalogueListOptions<T>, small: boolean): HTMLButtonElement {
  const doc = app.doc;
  const label = h(doc, "span", "row-label");
  if (isNonEmpty(entry.nome_prodotto)) {
    // A missing company leaves no empty brackets.
    const company = isNonEmpty(entry.compagnia) ? " (" + entry.compagnia + ")" : "";
    setRichText(label, entry.nome_prodotto + company);
  } else {
    setText(label, options.missingName);
  }
  const row = forwardRow(doc, small ? "row catalogue-row catalogue-row-small" : "row catalogue-row", [label]);
  row.id = options.rowPrefix + String(entry.id);
  row.addEventListener("click", (ev) => options.open(ev, row.id));
  return row;
}
