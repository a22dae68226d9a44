import type { LocalNotificationsPlugin as CapacitorNotifications } from "@capacitor/local-notifications";
import type { LocalNotificationsPlugin } from "./definitions";
import { consoleLog, type Log } from "../../log";

export type NotificationsSource = Pick<CapacitorNotifications, "checkPermissions" | "requestPermissions" | "schedule">;

/** The phone's own notifications (Local Notifications). */
export class NativeLocalNotifications implements LocalNotificationsPlugin {
  private lastId = 0;

  constructor(
    private readonly notifications: NotificationsSource,
    private readonly now: () => number = Date.now,
    private readonly log: Log = consoleLog,
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await this.notifications.checkPermissions();
      if (status.display === "granted") return true;
      if (status.display === "denied") return false;
      return (await this.notifications.requestPermissions()).display === "granted";
    } catch (err) {
      this.log.warn("Permesso per le notifiche non ottenuto", err);
      return false;
    }
  }

  async notify(title: string, body: string): Promise<boolean> {
    try {
      // In the background no question can be put to the user: only a permission already given counts.
      if ((await this.notifications.checkPermissions()).display !== "granted") return false;
      // Ids are 32-bit on Android; each notification has its own so that none replaces another.
      const id = Math.max(this.lastId + 1, Math.floor(this.now() / 1000) % 0x7fffffff);
      this.lastId = id;
      await this.notifications.schedule({ notifications: [{ id, title, body }] });
      return true;
    } catch (err) {
      this.log.warn("Notifica non mostrata", err);
      return false;
    }
  }
}
