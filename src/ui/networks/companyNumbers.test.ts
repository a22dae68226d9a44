/*
 * Checks the three screens that offer a company select and phone numbers: road assistance, health
 * assistance and the general lists, plus the number grouping and the two list functions on their
 * own. The screen tests start an app with their own content, open a page, change the select as a
 * user would and read the visible elements back. Dialling is checked by the confirmation messages
 * the test platform records, after flush. The screens differ in what they keep: road assistance
 * holds its choice between showings, the other two go back to the first company.
 */
import { describe, expect, it } from "vitest";
import type { Company, GeneralListItem, HealthEntry } from "../../records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";
import { groupByThrees } from "./companySelect";
import { companyOptions, sortGeneralList } from "./generalPage";

/**
 * A missing element counts as not shown, and closest also looks at the ancestors, so a number
 * inside a hidden block is not shown either.
 */
const shown = (el: Element | null | undefined): boolean => !!el && !el.closest("[hidden]");
const options = (id: string) => [...document.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => [o.value, o.textContent]);
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Setting value in code fires no event, so the change has to be sent by hand for the page to
 * react.
 */
function choose(id: string, value: string): void {
  select(id).value = value;
  select(id).dispatchEvent(new Event("change"));
}

describe("groupByThrees", () => {
  // Each group of three characters gets a space in front, also the first one and a shorter last
  // one. Spaces in the input count as characters: "800 555" splits into "800", " 55" and "5",
  // giving " 800  55 5".
  it.each([
    ["800555101", " 800 555 101"],
    ["8005551010", " 800 555 101 0"],
    ["800 555", " 800  55 5"],
    ["80", " 80"],
    ["", ""],
  ])("%j gives %j", (input, output) => {
    expect(groupByThrees(input)).toBe(output);
  });
});

describe("assistenza-stradale-page", () => {
  // Company 2 has empty strings for both numbers and an entity in its name, which the option must
  // show as a plain "&".
  const companies: Company[] = [
    { id: 1, nominativo: "Aurora", telefono_verde: "800111222", telefono_estero: "+39 02 1" },
    { id: 2, nominativo: "Tirrenia &amp; C.", telefono_verde: "", telefono_estero: "" },
  ];
  const tabs = [
    ...demoContent().tabs,
    tab("assistenza-stradale-page", "Servizi", 9, { testo_sopra: "<p>Sopra</p>", testo_sotto: "<p>Sotto</p>" }),
  ];

  it("shows the company's numbers, calls them as stored, keeps the choice between showings", async () => {
    const { app, platform } = startedTestApp({ content: { companies, tabs } });
    app.nav.gotoPage("#assistenza-stradale-page");
    const page = document.getElementById("assistenza-stradale-page") as HTMLElement;
    expect(options("assistenza-stradale-compagnia")).toEqual([
      ["1", "Aurora"],
      ["2", "Tirrenia & C."],
    ]);
    expect(page.querySelector("label[for='assistenza-stradale-compagnia']")?.textContent).toBe("Compagnia: ");
    expect(page.querySelector(".toll-free-number")?.textContent).toBe(" 800 111 222");
    expect(page.querySelector(".toll-free-number")?.tagName).toBe("EM");
    expect([...page.querySelectorAll(".assistance-text")].map((t) => t.textContent)).toEqual(["Sopra", "Sotto"]);
    page.querySelector<HTMLButtonElement>(".toll-free-block")?.click();
    page.querySelector<HTMLButtonElement>(".abroad-number")?.click();
    await flush();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      "Vuoi davvero chiamare il numero: 800111222?",
      "Vuoi davvero chiamare il numero: +39 02 1?",
    ]);

    choose("assistenza-stradale-compagnia", "2");
    expect(app.data.getSelectedCompany()?.id).toBe(2);
    // Without a toll-free number there is no block to tap; the from-abroad label stays, empty.
    expect(shown(page.querySelector(".toll-free-block"))).toBe(false);
    expect(shown(page.querySelector(".abroad-block"))).toBe(true);
    expect(shown(page.querySelector(".abroad-number"))).toBe(false);
    app.nav.BackToPrevious();
    app.nav.gotoPage("#assistenza-stradale-page");
    // The choice must survive leaving the page, and a length still at 2 shows that the options
    // weren't added a second time.
    expect(select("assistenza-stradale-compagnia").value).toBe("2");
    expect(options("assistenza-stradale-compagnia")).toHaveLength(2);
  });

  it("without companies shows the texts and no numbers", () => {
    const { app } = startedTestApp({ content: { companies: [], tabs } });
    app.nav.gotoPage("#assistenza-stradale-page");
    const page = document.getElementById("assistenza-stradale-page") as HTMLElement;
    expect(shown(page.querySelector(".toll-free-block"))).toBe(false);
    // Unlike with company 2 above, the from-abroad label goes too, because there is no company at
    // all.
    expect(shown(page.querySelector(".abroad-block"))).toBe(false);
    expect(shown(page.querySelector(".company-form"))).toBe(false);
    expect(page.querySelector(".list-empty")?.textContent).toBe("Nessuna compagnia disponibile.");
    expect(page.querySelector(".assistance-text")?.textContent).toBe("Sopra");
  });
});

describe("assistenza-sanitaria-page", () => {
  // The entries fill different slots: 3 has numbers 1 and 2, 4 only number 3, 5 only number 4.
  // Slots left out are undefined.
  const healths: HealthEntry[] = [
    { id: 3, compagnia: "Aurora", numero_1: "800 1", testo_1: "Uno", numero_2: "800 2", testo_2: "Due" },
    { id: 4, compagnia: "Tirrenia", numero_3: "800 3", testo_3: "<b>Tre</b>" },
    { id: 5, compagnia: "Alpina", numero_4: "800 4", testo_4: "Quattro" },
  ];
  // Gives one row per visible block: its index, text, number and whether it holds a rule.
  const blocks = () =>
    [...document.querySelectorAll<HTMLElement>("#assistenza-sanitaria-page .number-block")]
      .filter(shown)
      .map((b) => [
        b.dataset.block,
        b.querySelector(".number-text")?.textContent,
        b.querySelector(".number-value")?.textContent,
        b.querySelector("hr") !== null,
      ]);

  it("shows the first entry, only the numbers it has, and dials from anywhere on a block", async () => {
    const { app, platform } = startedTestApp({ content: { healths } });
    app.nav.gotoPage("#assistenza-sanitaria-page");
    expect(options("assistenza-sanitaria-compagnia")).toEqual([
      ["3", "Aurora"],
      ["4", "Tirrenia"],
      ["5", "Alpina"],
    ]);
    expect(blocks()).toEqual([
      ["1", "Uno", "800 1", false],
      ["2", "Due", "800 2", true],
    ]);
    choose("assistenza-sanitaria-compagnia", "4");
    expect(blocks()).toEqual([["3", "Tre", "800 3", true]]);
    // One click on the text and one on the button must give exactly two questions. The button's
    // click also bubbles up to the block, so a call from both would make three.
    document.querySelector<HTMLElement>("#assistenza-sanitaria-page [data-block='3'] .number-text")?.click();
    document.querySelector<HTMLElement>("#assistenza-sanitaria-page [data-block='3'] .number-button")?.click();
    await flush();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(Array(2).fill("Vuoi davvero chiamare il numero: 800 3?"));
  });

  it("coming back resets to the first company and its numbers", () => {
    const { app } = startedTestApp({ content: { healths } });
    app.nav.gotoPage("#assistenza-sanitaria-page");
    choose("assistenza-sanitaria-compagnia", "5");
    app.nav.BackToPrevious();
    app.nav.gotoPage("#assistenza-sanitaria-page");
    expect(select("assistenza-sanitaria-compagnia").value).toBe("3");
    expect(options("assistenza-sanitaria-compagnia")).toHaveLength(3);
    expect(app.data.getSelectedHealt()?.id).toBe(3);
    expect(blocks().map((b) => b[0])).toEqual(["1", "2"]);
  });

  it("without entries shows no select and no numbers", () => {
    const { app } = startedTestApp({ content: { healths: [] } });
    app.nav.gotoPage("#assistenza-sanitaria-page");
    expect(blocks()).toEqual([]);
    expect(shown(document.querySelector("#assistenza-sanitaria-page .company-form"))).toBe(false);
  });
});

describe("general list", () => {
  const item = (compagnia: string | null | undefined, extra: Partial<GeneralListItem> = {}): GeneralListItem => ({
    page_id: "7",
    compagnia,
    ...extra,
  });

  it("sorts companies first, locale-aware and stable, and offers each company once", () => {
    // Plain code-unit order would give "Zeta", "beta", "Ápice", so the expected order needs a
    // locale comparison. The texts "1", "2" and "a", "b" tell equal items apart, which must keep
    // their input order; null and undefined companies count alike and go last.
    const list = [
      item(null, { testo_1: "a" }),
      item("Zeta"),
      item("Ápice", { testo_1: "1" }),
      item(undefined, { testo_1: "b" }),
      item("Ápice", { testo_1: "2" }),
      item("beta"),
    ];
    const sorted = sortGeneralList(list);
    expect(sorted.map((i) => [i.compagnia ?? null, i.testo_1 ?? null])).toEqual([
      ["Ápice", "1"],
      ["Ápice", "2"],
      ["beta", null],
      ["Zeta", null],
      [null, "a"],
      [null, "b"],
    ]);
    expect(companyOptions(sorted)).toEqual(["Ápice", "beta", "Zeta"]);
  });

  const items = () =>
    [...document.querySelectorAll("#general-page .number-item")].map((i) => [
      i.querySelector(".number-text")?.textContent,
      i.querySelector(".number-value")?.textContent,
    ]);

  // The key must be stored before the page opens, since the navigation call takes no argument.
  // Items belong to the list when their page_id equals the key, "7" for those made by item().
  function openList(key: string, general_lists: GeneralListItem[], tabs = demoContent().tabs) {
    const test = startedTestApp({ content: { general_lists, tabs } });
    test.app.data.setSelectedList(key);
    test.app.nav.goToGeneralListPage();
    return test;
  }

  it("with companies: the select filters the items, and a new showing goes back to the first company", async () => {
    // The item without a company turns up under neither choice: once the list has companies, the
    // select filters by them. Tirrenia comes first in the data, yet the sorted options start with
    // Aurora.
    const list = [
      item("Tirrenia", { numero_1: "800 2", testo_1: "Sinistri T", numero_3: "06 1", testo_3: "Reclami T" }),
      item("Aurora", { numero_1: "800 1", testo_1: "Sinistri A" }),
      item(null, { numero_1: "112", testo_1: "Emergenze" }),
    ];
    const { app, platform } = openList("7", list);
    expect(document.querySelector("#general-page .page-title")?.textContent).toBe("Numeri utili");
    expect(options("general-compagnia")).toEqual([
      ["Aurora", "Aurora"],
      ["Tirrenia", "Tirrenia"],
    ]);
    expect(items()).toEqual([["Sinistri A", "800 1"]]);
    choose("general-compagnia", "Tirrenia");
    expect(items()).toEqual([
      ["Sinistri T", "800 2"],
      ["Reclami T", "06 1"],
    ]);
    // Here the text doesn't dial, unlike on the health page, so two clicks give just one question.
    document.querySelectorAll<HTMLElement>("#general-page .number-text")[1].click();
    document.querySelectorAll<HTMLButtonElement>("#general-page .number-button")[1].click();
    await flush();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(["Vuoi davvero chiamare il numero: 06 1?"]);
    app.nav.BackToPrevious();
    app.nav.goToGeneralListPage();
    expect(select("general-compagnia").value).toBe("Aurora");
    expect(items()).toEqual([["Sinistri A", "800 1"]]);
  });

  it("without companies: no select, the additional text and every item", () => {
    // The first item has a text but no number, so it becomes the additional text and not a line of
    // its own among the items.
    const list = [
      item(null, { testo_1: "<p>Leggi prima</p>" }),
      item(undefined, { numero_1: "112", testo_1: "Emergenze", numero_2: "1515", testo_2: "Ambiente" }),
    ];
    const { app } = openList("7", list);
    expect(shown(document.querySelector("#general-page .company-form"))).toBe(false);
    // null marks a list without companies; there is no first company to fall back on.
    expect(app.data.getSelectedListCompany()).toBeNull();
    // filter(Boolean) drops text areas that are shown but empty.
    expect(
      [...document.querySelectorAll("#general-page .assistance-text")]
        .filter(shown)
        .map((t) => t.textContent)
        .filter(Boolean),
    ).toEqual(["Leggi prima"]);
    expect(items()).toEqual([
      ["Emergenze", "112"],
      ["Ambiente", "1515"],
    ]);
  });

  it("an empty list keeps the tab's texts; a list without a tab shows its items under an empty title", () => {
    // The tab is found by the list's key: "general-page-9" belongs to key "9".
    const tabs = [
      ...demoContent().tabs,
      tab("general-page-9", "Servizi", 9, { nome_tab: "Vuota", testo_sopra: "Sopra", testo_sotto: "Sotto" }),
    ];
    openList("9", [], tabs);
    expect(items()).toEqual([]);
    expect([...document.querySelectorAll("#general-page .assistance-text")].filter(shown).map((t) => t.textContent)).toEqual([
      "Sopra",
      "Sotto",
    ]);
    expect(shown(document.querySelector("#general-page .company-form"))).toBe(false);

    openList("8", [{ page_id: "8", numero_1: "112", testo_1: "Emergenze" }]);
    expect(document.querySelector("#general-page .page-title")?.textContent).toBe("");
    expect(items()).toEqual([["Emergenze", "112"]]);
  });
});
