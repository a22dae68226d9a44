import type { LocalNotificationsPlugin } from "./definitions";

export class FakeLocalNotifications implements LocalNotificationsPlugin {
  available = false;
  readonly shown: { title: string; body: string }[] = [];
  permissionRequests = 0;
  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.available);
  }
  notify(title: string, body: string): Promise<boolean> {
    if (this.available) this.shown.push({ title, body });
    return Promise.resolve(this.available);
  }
}
