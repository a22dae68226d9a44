import type { CancelOptions, PermissionStatus, ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { NativeLocalNotifications, type NotificationsSource } from "./native";
import { linesLog } from "../../testing/testLog";

type State = PermissionStatus["display"];

/**
 * The plugin as its Android side answers (LocalNotificationsPlugin.kt, LocalNotificationManager.kt,
 * LocalNotification.kt): `schedule` rejects while notifications are not enabled; a batch in which
 * any notification wants an exact alarm (`isExactNotification`, true when left out) while the app
 * may not set one (Android 12+; on 14+ the default of a new install, and always without the
 * manifest's SCHEDULE_EXACT_ALARM) opens the system's "Alarms & reminders" screen and waits for
 * the user to come back (`doSchedule`); otherwise it keeps each notification by id (a new one of
 * the same id replaces it) and resolves with the ids. `cancel` rejects an empty list and otherwise
 * drops the ids it is given, pending or not.
 */
class FakeNotifications implements NotificationsSource {
  readonly scheduled: ScheduleOptions[] = [];
  readonly pending = new Map<number, ScheduleOptions["notifications"][number]>();
  asked = 0;
  /** Times the "Alarms & reminders" screen was opened; its calls never come back here. */
  alarmsScreens = 0;
  readonly listeners = new Map<string, ((data: unknown) => void)[]>();
  addListener = ((event: string, fn: (data: unknown) => void) => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }) as NotificationsSource["addListener"];
  fire(event: string, data: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(data);
  }
  constructor(
    public display: State,
    private readonly answer: State = "granted",
  ) {}
  checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ display: this.display });
  }
  requestPermissions(): Promise<PermissionStatus> {
    this.asked++;
    this.display = this.answer;
    return Promise.resolve({ display: this.answer });
  }
  schedule(options: ScheduleOptions): Promise<{ notifications: { id: number }[] }> {
    if (this.display !== "granted") return Promise.reject(new Error("Notifications are not enabled on this device."));
    if (options.notifications.some((n) => n.isExactNotification !== false)) {
      this.alarmsScreens++;
      return new Promise(() => {});
    }
    this.scheduled.push(options);
    for (const n of options.notifications) this.pending.set(n.id, n);
    return Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) });
  }
  cancel(options: CancelOptions): Promise<void> {
    if (options.notifications.length === 0)
      return Promise.reject(new Error("Must provide a notifications array as the notifications option."));
    for (const n of options.notifications) this.pending.delete(n.id);
    return Promise.resolve();
  }
}

describe("the phone's notifications", () => {
  it.each<[State, State, boolean, number]>([
    ["granted", "granted", true, 0],
    ["prompt", "granted", true, 1],
    ["prompt", "denied", false, 1],
    ["denied", "granted", false, 0],
  ])("permission %s, answer %s: allowed %s", async (display, answer, allowed, asked) => {
    const plugin = new FakeNotifications(display, answer);
    expect(await new NativeLocalNotifications(plugin, linesLog()).requestPermission()).toBe(allowed);
    expect(plugin.asked).toBe(asked);
  });

  it("shows each notification under its own 32-bit id, only with the permission given", async () => {
    const plugin = new FakeNotifications("granted");
    const notifications = new NativeLocalNotifications(plugin, linesLog(), () => 1_715_330_000_000);
    expect(await notifications.notify("Segnalazione sinistro", "Segnalazione del 10/05 inviata.")).toBe(true);
    expect(await notifications.notify("Segnalazione sinistro", "Segnalazione del 11/05 inviata.")).toBe(true);
    const shown = plugin.scheduled.flatMap((s) => s.notifications);
    expect(shown.map((n) => n.body)).toEqual(["Segnalazione del 10/05 inviata.", "Segnalazione del 11/05 inviata."]);
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    for (const n of shown) expect(n.id).toBeLessThanOrEqual(0x7fffffff);
    expect(plugin.alarmsScreens).toBe(0);

    plugin.display = "prompt";
    expect(await notifications.notify("Segnalazione sinistro", "x")).toBe(false);
    expect(plugin.asked).toBe(0);
  });

  const NOW = Date.UTC(2027, 0, 10, 12);
  const at = (days: number): Date => new Date(NOW + days * 86_400_000);
  const reminders = [
    { id: 7_283_030, title: "Scadenza RCA", body: "tra 30 giorni", at: at(-1) },
    { id: 7_283_007, title: "Scadenza RCA", body: "tra 7 giorni", at: at(2) },
    { id: 7_283_001, title: "Scadenza RCA", body: "domani", at: at(8) },
  ];

  it("sets only the times still ahead, to wake the phone from doze, replacing the same ids", async () => {
    const plugin = new FakeNotifications("prompt");
    const notifications = new NativeLocalNotifications(plugin, linesLog(), () => NOW);
    expect(await notifications.schedule(reminders)).toBe(true);
    expect(plugin.asked).toBe(1);
    expect(
      [...plugin.pending.values()].map((n) => [n.id, n.schedule?.at?.getTime(), n.schedule?.allowWhileIdle, n.isExactNotification]),
    ).toEqual([
      [7_283_007, at(2).getTime(), true, false],
      [7_283_001, at(8).getTime(), true, false],
    ]);

    expect(await notifications.schedule([{ ...reminders[2], body: "di nuovo domani", at: at(9) }])).toBe(true);
    expect(plugin.pending.size).toBe(2);
    expect(plugin.pending.get(7_283_001)?.body).toBe("di nuovo domani");

    await notifications.cancel([7_283_030, 7_283_007, 7_283_001]);
    expect(plugin.pending.size).toBe(0);
    expect(plugin.alarmsScreens).toBe(0);
  });

  it.each<[string, State, State]>([
    ["refused before", "denied", "granted"],
    ["refused when asked", "prompt", "denied"],
  ])("permission %s: nothing is set and the answer says so", async (_label, display, answer) => {
    const plugin = new FakeNotifications(display, answer);
    expect(await new NativeLocalNotifications(plugin, linesLog(), () => NOW).schedule(reminders)).toBe(false);
    expect(plugin.pending.size).toBe(0);
  });

  it("only past times and an empty cancel ask nothing of the plugin", async () => {
    const plugin = new FakeNotifications("prompt");
    const lines: string[] = [];
    const notifications = new NativeLocalNotifications(plugin, linesLog(lines), () => NOW);
    expect(await notifications.schedule([reminders[0]])).toBe(true);
    await notifications.cancel([]);
    expect([plugin.asked, plugin.scheduled.length]).toEqual([0, 0]);
    expect(lines).toEqual([]);
  });

  it("hands on the id of a tapped notification, nothing for another action", async () => {
    const plugin = new FakeNotifications("granted");
    const tapped: number[] = [];
    new NativeLocalNotifications(plugin, linesLog(), () => NOW).onTap((id) => tapped.push(id));
    await Promise.resolve();
    // The plugin's action event: `actionId` "tap" for the notification itself, "dismiss" on iOS
    // for a swipe away (`LocalNotificationManager.kt` DEFAULT_PRESS_ACTION, `LocalNotificationsHandler.swift`).
    const notice = { id: 7_283_007, title: "Scadenza RCA", body: "tra 7 giorni" };
    plugin.fire("localNotificationActionPerformed", { actionId: "tap", notification: notice });
    plugin.fire("localNotificationActionPerformed", { actionId: "dismiss", notification: { ...notice, id: 7_283_001 } });
    expect(tapped).toEqual([7_283_007]);
  });
});
