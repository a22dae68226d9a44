import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { NativePlatformName } from "../device/native";
import type { PushHandlers, PushNotification, PushOptions, PushPlugin, PushSession } from "./definitions";
import type { Log } from "../../app/log";

export type PushSource = Pick<
  PushNotificationsPlugin,
  "requestPermissions" | "register" | "addListener" | "getDeliveredNotifications" | "removeDeliveredNotifications"
>;

export const PUSH_REFUSED_MSG = "Notifiche push non consentite";
export const PUSH_NOT_CONFIGURED_MSG = "Notifiche push non configurate in questa build";

/**
 * The phone's push service (FCM on Android, APNs on iOS) through the push plugin: its token is the
 * registration handle. The listeners are attached before the registration starts, so its first
 * answer is never missed. A tap on a notification has the system open the app; nothing more.
 * A build without the platform's push configuration never registers: on Android the plugin's
 * `register` then throws on the plugin thread, which ends the app (`PushNotificationsPlugin.java`,
 * `Bridge.java`); the open only reports an error, which is logged.
 */
export class NativePush implements PushPlugin {
  readonly available: boolean;

  constructor(
    private readonly platform: NativePlatformName,
    private readonly push: PushSource,
    configured: boolean,
    private readonly log: Log,
  ) {
    this.available = configured;
  }

  open(options: PushOptions, handlers: PushHandlers): PushSession {
    let attached = true;
    if (!this.available) {
      queueMicrotask(() => {
        if (attached) handlers.error(new Error(PUSH_NOT_CONFIGURED_MSG));
      });
      return {
        off: () => {
          attached = false;
        },
      };
    }
    const clearBadge = this.platform === "Android" ? options.android.clearBadge : options.ios.clearBadge;
    let cleared = clearBadge !== "true";
    const listeners: Promise<PluginListenerHandle>[] = [
      this.push.addListener("registration", (token) => {
        if (!attached) return;
        // Only once registered: before, iOS refuses every removal (`PushNotificationsPlugin.swift`).
        if (!cleared) {
          cleared = true;
          this.clearDelivered().catch((err: unknown) => this.log.warn("Notifiche non tolte", err));
        }
        handlers.registration(token.value);
      }),
      this.push.addListener("registrationError", (failure) => {
        if (attached) handlers.error(new Error(failure.error));
      }),
      this.push.addListener("pushNotificationReceived", (received) => {
        if (attached) handlers.notification(notificationOf(received));
      }),
    ];
    this.register(listeners).catch((err: unknown) => {
      if (attached) handlers.error(err instanceof Error ? err : new Error(String(err)));
    });
    return {
      off: () => {
        attached = false;
        for (const listener of listeners) {
          listener.then((handle) => handle.remove()).catch((err: unknown) => this.log.warn("Ascolto push non chiuso", err));
        }
      },
    };
  }

  private async register(listeners: Promise<PluginListenerHandle>[]): Promise<void> {
    await Promise.all(listeners);
    const permission = await this.push.requestPermissions();
    if (permission.receive !== "granted") throw new Error(PUSH_REFUSED_MSG);
    await this.push.register();
  }

  /**
   * Takes the push notifications shown so far off the notification list, and leaves the app's own
   * local notices (a report sent later) where they are: removing all would take those too, on
   * Android (`cancelAll`) and on iOS alike.
   */
  private async clearDelivered(): Promise<void> {
    const { notifications } = await this.push.getDeliveredNotifications();
    const pushed = notifications.filter((n) => !isLocalNotice(this.platform, n));
    if (pushed.length > 0) await this.push.removeDeliveredNotifications({ notifications: pushed });
  }
}

/**
 * The local-notifications plugin shows a notice by its number alone on Android, so it has no tag
 * (`LocalNotificationManager.kt`, `notify(id, ...)`), where the push service's notices carry one;
 * on iOS it always writes "cap_schedule" into the notice's data (`LocalNotificationsPlugin.swift`),
 * and "cap_extra" only when the notice was given `extra`, so only the first tells. An APNs push's
 * data is its payload, which always holds "aps".
 */
function isLocalNotice(platform: NativePlatformName, delivered: PushNotificationSchema): boolean {
  if (platform === "Android") return delivered.tag === undefined || delivered.tag === null || delivered.tag === "";
  const data: unknown = delivered.data;
  return typeof data === "object" && data !== null && "cap_schedule" in data && !("aps" in data);
}

/**
 * The text is the notification's body; a data-only message (the Android template's form) carries
 * it as `message` in its data instead.
 */
export function notificationOf(received: PushNotificationSchema): PushNotification {
  const data: Record<string, unknown> =
    received.data && typeof received.data === "object" ? (received.data as Record<string, unknown>) : {};
  const message = received.body || (typeof data.message === "string" ? data.message : "");
  const title = received.title || (typeof data.title === "string" ? data.title : "");
  return title ? { message, title } : { message };
}
