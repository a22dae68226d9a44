// The contact screen with its offices map, the map document, and the repair, glass and assistance
// networks, on the demo agency. Map tiles cannot be fetched on this closed network: the maps must
// still draw their markers, and nothing else may break.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, currentScreen, expectAccessible, useBrowser, newAppPage, openMenuEntry, openedUrls, startAppToMenu } from "./harness";

/**
 * What useBrowser returns is called inside each test body, and newAppPage turns the result into
 * that test's page, context and error list.
 */
const browser = useBrowser();

type Json = Record<string, unknown>;

/** Adds records to one of the demo backend's lists as the app receives them. */
async function extendList(page: Page, path: string, extra: Json[]): Promise<void> {
  // The expression ends the name at a question mark or at the end of the address, so "tabs" does
  // not catch a longer name that begins the same way. Tests call this before startAppToMenu, so
  // that the route is in place when the app asks for its lists.
  await page.route(new RegExp(`/api/${path}(\\?|$)`), async (route) => {
    const response = await route.fetch();
    // The real answer comes first and the extra records last. With three demo companies, an added
    // fourth one is therefore the row at index 3.
    const list = (await response.json()) as Json[];
    // Passing the response keeps the backend's status and headers, and json replaces only the
    // body.
    await route.fulfill({ response, json: [...list, ...extra] });
  });
}

/** Waits for the screen's entry transition to end, so the accessibility check sees final colours. */
async function settled(page: Page, screenId: string): Promise<void> {
  // The subtree option takes in the animations of the elements inside the screen as well. With
  // none running, the wait ends at once; an animation that repeats for ever would never let it
  // end.
  await page.locator("#" + screenId).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * The screen id serves only the wait: the check itself gets the whole page, and `where` tells
 * which state was being checked.
 */
async function checkAccessible(page: Page, screenId: string, where: string): Promise<void> {
  await settled(page, screenId);
  await expectAccessible(page, where);
}

/**
 * Titles come in document order, and the result is an empty list while no marker is drawn, so
 * callers poll it right after opening a screen.
 */
const markerTitles = (page: Page, area: string) =>
  page.locator(`${area} .leaflet-marker-icon`).evaluateAll((els) => els.map((el) => el.getAttribute("title")));

describe("contacts", () => {
  // Goes through one visit to the contact screen, then a second one to see what is kept, and
  // leaves by the appointment button last, because that changes the screen.
  it("shows the offices on the map, the main offices and the sub-agencies; the appointment line opens the form", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    expect(await currentScreen(page)).toBe("contatti-agenzia-page");
    const screen = page.locator("#contatti-agenzia-page");
    // Five offices are listed on this screen and four have markers. Comparing the whole array
    // fixes the number and order of the markers, not just their presence.
    await expect
      .poll(() => markerTitles(page, "#contatti-agenzia-page"))
      .toEqual([
        "Agenzia Assicurativa Marchetti & Conti s.n.c.",
        "Sede di Orvieto",
        "Subagenzia di Montefiascone",
        "Subagenzia di Tarquinia",
      ]);
    // The zoom buttons are finger-sized touch targets, not the library's smaller default.
    const zoomIn = await screen.locator(".leaflet-control-zoom-in").boundingBox();
    // The shorter side decides: a button of 44 by 30 gives 30 and fails. A button that is not
    // drawn has no box, counts as 0 and fails too.
    expect(Math.min(zoomIn?.width ?? 0, zoomIn?.height ?? 0)).toBeGreaterThanOrEqual(44);
    expect(await screen.locator(".contacts-main > .accordion-heading").textContent()).toBe("SEDI PRINCIPALI");
    expect(await screen.locator(".contact-further-offices .office-name").allTextContents()).toEqual(["Sede di Orvieto"]);
    // The office without coordinates is listed but has no marker.
    expect(await screen.locator(".contacts-others .office-name").allTextContents()).toEqual([
      "Subagenzia di Montefiascone",
      "Subagenzia di Tarquinia",
      "Punto informativo di Vetralla",
    ]);
    // isVisible answers for this moment without waiting, which is enough here because the polled
    // markers have already shown that the screen is drawn.
    await expect(screen.getByRole("button", { name: "Pec: agenzia.marchetti@pec.example.org" }).isVisible()).resolves.toBe(true);
    await checkAccessible(page, "contatti-agenzia-page", "contatti");

    // The main office details collapse and stay so when the screen comes back.
    await screen.getByRole("button", { name: "SEDI PRINCIPALI" }).click();
    await expect(page.locator("#contatti-main-details").isHidden()).resolves.toBe(true);
    await page.locator("#contatti-agenzia-page .back-icon").click();
    await openMenuEntry(page, "Contatti");
    // The details were collapsed before leaving, so finding them hidden here, with no second
    // press, shows that the state outlives the visit.
    await expect(page.locator("#contatti-main-details").isHidden()).resolves.toBe(true);
    // The same three offices and four markers as on the first visit: opening the screen again must
    // not add them a second time.
    expect(await screen.locator(".contacts-others .office-name").count()).toBe(3);
    expect(await screen.locator(".leaflet-marker-icon").count()).toBe(4);

    // In the plain browser a tap on the main office's marker starts no navigation and opens nothing.
    await screen.locator(".leaflet-marker-icon").first().click();
    expect(await openedUrls(page)).toEqual([]);

    await screen.getByRole("button", { name: "Richiedi appuntamento" }).click();
    expect(await currentScreen(page)).toBe("appuntamento-page");
    expect(errors).toEqual([]);
  });

  it("the map document draws the markers of its address with their titles as text", async () => {
    const { page, errors } = await newAppPage(browser());
    // The title holds an ampersand and an equals sign, which would split the query if they were
    // not encoded, and a tag that must come out as plain characters.
    const title = encodeURIComponent("Marchetti & Conti <b>Sede</b> = 1");
    // The address announces two markers through mrkLn, but the second has null for both
    // coordinates. Only the first can be placed, so one title is expected below.
    await page.goto(
      `${appUrl}map.html?lat=42.41681&lng=12.10517&mrkLn=2&lat0=42.41681&lng0=12.10517&tit0=${title}&lat1=null&lng1=null&tit1=X`,
    );
    await expect.poll(() => markerTitles(page, "#mapdisplay")).toEqual(["Marchetti & Conti <b>Sede</b> = 1"]);
    // If the title were put into the page as markup, its tag would become a real element inside
    // the map and this count would be 1.
    expect(await page.locator("#mapdisplay b").count()).toBe(0);
    const zoomIn = await page.locator("#mapdisplay .leaflet-control-zoom-in").boundingBox();
    expect(Math.min(zoomIn?.width ?? 0, zoomIn?.height ?? 0)).toBeGreaterThanOrEqual(44);
    expect(errors).toEqual([]);
  });
});

describe("networks", () => {
  it("a company named with an apostrophe opens its own body shops; the glass services show logo or name", async () => {
    const { page, errors } = await newAppPage(browser());
    // The added record carries an apostrophe in the company, the body shop and the street, and an
    // ampersand in the company. A name cut or escaped wrongly on its way from the row to the next
    // screen would show a wrong title or an empty list.
    await extendList(page, "carbodies", [
      {
        compagnia: "L'Assicuratrice & Co.",
        ragione_sociale: "Carrozzeria dell'Olmo",
        indirizzo: "Via dell'Olmo 1",
        cap: "01100",
        citta: "Viterbo",
        telefono: "0761 555 777",
      },
    ]);
    await startAppToMenu(page);
    await openMenuEntry(page, "Carrozzerie convenzionate");
    const rows = page.locator("#carrozzerie-page .company-rows .row");
    expect(await rows.allTextContents()).toEqual([
      "Assicurazioni Aurora",
      "Tirrenia Assicurazioni",
      "Mutua dell'Etruria",
      "L'Assicuratrice & Co.",
    ]);
    await checkAccessible(page, "carrozzerie-page", "carrozzerie");
    // Index 3 is the added company. The locator is looked up again at each use, so the same
    // variable still works after coming back to this screen.
    await rows.nth(3).click();
    expect(await currentScreen(page)).toBe("carrozzerie-compagnia-page");
    expect(await page.locator("#carrozzerie-compagnia-page .page-title").textContent()).toBe("L'Assicuratrice & Co.");
    expect(await page.locator("#carrozzerie-compagnia-page .network-name").allTextContents()).toEqual(["Carrozzeria dell'Olmo"]);
    await page.locator("#carrozzerie-compagnia-page .back-icon").click();
    await rows.nth(0).click();
    // The same screen now serves another company. The exact list also proves that the body shop
    // shown before is gone.
    expect(await page.locator("#carrozzerie-compagnia-page .network-name").allTextContents()).toEqual([
      "Carrozzeria Cimina",
      "Autocarrozzeria Fratelli Sarti",
    ]);
    await checkAccessible(page, "carrozzerie-compagnia-page", "carrozzerie di una compagnia");

    await page.locator("#carrozzerie-compagnia-page .back-icon").click();
    await page.locator("#carrozzerie-page .back-icon").click();
    await openMenuEntry(page, "Riparazione cristalli");
    await page.locator("#cristalli-page .row", { hasText: "Tirrenia Assicurazioni" }).click();
    expect(await page.locator("#cristalli-compagnia-page .glass-name").allTextContents()).toEqual(["Cristallo Pronto Service"]);
    // This company's service has no block for calls from abroad. It is opened before the other
    // company, so the screen is then filled again with different parts.
    expect(await page.locator("#cristalli-compagnia-page .glass-abroad").count()).toBe(0);
    await page.locator("#cristalli-compagnia-page .back-icon").click();
    await page.locator("#cristalli-page .row", { hasText: "Assicurazioni Aurora" }).click();
    // Where a service has a logo, its name is the picture's alternative text, so it is still
    // announced; the company before showed the name as text.
    expect(await page.locator("#cristalli-compagnia-page .glass-logo").getAttribute("alt")).toBe("Vetri Veloci");
    expect(await page.locator("#cristalli-compagnia-page .glass-toll-free").textContent()).toBe("Numero Verde 800 555 601");
    await checkAccessible(page, "cristalli-compagnia-page", "cristalli di una compagnia");
    expect(errors).toEqual([]);
  });

  it("the assistance map shows only the chosen list's points, and none for an empty list", async () => {
    const { page, errors } = await newAppPage(browser());
    // This entry opens the same assistance-page screen as "Punti di assistenza", under its own
    // title and without points, which lets the test move from a full list to an empty one.
    await extendList(page, "tabs", [
      {
        list: "Servizi",
        priority: 12,
        page_id: "assistance-page-4",
        nome_tab: "Officine autorizzate",
        icon_name: "punti-assistenza.png",
        show_tab: true,
      },
    ]);
    await startAppToMenu(page);
    await openMenuEntry(page, "Punti di assistenza");
    expect(await currentScreen(page)).toBe("assistance-page");
    expect(await page.locator("#assistance-page .page-title").textContent()).toBe("Punti di assistenza");
    await expect
      .poll(() => markerTitles(page, "#assistance-page"))
      .toEqual(["Punto Assistenza Viterbo Centro", "Soccorso Stradale Tuscia", "Centro Revisioni Bagnaia"]);
    // Three rows for the three markers: the list and the map show the same points.
    expect(await page.locator("#assistance-page .network-name").count()).toBe(3);
    await checkAccessible(page, "assistance-page", "punti di assistenza");

    await page.locator("#assistance-page .back-icon").click();
    await openMenuEntry(page, "Officine autorizzate");
    expect(await page.locator("#assistance-page .page-title").textContent()).toBe("Officine autorizzate");
    // Read once, without polling: the three markers of the list opened before must already be gone
    // when this screen shows.
    expect(await page.locator("#assistance-page .leaflet-marker-icon").count()).toBe(0);
    await expect(page.locator("#assistance-page .network-list").isHidden()).resolves.toBe(true);
    // Only the list of rows goes away when there is nothing to list; the map stays on the screen.
    await expect(page.locator("#assistance-page .leaflet-container").isVisible()).resolves.toBe(true);
    await checkAccessible(page, "assistance-page", "elenco di assistenza vuoto");
    expect(errors).toEqual([]);
  });
});
