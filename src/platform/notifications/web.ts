import type { LocalNotificationsPlugin } from "./definitions";

/** The browser edition tells the user with the app's own alert only, once it is on screen again. */
export class WebLocalNotifications implements LocalNotificationsPlugin {
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  notify(_title: string, _body: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}
