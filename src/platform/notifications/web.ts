import type { LocalNotificationsPlugin } from "./definitions";

const refused = (): Promise<boolean> => Promise.resolve(false);

/**
 * The browser edition tells the user with the app's own alert only, once it is on screen again: a
 * closed page cannot be woken reliably at a set time, so nothing is scheduled either.
 */
export class WebLocalNotifications implements LocalNotificationsPlugin {
  readonly canSchedule = false;
  readonly requestPermission = refused;
  readonly notify = refused;
  readonly schedule = refused;
  readonly cancel = async (): Promise<void> => {};
  readonly onTap = (): void => {};
}
