// The read-only content screens through the visible screens: staff, agency, catalogue and the
// assistance numbers, each checked for accessibility; backend markup runs nothing.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendUrl, currentScreen, expectAccessible, useBrowser, newAppPage, openMenuEntry, openedUrls, startAppToMenu } from "./harness";

const browser = useBrowser();

/**
 * Each screen has a back icon of its own, so the selector names the screen. The click waits for
 * that icon to be usable, and a test that is on another screen than it believes fails here.
 */
const back = (page: Page, screen: string) => page.locator(`#${screen} .back-icon`).click();

describe("agency and staff", () => {
  // Opens three members with different contacts on the one member screen, cancels two calls, then
  // follows the logo to the agency. Each member is left with the back icon, since the next one is
  // chosen from the list.
  it("lists the staff, shows only a member's own contacts and asks before calling", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Chi siamo");
    expect(await currentScreen(page)).toBe("chi-siamo-page");
    await expect(page.locator("#chi-siamo-page .staff-name").allTextContents()).resolves.toEqual([
      "Giulia Marchetti",
      "Stefano Conti",
      "Chiara Ferrante",
      "Luca Benedetti",
      "Marta Olivieri",
      "Davide Russo",
    ]);
    // A member without a photo has no thumbnail, and no picture on its own screen.
    await expect(
      page.locator("#chi-siamo-page .staff-row").evaluateAll((rows) => rows.map((row) => row.querySelector(".staff-thumb") !== null)),
    ).resolves.toEqual([true, true, true, true, true, false]);
    await expectAccessible(page, "staff list");

    // A function, because the member screen is filled anew for each member and has to be read
    // again each time. The :visible filter leaves out the actions that this member does not have.
    const contacts = () =>
      page
        .locator("#singolo-agente-page .contact-action:visible")
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.contact));
    await page.locator("#agente-4").click();
    await expect(page.locator("#singolo-agente-page .staff-member-name").textContent()).resolves.toBe("Luca Benedetti");
    await expect(contacts()).resolves.toEqual(["telefono", "cellulare"]);
    await expectAccessible(page, "staff member");
    await back(page, "singolo-agente-page");
    // Its mobile number, sent as a number, is called as its text.
    await page.locator("#agente-6").click();
    // The sixth member is the one without a thumbnail in the list. The photo element exists on the
    // screen all the same, so the test asks for it to be hidden, not absent.
    await expect(page.locator("#singolo-agente-page .staff-photo").isHidden()).resolves.toBe(true);
    await expect(contacts()).resolves.toEqual(["cellulare"]);
    await page.locator("#singolo-agente-page [data-contact='cellulare']").click();
    // The question repeats the number exactly as it was received: no spaces here, while the third
    // member's number further down keeps its own.
    await expect(page.locator("dialog.native-dialog p").textContent()).resolves.toBe("Vuoi davvero chiamare il numero: 3335550116?");
    // The question has to be closed before the screen behind it can be used again, and cancelling
    // does so without starting a call.
    await page.locator("dialog.native-dialog").getByRole("button", { name: "Annulla" }).click();
    await back(page, "singolo-agente-page");
    await page.locator("#agente-3").click();
    // A phone and a mail address after a member with only a mobile number: nothing of the earlier
    // member may remain.
    await expect(contacts()).resolves.toEqual(["telefono", "mail"]);
    await page.locator("#singolo-agente-page [data-contact='telefono']").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator("p").textContent()).resolves.toBe("Vuoi davvero chiamare il numero: 0761 555 120?");
    await expect(dialog.locator("h2").textContent()).resolves.toBe("Chiama");
    // The order counts: cancelling comes first, calling second.
    await expect(dialog.locator("button").allTextContents()).resolves.toEqual(["Annulla", "Chiama"]);
    await dialog.getByRole("button", { name: "Annulla" }).click();
    // The dialog is taken out of the document, not just hidden, so the test waits for none to be
    // left.
    await expect.poll(() => dialog.count()).toBe(0);

    // The logo above the staff list opens the agency, whose description link opens its page.
    await back(page, "singolo-agente-page");
    await page.locator("#chi-siamo-page .staff-logo").click();
    expect(await currentScreen(page)).toBe("agenzia-page");
    await expect(page.locator("#agenzia-page .agency-name").textContent()).resolves.toBe("Agenzia Assicurativa Marchetti & Conti s.n.c.");
    await expectAccessible(page, "agency");
    await page.getByRole("link", { name: "Scopri la nostra storia" }).click();
    // Polled, because the address may be recorded a moment after the click. The whole list is
    // compared, so a second opened address would fail too.
    await expect.poll(() => openedUrls(page)).toEqual(["https://example.org/chi-siamo"]);
    expect(errors).toEqual([]);
  });

  it("a backend text with a script or an image handler runs nothing, while its page link still opens", async () => {
    const { page, context, errors } = await newAppPage(browser());
    // The route is set before the app starts, so the changed staff list is the one the app takes
    // and shows.
    await context.route(backendUrl + "api/staff?**", async (route) => {
      const staff = (await (await route.fetch()).json()) as { descrizione: string; nominativo: string }[];
      // Expecting the bare name later rules out markup shown as characters. It cannot tell a
      // removed image from one that was drawn, as an image has no text; the __ran check covers
      // that.
      staff[0].nominativo = `<img src=x onerror="window.__ran='name'">Giulia Marchetti`;
      // The link's handler holds two statements: one opens an address, the other sets __ran to
      // 'click'. The test expects the address to open and __ran to stay unset, so the address has
      // to be opened without the handler itself being run.
      staff[0].descrizione =
        `<img src=x onerror="window.__ran='img'"><script>window.__ran='script'</script>` +
        `<a href="#" onclick="window.open('https://example.org/curriculum', '_system'); window.__ran='click'">Curriculum</a>`;
      await route.fulfill({ json: staff });
    });
    await startAppToMenu(page);
    await openMenuEntry(page, "Chi siamo");
    await page.locator("#agente-1").click();
    await expect(page.locator("#singolo-agente-page .staff-member-name").textContent()).resolves.toBe("Giulia Marchetti");
    await page.getByRole("link", { name: "Curriculum" }).click();
    await expect.poll(() => openedUrls(page)).toEqual(["https://example.org/curriculum"]);
    // Read last, after the name, the description and the click have all had their chance. Each of
    // them would write its own word, so a failure names the one that ran.
    await expect(page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe("catalogue", () => {
  // Both catalogues work alike: closed groups, rows inside them, and a screen for each row. The
  // product half ends with a document, the agreement half with the headings of one agreement.
  it("groups products by branch, opens a group and a product's document; agreements by company", async () => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Soluzioni Assicurative");
    const toggles = page.locator("#prodotti-list-page .group-toggle");
    // A product without a branch is in a group of its own, at the top.
    await expect(toggles.allTextContents()).resolves.toEqual(["Altri prodotti", "Auto", "Casa e Famiglia"]);
    // Every group starts closed. The :visible filter matters in these checks, because rows of a
    // closed group may still be in the document.
    await expect(page.locator("#prodotti-list-page .catalogue-row:visible").count()).resolves.toBe(0);
    await expectAccessible(page, "product list, collapsed");
    await toggles.first().click();
    await expect(page.locator("#prodotti-list-page .catalogue-row:visible .row-label").allTextContents()).resolves.toEqual([
      "Etruria Tutela Legale (Etruria Mutua)",
    ]);
    // Closes the group again. If it stayed open, its row would head the list of visible rows read
    // after opening "Auto".
    await toggles.first().click();
    const auto = toggles.nth(1);
    await auto.click();
    await expect(auto.getAttribute("aria-expanded")).resolves.toBe("true");
    // A row reads as the product's name with the company in brackets. The third product has no
    // name, and its row shows a fixed text without brackets.
    await expect(page.locator("#prodotti-list-page .catalogue-row:visible .row-label").allTextContents()).resolves.toEqual([
      "Aurora Strada Sicura (Assicurazioni Aurora)",
      "Tirrenia Due Ruote (Tirrenia Assicurazioni)",
      "nome prodotto assente",
    ]);
    await expectAccessible(page, "product list, open");
    await page.locator("#prodotto-101").click();
    await expect(page.locator("#prodotto-page .page-title").textContent()).resolves.toBe("Aurora Strada Sicura");
    // Only the links that can be seen are compared, so a kind of document this product lacks must
    // not leave a visible link behind.
    await expect(page.locator("#prodotto-page .document-link:visible").allTextContents()).resolves.toEqual([
      "Set informativo",
      "Condizioni di assicurazione",
    ]);
    await expectAccessible(page, "product");
    await page.locator("#prodotto-page .document-link", { hasText: "Set informativo" }).click();
    // Only the end of the address is compared, which leaves open where the backend serves the file
    // from.
    await expect.poll(() => openedUrls(page)).toEqual([expect.stringMatching(/aurora-strada-sicura-set-informativo\.pdf$/)]);

    await back(page, "prodotto-page");
    await back(page, "prodotti-list-page");
    await openMenuEntry(page, "Convenzioni");
    await expect(page.locator("#agreements-page .group-toggle").allTextContents()).resolves.toEqual([
      "Altre convenzioni",
      "Assicurazioni Aurora",
      "Tirrenia Assicurazioni",
    ]);
    // An agreement without a company is listed without one.
    await page.locator("#agreements-page .group-toggle").first().click();
    await expect(page.locator("#agreements-page .catalogue-row:visible .row-label").allTextContents()).resolves.toEqual([
      "Convenzione Circolo Ufficiali",
    ]);
    // The last group is "Tirrenia Assicurazioni". It has to be opened first, because a row inside
    // a closed group cannot be clicked.
    await page.locator("#agreements-page .group-toggle").last().click();
    await page.locator("#convenzione-303").click();
    // The exact list makes any further visible heading a failure, such as one standing over a
    // section without text.
    await expect(page.locator("#convenzione-page .catalogue-heading:visible").allTextContents()).resolves.toEqual(["Durata contrattuale"]);
    await expectAccessible(page, "agreement");
  });
});

describe("assistance numbers", () => {
  it("health goes back to the first company; road assistance groups its toll-free number", async () => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Assistenza Sanitaria");
    // Found through its label, so the test also fails if the label is no longer tied to the field.
    // It is looked up at each use and serves both visits.
    const select = page.locator("#assistenza-sanitaria-page").getByLabel("Compagnia:");
    const numbers = () => page.locator("#assistenza-sanitaria-page .number-block:visible .number-value").allTextContents();
    await expect(numbers()).resolves.toEqual(["800 555 701", "+39 02 5550 7020", "800 555 703"]);
    await expectAccessible(page, "health assistance");
    // The select draws its one down arrow: the theme's field background must not wipe it out.
    await expect(select.evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toContain("data:image/svg+xml");
    await select.selectOption({ label: "Tirrenia Assicurazioni" });
    // Three numbers become one: the blocks of the first company must not stay visible when the
    // second has fewer.
    await expect(numbers()).resolves.toEqual(["800 555 721"]);
    await back(page, "assistenza-sanitaria-page");
    await openMenuEntry(page, "Assistenza Sanitaria");
    // The choice made on the first visit is not kept. Both the field and the numbers are checked,
    // since one could go back to the first company without the other.
    await expect(select.inputValue()).resolves.toBe("1");
    await expect(numbers()).resolves.toEqual(["800 555 701", "+39 02 5550 7020", "800 555 703"]);

    await back(page, "assistenza-sanitaria-page");
    await openMenuEntry(page, "Assistenza Stradale");
    // The expected text begins with a space because textContent gives the text untrimmed.
    await expect(page.locator("#assistenza-stradale-page .toll-free-number").textContent()).resolves.toBe(" 800 555 101");
    await expectAccessible(page, "road assistance");
    await page.locator("#assistenza-stradale-page").getByLabel("Compagnia:").selectOption({ label: "Alpina Vita" });
    await expect(page.locator("#assistenza-stradale-page .abroad-number").textContent()).resolves.toBe("+39 011 555 3003");
    // A company without a toll-free number has no toll-free block, and keeps its number from abroad.
    await page.locator("#assistenza-stradale-page").getByLabel("Compagnia:").selectOption({ label: "Etruria Mutua" });
    // The block stays in the document and is hidden. Reading its text would not show this, since
    // textContent also returns the text of hidden elements.
    await expect(page.locator("#assistenza-stradale-page .toll-free-block").isHidden()).resolves.toBe(true);
    await expect(page.locator("#assistenza-stradale-page .abroad-number").textContent()).resolves.toBe("+39 0761 555 4004");
  });

  it("a general list with companies filters its items; one without shows its note and every item", async () => {
    const { page } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Numeri utili");
    // There is no :visible filter here, so hidden items would be counted as well: the items of the
    // other companies must be absent from the list, not just out of sight.
    const items = () => page.locator("#general-page .number-item .number-text").allTextContents();
    await expect(page.locator("#general-page .page-title").textContent()).resolves.toBe("Numeri utili");
    await expect(page.locator("#general-compagnia option").allTextContents()).resolves.toEqual([
      "Alpina Vita",
      "Assicurazioni Aurora",
      "Tirrenia Assicurazioni",
    ]);
    // Nothing has been chosen yet, so the list opens on the first option, "Alpina Vita", with its
    // single item.
    await expect(items()).resolves.toEqual(["Servizio clienti vita e previdenza"]);
    await page.locator("#general-page").getByLabel("Compagnia:").selectOption("Tirrenia Assicurazioni");
    await expect(items()).resolves.toEqual(["Denuncia sinistri", "Ufficio reclami"]);
    await expectAccessible(page, "general list with companies");

    await back(page, "general-page");
    await openMenuEntry(page, "Emergenze");
    // The same screen was left with a company chosen. For a list without companies the field has
    // to go, and the earlier choice must not filter the three items.
    await expect(page.locator("#general-page .company-form").isHidden()).resolves.toBe(true);
    await expect(items()).resolves.toEqual(["Numero unico di emergenza", "Emergenza ambientale", "Soccorso stradale"]);
    await expectAccessible(page, "general list without companies");
  });
});

describe("empty lists", () => {
  // Starts with the empty list and goes on to a full one, so the line has to be hidden again on
  // the same screen.
  it("an assistance list without points says so under its map; one with points does not", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Assistenza in autostrada");
    expect(await currentScreen(page)).toBe("assistance-page");
    const line = page.locator("#assistance-page .list-empty");
    await expect(line.isVisible()).resolves.toBe(true);
    await expect(line.textContent()).resolves.toBe("Nessun punto di assistenza disponibile.");
    // Where the rows would be: under the map.
    const [map, where] = await Promise.all([page.locator("#assistance-page .map-area").boundingBox(), line.boundingBox()]);
    // The line must start at or below the map's lower edge: a map at 100 that is 300 high asks for
    // 400 or more.
    expect(where?.y ?? 0).toBeGreaterThanOrEqual((map?.y ?? 0) + (map?.height ?? 0));
    await expectAccessible(page, "empty assistance list");

    await back(page, "assistance-page");
    await openMenuEntry(page, "Punti di assistenza");
    // Waits for the rows first, so that the line is looked at when the list is complete and not
    // while it is still being filled.
    await expect.poll(() => page.locator("#assistance-page .network-entry:visible").count()).toBeGreaterThan(0);
    await expect(line.isHidden()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it("a menu tab whose entries are all hidden says so where its entries would be", async () => {
    const { page, errors } = await newAppPage(browser());
    // The backend's tabs with the Info ones switched off.
    await page.route(`${backendUrl}api/tabs?*`, async (route) => {
      const response = await route.fetch();
      const tabs = (await response.json()) as { list: string; show_tab: boolean }[];
      // Tabs of the Info list are copied with show_tab turned off and the others pass unchanged,
      // so the Servizi list stays filled for the comparison at the end.
      await route.fulfill({ response, json: tabs.map((t) => (t.list === "Info" ? { ...t, show_tab: false } : t)) });
    });
    await startAppToMenu(page);
    await page.locator("#menu-info-button").click();
    // The sentence is drawn by the style sheet in the ::before box and is not in the document, so
    // no text search would find it. The computed value includes its quotes, hence the double
    // quotes inside the expected text.
    const drawn = () => page.locator("#info-list").evaluate((el) => getComputedStyle(el, "::before").content);
    await expect.poll(drawn).toBe('"Nessun elemento disponibile."');
    await expect(page.locator("#info-list").isVisible()).resolves.toBe(true);
    await page.locator("#menu-servizi-button").click();
    // A list with entries draws no such box, which the computed style reports as "none".
    await expect(page.locator("#servizi-list").evaluate((el) => getComputedStyle(el, "::before").content)).resolves.toBe("none");
    expect(errors).toEqual([]);
  });
});
