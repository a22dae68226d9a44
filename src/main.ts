// The page's entry: the browser platform, the build settings, the app, the start.
import { buildApp } from "./app/buildApp";
import { createPlatform } from "./platform";
import { readBuildSettings } from "./app/settings";
import { startApp } from "./app/startup";
import { consoleLog } from "./app/log";
import { pageFeatures, windowIdleScheduler } from "./features/chunks";
import { prepareSanitiser } from "./markup/markup";

/** The page's diagnostic log: the console. */
const log = consoleLog;

/**
 * A start that fails before it could take the phone's launch splash down (a chunk that does not
 * load, a fault in the start) still takes it down, straight through the native bridge, so the phone
 * is never left on the splash; the native splash's own time limit covers a script that never runs.
 */
function startFailed(err: unknown): void {
  log.error("Avvio non riuscito", err);
  const bridge = (window as { Capacitor?: { nativePromise?: (plugin: string, method: string, options: object) => Promise<unknown> } })
    .Capacitor;
  void bridge
    ?.nativePromise?.("SplashScreen", "hide", {})
    .catch((hideErr: unknown) => log.warn("Schermata di avvio non nascosta", hideErr));
}

// The sanitiser's chunk is fetched beside the start's requests: it is there long before the menu.
prepareSanitiser();

const settings = readBuildSettings();
void createPlatform(window, settings.pushSenderId, settings.mapApiKey, log)
  .then((platform) => {
    const app = buildApp(document, platform, settings, pageFeatures(windowIdleScheduler(window)));
    const started = startApp(app, undefined, log);
    started.catch(startFailed);
    // The offline copy, not under the dev server, whose files change while it runs.
    if (!import.meta.hot) {
      // The update notice is rare: its code comes only when a new version waits.
      const startOfflineCopy = (): void =>
        platform.webApp.start((apply) => {
          void import("./app/updateNotice").then(({ showUpdateNotice }) => showUpdateNotice(document, apply));
        });
      // Once the page has loaded and the start's content requests are over: registering and filling
      // the offline copy beside them slows them.
      started.then(
        () => {
          if (document.readyState === "complete") startOfflineCopy();
          else window.addEventListener("load", startOfflineCopy, { once: true });
        },
        () => {},
      );
    }
  })
  .catch(startFailed);
