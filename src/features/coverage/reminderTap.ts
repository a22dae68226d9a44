// A tap on one of the cover's reminders opens the coverage screen, which shows the saved vehicle.
// It comes with the coverage chunk, after the menu is up; a tap that opened the app is kept by the
// platform until then.
import type { App } from "../../app/app";
import { REMINDER_IDS } from "./coverReminders";

export function openCoverageOnReminderTap(app: App): void {
  app.platform.notifications.onTap((id) => {
    if (!REMINDER_IDS.includes(id) || !app.data.isDataReady) return;
    app.nav.gotoPage("#rca-page");
  });
}
