// Builds the managers and the screens on a platform: the one wiring place, shared by the page and
// by the tests.
import type { App } from "./app";
import { ActionManager } from "./managers/actionManager";
import { AttachedFilesManager } from "./managers/attachedFilesManager";
import { DataProxy } from "./managers/dataProxy";
import { NetworkManager } from "./managers/networkManager";
import { PushServiceManager } from "./managers/pushServiceManager";
import { UploadManager } from "./managers/uploadManager";
import { isOpenableLink, RICH_TEXT_ATTR } from "./markup";
import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import { bindBackButton } from "./shell/backButton";
import { NavigationManager } from "./shell/navigationManager";
import { ScreenFramework } from "./shell/screens";
import { MenuPage } from "./ui/menuPage";

/**
 * `registerScreens` registers every screen but the menu: the page declares them as chunks loaded
 * later, the tests register them all at once.
 */
export function buildApp(doc: Document, platform: Platform, settings: BuildSettings, registerScreens: (app: App) => void): App {
  const screens = new ScreenFramework(doc);
  const net = new NetworkManager(platform.http, platform.network, settings.backendUrl);
  const data = new DataProxy(settings.agencyId, net, platform.storage);
  const nav = new NavigationManager(screens, platform.traits, doc);
  nav.followBrowserHistory(platform.history, nav.messages);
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
    push: new PushServiceManager({ ...platform, net, data, senderId: settings.pushSenderId }),
    menu: { prepareMenuPage: () => {} },
  };
  app.menu = new MenuPage(app);
  registerScreens(app);
  bindRichTextLinks(doc, platform);
  bindBackButton(nav, platform.backButton);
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
