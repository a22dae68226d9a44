/*
 * Checks the menu through a started app: which rows its two lists hold, what a tap on a row does,
 * and how the logo and banner behave. Tests give the tabs as starting content, or change app.data
 * later and call prepareMenuPage to bring the change into the document. Effects are read from the
 * visible screens, from the page stack and from the addresses the test platform recorded.
 */
import { describe, expect, it } from "vitest";
import { startedTestApp } from "../../testing/appHarness";
import { tab } from "../../testing/fixtures";
import type { Tab } from "../../content/records";
import { visibleScreens } from "../../testing/shownScreens";

function labels(listId: string): string[] {
  return [...document.querySelectorAll(`#${listId} .menu-label`)].map((el) => el.textContent ?? "");
}

/**
 * Takes the first row whose text contains the label, so "Uno" would also match "Uno e mezzo". It
 * throws when nothing matches; an optional click would pass over a missing row in silence.
 */
function entry(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>(".menu-entry")].find((b) => b.textContent?.includes(label));
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

const visible = () => visibleScreens();

describe("menu lists", () => {
  // The tabs are given out of order, so priority must sort them. "servizi" in lower case is
  // another list name and its tab appears in neither list, even with the lowest priority.
  it("lists each list's shown tabs by priority; other list names nowhere", () => {
    const tabs: Tab[] = [
      tab("c-page", "Servizi", 3, { nome_tab: "Tre" }),
      tab("a-page", "Servizi", 1, { nome_tab: "Uno" }),
      tab("b-page", "Servizi", 2, { nome_tab: "Due" }),
      tab("d-page", "servizi", 0, { nome_tab: "Minuscolo" }),
      tab("e-page", "Info", 1, { nome_tab: "Nascosto", show_tab: false }),
      tab("f-page", "Info", 2, { nome_tab: "<b>Visibile</b>" }),
    ];
    startedTestApp({ content: { tabs } });
    expect(labels("servizi-list")).toEqual(["Uno", "Due", "Tre"]);
    expect(labels("info-list")).toEqual(["Visibile"]);
    // The label's markup is rendered: textContent above gives the bare word, and the b element
    // exists.
    expect(document.querySelector("#info-list .menu-label b")).not.toBeNull();
    const icon = document.querySelector<HTMLImageElement>("#servizi-list .menu-icon");
    // getAttribute gives the path as written, while the src property would give an absolute
    // address.
    expect(icon?.getAttribute("src")).toBe("img/icons/sito.png");
  });

  it("prepared again on the same entries keeps its rows; on changed ones rebuilds them, the focused entry keeping the focus", () => {
    const tabs: Tab[] = [tab("a-page", "Servizi", 1, { nome_tab: "Uno" }), tab("b-page", "Servizi", 2, { nome_tab: "Due" })];
    const { app } = startedTestApp({ content: { tabs } });
    const due = entry("Due");
    due.focus();
    // New objects with equal values: the rows must be compared by content, not by identity.
    app.data.tabs = (app.data.tabs ?? []).map((t) => ({ ...t }));
    app.menu.prepareMenuPage();
    expect(entry("Due")).toBe(due);
    app.data.tabs = [tab("a-page", "Servizi", 1, { nome_tab: "Uno e mezzo" }), tab("b-page", "Servizi", 2, { nome_tab: "Due" })];
    app.menu.prepareMenuPage();
    expect(labels("servizi-list")).toEqual(["Uno e mezzo", "Due"]);
    // Changing "Uno" rebuilds the unchanged "Due" as well. Its old button, which had the focus, is
    // gone, so the focus has to be moved to the new one.
    expect(entry("Due")).not.toBe(due);
    expect(document.activeElement).toBe(entry("Due"));
  });

  // In the first two cases show_tab says the opposite of the expected result, which proves that it
  // is ignored for this entry.
  it.each([
    [true, false, true],
    [false, true, false],
    [true, true, true],
  ])("the registration entry follows pushRegistrationSkipped=%s alone (show_tab %s) → listed %s", (skipped, showTab, listed) => {
    const tabs = [tab("push-account-registration-page", "Info", 1, { nome_tab: "Registrati", show_tab: showTab })];
    const { app } = startedTestApp({ content: { tabs } });
    app.data.localData.pushRegistrationSkipped = skipped;
    app.menu.prepareMenuPage();
    expect(labels("info-list")).toEqual(listed ? ["Registrati"] : []);
    if (listed) {
      entry("Registrati").click();
      // The tap leads to the information screen that precedes registration, not to the page id
      // named by the tab.
      expect(visible()).toEqual(["informativa-push-account-registration-page"]);
    }
  });

  it("rebuilding does not duplicate rows and keeps the visible list", () => {
    const { app } = startedTestApp();
    // Info is chosen by a tap first, so falling back to the other list during a rebuild would show
    // in the checks below.
    document.getElementById("menu-info-button")?.click();
    app.menu.prepareMenuPage();
    app.menu.prepareMenuPage();
    expect(labels("info-list")).toEqual(["Chi siamo", "Sito"]);
    expect(document.getElementById("info-list")?.hidden).toBe(false);
    expect(document.getElementById("servizi-list")?.hidden).toBe(true);
    expect(document.getElementById("menu-info-button")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("does nothing while the content is not ready", () => {
    const { app } = startedTestApp();
    // The list is emptied by hand, so a row found afterwards could come only from the
    // prepareMenuPage call below.
    document.getElementById("servizi-list")?.replaceChildren();
    app.data.isDataReady = false;
    app.menu.prepareMenuPage();
    expect(labels("servizi-list")).toEqual([]);
  });
});

describe("menu taps", () => {
  it("an external link opens in the system browser and leaves the stack alone", () => {
    const { app, platform } = startedTestApp();
    entry("Sito").click();
    expect(platform.browser.opened).toEqual(["https://sito.test/"]);
    // The stack still holds just the menu, so there is no extra page to go back from after the
    // browser closes.
    expect(app.nav.pageStack).toEqual(["#menu-page"]);
    expect(visible()).toEqual(["menu-page"]);
  });

  // The link already has a query, so the first pair is joined with "&". The account's nominativo
  // and its code "pw" must not appear in the address.
  it("an account-info link carries the held account", () => {
    const tabs = [tab("external-link-account-info", "Info", 1, { nome_tab: "Area", external_link: "https://area.test/?a=1" })];
    const { app, platform } = startedTestApp({ content: { tabs } });
    app.data.push_account_info = {
      agency_id: "ag",
      nome: "Anna",
      cognome: "Neri",
      indirizzo: "Via A",
      citta: "Pisa",
      provincia: "PI",
      cap: "56100",
      telefono: "1",
      codfisc: "X",
      mail: "a@b.it",
      nominativo: "",
      code: "pw",
    };
    entry("Area").click();
    expect(platform.browser.opened).toEqual([
      "https://area.test/?a=1&agencyId=ag&nome=Anna&cognome=Neri&indirizzo=Via%20A&citta=Pisa&provincia=PI&cap=56100&telefono=1&codfisc=X&mail=a%40b.it",
    ]);
  });

  // The page id holds both a screen and a key: "general-page-4" opens general-page with "4"
  // selected, and the key stays a string.
  it.each([
    ["general-page-4", "general-page", (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getSelectedListItem(), "4"],
    ["assistance-page-3", "assistance-page", (a: ReturnType<typeof startedTestApp>["app"]) => a.data.getSelectedAssistance(), "3"],
  ] as const)("%s selects its list and opens %s", (pageId, screen, selected, key) => {
    const { app } = startedTestApp({ content: { tabs: [tab(pageId, "Servizi", 1, { nome_tab: "Lista" })] } });
    entry("Lista").click();
    expect(selected(app)).toBe(key);
    expect(visible()).toEqual([screen]);
    // The stack records the screen without the key, so the chosen list is known from the selection
    // alone.
    expect(app.nav.pageStack).toEqual(["#menu-page", "#" + screen]);
  });

  it("the agent profile opens with its back icon, even after the notice hid it", () => {
    const { app } = startedTestApp({ content: { tabs: [tab("account-registration-page", "Info", 1, { nome_tab: "Il mio profilo" })] } });
    // Opens the profile the way the notice does, with false, which leaves the back icon hidden.
    // The later tap from the menu must bring it back, or the user could not leave by it.
    app.nav.goToAgentAccountRegistrationPage(false);
    app.nav.goToMenuPage();
    entry("Il mio profilo").click();
    expect(visible()).toEqual(["account-registration-page"]);
    expect(document.querySelector("#account-registration-page .back-icon")?.hasAttribute("hidden")).toBe(false);
    document.querySelector<HTMLElement>("#account-registration-page .back-icon")?.click();
    expect(visible()).toEqual(["menu-page"]);
  });

  it("any other page id opens that screen", () => {
    const { app } = startedTestApp({ content: { tabs: [tab("rca-page", "Servizi", 1, { nome_tab: "RCA" })] } });
    entry("RCA").click();
    expect(visible()).toEqual(["rca-page"]);
    expect(app.nav.pageStack).toEqual(["#menu-page", "#rca-page"]);
  });

  // The ids include a near miss of general-page and one with markup in it. The message names the
  // entry by its label, here "Offerte speciali" without tags, and does not show the page id.
  it.each(["offerte-page", "general-pagina-4", "pleasewait", "x<img src=y>-page"])("a page id naming no screen (%s) says so", (pageId) => {
    startedTestApp({ content: { tabs: [tab(pageId, "Servizi", 1, { nome_tab: "Offerte <i>speciali</i>" })] } });
    entry("Offerte").click();
    expect(visible()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(
      "La sezione «Offerte speciali» non è ancora disponibile in questa versione dell'app.",
    );
  });
});

describe("logo and banner", () => {
  it("every logo shows the agency logo, and a tap opens the agency screen", () => {
    startedTestApp();
    const logos = [...document.querySelectorAll<HTMLImageElement>(".logo-image")];
    // every() is true for an empty list, so this check keeps the next one from passing when no
    // logo is found.
    expect(logos.length).toBeGreaterThan(0);
    expect(logos.every((img) => img.src === "https://img.test/logo.png")).toBe(true);
    document.querySelector<HTMLElement>(".menu-logo")?.click();
    expect(visible()).toEqual(["agenzia-page"]);
  });

  // A listener added at each preparation would open the page several times for a single tap.
  it("one tap on the banner opens its page once, however often the menu was prepared", () => {
    const { app, platform } = startedTestApp();
    app.menu.prepareMenuPage();
    app.menu.prepareMenuPage();
    document.querySelector<HTMLElement>("#menu-page .footer-banner")?.click();
    expect(platform.browser.opened).toEqual(["https://promo.test/"]);
  });

  it("a banner without its page shows and does nothing on tap", () => {
    const { app, platform } = startedTestApp();
    // Settings are replaced by a copy with one field changed, so the banner's picture stays and
    // only its target is missing.
    app.data.settings = { ...(app.data.settings as NonNullable<typeof app.data.settings>), url_banner: null };
    app.menu.prepareMenuPage();
    const banner = document.querySelector<HTMLElement>("#menu-page .footer-banner");
    expect(banner?.querySelector("img")?.getAttribute("src")).toBe("https://img.test/banner.png");
    banner?.click();
    expect(platform.browser.opened).toEqual([]);
  });

  // Null and the empty string count alike as no banner.
  it.each([null, ""])("settings with banner %j remove the footer banner for the run", (banner) => {
    const { app } = startedTestApp();
    app.data.settings = { ...(app.data.settings as NonNullable<typeof app.data.settings>), banner };
    app.menu.prepareMenuPage();
    expect(document.querySelector("#menu-page .footer-banner")).toBeNull();
    app.data.settings = { ...app.data.settings, banner: "https://img.test/new.png" };
    app.menu.prepareMenuPage();
    // A new picture does not bring the banner back: its element was taken out of the page by the
    // earlier call, not hidden.
    expect(document.querySelector("#menu-page .footer-banner")).toBeNull();
  });
});
