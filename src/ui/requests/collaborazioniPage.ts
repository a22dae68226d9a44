// The list of the agency's cooperations, sorted by company: one level when there is one company,
// otherwise company headers that show and hide their products. Built once per run.
import type { App } from "../../app";
import { setRichText } from "../../markup";
import type { Cooperation } from "../../records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import "./collaborazioniPage.css";
import { button, forwardRow, h } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";
import { PERSON_FIELD_ATTR } from "./cooperationPerson";

export const ARROW_DOWN_SRC = "img/arrow-down.svg";
export const ARROW_UP_SRC = "img/arrow-up.svg";
export const INTRO_TEXT = "La descrizione completa delle varie polizze é disponibile nella sezione PRODOTTI";
export const ROW_PREFIX = "cooperazione-";

const companyOf = (c: Cooperation): string => String(c.compagnia ?? "");

/** By company, locale-aware; records of one company keep the backend's order. */
export function sortCooperations(list: readonly Cooperation[]): Cooperation[] {
  return [...list].sort((a, b) => companyOf(a).localeCompare(companyOf(b)));
}

/** Company headers are needed when the sorted list starts and ends with different companies. */
export function isMultiLevel(sorted: readonly Cooperation[]): boolean {
  return sorted.length >= 2 && companyOf(sorted[0]) !== companyOf(sorted[sorted.length - 1]);
}

export function cooperationRowText(c: Cooperation): string {
  const name = c.nome_prodotto;
  if (name === null || name === undefined || String(name) === "") return "nome prodotto assente";
  return `${String(name)} (${companyOf(c)})`;
}

export interface CooperationGroup {
  /** The company as the group's first record writes it. */
  company: string;
  members: Cooperation[];
}

/** Consecutive records whose companies match once every white-space character is removed. */
export function groupByCompany(sorted: readonly Cooperation[]): CooperationGroup[] {
  const groups: CooperationGroup[] = [];
  let key = "";
  for (const record of sorted) {
    const stripped = companyOf(record).replace(/\s/g, "");
    if (groups.length === 0 || stripped !== key) {
      groups.push({ company: companyOf(record), members: [] });
      key = stripped;
    }
    groups[groups.length - 1].members.push(record);
  }
  return groups;
}

export function registerCollaborazioniPage(app: App): void {
  const doc = app.doc;

  const recordRow = (record: Cooperation, hidden: boolean): HTMLLIElement => {
    const item = doc.createElement("li");
    item.className = "cooperation-item";
    item.hidden = hidden;
    const label = h(doc, "span", "row-label");
    setRichText(label, cooperationRowText(record));
    const row = forwardRow(doc, "row cooperation-row", [label]);
    row.id = ROW_PREFIX + String(record.id);
    row.addEventListener("click", (ev) => goToCooperationFormPage(app, ev, row.id));
    item.append(row);
    return item;
  };

  const headerRow = (group: CooperationGroup, members: HTMLLIElement[]): HTMLLIElement => {
    const item = doc.createElement("li");
    item.className = "cooperation-company";
    const label = h(doc, "span", "row-label");
    setRichText(label, group.company);
    const arrow = h(doc, "img", "row-arrow cooperation-arrow");
    arrow.src = ARROW_DOWN_SRC;
    arrow.alt = "";
    const row = button(doc, "row cooperation-header", label, arrow);
    row.setAttribute("aria-expanded", "false");
    row.addEventListener("click", () => {
      for (const member of members) member.hidden = !member.hidden;
      const opened = arrow.getAttribute("src") === ARROW_DOWN_SRC;
      arrow.src = opened ? ARROW_UP_SRC : ARROW_DOWN_SRC;
      row.setAttribute("aria-expanded", String(opened));
    });
    item.append(row);
    return item;
  };

  defineContentScreen(app, "collaborazioni-list-page", {
    create: (screen) => {
      const content = screenContent(screen);
      const intro = doc.createElement("p");
      intro.className = "cooperations-intro";
      intro.textContent = INTRO_TEXT;
      const list = doc.createElement("ul");
      list.className = "row-list cooperations-list";
      const sorted = sortCooperations(app.data.getCooperationsList() ?? []);
      if (isMultiLevel(sorted)) {
        for (const group of groupByCompany(sorted)) {
          const members = group.members.map((record) => recordRow(record, true));
          list.append(headerRow(group, members), ...members);
        }
      } else {
        list.append(...sorted.map((record) => recordRow(record, false)));
      }
      const empty = emptyListLine(doc, "Nessuna collaborazione disponibile.");
      showEmptyLine(empty, sorted.length);
      list.hidden = sorted.length === 0;
      content.replaceChildren(intro, list, empty);
    },
  });
}

/**
 * A cooperation row's tap: its cooperation becomes the selection, the person inputs of both form
 * screens are emptied for the new request, then the form opens.
 */
export function goToCooperationFormPage(app: App, event: Event | undefined, elementId: string): void {
  app.nav.open(event, "#collaborazione-form-page", () => {
    app.data.setCurrentCooperation(elementId.slice("cooperazione-".length));
    for (const id of ["collaborazione-form-page", "collaborazione-form-assicurato-page"]) {
      app.doc
        .getElementById(id)
        ?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[${PERSON_FIELD_ATTR}]`)
        .forEach((input) => {
          input.value = "";
        });
    }
  });
}
