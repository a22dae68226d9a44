/*
 * The tests start an app on a test platform, visit the contact screen and compare what reaches the
 * document, or what the platform recorded, with the content supplied. Most go through open(),
 * which adds a contact tab to the demo content and shows the screen once. The map tests that must
 * set up the map service before the first visit start the app directly instead. Map building is
 * put off until after a paint, so a test that expects markers has to await afterPaint first, while
 * the text lines can be read at once.
 */
import { describe, expect, it } from "vitest";
import type { AgencySettings, SubAgency } from "../../content/records";
import { afterPaint, flush, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";
import { mainOfficeVisibility } from "./contattiPage";

const ID = "contatti-agenzia-page";
/**
 * Looked up at each call, so every test reads the screen of the app it has just started and not an
 * element kept from an earlier one.
 */
const screen = () => document.getElementById(ID) as HTMLElement;
const texts = (selector: string) => [...screen().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? "");
/**
 * The child combinators matter: further main offices sit inside .contacts-main too and have their
 * own .contact-details, which a plain descendant selector would mix in with the main office's
 * lines.
 */
const lineTexts = () => texts(".contacts-main > .contact-details .info-line");

/**
 * By default an entry has an address, a town and a phone but no fax, mail or hours. A suba_flag of
 * true puts it among the further main offices, false under ALTRE SEDI. The extra fields are spread
 * last, so they override any default.
 */
function office(name: string, suba_flag: boolean, extra: Partial<SubAgency> = {}): SubAgency {
  return {
    ragione_sociale: name,
    indirizzo: "Via " + name,
    cap: "01100",
    citta: "Viterbo",
    lat: 42.4,
    lon: 12.1,
    telefono: "0761 1",
    fax: null,
    mail: null,
    orari: null,
    suba_flag,
    ...extra,
  };
}

/**
 * Settings are merged over the demo ones field by field, but a given list of sub-agencies replaces
 * the demo list whole. An empty array therefore really means no entries, since ?? falls back only
 * on null or undefined.
 */
function open(options: { platformName?: string; settings?: Partial<AgencySettings>; subagencies?: SubAgency[] } = {}) {
  const base = demoContent();
  const test = startedTestApp({
    platformName: options.platformName,
    content: {
      settings: { ...base.settings, ...options.settings },
      subagencies: options.subagencies ?? base.subagencies,
      tabs: [
        ...base.tabs,
        tab(ID, "Info", 4, { nome_tab: "Contatti", bottom_banner: "https://img.test/c.png", url_banner: "https://c.test/" }),
      ],
    },
  });
  // Passing through the menu leaves the contact screen, so that the next gotoPage is a fresh
  // showing and fills it again.
  const show = () => {
    test.app.nav.goToMenuPage();
    test.app.nav.gotoPage("#" + ID);
  };
  // The first showing happens here: a test that then calls show() twice has had three.
  show();
  return { ...test, show };
}

describe("main office visibility", () => {
  const base = demoContent().settings;
  // The rows pin down two different rules. Phones and mail need visible characters, so "   " hides
  // the line; fax, PEC and hours only need a value that is not null, so "" still shows them. The
  // toll-free number stands between the two, with "" hidden as well.
  it.each([
    ["telefono1", null, "phone1", false],
    ["telefono1", "   ", "phone1", false],
    ["telefono1", "0761 1", "phone1", true],
    ["telefono2", null, "phone2", false],
    ["telefono2", "  ", "phone2", false],
    ["telefono2", "0761 2", "phone2", true],
    ["telefono3", undefined, "phone3", false],
    ["telefono3", " ", "phone3", false],
    ["fax", null, "fax", false],
    ["fax", "", "fax", true],
    ["mail", " ", "mail", false],
    ["mail", null, "mail", false],
    ["mail", "a@b.it", "mail", true],
    ["pec", null, "pec", false],
    ["pec", "", "pec", true],
    ["orari", null, "hours", false],
    ["orari", "", "hours", true],
    ["numero_verde", "", "tollFree", false],
    ["numero_verde", null, "tollFree", false],
    ["numero_verde", "800 1", "tollFree", true],
  ] as const)("%s = %j → %s shown %s", (field, value, line, shown) => {
    // One field is changed on otherwise unchanged demo settings, so the flag read back can depend
    // on that field alone.
    expect(mainOfficeVisibility({ ...base, [field]: value })[line]).toBe(shown);
  });

  it("shows the lines in order, the office's name as its pin has it, fax and PEC with their prefixes; a blank phone has no line", () => {
    open({ settings: { telefono2: "  ", telefono3: "333 3" } });
    // The blank second phone leaves no gap: the third follows the first directly. The toll-free
    // button is missing from the list because it stands outside the collapsing details.
    expect(lineTexts()).toEqual([
      "Agenzia Prova",
      "Via Roma 1",
      "50100 - Firenze",
      "055 123456",
      "333 3",
      "Fax: 055 654321",
      "info@agenzia.it",
      "Pec: agenzia@pec.it",
    ]);
    expect(screen().querySelector(".contact-hours")?.textContent).toBe("Lun-Ven 9-13");
  });

  it.each([
    ["the PEC", { pec: "segreteria.amministrativa@pec.agenzia-esempio.org" }, "Pec: segreteria.|amministrativa@|pec.|agenzia-esempio.|org"],
    ["the mail", { mail: "info@agenzia.it" }, "info@|agenzia.|it"],
  ])("%s may break only after its dots and at signs, its text exact", (_case, settings, pieces) => {
    open({ settings });
    // A WBR adds nothing to textContent, so the line can be found by its unbroken text, which also
    // proves that the break points put no characters into the address.
    const line = [...screen().querySelectorAll<HTMLElement>(".contacts-main .info-text.is-address")].find(
      (el) => el.textContent === pieces.replaceAll("|", ""),
    ) as HTMLElement;
    expect(line).toBeDefined();
    // Text nodes give their text and each WBR gives a bar, so a missing, extra or misplaced break
    // point changes the string.
    const marked = [...line.childNodes].map((n) => (n.nodeName === "WBR" ? "|" : n.textContent)).join("");
    expect(marked).toBe(pieces);
  });
});

describe("contact screen sections", () => {
  // The two outcomes are independent: the plural heading depends only on entries flagged true, and
  // ALTRE SEDI only on the others.
  it.each([
    ["no entries", [], "SEDE PRINCIPALE", false],
    ["only further main offices", [office("Orvieto", true)], "SEDI PRINCIPALI", false],
    ["only sub-agencies", [office("Tarquinia", false)], "SEDE PRINCIPALE", true],
    ["both", [office("Orvieto", true), office("Tarquinia", false)], "SEDI PRINCIPALI", true],
  ])("%s: heading and ALTRE SEDI", (_case, subagencies, heading, others) => {
    open({ subagencies });
    expect(texts(".contacts-main .accordion-heading")).toEqual([heading]);
    expect((screen().querySelector(".contacts-others") as HTMLElement).hidden).toBe(!others);
  });

  it("rebuilds both lists from scratch at each showing, in list order", () => {
    // The two kinds alternate in the list, so the expected names show that splitting keeps the
    // order within each kind. After three showings, a list that was appended to would hold every
    // name three times.
    const { show } = open({
      subagencies: [office("Orvieto", true), office("Tarquinia", false), office("Viterbo Nord", true), office("Bolsena", false)],
    });
    show();
    show();
    expect(texts(".contact-further-offices .office-name")).toEqual(["Orvieto", "Viterbo Nord"]);
    expect(texts(".contacts-others .office-name")).toEqual(["Tarquinia", "Bolsena"]);
  });

  it("shows an entry's lines only when filled, hours outside the collapsing part", () => {
    // The phone is a single space and must give no line, while fax and mail are filled. The hours
    // carry a tag to show that they are rendered as markup.
    open({ subagencies: [office("Orvieto", true, { telefono: " ", fax: "0763 9", mail: "o@a.it", orari: "<b>Lun</b>" })] });
    const entry = screen().querySelector(".contact-further-offices .office-entry") as HTMLElement;
    expect([...entry.querySelectorAll(".contact-details .info-line")].map((l) => l.textContent)).toEqual([
      "Via Orvieto",
      "01100 - Viterbo",
      "Fax: 0763 9",
      "o@a.it",
    ]);
    // The :scope > selector accepts only a direct child of the entry, so hours placed inside the
    // collapsing details would fail here.
    expect(entry.querySelector(":scope > .contact-hours b")?.textContent).toBe("Lun");
  });

  it("keeps the main office accordion between showings; further main offices come back expanded", () => {
    const { show } = open({ subagencies: [office("Orvieto", true)] });
    const mainToggle = () => screen().querySelector<HTMLButtonElement>(".contacts-main > .accordion-heading button") as HTMLButtonElement;
    const mainDetails = () => document.getElementById("contatti-main-details") as HTMLElement;
    // This has to be a fresh lookup each time: a showing replaces the office entries, and a toggle
    // kept from before would be a detached element with its old state.
    const officeToggle = () => screen().querySelector<HTMLButtonElement>(".office-entry .accordion-toggle") as HTMLButtonElement;
    const iconOf = (b: HTMLElement) => b.querySelector("[data-icon]")?.getAttribute("data-icon");

    expect([mainDetails().hidden, mainToggle().getAttribute("aria-expanded"), iconOf(mainToggle())]).toEqual([false, "true", "up"]);
    mainToggle().click();
    expect([mainDetails().hidden, mainToggle().getAttribute("aria-expanded"), iconOf(mainToggle())]).toEqual([true, "false", "down"]);
    // The hours stay readable while the main office's details are collapsed.
    expect((screen().querySelector(".contact-hours") as HTMLElement).hidden).toBe(false);
    officeToggle().click();
    expect(officeToggle().getAttribute("aria-expanded")).toBe("false");

    show();
    // The main toggle and its details are built once, so their collapsed state outlives a showing,
    // whereas the further office gets a new toggle that starts expanded.
    expect(mainDetails().hidden).toBe(true);
    expect(officeToggle().getAttribute("aria-expanded")).toBe("true");
    // One more click must expand the details again, which shows that the toggle's own state still
    // agrees with the panel after the refill.
    mainToggle().click();
    expect([mainDetails().hidden, iconOf(mainToggle())]).toEqual([false, "up"]);
  });
});

describe("contact screen actions", () => {
  it("phone, mail and PEC lines dial or write to what they show; the toll-free line calls numero_verde", async () => {
    const { platform } = open();
    const line = (text: string) =>
      [...screen().querySelectorAll<HTMLButtonElement>("button.info-line")].find(
        (b) => b.textContent?.trim() === text,
      ) as HTMLButtonElement;
    line("055 123456").click();
    line("Numero verde").click();
    line("Pec: agenzia@pec.it").click();
    // Calls go through a confirmation that is answered asynchronously, so the tel: addresses are
    // recorded only once pending work has run.
    await flush();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      "Vuoi davvero chiamare il numero: 055123456?",
      "Vuoi davvero chiamare il numero: 800123456?",
    ]);
    // The mail was tapped last yet comes first because it asks for no confirmation. The spaces
    // shown in the phone number and the "Pec: " label are both absent from the addresses.
    expect(platform.browser.systemUrls).toEqual(["mailto:agenzia@pec.it", "tel:055123456", "tel:800123456"]);
    // The toll-free button shows only its label, never the number it calls.
    expect(screen().querySelector(".contacts-main")?.textContent).not.toContain("800123456");
  });

  it("'Richiedi appuntamento' opens the appointment screen", () => {
    open();
    [...screen().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.includes("Richiedi appuntamento"))?.click();
    expect(document.getElementById("appuntamento-page")?.hidden).toBe(false);
  });

  it("sets up the banner from its tab", () => {
    const { platform } = open();
    const banner = screen().querySelector(".footer-banner") as HTMLElement;
    expect(screen().querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/c.png");
    banner.click();
    // The banner's address is recorded in opened, separately from the systemUrls used for calls
    // and mail.
    expect(platform.browser.opened).toEqual(["https://c.test/"]);
  });

  it("on the plain browser the address is plain text and a marker tap shows the office's name, starting nothing", async () => {
    const { platform } = open();
    await afterPaint();
    expect(screen().querySelector(".contacts-main .contact-details .info-line")?.tagName).toBe("P");
    platform.maps.maps[0].markers[0].tap();
    expect(platform.launcher.started).toEqual([]);
    // The counts follow marker order, so [1, 0] means that only the tapped main office showed its
    // name.
    expect(platform.maps.maps[0].markers.map((m) => m.titleShown)).toEqual([1, 0]);
  });

  it("elsewhere one tap on the address starts navigation once, however often the screen was shown", async () => {
    const { platform, show } = open({ platformName: "Android" });
    // With the showing made by open() this makes three, so a handler added at each one would start
    // navigation three times on a single tap.
    show();
    show();
    await afterPaint();
    (screen().querySelector(".contacts-main .contact-details button.info-line") as HTMLButtonElement).click();
    expect(platform.launcher.started).toEqual([{ lat: 43.77, lng: 11.25 }]);
    (screen().querySelector(".contacts-others button.info-line") as HTMLButtonElement).click();
    // The marker at index 1 is the first entry of the list, index 0 being the main office. Its tap
    // must lead to the same position as that entry's address line.
    platform.maps.maps[0].markers[1].tap();
    expect(platform.launcher.started.slice(1)).toEqual([
      { lat: 43.88, lng: 11.1 },
      { lat: 43.88, lng: 11.1 },
    ]);
    expect(platform.maps.maps[0].markers.map((m) => m.titleShown)).toEqual([0, 0]);
  });
});

describe("contact map", () => {
  // The second office has no coordinates, to check that it keeps its place in the marker list and
  // does not shift or drop others.
  const offices = [office("Orvieto", true, { lat: 42.7, lon: 12.11 }), office("Senza coordinate", false, { lat: null, lon: null })];

  it("paints the screen with the empty area first, then draws the offices once per run: main office first, centred on it at zoom 12", async () => {
    const { app, platform, show } = open({ subagencies: offices });
    show();
    // Two showings have passed without a paint, so neither the service nor a map may have been
    // asked for yet, though the text lines are already there.
    expect([platform.maps.loads, platform.maps.maps.length]).toEqual([0, 0]);
    expect(screen().querySelector(".map-area")?.childElementCount).toBe(0);
    expect(lineTexts()[1]).toBe("Via Roma 1");
    await afterPaint();
    show();
    await afterPaint();
    expect(platform.maps.loads).toBe(1);
    expect(platform.maps.maps).toHaveLength(1);
    const [map] = platform.maps.maps;
    expect(map.container.classList.contains("map-area")).toBe(true);
    expect(map.options).toEqual({ center: { lat: 43.77, lng: 11.25 }, zoom: 12 });
    // Null coordinates reach the marker as NaN, and toEqual counts NaN as equal to NaN.
    expect(map.markers.map((m) => [m.title, m.position.lat])).toEqual([
      ["Agenzia Prova", 43.77],
      ["Orvieto", 42.7],
      ["Senza coordinate", NaN],
    ]);
    expect(map.fitted).toEqual([]);
    expect([app.data.isGoogleMapInited, app.data.isContattiPageInited]).toEqual([true, true]);
  });

  it("a failed load leaves the area empty, the flags down and no message", async () => {
    const test = startedTestApp();
    // Set before the first visit, so the only load this app attempts is one that fails.
    test.platform.maps.fail = true;
    test.app.nav.gotoPage("#" + ID);
    await afterPaint();
    expect(test.platform.maps.loads).toBe(1);
    expect(screen().querySelector(".map-area")?.childElementCount).toBe(0);
    expect(test.platform.maps.maps).toEqual([]);
    expect(test.app.data.isGoogleMapInited).toBe(false);
    expect(document.getElementById("notification-messagebox")?.hidden).toBe(true);
    expect(texts(".contacts-main .accordion-heading")).toEqual(["SEDE PRINCIPALE"]);
  });

  // The screen is left at two different moments: before the paint that starts the load, or after
  // it, with the load still held back. Both must end with one map.
  it.each([
    ["before the paint", false],
    ["while the service loads", true],
  ])("a map built once the service arrives, even if the screen was left %s", async (_case, leftAfterPaint) => {
    const test = startedTestApp();
    test.platform.maps.hold = true;
    test.app.nav.gotoPage("#" + ID);
    if (leftAfterPaint) await afterPaint();
    test.app.nav.goToMenuPage();
    await afterPaint();
    test.platform.maps.settle();
    expect(test.platform.maps.maps).toHaveLength(1);
    // Leaving the screen hides it but keeps it in the document, so the map still gets a connected
    // container.
    expect(test.platform.maps.maps[0].container.isConnected).toBe(true);
  });

  it("an area gone from the document before the paint gets no map and loads nothing", async () => {
    const test = startedTestApp();
    test.app.nav.gotoPage("#" + ID);
    // Removing the screen detaches the map area before the delayed step runs, and that step must
    // then do nothing, not even load the service.
    screen().remove();
    await afterPaint();
    expect([test.platform.maps.loads, test.platform.maps.maps.length]).toEqual([0, 0]);
  });

  it("on 'windows' loads the map document in a frame with the offices, without the map service", () => {
    const { platform } = open({ platformName: "windows", subagencies: offices });
    const frame = screen().querySelector<HTMLIFrameElement>(".map-area iframe") as HTMLIFrameElement;
    // The first lat and lng are the centre. mrkLn=3 counts the main office plus two entries,
    // numbered from 0. Missing coordinates are written as null here, since this route passes them
    // on unconverted.
    expect(frame.getAttribute("src")).toBe(
      "map.html?lat=43.77&lng=11.25&mrkLn=3&lat0=43.77&lng0=11.25&tit0=Agenzia%20Prova" +
        "&lat1=42.7&lng1=12.11&tit1=Orvieto&lat2=null&lng2=null&tit2=Senza%20coordinate",
    );
    expect(frame.title).not.toBe("");
    expect(platform.maps.loads).toBe(0);
  });
});
