import type { LocalNotificationsPlugin as CapacitorNotifications } from "@capacitor/local-notifications";
import type { LocalNotificationsPlugin, TimedNotification } from "./definitions";
import type { Log } from "../../app/log";

export type NotificationsSource = Pick<
  CapacitorNotifications,
  "checkPermissions" | "requestPermissions" | "schedule" | "cancel" | "addListener"
>;

/** The phone's own notifications (Local Notifications). */
export class NativeLocalNotifications implements LocalNotificationsPlugin {
  readonly canSchedule = true;
  private lastId = 0;

  constructor(
    private readonly notifications: NotificationsSource,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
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
      // No exact alarm: wanting one (the plugin's default) opens Android's "Alarms & reminders"
      // settings over whatever the user is doing, and the call waits until they come back.
      await this.notifications.schedule({ notifications: [{ id, title, body, isExactNotification: false }] });
      return true;
    } catch (err) {
      this.log.warn("Notifica non mostrata", err);
      return false;
    }
  }

  async schedule(list: TimedNotification[]): Promise<boolean> {
    // Both platforms show a time already past at once: a reminder whose day has gone by is dropped instead.
    const ahead = list.filter((n) => n.at.getTime() > this.now());
    if (ahead.length === 0) return true;
    if (!(await this.requestPermission())) return false;
    try {
      await this.notifications.schedule({
        notifications: ahead.map(({ id, title, body, at }) => ({
          id,
          title,
          body,
          // Without it Android holds the alarm back while the phone dozes, maybe past the day.
          schedule: { at, allowWhileIdle: true },
          // About 9:00 is enough; the app has no exact-alarm permission (removed from its manifest).
          isExactNotification: false,
        })),
      });
      return true;
    } catch (err) {
      this.log.warn("Promemoria non impostati", err);
      return false;
    }
  }

  /** The plugin's action event; a tap is its "tap" action (`LocalNotificationManager.kt`, `LocalNotificationsHandler.swift`). */
  onTap(handler: (id: number) => void): void {
    this.notifications
      .addListener("localNotificationActionPerformed", (action) => {
        if (action.actionId === "tap") handler(Number(action.notification.id));
      })
      .catch((err: unknown) => this.log.warn("Tocco delle notifiche non ascoltato", err));
  }

  async cancel(ids: number[]): Promise<void> {
    // Android and iOS both refuse an empty list.
    if (ids.length === 0) return;
    try {
      await this.notifications.cancel({ notifications: ids.map((id) => ({ id })) });
    } catch (err) {
      this.log.warn("Promemoria non tolti", err);
    }
  }
}
