// The motor-liability cover check by plate, with the saved vehicle and its reminders. One chunk.
import type { App } from "../../app/app";
import { registerRcaPage } from "./rcaPage";
import { openCoverageOnReminderTap } from "./reminderTap";

export function registerCoverageScreens(app: App): void {
  registerRcaPage(app);
  openCoverageOnReminderTap(app);
}
