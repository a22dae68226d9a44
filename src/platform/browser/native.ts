import type { BrowserPlugin } from "@capacitor/browser";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { SystemBrowserPlugin } from "./definitions";
import type { Log } from "../../app/log";

export type InAppBrowserSource = Pick<BrowserPlugin, "open">;
export type UrlLauncherSource = Pick<AppLauncherPlugin, "openUrl">;

/**
 * Pages and documents open in the system browser over the app; "tel:" and "mailto:" addresses go
 * to the program the phone has for them (dialler, mail), never into the app's own view.
 */
export class NativeSystemBrowser implements SystemBrowserPlugin {
  constructor(
    private readonly win: Window,
    private readonly browser: InAppBrowserSource,
    private readonly launcher: UrlLauncherSource,
    private readonly log: Log,
  ) {}

  open(url: string): void {
    this.browser.open({ url }).catch((err: unknown) => this.log.warn("Pagina non aperta", url, err));
  }

  openSystemUrl(url: string): void {
    this.launcher.openUrl({ url }).then(
      ({ completed }) => {
        if (!completed) this.log.warn("Nessun programma per", url);
      },
      (err: unknown) => this.log.warn("Indirizzo non aperto", url, err),
    );
  }

  navigateView(url: string): void {
    this.win.location.href = url;
  }
}
