/*
 * Stands in for the system browser in tests: it opens nothing and keeps the addresses in one list
 * per route, in call order.
 */
import type { SystemBrowserPlugin } from "./definitions";

export class FakeSystemBrowser implements SystemBrowserPlugin {
  readonly opened: string[] = [];
  readonly systemUrls: string[] = [];
  readonly viewUrls: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
  openSystemUrl(url: string): void {
    this.systemUrls.push(url);
  }
  navigateView(url: string): void {
    this.viewUrls.push(url);
  }
}
