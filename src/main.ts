// The page's entry: the browser platform, the build settings, the app, the start.
import { buildApp } from "./buildApp";
import { createPlatform } from "./platform";
import { readBuildSettings } from "./settings";
import { startApp } from "./startup";
import { registerLazyScreens, windowIdleScheduler } from "./ui/screenChunks";

const settings = readBuildSettings();
void createPlatform(window, settings.pushSenderId, settings.mapApiKey).then((platform) => {
  const app = buildApp(document, platform, settings, (built) => registerLazyScreens(built, windowIdleScheduler(window)));
  const started = startApp(app);
  // The offline copy, not under the dev server, whose files change while it runs.
  if (!import.meta.hot) {
    // The update notice is rare: its code comes only when a new version waits.
    const startOfflineCopy = (): void => platform.webApp.start((apply) => {
      void import("./ui/updateNotice").then(({ showUpdateNotice }) => showUpdateNotice(document, apply));
    });
    // Once the page has loaded and the start's content requests are over: registering and filling
    // the offline copy beside them slows them.
    void started.then(() => {
      if (document.readyState === "complete") startOfflineCopy();
      else window.addEventListener("load", startOfflineCopy, { once: true });
    });
  }
});
