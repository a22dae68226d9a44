import type { LocalNotificationsPlugin, TimedNotification } from "./definitions";

/**
 * The browser edition tells the user with the app's own alert only, once it is on screen again: a
 * closed page cannot be woken reliably at a set time.
 */
export class WebLocalNotifications implements LocalNotificationsPlugin {
  readonly canSchedule = false;

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  notify(_title: string, _body: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  schedule(_notifications: TimedNotification[]): Promise<boolean> {
    return Promise.resolve(false);
  }

  cancel(_ids: number[]): Promise<void> {
    return Promise.resolve();
  }
}
