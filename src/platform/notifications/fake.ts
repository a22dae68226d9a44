import type { LocalNotificationsPlugin, TimedNotification } from "./definitions";

/**
 * The notifications facility as `notifications/native.ts` answers over the plugin: a browser's
 * when not `available`. Pending ones are kept by id, a new one of the same id replaces the
 * earlier (as Android's NotificationStorage and iOS's UNUserNotificationCenter do), times already
 * past are not kept.
 */
export class FakeLocalNotifications implements LocalNotificationsPlugin {
  available = false;
  /** What the user answers to the permission question. */
  permitted = true;
  readonly shown: { title: string; body: string }[] = [];
  readonly pending = new Map<number, TimedNotification>();
  permissionRequests = 0;
  now: () => number = () => Date.now();
  get canSchedule(): boolean {
    return this.available;
  }
  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.available && this.permitted);
  }
  notify(title: string, body: string): Promise<boolean> {
    if (this.available) this.shown.push({ title, body });
    return Promise.resolve(this.available);
  }
  async schedule(list: TimedNotification[]): Promise<boolean> {
    const ahead = list.filter((n) => n.at.getTime() > this.now());
    if (ahead.length === 0) return this.available;
    if (!(await this.requestPermission())) return false;
    for (const n of ahead) this.pending.set(n.id, n);
    return true;
  }
  cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
    return Promise.resolve();
  }
  private readonly tapHandlers: ((id: number) => void)[] = [];
  onTap(handler: (id: number) => void): void {
    this.tapHandlers.push(handler);
  }
  /** The user taps the notification of this id. */
  tap(id: number): void {
    for (const handler of this.tapHandlers) handler(id);
  }
  /** The pending notifications, soonest first. */
  pendingList(): TimedNotification[] {
    return [...this.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
