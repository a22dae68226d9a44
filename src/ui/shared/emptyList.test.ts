import { describe, expect, it } from "vitest";
import type { App } from "../../app";
import { startedTestApp } from "../../testing/appHarness";
import { tab, type Content } from "../../testing/fixtures";
import { goToCarbodyPage } from "../networks/carrozzeriePage";
import { goToCristalliPage } from "../networks/cristalliPage";

interface EmptyCase {
  screen: string;
  /** The content that leaves the screen's list without rows. */
  empty: Partial<Content>;
  /** Chooses what the screen shows (a list, a company), as the menu or the list before it does. */
  choose?: (app: App, empty: boolean) => void;
  text: string;
}

const CASES: EmptyCase[] = [
  { screen: "chi-siamo-page", empty: { agenti: [] }, text: "Nessun componente dello staff disponibile." },
  { screen: "prodotti-list-page", empty: { products: [] }, text: "Nessun prodotto disponibile." },
  { screen: "agreements-page", empty: { agreements: [] }, text: "Nessuna convenzione disponibile." },
  { screen: "collaborazioni-list-page", empty: { cooperations: [] }, text: "Nessuna collaborazione disponibile." },
  { screen: "carrozzerie-page", empty: { carbody: [] }, text: "Nessuna compagnia disponibile." },
  { screen: "cristalli-page", empty: { glasses: [] }, text: "Nessuna compagnia disponibile." },
  {
    screen: "carrozzerie-compagnia-page",
    empty: { carbody: [] },
    text: "Nessuna carrozzeria disponibile.",
    choose: (app) => goToCarbodyPage(app, undefined, "compagnia-Aurora"),
  },
  {
    screen: "cristalli-compagnia-page",
    empty: { glasses: [] },
    text: "Nessun servizio cristalli disponibile.",
    choose: (app) => goToCristalliPage(app, undefined, "compagnia-Aurora"),
  },
  {
    screen: "assistance-page",
    empty: { assistancies: [] },
    text: "Nessun punto di assistenza disponibile.",
    choose: (app) => app.data.setSelectedAssistance("3"),
  },
  {
    screen: "general-page",
    empty: { general_lists: [] },
    text: "Nessun elemento disponibile.",
    choose: (app) => app.data.setSelectedList("7"),
  },
  { screen: "assistenza-stradale-page", empty: { companies: [] }, text: "Nessuna compagnia disponibile." },
  { screen: "assistenza-sanitaria-page", empty: { healths: [] }, text: "Nessuna compagnia disponibile." },
];

/** The screen's empty line as the user meets it: its text when shown, null when hidden or missing. */
function shownLine(screen: string): string | null {
  const line = document.querySelector<HTMLElement>(`#${screen} .list-empty`);
  return line && !line.hidden ? line.textContent : null;
}

/** The rows (or choices, or group headings) of the screen's list that a user could see. */
function shownRows(screen: string): number {
  const kinds = ["li", "article", "option", ".group-toggle"].map((k) => `#${screen} .page-content ${k}`).join(", ");
  return [...document.querySelectorAll<HTMLElement>(kinds)].filter((el) => !el.closest("[hidden]")).length;
}

function open(c: EmptyCase, empty: boolean): void {
  const { app } = startedTestApp({ content: empty ? c.empty : {} });
  if (c.choose) c.choose(app, empty);
  // The company screens are opened by their list's row; the others by their id.
  if (app.screens.current !== c.screen) app.nav.gotoPage("#" + c.screen);
  expect(app.screens.current).toBe(c.screen);
}

describe("an empty list says so, where its rows would be", () => {
  it.each(CASES)('$screen: "$text"', (c) => {
    open(c, true);
    expect(shownLine(c.screen)).toBe(c.text);
    expect(shownRows(c.screen)).toBe(0);
  });

  it.each(CASES)("$screen with rows: no such line", (c) => {
    open(c, false);
    expect(shownLine(c.screen)).toBeNull();
    expect(shownRows(c.screen)).toBeGreaterThan(0);
  });

  it("the menu's tab without entries is left empty, which its style fills with the line; entries take its place", () => {
    // The first screen's style writes "Nessun elemento disponibile." into an empty menu list (a
    // browser test sees it drawn); here, the list is empty exactly when the tab has no entries.
    const servizi = [tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA" })];
    const { app } = startedTestApp({ content: { tabs: servizi } });
    const list = (id: string) => document.getElementById(id) as HTMLElement;
    expect(list("info-list").matches(".menu-list:empty")).toBe(true);
    expect(list("servizi-list").matches(".menu-list:empty")).toBe(false);
    app.data.tabs = [...servizi, tab("chi-siamo-page", "Info", 1, { nome_tab: "Chi siamo" })];
    app.menu.prepareMenuPage();
    expect(list("info-list").matches(".menu-list:empty")).toBe(false);
  });
});
