import type { SystemBrowserPlugin } from "./definitions";

export class WebSystemBrowser implements SystemBrowserPlugin {
  constructor(private readonly win: Window) {}

  open(url: string): void {
    this.win.open(url, "_blank", "noopener");
  }

  openSystemUrl(url: string): void {
    // A link click reaches the dialler or the mail program without leaving the app's page.
    const link = this.win.document.createElement("a");
    link.href = url;
    link.rel = "noopener";
    link.style.display = "none";
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }

  navigateView(url: string): void {
    this.win.location.href = url;
  }
}
