import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { NativePlatformName } from "../device/native";
import type { PushHandlers, PushNotification, PushOptions, PushPlugin, PushSession } from "./definitions";

export type PushSource = Pick<PushNotificationsPlugin,
  "requestPermissions" | "register" | "addListener" | "removeAllDeliveredNotifications">;

export const PUSH_REFUSED_MSG = "Notifiche push non consentite";

/**
 * The phone's push service (FCM on Android, APNs on iOS) through the push plugin: its token is the
 * registration handle. The listeners are attached before the registration starts, so its first
 * answer is never missed. A tap on a notification has the system open the app; nothing more.
 */
export class NativePush implements PushPlugin {
  readonly available = true;

  constructor(
    private readonly platform: NativePlatformName,
    private readonly push: PushSource,
    private readonly log: (...args: unknown[]) => void = (...args) => console.warn(...args),
  ) {}

  open(options: PushOptions, handlers: PushHandlers): PushSession {
    let attached = true;
    const listeners: Promise<PluginListenerHandle>[] = [
      this.push.addListener("registration", (token) => { if (attached) handlers.registration(token.value); }),
      this.push.addListener("registrationError", (failure) => { if (attached) handlers.error(new Error(failure.error)); }),
      this.push.addListener("pushNotificationReceived", (received) => { if (attached) handlers.notification(notificationOf(received)); }),
    ];
    this.register(options, listeners).catch((err: unknown) => {
      if (attached) handlers.error(err instanceof Error ? err : new Error(String(err)));
    });
    return {
      off: () => {
        attached = false;
        for (const listener of listeners) {
          listener.then((handle) => handle.remove()).catch((err: unknown) => this.log("Ascolto push non chiuso", err));
        }
      },
    };
  }

  private async register(options: PushOptions, listeners: Promise<PluginListenerHandle>[]): Promise<void> {
    await Promise.all(listeners);
    const permission = await this.push.requestPermissions();
    if (permission.receive !== "granted") throw new Error(PUSH_REFUSED_MSG);
    const clearBadge = this.platform === "Android" ? options.android.clearBadge : options.ios.clearBadge;
    if (clearBadge === "true") {
      await this.push.removeAllDeliveredNotifications().catch((err: unknown) => this.log("Notifiche non tolte", err));
    }
    await this.push.register();
  }
}

/**
 * The text is the notification's body; a data-only message (the Android template's form) carries
 * it as `message` in its data instead.
 */
export function notificationOf(received: PushNotificationSchema): PushNotification {
  const data: Record<string, unknown> = received.data && typeof received.data === "object" ? received.data as Record<string, unknown> : {};
  const message = received.body || (typeof data.message === "string" ? data.message : "");
  const title = received.title || (typeof data.title === "string" ? data.title : "");
  return title ? { message, title } : { message };
}
