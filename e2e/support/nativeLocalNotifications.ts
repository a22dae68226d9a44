// The phone's local notifications, simulated as the plugin answers (@capacitor/local-notifications):
// Android's LocalNotificationsPlugin.kt and LocalNotificationManager.kt keep every scheduled
// notification by id in NotificationStorage (a new one of the same id replaces it, and the store
// survives restarts of the app and, through LocalNotificationRestoreReceiver, of the phone), reject
// `schedule` while notifications are not enabled, and answer `getPending` from that store; `cancel`
// rejects an empty list and otherwise drops the ids given (LocalNotificationsError.kt words the
// refusals). iOS (LocalNotificationsPlugin.swift) keeps its pending requests in
// UNUserNotificationCenter with the same answers and words, except that it takes a schedule while
// notifications are refused (the system keeps the request and shows nothing).
// Android's `doSchedule` first looks for exact alarms: when any notification of the batch wants one
// (`isExactNotification`, true when left out: `LocalNotification.kt`) and the app may not set them
// (Android 12+: `canScheduleExactAlarms`, false on 14+ for a new install and always without the
// SCHEDULE_EXACT_ALARM permission), it opens the system's "Alarms & reminders" screen
// (ACTION_REQUEST_SCHEDULE_EXACT_ALARM) and answers only once the user comes back from it.

/** One notification waiting for its time, as the page scheduled it. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** The time it is set for, as the bridge carried it (an ISO text). */
  at: string | null;
  allowWhileIdle: boolean;
  /** The schedule as given, which iOS keeps in the notice's data as "cap_schedule". */
  schedule: Record<string, unknown>;
  /** The `extra` given, if any ("cap_extra" on iOS). */
  extra?: unknown;
}

type Answer = { data?: unknown } | { error: string; code: string } | "later";

/** The plugin's refusals, in the words and codes of `LocalNotificationsError.kt` (the same on iOS). */
const REFUSED = {
  notificationsArray: { error: "Must provide a notifications array as the notifications option.", code: "OS-PLUG-LNOT-0001" },
  identifier: { error: "Notification is missing an identifier.", code: "OS-PLUG-LNOT-0002" },
  disabled: { error: "Notifications are not enabled on this device.", code: "OS-PLUG-LNOT-0005" },
} as const;

export class SimulatedLocalNotifications {
  /** Waiting notifications by id: the phone keeps them while the app restarts. */
  readonly pending = new Map<number, PendingNotification>();
  /** Android: the app may set exact alarms (the phone's "Alarms & reminders" setting). */
  exactAlarmsAllowed = false;
  /** Android: times `schedule` opened the "Alarms & reminders" screen over the app. */
  alarmsScreens = 0;
  /**
   * `deliver` puts a notification without a schedule on the phone's list at once.
   */
  constructor(
    private readonly os: "android" | "ios",
    private readonly permission: () => "granted" | "prompt" | "denied",
    private readonly deliver: (n: PendingNotification) => void,
  ) {}

  answer(methodName: string, options: Record<string, unknown>, grant: () => void): Answer | null {
    switch (methodName) {
      // The permission is `display`; a prompt answered yes is granted.
      case "checkPermissions":
        return { data: { display: this.permission() } };
      case "requestPermissions":
        grant();
        return { data: { display: this.permission() } };
      case "schedule":
        return this.schedule(options);
      case "cancel": {
        const list = (options.notifications ?? []) as { id: number }[];
        if (list.length === 0) return REFUSED.notificationsArray;
        for (const n of list) this.pending.delete(Number(n.id));
        return {};
      }
      case "getPending":
        return {
          data: {
            notifications: [...this.pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at } })),
          },
        };
      default:
        return null;
    }
  }

  /** A waiting notification's time has come: the phone shows it and no longer holds it as waiting. */
  fire(id: number): void {
    const n = this.pending.get(id);
    if (!n) throw new Error(`no notification ${id} is waiting`);
    this.pending.delete(id);
    if (this.permission() === "granted") this.deliver(n);
  }

  /** The waiting notifications, soonest first. */
  list(): PendingNotification[] {
    return [...this.pending.values()].sort((a, b) => String(a.at).localeCompare(String(b.at)));
  }

  private schedule(options: Record<string, unknown>): Answer {
    if (this.os === "android" && this.permission() !== "granted") return REFUSED.disabled;
    const list = (options.notifications ?? []) as Record<string, unknown>[];
    for (const n of list) {
      if (typeof n.id !== "number") return REFUSED.identifier;
    }
    if (this.os === "android" && !this.exactAlarmsAllowed && list.some((n) => n.isExactNotification !== false)) {
      this.alarmsScreens += 1;
      return "later";
    }
    for (const n of list) {
      const schedule = typeof n.schedule === "object" ? (n.schedule as Record<string, unknown> | null) : null;
      const entry: PendingNotification = {
        id: n.id as number,
        title: String(n.title ?? ""),
        body: String(n.body ?? ""),
        at: typeof schedule?.at === "string" ? schedule.at : null,
        allowWhileIdle: schedule?.allowWhileIdle === true,
        schedule: schedule ?? {},
        ...("extra" in n ? { extra: n.extra } : {}),
      };
      if (schedule) this.pending.set(entry.id, entry);
      else if (this.permission() === "granted") this.deliver(entry);
    }
    return { data: { notifications: list.map((n) => ({ id: n.id })) } };
  }
}
