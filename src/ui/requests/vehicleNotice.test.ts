/*
 * Checks when the menu shows a notice about a saved vehicle whose last check found no insurance.
 * Most cases write a record to the platform's storage, load the content and open the menu, then
 * look for the notice in the document. The last one writes the record with the menu already
 * showing and calls the notice function itself.
 */
import { describe, expect, it } from "vitest";
import { SAVED_VEHICLE_KEY } from "../../managers/savedVehicle";
import { createTestApp, loadContent } from "../../testing/appHarness";
import { showVehicleNoticeOnMenu } from "./vehicleNotice";

/**
 * A complete usable record; the table below spoils one copy by making its plate a number.
 */
const LAPSED = {
  vehicle: "automobile",
  code: "A",
  plate: "AB123CD",
  kind: null,
  rowPlate: null,
  insurer: null,
  dateText: null,
  endDate: null,
  insured: false,
  checkedAt: "2027-03-01T09:00:00.000Z",
  reminder: null,
  noticeShown: null,
  lapsedNotice: true,
};

/**
 * Null means that the element is absent, as distinct from an empty notice. Runs of white space are
 * collapsed so that the markup's line breaks don't affect the comparison.
 */
const notice = (): string | null => document.getElementById("menu-vehicle-notice")?.textContent?.replace(/\s+/g, " ").trim() ?? null;

describe("the saved vehicle's notice at a start", () => {
  it.each<[string, string | null, boolean]>([
    ["a saved vehicle whose last check said NO", JSON.stringify(LAPSED), true],
    ["no saved vehicle", null, false],
    ["a stored text the app cannot use", "{not json", false],
    ["a record without its plate", JSON.stringify({ ...LAPSED, plate: 7 }), false],
  ])("%s: shown %s at the menu's first showing, above its lists", (_label, stored, expected) => {
    const { app, platform } = createTestApp();
    // Stored before the content loads and the menu is prepared, as a record left by an earlier run
    // would be.
    if (stored !== null) platform.storage.set(SAVED_VEHICLE_KEY, stored);
    loadContent(app.data);
    app.menu.prepareMenuPage();
    // Preparing the menu must not bring up the notice; only showing it does.
    expect(notice()).toBeNull();
    app.nav.goToMenuPage();
    expect(notice() !== null).toBe(expected);
    if (expected) {
      expect(notice()).toBe(
        "L'ultimo controllo del veicolo AB123CD dice che non risulta assicurato: senza copertura non può circolare. " +
          "Contatta l'agenzia. Apri Controllo RCA Chiudi avviso",
      );
      // The `+` selector demands that the notice stand directly before the tabs, not merely
      // somewhere above them.
      expect(document.querySelector("#menu-vehicle-notice + .menu-tabs")).not.toBeNull();
      document.querySelector<HTMLButtonElement>("#menu-vehicle-notice .menu-notice-close")?.click();
      expect(notice()).toBeNull();
    }
    // Coming back to the menu in the same run says nothing again.
    app.nav.gotoPage("#rca-page");
    app.nav.goToMenuPage();
    expect(notice()).toBeNull();
  });

  it("the coverage screens' chunk arriving with the menu already up says it at once", () => {
    const { app, platform } = createTestApp();
    loadContent(app.data);
    app.menu.prepareMenuPage();
    app.nav.goToMenuPage();
    // Written after the menu's first showing, so that showing found no record and the direct call
    // below is what brings up the notice.
    platform.storage.set(SAVED_VEHICLE_KEY, JSON.stringify(LAPSED));
    showVehicleNoticeOnMenu(app);
    expect(notice()).toContain("non risulta assicurato");
  });
});
