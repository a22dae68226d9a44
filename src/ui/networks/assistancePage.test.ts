/*
 * Exercises the assistance screen with a fake map service: its titles, points, markers and the
 * document used on 'windows'. Each case starts an app with three points on two lists, opens a list
 * by its key, and compares the page with the maps and markers the platform recorded. Checks made
 * before afterPaint see the list alone; those after it see the map as well.
 */
import { describe, expect, it } from "vitest";
import type { AssistancePoint } from "../../records";
import { afterPaint, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";

const point = (page_id: string, ragione_sociale: string, lat: number | null, lon: number | null): AssistancePoint => ({
  page_id,
  ragione_sociale,
  indirizzo: "Via " + ragione_sociale,
  cap: "01100",
  citta: "Viterbo",
  lat,
  lon,
});

/**
 * List "3" has two points with one of list "5" between them, so filtering and order are both
 * tested. The ampersand in a name tests the encoding of the map address.
 */
const POINTS = [point("3", "Centro", 42.41, 12.1), point("5", "Altro elenco", 40, 10), point("3", "Soccorso & Traino", 42.43, 12.12)];

/**
 * Tabs exist for lists "3" and "4". List "4" has a title but no points, which makes it the empty
 * case.
 */
function start(platformName?: string) {
  const base = demoContent();
  const test = startedTestApp({
    platformName,
    content: {
      assistancies: POINTS,
      tabs: [
        ...base.tabs,
        tab("assistance-page-3", "Servizi", 8, { nome_tab: "Punti di assistenza" }),
        tab("assistance-page-4", "Servizi", 9, { nome_tab: "Officine" }),
      ],
    },
  });
  // The key is set before navigating, because the screen reads the selected list while it is being
  // shown.
  const openList = (key: string) => {
    test.app.nav.goToMenuPage();
    test.app.data.setSelectedAssistance(key);
    test.app.nav.goToAssistancePage();
  };
  return { ...test, openList };
}

const title = () => document.querySelector("#assistance-page .page-title")?.textContent;
const names = () => [...document.querySelectorAll("#assistance-page .network-name")].map((n) => n.textContent);
const list = () => document.querySelector("#assistance-page .network-list") as HTMLElement;

describe("assistance points", () => {
  it("shows the chosen list's title and points; an empty list hides the list", () => {
    const { openList } = start();
    openList("3");
    expect(title()).toBe("Punti di assistenza");
    expect(names()).toEqual(["Centro", "Soccorso & Traino"]);
    openList("4");
    expect(title()).toBe("Officine");
    expect(list().hidden).toBe(true);
    // No tab and no points belong to this key; the title must be emptied, not left as "Officine".
    openList("9");
    expect(title()).toBe("");
  });

  it("paints the list before building the map", async () => {
    const { platform, openList } = start();
    openList("3");
    expect(names()).toEqual(["Centro", "Soccorso & Traino"]);
    // Still in the same turn as the opening: the rows are there, the map is not.
    expect(platform.maps.maps).toEqual([]);
    await afterPaint();
    expect(platform.maps.maps).toHaveLength(1);
    expect(platform.maps.shown(platform.maps.maps[0])).toHaveLength(2);
  });

  it("creates the map once and refreshes its markers to the chosen list only at every showing", async () => {
    const { app, platform, openList } = start();
    openList("3");
    await afterPaint();
    const [map] = platform.maps.maps;
    // The centre is the office from the settings, not the middle of the points.
    expect(map.options).toEqual({ center: { lat: 43.77, lng: 11.25 }, zoom: 12 });
    expect(platform.maps.shown(map).map((m) => m.title)).toEqual(["Centro", "Soccorso & Traino"]);
    // No wait is needed from here on: the map exists, so a showing replaces the markers at once.
    // An empty list must also clear the previous ones.
    openList("4");
    expect(platform.maps.shown(map)).toEqual([]);
    openList("5");
    expect(platform.maps.shown(map).map((m) => [m.title, m.position])).toEqual([["Altro elenco", { lat: 40, lng: 10 }]]);
    expect(platform.maps.maps).toHaveLength(1);
    // The view is never adjusted to the markers; centre and zoom stay as created.
    expect(map.fitted).toEqual([]);
    expect(app.data.isAssistancePageInited).toBe(true);
  });

  it("shares the map service loaded by the contact screen", async () => {
    const { platform, openList, app } = start();
    app.nav.gotoPage("#contatti-agenzia-page");
    await afterPaint();
    expect(platform.maps.maps).toHaveLength(1);
    openList("3");
    await afterPaint();
    // Two screens, two maps, but a single load of the service.
    expect(platform.maps.loads).toBe(1);
    expect(platform.maps.maps).toHaveLength(2);
  });

  it("shows the list first and adds the markers when the service arrives", async () => {
    const { platform, openList } = start();
    // Keeps the service from arriving until settle is called, as on a slow connection.
    platform.maps.hold = true;
    openList("3");
    await afterPaint();
    expect(names()).toEqual(["Centro", "Soccorso & Traino"]);
    expect(platform.maps.maps).toEqual([]);
    platform.maps.settle();
    expect(platform.maps.shown(platform.maps.maps[0])).toHaveLength(2);
  });

  it.each([
    ["browser", 0],
    ["Android", 1],
  ])("on %s a marker tap starts navigation %i time(s)", async (platformName, count) => {
    const { platform, openList } = start(platformName);
    openList("3");
    await afterPaint();
    // The first marker is "Centro", so its coordinates are the expected destination.
    platform.maps.shown(platform.maps.maps[0])[0].tap();
    expect(platform.launcher.started).toEqual(count ? [{ lat: 42.41, lng: 12.1 }] : []);
  });

  it("on 'windows' redraws the map document at every showing with the points only, centred on the main office", () => {
    const { platform, openList } = start("windows");
    const src = () => document.querySelector("#assistance-page iframe")?.getAttribute("src");
    openList("3");
    // The address carries the centre, the number of points, then numbered values for each from 0.
    // The ampersand must become %26, or it would cut the title short and begin another parameter.
    expect(src()).toBe(
      "map.html?lat=43.77&lng=11.25&mrkLn=2&lat0=42.41&lng0=12.1&tit0=Centro&lat1=42.43&lng1=12.12&tit1=Soccorso%20%26%20Traino",
    );
    openList("4");
    expect(src()).toBe("map.html?lat=43.77&lng=11.25&mrkLn=0");
    // The document replaces the map service here, so the service is never requested.
    expect(platform.maps.loads).toBe(0);
  });
});
