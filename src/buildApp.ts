// Builds the managers and the screens on a platform: the one wiring place, shared by the page and
// by the tests.
import type { App } from "./app";
import { ActionManager } from "./managers/actionManager";
import { AttachedFilesManager } from "./managers/attachedFilesManager";
import { DataProxy } from "./managers/dataProxy";
import { NavigationManager } from "./managers/navigationManager";
import { NetworkManager } from "./managers/networkManager";
import { PushServiceManager } from "./managers/pushServiceManager";
import { RCAManager } from "./managers/RCAManager";
import { UploadManager } from "./managers/uploadManager";
import { isOpenableLink, RICH_TEXT_ATTR } from "./markup";
import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import { bindBackButton } from "./shell/backButton";
import { ScreenFramework } from "./shell/screens";
import { MenuPage } from "./ui/menuPage";

/**
 * `registerScreens` registers every screen but the menu: the page declares them as chunks loaded
 * later, the tests register them all at once.
 */
export function buildApp(doc: Document, platform: Platform, settings: BuildSettings, registerScreens: (app: App) => void): App {
  const screens = new ScreenFramework(doc);
  const net = new NetworkManager(platform.http, platform.network, settings.backendUrl);
  let nav: NavigationManager | null = null;
  const data = new DataProxy(settings.agencyId, net, platform.storage, {
    showDialog: (text) => nav?.showDialog(text),
    // The start's network error: the launch splash must not cover it. Closing shows the start
    // screen again while the start goes on from the stored copy or anew.
    showStartFailure: (text, retry) => {
      platform.splash.hide();
      nav?.showDialogThenFunc(text, () => {
        nav?.ClearPageHistory();
        nav?.gotoPage("#appsetup-page");
        retry();
      });
    },
  });
  nav = new NavigationManager(screens, data, platform.traits, doc);
  nav.followBrowserHistory(platform.history);
  const upload = new UploadManager(platform.http, platform.storage, net.api_url);
  const app: App = {
    doc,
    settings,
    platform,
    screens,
    net,
    data,
    nav,
    actions: new ActionManager(platform),
    attachedFiles: new AttachedFilesManager(platform, upload),
    upload,
    pendingReports: null,
    rca: new RCAManager(net, data),
    push: new PushServiceManager({ ...platform, net, data, senderId: settings.pushSenderId }),
    menu: { prepareMenuPage: () => {} },
  };
  app.menu = new MenuPage(app);
  registerScreens(app);
  bindRichTextLinks(doc, platform);
  bindBackButton(doc, screens, nav, platform.backButton);
  return app;
}

/** A tap on a link inside a backend text opens the system browser instead of leaving the app. */
function bindRichTextLinks(doc: Document, platform: Platform): void {
  doc.addEventListener("click", (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const link = target?.closest<HTMLAnchorElement>(`[${RICH_TEXT_ATTR}] a[href]`);
    if (!link) return;
    ev.preventDefault();
    const href = link.getAttribute("href") ?? "";
    if (href.startsWith("tel:") || href.startsWith("mailto:")) platform.browser.openSystemUrl(href);
    else if (isOpenableLink(href)) platform.browser.open(link.href);
  });
}
