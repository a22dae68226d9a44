// Record texts (names, addresses, phone and mail lines, numbers, company headers) are backend texts:
// they reach the page through the markup gate, so entities resolve, formatting shows and scripts are
// dropped, while what a tap dials stays the record's own text.
import { describe, expect, it } from "vitest";
import type { Content } from "../testing/fixtures";
import { flush, startedTestApp } from "../testing/appHarness";
import { demoContent, tab } from "../testing/fixtures";

/**
 * Holds one thing of each kind the gate deals with: an entity, formatting to keep, and an image
 * whose handler would set a flag on window if it ever ran.
 */
const RICH = `Verdi &amp; Neri <b>Srl</b><img src="x" onerror="window.__gateBroken = true">`;
/**
 * The text content expected of RICH: the entity turned into an ampersand, the bold part counted as
 * text and the image adding none.
 */
const SHOWN = "Verdi & Neri Srl";

/**
 * content receives the demo content so that a case can extend its tabs; open brings the screen up,
 * and selector must match the element that holds the record's text, since the checks look only at
 * the first match.
 */
interface Case {
  content: (base: Content) => Partial<Content>;
  open: (app: ReturnType<typeof startedTestApp>["app"]) => void;
  selector: string;
}

/** Opens a network's list, then its first company. */
const openFirstCompany =
  (listId: string): Case["open"] =>
  (app) => {
    // If no row is found, the click is skipped without an error, and the test fails later, on its
    // selector.
    app.nav.gotoPage("#" + listId);
    document.querySelector<HTMLElement>(`#${listId} .company-rows .row`)?.click();
  };

/**
 * Spread into each office case, which adds the name, address, phone and flag.
 */
const office = { cap: "01100", citta: "Viterbo", lat: 42.4, lon: 12.1, fax: null, mail: null, orari: null };

const CASES: [string, Case][] = [
  [
    "a sub-agency's name",
    {
      // suba_flag false puts the office among the others; the next case sets it to true and looks
      // for the same name in a main office's accordion title.
      content: (b) => ({
        subagencies: [{ ...office, ragione_sociale: RICH, indirizzo: "Via Roma 1", telefono: null, suba_flag: false }],
        tabs: [...b.tabs, tab("contatti-agenzia-page", "Info", 4)],
      }),
      open: (app) => app.nav.gotoPage("#contatti-agenzia-page"),
      selector: "#contatti-agenzia-page .contacts-others .office-name",
    },
  ],
  [
    "a further main office's name",
    {
      content: (b) => ({
        subagencies: [{ ...office, ragione_sociale: RICH, indirizzo: "Via Roma 1", telefono: null, suba_flag: true }],
        tabs: [...b.tabs, tab("contatti-agenzia-page", "Info", 4)],
      }),
      open: (app) => app.nav.gotoPage("#contatti-agenzia-page"),
      selector: "#contatti-agenzia-page .is-main-office .accordion-title",
    },
  ],
  [
    "an office's address",
    {
      // With telefono, fax and mail null, the address is the first info line, the one the selector
      // finds.
      content: (b) => ({
        subagencies: [{ ...office, ragione_sociale: "Sede", indirizzo: RICH, telefono: null, suba_flag: false }],
        tabs: [...b.tabs, tab("contatti-agenzia-page", "Info", 4)],
      }),
      open: (app) => app.nav.gotoPage("#contatti-agenzia-page"),
      selector: "#contatti-agenzia-page .contacts-others .info-line",
    },
  ],
  [
    "a car-body company's row",
    {
      content: (b) => ({
        carbody: [{ compagnia: RICH, ragione_sociale: "Uno", indirizzo: "Via A", cap: "1", citta: "Roma" }],
        tabs: [...b.tabs, tab("carrozzerie-page", "Servizi", 5)],
      }),
      open: (app) => app.nav.gotoPage("#carrozzerie-page"),
      selector: "#carrozzerie-page .company-rows .row-label",
    },
  ],
  [
    "a car-body company's screen header",
    {
      // The marked-up text is also what identifies the company, so the row click must lead to the
      // right screen with it before the header can be checked.
      content: (b) => ({
        carbody: [{ compagnia: RICH, ragione_sociale: "Uno", indirizzo: "Via A", cap: "1", citta: "Roma" }],
        tabs: [...b.tabs, tab("carrozzerie-page", "Servizi", 5)],
      }),
      open: openFirstCompany("carrozzerie-page"),
      selector: "#carrozzerie-compagnia-page .page-title",
    },
  ],
  [
    "a body shop's name",
    {
      content: (b) => ({
        carbody: [{ compagnia: "Aurora", ragione_sociale: RICH, indirizzo: "Via A", cap: "1", citta: "Roma" }],
        tabs: [...b.tabs, tab("carrozzerie-page", "Servizi", 5)],
      }),
      open: openFirstCompany("carrozzerie-page"),
      selector: "#carrozzerie-compagnia-page .network-name",
    },
  ],
  [
    "a glass service's name",
    {
      content: (b) => ({
        glasses: [{ id: 1, compagnia: "Aurora", ragione_sociale: RICH, telefono_verde: "800555601" }],
        tabs: [...b.tabs, tab("cristalli-page", "Servizi", 6)],
      }),
      open: openFirstCompany("cristalli-page"),
      selector: "#cristalli-compagnia-page .glass-name",
    },
  ],
  [
    "a glass service's number from abroad",
    {
      content: (b) => ({
        glasses: [{ id: 1, compagnia: "Aurora", ragione_sociale: "Vetri", telefono_verde: "800555601", telefono_estero: RICH }],
        tabs: [...b.tabs, tab("cristalli-page", "Servizi", 6)],
      }),
      open: openFirstCompany("cristalli-page"),
      selector: "#cristalli-compagnia-page .glass-abroad-number",
    },
  ],
  [
    "a company's road-assistance number from abroad",
    {
      // The page selects the first company by itself, so opening it is enough for the number to be
      // drawn.
      content: (b) => ({
        companies: [{ id: 1, nominativo: "Aurora", telefono_estero: RICH, telefono_verde: "800111222" }],
        tabs: [...b.tabs, tab("assistenza-stradale-page", "Servizi", 7)],
      }),
      open: (app) => app.nav.gotoPage("#assistenza-stradale-page"),
      selector: "#assistenza-stradale-page .abroad-number",
    },
  ],
];

describe("record texts through the markup gate", () => {
  // The first member of each pair becomes the test's name; the second drives one freshly started
  // app.
  it.each(CASES)("%s", async (_label, testCase) => {
    const base = demoContent();
    const { app } = startedTestApp({ content: testCase.content(base) });
    testCase.open(app);
    await flush();
    const shown = document.querySelector(testCase.selector);
    expect(shown?.textContent?.trim()).toBe(SHOWN);
    // The text check alone would pass if the formatting were stripped, so the bold element is
    // looked for too.
    expect(shown?.querySelector("b")?.textContent).toBe("Srl");
    // Checks the attribute itself as well as its effect: an image that never tries to load would
    // leave the flag unset even with the handler in place.
    expect(shown?.querySelector("[onerror]")).toBeNull();
    expect((window as { __gateBroken?: boolean }).__gateBroken).toBeUndefined();
  });

  it("dials a number as the record holds it, whatever its markup shows", async () => {
    const base = demoContent();
    const { app, platform } = startedTestApp({
      content: {
        glasses: [
          { id: 1, compagnia: "Aurora", ragione_sociale: "Vetri", telefono_verde: "800555601", telefono_estero: "<b>+39</b> 02 5550" },
        ],
        tabs: [...base.tabs, tab("cristalli-page", "Servizi", 6)],
      },
    });
    app.nav.gotoPage("#cristalli-page");
    document.querySelector<HTMLElement>("#cristalli-page .company-rows .row")?.click();
    document.querySelector<HTMLElement>("#cristalli-compagnia-page .glass-toll-free")?.click();
    document.querySelector<HTMLElement>("#cristalli-compagnia-page .glass-abroad-number")?.click();
    await flush();
    // The second question holds the number with its tags, since the tap hands over the record's
    // own string and not the text on the button.
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      "Vuoi davvero chiamare il numero: 800555601?",
      "Vuoi davvero chiamare il numero: <b>+39</b> 02 5550?",
    ]);
  });
});
