// Builds the managers and the screens on a platform: the one wiring place, shared by the page and
// by the tests.
import type { App, AppFeatures, BackgroundAccident, PushRegistration } from "./app";
import type { StoragePlugin } from "../platform/storage/definitions";
import { storedInstallationId } from "./installationId";
import { DataProxy } from "../content/dataProxy";
import { NetworkManager } from "../wire/networkManager";
import type { PushServiceManager } from "./pushServiceManager";
import { consoleLog } from "./log";
import { isOpenableLink, RICH_TEXT_ATTR } from "../markup/markup";
import type { Platform } from "../platform";
import type { BuildSettings } from "./settings";
import { bindBackButton } from "../shell/backButton";
import { NavigationManager } from "../shell/navigationManager";
import { ScreenFramework } from "../shell/screens";

/** The features come from the caller: the page's entry (chunks) or the tests (all at once). */
export function buildApp(doc: Document, platform: Platform, settings: BuildSettings, features: AppFeatures): App {
  const screens = new ScreenFramework(doc);
  const net = new NetworkManager(platform.http, platform.network, settings.backendUrl);
  const data = new DataProxy(settings.agencyId, net, platform.storage);
  const nav = new NavigationManager(screens, platform.traits, doc);
  nav.followBrowserHistory(platform.history, nav.messages);
  // Asked again after a failed fetch.
  let loading: Promise<BackgroundAccident> | null = null;
  const accident = (): Promise<BackgroundAccident> => {
    loading ??= features.loadAccident(app).catch((err: unknown) => {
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
    announcer: nav.announcer,
    accident,
    push: deferredPush(
      platform.storage,
      async () =>
        new (await import("./pushServiceManager")).PushServiceManager({ ...platform, net, data, senderId: settings.pushSenderId }),
    ),
    menu: { prepareMenuPage: () => {}, showContentStatus: () => {} },
  };
  app.menu = features.menu(app);
  features.registerScreens(app);
  bindRichTextLinks(doc, platform);
  bindBackButton(nav, platform.backButton);
  return app;
}

/**
 * Push registration whose manager loads with the first registration, once: the first screen goes
 * without it. Registrations asked meanwhile follow in order; a failed load is logged (push failures
 * are never shown) and tried again at the next.
 */
function deferredPush(storage: StoragePlugin, load: () => Promise<PushServiceManager>): PushRegistration {
  let manager: Promise<PushServiceManager> | null = null;
  let loaded: PushServiceManager | null = null;
  return {
    // Asked without registering (the account deletion names the installation): the manager knows it
    // once here; before, the stored one is the one.
    heldInstallationId: () => loaded?.heldInstallationId() ?? storedInstallationId(storage),
    Register: (tag) => {
      const loading = (manager ??= load());
      loading.then(
        (here) => {
          loaded = here;
          here.Register(tag);
        },
        (err: unknown) => {
          if (manager === loading) manager = null;
          consoleLog.warn("push registration not loaded", err);
        },
      );
    },
  };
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
