/*
 * Drives the product and agreement screens through a started app and reads the results from the
 * document. openProducts starts an app on the given products and opens their list; show goes one
 * step further and taps a row, so a test begins on that product's screen. The checks then look at
 * visible rows and blocks, at the app's selection and current screen, and at the test platform's
 * record of opened addresses and dialogs.
 */
import { describe, expect, it } from "vitest";
import type { Agreement, Product } from "../../content/records";
import { flush, startedTestApp } from "../../testing/appHarness";

/**
 * Visible means that neither the element nor an ancestor has the hidden attribute; styles are not
 * looked at. A missing element counts as not shown.
 */
const shown = (el: Element | null | undefined): boolean => !!el && !el.closest("[hidden]");
/**
 * The defaults put products in one branch, "Auto", so a test gets groups just by overriding ramo.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  ramo: "Auto",
  compagnia: "Aurora",
  nome_prodotto: `P${id}`,
  descrizione: "",
  ...extra,
});

function openProducts(products: Product[]) {
  const test = startedTestApp({ content: { products } });
  test.app.nav.gotoPage("#prodotti-list-page");
  return test;
}

/**
 * One triple per row in document order: id, text, visibility. Rows inside a closed group are in
 * the document too, with false as their third value.
 */
const rowTexts = (page: string) => [...document.querySelectorAll(`#${page} .catalogue-row`)].map((r) => [r.id, r.textContent, shown(r)]);

describe("prodotti-list-page", () => {
  // A single branch needs no grouping, so the rows show at once. The company follows the name in
  // brackets and is dropped when empty, as for P3; a null name gives the placeholder alone, even
  // though product 2 has a company.
  it("products of one branch: one level, no headings", () => {
    openProducts([product(1), product(2, { nome_prodotto: null }), product(3, { compagnia: "" })]);
    expect(document.querySelector("#prodotti-list-page .group-toggle")).toBeNull();
    expect(rowTexts("prodotti-list-page")).toEqual([
      ["prodotto-1", "P1 (Aurora)", true],
      ["prodotto-2", "nome prodotto assente", true],
      ["prodotto-3", "P3", true],
    ]);
  });

  it("two branches: collapsed groups that open and close with their icon", () => {
    const { app } = openProducts([product(1, { ramo: "Vita" }), product(2, { ramo: "Auto" }), product(3, { ramo: "Vita" })]);
    const toggles = [...document.querySelectorAll<HTMLButtonElement>("#prodotti-list-page .group-toggle")];
    // Text, expanded state and icon are read together, so a toggle that changes one without the
    // others fails.
    const state = () => toggles.map((t) => [t.textContent, t.getAttribute("aria-expanded"), t.querySelector("svg")?.dataset.icon]);
    expect(state()).toEqual([
      ["Auto", "false", "down"],
      ["Vita", "false", "down"],
    ]);
    expect(rowTexts("prodotti-list-page").map((r) => r[2])).toEqual([false, false, false]);
    // The second toggle is "Vita", as the branches come in alphabetical order and not in the order
    // of the products.
    toggles[1].click();
    expect(state()).toEqual([
      ["Auto", "false", "down"],
      ["Vita", "true", "up"],
    ]);
    expect(rowTexts("prodotti-list-page")).toEqual([
      ["prodotto-2", "P2 (Aurora)", false],
      ["prodotto-1", "P1 (Aurora)", true],
      ["prodotto-3", "P3 (Aurora)", true],
    ]);
    // The list is built once; its state lasts when the screen comes back.
    app.nav.BackToPrevious();
    // Leaving and returning must not build the list again: the open group would close, or the
    // three rows would double.
    app.nav.gotoPage("#prodotti-list-page");
    expect(state()[1]).toEqual(["Vita", "true", "up"]);
    expect(document.querySelectorAll("#prodotti-list-page .catalogue-row")).toHaveLength(3);
    toggles[1].click();
    expect(state()[1]).toEqual(["Vita", "false", "down"]);
    // The held products are themselves in branch order: 1, 2, 3 went in, and 2 (Auto) now stands
    // before 1 and 3 (Vita), which keep their own order.
    expect(app.data.products?.map((p) => p.id)).toEqual([2, 1, 3]);
  });

  it("a row opens its product", () => {
    const { app } = openProducts([product(12, { ramo: "Vita" }), product(13)]);
    // The row sits in a closed group here, since there are two branches, but click() reaches
    // hidden elements as well.
    document.getElementById("prodotto-12")?.click();
    expect(app.screens.current).toBe("prodotto-page");
    expect(app.data.getCurrentProduct()?.id).toBe(12);
    expect(document.querySelector("#prodotto-page .page-title")?.textContent).toBe("P12");
  });
});

describe("prodotto-page", () => {
  // Has a value for each block the screen can show, which makes it the entry most likely to leave
  // something behind when another product follows it.
  const full = product(1, {
    immagine: "https://img.test/p.jpg",
    prestazioni: "<ul><li>RC</li></ul>",
    durata_contratto: "Annuale",
    frazionamento_premio: "Mensile",
    telefono_referente: "055 12",
    mail_referente: "ref@a.it",
    fascicolo1: "https://docs.test/1.pdf",
    nome_fas1: "Set",
  });
  // The fourth document is the only one and has no title, so the link must keep its own number and
  // not become the first.
  const bare = product(2, { fascicolo4: "https://docs.test/4.pdf", nome_prodotto: undefined });
  // Empty strings instead of absent fields: the two are not treated alike for the documents
  // heading, as the table below shows.
  const emptyDocs = product(3, { fascicolo1: "", fascicolo2: "", telefono_referente: "" });

  function show(products: Product[], id: number) {
    const test = openProducts(products);
    document.getElementById(`prodotto-${id}`)?.click();
    return test;
  }
  const page = () => document.getElementById("prodotto-page") as HTMLElement;
  const headings = () => [...page().querySelectorAll(".catalogue-heading")].filter(shown).map((el) => el.textContent);
  // For the full product this gives ["1", "Set", null]: a link with a title needs no aria-label.
  // Without a title the text is empty and the label "Documento 4" names the link.
  const docs = () =>
    [...page().querySelectorAll<HTMLButtonElement>(".document-link")]
      .filter(shown)
      .map((b) => [b.dataset.document, b.textContent, b.getAttribute("aria-label")]);

  it.each([
    [
      "every block",
      full,
      1,
      ["Prestazioni", "Durata contrattuale", "Frazionamento premio", "Chiedi un preventivo", "Elenco dei documenti scaricabili"],
      [["1", "Set", null]],
    ],
    [
      "only the fourth document, without title",
      bare,
      2,
      // No contact of the referent: no heading that asks for one.
      ["Elenco dei documenti scaricabili"],
      [["4", "", "Documento 4"]],
    ],
    ["document addresses that are all empty", emptyDocs, 3, ["Elenco dei documenti scaricabili"], []],
  ])("%s", (_name, entry, id, visibleHeadings, visibleDocs) => {
    // Another product first, so every block must be set again for this one.
    show([full, bare, emptyDocs], id === 1 ? 2 : 1);
    // Goes back to the list by the screen's own icon, then opens the product under test on the
    // blocks already filled for the other one. For ids 2 and 3 the other one is the full product,
    // so its picture, headings and contacts must disappear.
    (document.querySelector("#prodotto-page .back-icon") as HTMLElement).click();
    document.getElementById(`prodotto-${id}`)?.click();
    expect(headings()).toEqual(visibleHeadings);
    expect(docs()).toEqual(visibleDocs);
    expect(shown(page().querySelector(".catalogue-picture"))).toBe(!!entry.immagine);
    const lines = [...page().querySelectorAll(".contact-line")].map((l) => [shown(l), l.textContent]);
    // Both lines stay in the document, phone first and mail second. A line without a value must be
    // hidden and also emptied, or the previous product's number would remain in it.
    expect(lines).toEqual([
      [!!entry.telefono_referente, entry.telefono_referente || ""],
      [!!entry.mail_referente, entry.mail_referente || ""],
    ]);
  });

  // The title falls back to the kind of entry, not to the list's "nome prodotto assente".
  it("an entry without a name says what it is in the title, and no name shows on the page", () => {
    show([full, bare], 2);
    expect(page().querySelector(".page-title")?.textContent).toBe("Prodotto");
    expect(shown(page().querySelector(".catalogue-name"))).toBe(false);
  });

  // Product 2 is shown once and product 1 twice. If each showing added its own listeners, one tap
  // would open the document or the call several times, or act on the earlier product.
  it("shown three times, each tap acts once on the current product", async () => {
    const { app, platform } = show([full, bare], 2);
    app.nav.BackToPrevious();
    document.getElementById("prodotto-1")?.click();
    app.nav.BackToPrevious();
    document.getElementById("prodotto-1")?.click();
    page().querySelector<HTMLButtonElement>('[data-document="1"]')?.click();
    page().querySelector<HTMLButtonElement>(".contact-icon[aria-label='Chiama il referente']")?.click();
    page().querySelector<HTMLButtonElement>(".contact-icon[aria-label='Scrivi al referente']")?.click();
    await flush();
    expect(platform.browser.opened).toEqual(["https://docs.test/1.pdf"]);
    expect(platform.dialogs.shown).toHaveLength(1);
    // The mail address comes first although the phone icon was tapped first, so the call reaches
    // the system later than its tap; flush lets it arrive before the checks. The space in "055 12"
    // is gone from the tel address.
    expect(platform.browser.systemUrls).toEqual(["mailto:ref@a.it", "tel:05512"]);
  });

  it.each([
    ["the phone number's text", ".contact-line:has(.contact-icon[aria-label='Chiama il referente']) .contact-value", "tel:05512"],
    ["the mail address's text", ".contact-line:has(.contact-icon[aria-label='Scrivi al referente']) .contact-value", "mailto:ref@a.it"],
  ])("a tap on %s acts as a tap on its icon", async (_case, selector, url) => {
    // The selector finds a line by its icon's label and then takes the text beside it, so the tap
    // lands on the value and not on the icon.
    const { platform } = show([full, bare], 1);
    page().querySelector<HTMLElement>(selector)?.click();
    await flush();
    expect(platform.browser.systemUrls).toEqual([url]);
  });
});

describe("agreements", () => {
  const agreement = (id: number, compagnia: string, extra: Partial<Agreement> = {}): Agreement => ({
    id,
    compagnia,
    nome_prodotto: `C${id}`,
    descrizione: "",
    ...extra,
  });

  // Agreement 6 has a phone number on purpose: the contact lines must be absent because this is an
  // agreement, not because there is nothing to show. It also has an empty name, which gets the
  // placeholder just as a null one does for products.
  it("groups by company, opens an agreement without contact lines", () => {
    const { app } = startedTestApp({
      content: {
        agreements: [
          agreement(5, "Tirrenia"),
          agreement(6, "Aurora", { nome_prodotto: "", telefono_referente: "055", fascicolo2: "https://docs.test/c.pdf" }),
        ],
      },
    });
    app.nav.gotoPage("#agreements-page");
    const toggles = [...document.querySelectorAll<HTMLButtonElement>("#agreements-page .group-toggle")].map((t) => t.textContent);
    expect(toggles).toEqual(["Aurora", "Tirrenia"]);
    // The visibility flag is cut off, as the two company groups start closed. Aurora's agreement 6
    // precedes Tirrenia's 5, so the group order wins over the id.
    expect(rowTexts("agreements-page").map((r) => r.slice(0, 2))).toEqual([
      ["convenzione-6", "nome convenzione assente"],
      ["convenzione-5", "C5 (Tirrenia)"],
    ]);
    document.getElementById("convenzione-6")?.click();
    expect(app.screens.current).toBe("convenzione-page");
    const detail = document.getElementById("convenzione-page") as HTMLElement;
    // Null, not merely hidden: for agreements the lines are not built at all, unlike a product's
    // empty ones.
    expect(detail.querySelector(".contact-line")).toBeNull();
    expect([...detail.querySelectorAll(".catalogue-heading")].filter(shown).map((el) => el.textContent)).toEqual([
      "Elenco dei documenti scaricabili",
    ]);
    expect(detail.querySelector(".footer-banner")).toBeNull();
  });

  // The same long text is expected in the title and in .catalogue-name, and the latter must be
  // visible, since it is where the name can be read in full.
  it("an agreement's full name shows whole on its page, as the header's one line may cut it", () => {
    const name = "Convenzione per i dipendenti delle aziende associate alla Camera di Commercio di Firenze";
    const { app } = startedTestApp({ content: { agreements: [agreement(7, "Aurora", { nome_prodotto: name })] } });
    app.nav.gotoPage("#agreements-page");
    document.getElementById("convenzione-7")?.click();
    const detail = document.getElementById("convenzione-page") as HTMLElement;
    expect(detail.querySelector(".page-title")?.textContent).toBe(name);
    const fullName = detail.querySelector(".catalogue-name");
    expect([shown(fullName), fullName?.textContent]).toEqual([true, name]);
  });
});
