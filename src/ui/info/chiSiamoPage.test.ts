/*
 * Drives the staff list, the staff member's screen and the agency screen through a started test
 * app, by real navigation and clicks on the rendered rows and buttons. Most cases replace part of
 * the demo content, open the list, and read the result from the document or from what the fake
 * platform recorded. Several visit a screen more than once, since the screens are built once and
 * refilled, and leftovers from an earlier showing are what they look for.
 */
import { describe, expect, it } from "vitest";
import type { StaffMember } from "../../records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";

/**
 * An element counts as shown only if neither it nor an ancestor is hidden; closest starts at the
 * element itself. An element that is not found counts as not shown.
 */
const shown = (el: Element | null): boolean => el !== null && !el.closest("[hidden]");
/**
 * Queried afresh at each call, because the list's children are replaced at every showing.
 */
const rows = () => [...document.querySelectorAll<HTMLButtonElement>("#chi-siamo-page .staff-row")];
const contact = (field: string) => document.querySelector<HTMLButtonElement>(`#singolo-agente-page [data-contact="${field}"]`);

/**
 * A member with no photo and no contacts unless the case supplies them: extra is spread last, so
 * its fields win over the defaults.
 */
function member(id: number | string, extra: Partial<StaffMember> = {}): StaffMember {
  return {
    id,
    nominativo: `Persona ${id}`,
    ruolo: "Consulente",
    foto: "",
    descrizione: "",
    telefono: null,
    cellulare: null,
    mail: null,
    ...extra,
  };
}

describe("chi-siamo-page", () => {
  it("lists each member once however often it is shown, with the tab's title and banner", () => {
    const { app, platform } = startedTestApp();
    // Three visits before the one that is checked: if a showing appended rows instead of replacing
    // them, the list below would hold repeated ids.
    for (let i = 0; i < 3; i++) {
      app.nav.gotoPage("#chi-siamo-page");
      app.nav.BackToPrevious();
    }
    app.nav.gotoPage("#chi-siamo-page");
    expect(rows().map((r) => [r.id, r.querySelector(".staff-name")?.textContent, r.querySelector(".staff-role")?.textContent])).toEqual([
      ["agente-1", "Mario Rossi", "Agente"],
      ["agente-12", "Anna Bianchi", "Subagente"],
      ["agente-14", "Luca Neri", "Collaboratore"],
    ]);
    // The member without a photo has no thumbnail.
    expect(rows().map((r) => r.querySelector(".staff-thumb") !== null)).toEqual([true, true, false]);
    expect(document.querySelector("#chi-siamo-page .page-title")?.textContent).toBe("Chi siamo");
    expect(document.querySelector<HTMLImageElement>("#chi-siamo-page .footer-image")?.src).toBe("https://img.test/b.png");
    document.querySelector<HTMLElement>("#chi-siamo-page .footer-banner")?.click();
    // Exactly one address after a single click, although the screen has been shown four times; a
    // listener added per showing would have opened it repeatedly.
    expect(platform.browser.opened).toEqual(["https://b.test/"]);
  });

  it("an empty staff list shows the logo and no rows; the logo opens the agency", () => {
    const { app } = startedTestApp({ content: { agenti: [] } });
    app.nav.gotoPage("#chi-siamo-page");
    expect(rows()).toEqual([]);
    const logo = document.querySelector<HTMLImageElement>("#chi-siamo-page img.logo-image");
    expect(logo?.src).toBe("https://img.test/logo.png");
    // The logo image has no handler of its own here; the click bubbles to the button around it.
    logo?.click();
    expect(app.screens.current).toBe("agenzia-page");
    expect(document.querySelector("#agenzia-page .agency-name")?.textContent).toBe("Agenzia Prova");
  });

  it("a member without photo has no thumbnail; a numeric id is found from the row", () => {
    // The ids are numbers in the data, but a row carries its id as text: "agente-8" gives "8",
    // which must still find member 8.
    const { app } = startedTestApp({ content: { agenti: [member(7, { foto: "https://img.test/7.jpg" }), member(8, { foto: "" })] } });
    app.nav.gotoPage("#chi-siamo-page");
    expect(rows().map((r) => r.querySelector(".staff-thumb") !== null)).toEqual([true, false]);
    rows()[1].click();
    expect(app.screens.current).toBe("singolo-agente-page");
    expect(document.querySelector("#singolo-agente-page .staff-member-name")?.textContent).toBe("Persona 8");
    // The photo element stays in the page for every member and is hidden when there is no picture,
    // unlike the list, where the thumbnail is not created at all.
    expect(document.querySelector<HTMLImageElement>("#singolo-agente-page .staff-photo")?.hidden).toBe(true);
    expect(document.querySelector("#singolo-agente-page .page-title")?.textContent).toBe("Chi siamo");
  });

  it("a staff list without its tab has an empty title and no banner", () => {
    // Only the tab is taken away. Title and banner depend on it, while the rows come from the
    // staff data, so all three remain.
    const { app } = startedTestApp({ content: { tabs: demoContent().tabs.filter((t) => t.page_id !== "chi-siamo-page") } });
    app.nav.gotoPage("#chi-siamo-page");
    expect(document.querySelector("#chi-siamo-page .page-title")?.textContent).toBe("");
    expect(document.querySelector("#chi-siamo-page .footer-banner")).toBeNull();
    expect(rows()).toHaveLength(3);
  });
});

describe("singolo-agente-page", () => {
  // The second member's telephone is an empty string rather than null, and must count as missing
  // in the same way.
  const staff = [
    member(1, { telefono: "055 1", cellulare: "333 1", mail: "uno@a.it" }),
    member(2, { mail: "due@a.it", telefono: "" }),
    member(3, { cellulare: "333 3" }),
  ];

  it.each([
    [0, { telefono: true, cellulare: true, mail: true }],
    [1, { telefono: false, cellulare: false, mail: true }],
    [2, { telefono: false, cellulare: true, mail: false }],
  ])("member %i shows only the contacts it has", (index, icons) => {
    const { app } = startedTestApp({ content: { agenti: staff } });
    app.nav.gotoPage("#chi-siamo-page");
    // Visit the member with every contact first, so hidden icons must be hidden again.
    rows()[0].click();
    // Back to the list, so that the next row is tapped from there and the member screen gets a
    // second showing. For index 1 the telephone and mobile buttons were visible a moment ago and
    // must now be hidden.
    app.nav.BackToPrevious();
    rows()[index].click();
    expect({ telefono: shown(contact("telefono")), cellulare: shown(contact("cellulare")), mail: shown(contact("mail")) }).toEqual(icons);
  });

  it("each contact's spoken name holds its visible caption", () => {
    const { app } = startedTestApp({ content: { agenti: staff } });
    app.nav.gotoPage("#chi-siamo-page");
    rows()[0].click();
    for (const field of ["telefono", "cellulare", "mail"]) {
      const control = contact(field) as HTMLButtonElement;
      const caption = control.querySelector(".contact-caption")?.textContent ?? "";
      // Guards the next check: every string contains the empty string, so a missing caption would
      // otherwise pass.
      expect(caption).not.toBe("");
      expect(control.getAttribute("aria-label")).toContain(caption);
    }
  });

  it("a tap acts once on the member selected at the time of the tap", async () => {
    const { app, platform } = startedTestApp({ content: { agenti: staff } });
    app.nav.gotoPage("#chi-siamo-page");
    // The visits end on the first member, whose mobile is "333 1". A handler tied to an earlier
    // visit would dial that number, and one added per visit would ask several times.
    for (const index of [0, 2, 0]) {
      rows()[index].click();
      app.nav.BackToPrevious();
    }
    rows()[2].click();
    contact("cellulare")?.click();
    // The call goes through a confirmation dialog, so its result is there only after pending
    // promises have run. The mail further down is checked without waiting.
    await flush();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(["Vuoi davvero chiamare il numero: 333 3?"]);
    // The dialog shows the number as written, "333 3", while the dialled address drops the space:
    // "tel:3333".
    expect(platform.browser.systemUrls).toEqual(["tel:3333"]);
    app.nav.BackToPrevious();
    rows()[0].click();
    contact("mail")?.click();
    // The earlier call is still the first record, so exactly one address was added, and it belongs
    // to the member selected now.
    expect(platform.browser.systemUrls).toEqual(["tel:3333", "mailto:uno@a.it"]);
  });

  it("keeps backend markup inert and links working", () => {
    const { app } = startedTestApp({
      platformName: "windows",
      content: {
        agenti: [
          member(1, {
            nominativo: '<img src=x onerror="window.__hit=1">Mario',
            descrizione: `<script>window.__hit=2</script><a href="#" onclick="window.open('https://a.test/cv', '_system')">CV</a>`,
          }),
        ],
      },
    });
    app.nav.gotoPage("#chi-siamo-page");
    rows()[0].click();
    const page = document.getElementById("singolo-agente-page") as HTMLElement;
    // None of the three may survive anywhere on the page: event attributes in the name, the script
    // element, or the link's inline handler.
    expect(page.querySelector("[onerror], script, [onclick]")).toBeNull();
    expect(page.querySelector(".staff-member-name")?.textContent).toBe("Mario");
    // The source link pointed to "#"; the expected address is the one inside its inline
    // window.open call.
    expect(page.querySelector<HTMLAnchorElement>(".staff-member-description a")?.getAttribute("href")).toBe("https://a.test/cv");
  });
});

describe("agenzia-page", () => {
  it("shows name, pictures and description once, with the banner of its own tab", () => {
    // The demo tabs are kept and one for the agency screen is added, with a banner picture
    // different from the staff tab's, so the check on the footer shows which tab was used.
    const tabs = [...demoContent().tabs, tab("agenzia-page", "Info", 9, { bottom_banner: "https://img.test/ag.png", url_banner: null })];
    const { app } = startedTestApp({ content: { tabs } });
    app.nav.goToAgenziaPage();
    const page = document.getElementById("agenzia-page") as HTMLElement;
    expect([...page.querySelectorAll<HTMLImageElement>(".agency-picture")].map((img) => img.src)).toEqual([
      "https://img.test/1.jpg",
      "https://img.test/2.jpg",
    ]);
    expect(page.querySelector(".agency-description b")?.textContent).toBe("Dal 1980");
    expect(page.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/ag.png");
    // The settings are swapped for a copy with another name between two showings. The old name is
    // still expected, because the screen's content is filled once and not at each showing.
    app.data.settings = { ...(app.data.settings as NonNullable<typeof app.data.settings>), ragione_sociale: "Altro nome" };
    app.nav.BackToPrevious();
    app.nav.goToAgenziaPage();
    expect(page.querySelector(".agency-name")?.textContent).toBe("Agenzia Prova");
  });

  it("without a tab of its own the empty banner bar goes away", () => {
    const { app } = startedTestApp();
    app.nav.goToAgenziaPage();
    // The bar must be absent from the document, not merely hidden.
    expect(document.querySelector("#agenzia-page .footer-banner")).toBeNull();
  });
});
