/*
 * Checks the cooperation list both through the page, by opening it in a test app and reading its
 * rows from the document, and through the sorting and grouping functions called directly. The page
 * cases start from a plain list of records, so sorting, grouping, row texts and visibility are
 * tested together. The direct calls can also pass lists that are out of order, which the page
 * itself never hands to the grouping.
 */
import { describe, expect, it } from "vitest";
import type { Cooperation } from "../../records";
import { startedTestApp, type TestApp } from "../../testing/appHarness";
import { ARROW_DOWN_SRC, ARROW_UP_SRC, groupByCompany, isMultiLevel, sortCooperations } from "./collaborazioniPage";

/**
 * Leaving out the last argument gives an undefined product name, a case apart from null and from
 * the empty string.
 */
const coop = (id: number, compagnia: string, nome_prodotto?: string | null): Cooperation => ({ id, compagnia, nome_prodotto });

/**
 * The records have to be in the content before the page opens, because the list is built from them
 * at that point.
 */
function open(cooperations: Cooperation[]): TestApp {
  const t = startedTestApp({ content: { cooperations } });
  t.app.nav.gotoPage("#collaborazioni-list-page");
  return t;
}

/** Each list row as [kind, text, shown]. */
function rows(): Array<[string, string, boolean]> {
  // Only direct children of the list are taken, in document order, so headers and products come
  // out interleaved as the user sees them. `shown` reflects the item's own `hidden` flag, not its
  // styling.
  return [...document.querySelectorAll<HTMLLIElement>(".cooperations-list > li")].map((li) => [
    li.classList.contains("cooperation-company") ? "header" : "row",
    li.textContent ?? "",
    !li.hidden,
  ]);
}

/**
 * The text must match exactly. The cast hides a failed search, so a wrong name shows up as an
 * error at the first use of the result.
 */
const header = (text: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>(".cooperation-header")].find((b) => b.textContent === text) as HTMLButtonElement;

describe("cooperation list layout", () => {
  // Each case gives a name, the records and the expected rows. In the white-space case "A B C"
  // sorts ahead of "ABC", so it is the first of its group and names the header, though it came
  // second in the input; both strip to "ABC".
  it.each<[string, Cooperation[], Array<[string, string, boolean]>]>([
    ["no record", [], []],
    ["one record", [coop(1, "Zeta", "Vita")], [["row", "Vita (Zeta)", true]]],
    [
      "all of one company, single level",
      [coop(1, "Aurora", "B"), coop(2, "Aurora", null), coop(3, "Aurora", "")],
      [
        ["row", "B (Aurora)", true],
        ["row", "nome prodotto assente", true],
        ["row", "nome prodotto assente", true],
      ],
    ],
    [
      "two companies, sorted, with hidden members",
      [coop(1, "Tirrenia", "Flotte"), coop(2, "Aurora", "RC"), coop(3, "Tirrenia", "Casa")],
      [
        ["header", "Aurora", true],
        ["row", "RC (Aurora)", false],
        ["header", "Tirrenia", true],
        ["row", "Flotte (Tirrenia)", false],
        ["row", "Casa (Tirrenia)", false],
      ],
    ],
    [
      "names differing only in white space share the first one's header",
      [coop(1, "ABC", "Uno"), coop(2, "A B C", "Due"), coop(3, "Zeta", "Tre")],
      [
        ["header", "A B C", true],
        ["row", "Due (A B C)", false],
        ["row", "Uno (ABC)", false],
        ["header", "Zeta", true],
        ["row", "Tre (Zeta)", false],
      ],
    ],
  ])("%s", (_case, list, expected) => {
    open(list);
    expect(document.querySelector(".cooperations-intro")?.textContent).toBe(
      "La descrizione completa delle varie polizze é disponibile nella sezione PRODOTTI",
    );
    expect(rows()).toEqual(expected);
  });

  it("sorts locale-aware and decides the level from the first and last company", () => {
    // Locale order puts "Épsilon" between "alfa" and "zeta", giving ids 3, 2, 1. Comparing by
    // character code would put É after z and give 3, 1, 2.
    const sorted = sortCooperations([coop(1, "zeta"), coop(2, "Épsilon"), coop(3, "alfa")]);
    expect(sorted.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(isMultiLevel(sorted)).toBe(true);
    // Both functions rely on sorted input. With A, B, A the first and last companies are equal, so
    // the list counts as single level, and grouping, which joins only neighbours, yields A twice.
    expect(isMultiLevel([coop(1, "A"), coop(2, "B"), coop(3, "A")])).toBe(false);
    expect(groupByCompany([coop(1, "A"), coop(2, "B"), coop(3, "A")]).map((g) => g.company)).toEqual(["A", "B", "A"]);
  });

  it("a header flips each of its rows and its arrow", () => {
    open([coop(1, "Aurora", "RC"), coop(2, "Aurora", "Casa"), coop(3, "Tirrenia", "Flotte")]);
    const aurora = header("Aurora");
    const arrow = () => aurora.querySelector("img")?.getAttribute("src");
    expect(arrow()).toBe(ARROW_DOWN_SRC);
    aurora.click();
    // The five flags stand for the Aurora header, its two products, the Tirrenia header and its
    // product. One click shows the two Aurora products and leaves "Flotte" hidden.
    expect(rows().map((r) => r[2])).toEqual([true, true, true, true, false]);
    expect([arrow(), aurora.getAttribute("aria-expanded")]).toEqual([ARROW_UP_SRC, "true"]);
    aurora.click();
    expect(rows().map((r) => r[2])).toEqual([true, false, false, true, false]);
    expect([arrow(), aurora.getAttribute("aria-expanded")]).toEqual([ARROW_DOWN_SRC, "false"]);
  });

  it("keeps its banner bar empty: no content fills it", () => {
    open([coop(1, "Aurora", "RC")]);
    // `toBeNull` also proves that the image element exists: if it were absent, the optional call
    // would give undefined and the test would fail.
    expect(document.querySelector("#collaborazioni-list-page .footer-banner .footer-image")?.getAttribute("src")).toBeNull();
  });

  it("is built once per run", () => {
    const t = open([coop(1, "Aurora", "RC")]);
    // The replaced list must not appear after leaving and returning, since the rows were made when
    // the screen was created.
    t.app.data.cooperations = [coop(2, "Aurora", "Altro")];
    t.app.nav.goToMenuPage();
    t.app.nav.gotoPage("#collaborazioni-list-page");
    expect(rows()).toEqual([["row", "RC (Aurora)", true]]);
  });
});
