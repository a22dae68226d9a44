/*
 * Checks on a test app which notification ids lead from the menu to the coverage screen. Each row
 * gives an id, whether the content is loaded first and the screen expected after the tap, so both
 * conditions of the handler, a known reminder id and ready data, are refused once.
 */
import { describe, expect, it } from "vitest";
import { createTestApp, loadContent } from "../../testing/appHarness";
import { REMINDER_IDS } from "./coverReminders";
import { openCoverageOnReminderTap } from "./reminderTap";

describe("a tap on a notification", () => {
  it.each<[string, number, boolean, string]>([
    ["a cover reminder opens the coverage screen", REMINDER_IDS[1], true, "rca-page"],
    ["the report-sent notice leaves the screen", 1_799_080_000, true, "menu-page"],
    ["a reminder before the content is ready does nothing", REMINDER_IDS[0], false, "menu-page"],
  ])("%s", (_label, id, ready, screen) => {
    const { app, platform } = createTestApp();
    if (ready) loadContent(app.data);
    app.menu.prepareMenuPage();
    app.nav.goToMenuPage();
    openCoverageOnReminderTap(app);
    platform.notifications.tap(id);
    expect(app.screens.current).toBe(screen);
  });
});
