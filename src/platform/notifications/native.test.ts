import type { PermissionStatus, ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { NativeLocalNotifications, type NotificationsSource } from "./native";
import { linesLog } from "../../testing/testLog";

type State = PermissionStatus["display"];

class FakeNotifications implements NotificationsSource {
  readonly scheduled: ScheduleOptions[] = [];
  asked = 0;
  constructor(public display: State, private readonly answer: State = "granted") {}
  checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ display: this.display });
  }
  requestPermissions(): Promise<PermissionStatus> {
    this.asked++;
    this.display = this.answer;
    return Promise.resolve({ display: this.answer });
  }
  schedule(options: ScheduleOptions): Promise<{ notifications: { id: number }[] }> {
    this.scheduled.push(options);
    return Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) });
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
    expect(await new NativeLocalNotifications(plugin).requestPermission()).toBe(allowed);
    expect(plugin.asked).toBe(asked);
  });

  it("shows each notification under its own 32-bit id, only with the permission given", async () => {
    const plugin = new FakeNotifications("granted");
    const notifications = new NativeLocalNotifications(plugin, () => 1_715_330_000_000, linesLog());
    expect(await notifications.notify("Segnalazione sinistro", "Segnalazione del 10/05 inviata.")).toBe(true);
    expect(await notifications.notify("Segnalazione sinistro", "Segnalazione del 11/05 inviata.")).toBe(true);
    const shown = plugin.scheduled.flatMap((s) => s.notifications);
    expect(shown.map((n) => n.body)).toEqual(["Segnalazione del 10/05 inviata.", "Segnalazione del 11/05 inviata."]);
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    for (const n of shown) expect(n.id).toBeLessThanOrEqual(0x7fffffff);

    plugin.display = "prompt";
    expect(await notifications.notify("Segnalazione sinistro", "x")).toBe(false);
    expect(plugin.asked).toBe(0);
  });
});
