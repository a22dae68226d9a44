// Builds the managers and the screens on a platform: the one wiring place, shared by the page and
// by the tests.
import type { AccidentManagers } from "./accidentManagers";
import type { App } from "./app";
import { ActionManager } from "./managers/actionManager";
import { DataProxy } from "./managers/dataProxy";
import { NetworkManager } from "./managers/networkManager";
import { PushServiceManager } from "./managers/pushServiceManager";
import { isOpenableLink, RICH_TEXT_ATTR } from "./markup";
import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import { bindBackButton } from "./shell/backButton";
import { NavigationManager } from "./shell/navigationManager";
import { ScreenFramework } from "./shell/screens";
import { MenuPage } from "./ui/menuPage";

/**
 * `registerScreens` registers every screen but the menu: the page declares them as chunks loaded
 * later, the tests register them all at once. `loadAccidentManagers` gives the accident report's
 * managers: the page fetches them with the accident screens' chunk, the tests build them at once.
 */
export function buildApp(
  doc: Document,
  platform: Platform,
  settings: BuildSettings,
  registerScreens: (app: App) => void,
  loadAccidentManagers: (app: App) => Promise<AccidentManagers>,
): App {
  const screens = new ScreenFramework(doc);
  const net = new NetworkManager(platform.http, platform.network, settings.backendUrl);
  const data = new DataProxy(settings.agencyId, net, platform.storage);
  const nav = new NavigationManager(screens, platform.traits, doc);
  nav.followBrowserHistory(platform.history, nav.messages);
  // Asked again after a failed fetch.
  let loading: Promise<AccidentManagers> | null = null;
  const accident = (): Promise<AccidentManagers> => {
    loading ??= loadAccidentManagers(app).catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  const app: App = {
    doc,
    settings,
    platform,
    screens,
    net,
    data,
    nav,
    actions: new ActionManager(platform),
    accident,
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
