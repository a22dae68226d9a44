/*
 * Runs the car-body screens in a started test app and checks them through the DOM. The company
 * list opens first; a click on a row stores that company and leads to its own screen, whose shops
 * are then read by name and line. One fixed set of shops feeds the tests, with repeated companies,
 * a name holding an apostrophe and an ampersand, and blank contacts. The helpers query the
 * document again at each call, so they can be used after a screen was rebuilt.
 */
import { describe, expect, it } from "vitest";
import type { CarBodyShop } from "../../records";
import { startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";

/**
 * The base shop has neither picture nor contacts, so a test sees just what extra adds; the address
 * derives from the name, "Uno" giving "Via Uno".
 */
const shop = (compagnia: string, ragione_sociale: string, extra: Partial<CarBodyShop> = {}): CarBodyShop => ({
  compagnia,
  ragione_sociale,
  indirizzo: "Via " + ragione_sociale,
  cap: "01100",
  citta: "Viterbo",
  ...extra,
});

/**
 * Aurora stands at positions 1, 3 and 5, so both the removal of repeats and the order within a
 * company show in the results. The blank phone and mail of "Due" are strings of spaces, not
 * missing values.
 */
const SHOPS = [
  shop("Aurora", "Uno", {
    immagine: "https://img.test/uno.png",
    telefono: "0761 1",
    fax: "0761 9",
    mail: "uno@a.it",
    testo_sotto: "<b>Auto sostitutiva</b>",
  }),
  shop("L'Unione & Figli", "Due", { telefono: "  ", mail: " " }),
  shop("Aurora", "Tre"),
  shop("L'Unione & Figli", "Quattro"),
  shop("Aurora", "Cinque"),
  shop("Tirrenia Sud", "Sei"),
];

/**
 * The list page is already showing on return. The car-body tab is added to the demo tabs, and
 * platformName may stay undefined for tests that don't depend on the platform.
 */
function openList(platformName?: string) {
  const base = demoContent();
  const test = startedTestApp({
    platformName,
    content: {
      carbody: SHOPS,
      tabs: [
        ...base.tabs,
        tab("carrozzerie-page", "Servizi", 5, {
          nome_tab: "Carrozzerie <i>convenzionate</i>",
          testo_sopra: "<p>Sopra</p>",
          testo_sotto: "<p>Sotto</p>",
          bottom_banner: "https://img.test/car.png",
          url_banner: null,
        }),
      ],
    },
  });
  test.app.nav.gotoPage("#carrozzerie-page");
  return test;
}

const page = (id: string) => document.getElementById(id) as HTMLElement;
const rows = () => [...page("carrozzerie-page").querySelectorAll<HTMLButtonElement>(".company-rows .row")];
const entryNames = () => [...page("carrozzerie-compagnia-page").querySelectorAll(".network-name")].map((n) => n.textContent);

describe("car-body networks", () => {
  it("lists each company once in order of first appearance, with the tab's title, texts and banner", () => {
    const { app } = openList();
    // Leaves and comes back, so the three rows expected below also prove that a second showing
    // doesn't append to the first.
    app.nav.goToMenuPage();
    app.nav.gotoPage("#carrozzerie-page");
    expect(rows().map((r) => r.textContent)).toEqual(["Aurora", "L'Unione & Figli", "Tirrenia Sud"]);
    expect(rows().map((r) => r.dataset.rowId)).toEqual(["compagnia-Aurora", "compagnia-L'Unione & Figli", "compagnia-Tirrenia Sud"]);
    expect(page("carrozzerie-page").querySelector(".page-title i")?.textContent).toBe("convenzionate");
    expect(page("carrozzerie-page").querySelector(".network-intro")?.textContent).toBe("Sopra");
    expect(page("carrozzerie-page").querySelector(".network-outro")?.textContent).toBe("Sotto");
    expect(page("carrozzerie-page").querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/car.png");
  });

  it("a company named with an apostrophe and '&' opens its own shops, in the store's order", () => {
    const { app } = openList();
    rows()[1].click();
    expect(app.data.getSelectedCarbodyCompany()).toBe("L'Unione & Figli");
    expect(page("carrozzerie-compagnia-page").hidden).toBe(false);
    expect(page("carrozzerie-compagnia-page").querySelector(".page-title")?.textContent).toBe("L'Unione & Figli");
    expect(entryNames()).toEqual(["Due", "Quattro"]);
  });

  it("rebuilds the company screen at each showing for the chosen company", () => {
    const { app } = openList();
    rows()[0].click();
    expect(entryNames()).toEqual(["Uno", "Tre", "Cinque"]);
    app.nav.BackToPrevious();
    rows()[2].click();
    expect(entryNames()).toEqual(["Sei"]);
    // No shop has this company: the screen must hide its list rather than keep showing "Sei" from
    // before.
    app.data.setCurrentCarbodyCompany("Nessuna");
    app.nav.gotoPage("#carrozzerie-compagnia-page");
    expect((page("carrozzerie-compagnia-page").querySelector(".network-list") as HTMLElement).hidden).toBe(true);
  });

  it("shows a full entry's lines in order and hides what a bare one lacks", () => {
    const { app, platform } = openList("Android");
    rows()[0].click();
    // Takes "Uno" and "Tre", the first two Aurora shops; "Cinque" is left out.
    const [full, bare] = page("carrozzerie-compagnia-page").querySelectorAll<HTMLElement>(".network-entry");
    expect(full.querySelector<HTMLImageElement>(".network-picture")?.src).toBe("https://img.test/uno.png");
    expect([...full.querySelectorAll(".info-line")].map((l) => l.textContent)).toEqual([
      "Via Uno",
      "01100 - Viterbo",
      "0761 1",
      "Fax: 0761 9",
      "uno@a.it",
    ]);
    expect(full.querySelector(".network-text b")?.textContent).toBe("Auto sostitutiva");
    expect(bare.querySelector(".network-picture")).toBeNull();
    expect([...bare.querySelectorAll(".info-line")].map((l) => l.textContent)).toEqual(["Via Tre", "01100 - Viterbo"]);
    expect(bare.lastElementChild?.tagName).toBe("HR");
    // The first button among the lines is the address. Its search text joins street and town and
    // leaves out the postcode.
    (full.querySelector("button.info-line") as HTMLButtonElement).click();
    expect(platform.launcher.started).toEqual([{ address: "Via Uno Viterbo" }]);
    app.nav.BackToPrevious();
    rows()[1].click();
    // Blank phone and mail hide their lines too.
    expect(
      [...page("carrozzerie-compagnia-page").querySelectorAll(".network-entry")[0].querySelectorAll(".info-line")].map(
        (l) => l.textContent,
      ),
    ).toEqual(["Via Due", "01100 - Viterbo"]);
  });
});
