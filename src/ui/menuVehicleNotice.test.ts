/*
 * Runs the app's start with different stored vehicles and checks whether the notice appears on the
 * menu. The storage is filled before the notice is hooked up, because the hook reads it at once
 * and does nothing when no vehicle is stored. The menu is then prepared and shown, and the test
 * waits for the notice's module to load.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../managers/dataProxy";
import { createTestApp, flush, loadContent } from "../testing/appHarness";
import { showVehicleNoticeOnceMenuIsUp } from "./menuVehicleNotice";

const LAPSED = {
  vehicle: "automobile", code: "A", plate: "AB123CD", kind: null, rowPlate: null, insurer: null, dateText: null, endDate: null,
  insured: false, checkedAt: "2027-03-01T09:00:00.000Z", reminder: null, noticeShown: null, lapsedNotice: true,
};

describe("the saved vehicle's notice at a start", () => {
  it.each<[string, string | null, boolean]>([
    ["a saved vehicle whose last check said NO", JSON.stringify(LAPSED), true],
    ["no saved vehicle", null, false],
    ["a stored text the app cannot use", "{not json", false],
  ])("%s: notice shown %s once the menu is up", async (_label, stored, expected) => {
    const { app, platform } = createTestApp();
    if (stored !== null) platform.storage.set(STORAGE_KEYS.savedVehicle, stored);
    loadContent(app.data);
    showVehicleNoticeOnceMenuIsUp(app);
    app.menu.prepareMenuPage();
    // Preparing the lists is not a showing, so no notice may exist yet.
    expect(document.getElementById("menu-vehicle-notice")).toBeNull();
    app.nav.goToMenuPage();
    // The module arrives asynchronously, so this polls for up to 20 flushes. The negative cases
    // use all 20 before the absence is checked.
    for (let i = 0; i < 20 && !document.getElementById("menu-vehicle-notice"); i++) await flush();
    expect(document.getElementById("menu-vehicle-notice") !== null).toBe(expected);
    // The menu's lists stay under it.
    expect(document.querySelector("#menu-page .menu-tabs")).not.toBeNull();
  });
});
