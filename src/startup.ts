// The start-up sequence: device ready, file system, content, menu, push, routing, back icons.
import type { App } from "./app";
import { keepContentPicturesOnceMenuIsUp } from "./contentPictures";
import { consoleLog } from "./log";

export const MENU_PAUSE_MS = 3000;

export const REMOVED_AGENT_MSG =
  "Utente rimosso. Per poter utilizzare i servizi forniti da questa applicazione è necessaria l'iscrizione al Brevania";

/** Shown when the start cannot even reach the menu once the content is ready. */
export const START_FAILED_MSG =
  "Impossibile completare l'avvio dell'app. Chiudere l'app e riaprirla.";

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  /** Milliseconds on the clock that `setTimeout` counts. */
  now(): number;
}

const pageTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  now: () => Date.now(),
};

/**
 * Runs once per launch. The screen framework never uses the address bar or the history, so all
 * back navigation is the app's own stack from the first screen on.
 */
export async function startApp(app: App, timers: Timers = pageTimers): Promise<void> {
  await app.platform.device.ready();
  // The attachments only need the file system later; the start never waits for it.
  app.platform.files.requestFileSystem(0).then(
    (root) => {
      app.attachedFiles.fsystem = root;
      app.attachedFiles.init();
    },
    () => {},
  );
  // Kept accident reports go out as soon as there is a connection, whatever the content does. Their
  // list is read once the content's requests are over: opening its storage beside them slows them.
  // Their code comes with the accident screens, which the first screen does not carry.
  app.data.whenStartSettles(() => {
    import("./ui/accident/keptReports").then(
      ({ startKeptReports }) => startKeptReports(app),
      (err: unknown) => consoleLog.warn("Segnalazioni in attesa non lette", err),
    );
  });
  app.data.updateData(() => endsOnMenuOrMessage(app, () => onDataReady(app, timers)));
}

/**
 * Once the content is ready the start ends on a screen the user can use: whatever a step throws,
 * the splash goes and the menu opens, or, when even that fails, a message says so. Never the
 * start screen (or the splash) for good.
 */
function endsOnMenuOrMessage(app: App, step: () => void): void {
  try {
    step();
  } catch (err) {
    consoleLog.error("start after the content was ready", err);
    app.platform.splash.hide();
    try {
      app.nav.goToMenuPage();
    } catch (menuErr) {
      consoleLog.error("menu at the start", menuErr);
      app.nav.showDialog(START_FAILED_MSG);
    }
  }
}

function onDataReady(app: App, timers: Timers): void {
  const { data, nav, platform } = app;
  // The pause counts from the content being ready: the menu is built and push started within it,
  // under the splash, rather than before it.
  const readyAt = timers.now();
  app.menu.prepareMenuPage();
  keepContentPicturesOnceMenuIsUp(app);

  if (data.getSettings()?.push === true &&
      (!data.IsPushRegistrationNeeded() || data.HasPushAccountInfo() || data.localData.pushRegistrationSkipped)) {
    app.push.Register(data.agency_id);
  }

  if (data.IsAgentRegistrationNeeded() && !data.HasAgentAccountInfo()) {
    platform.splash.hide();
    nav.goToInformativaAgentRegistrationPage();
  } else if (data.IsPushRegistrationNeeded() && !data.HasPushAccountInfo() && !data.localData.pushRegistrationSkipped) {
    platform.splash.hide();
    nav.goToInformativaPushAccountRegistrationPage();
  } else {
    // Laid out during the pause, the menu opens in one frame when it ends.
    app.screens.prepareUnseen("menu-page");
    timers.setTimeout(() => endsOnMenuOrMessage(app, () => {
      platform.splash.hide();
      if (data.IsAgentRegistrationNeeded() && data.IsAgentAccountInfoEmpty()) {
        nav.showDialogThenFunc(REMOVED_AGENT_MSG, () => nav.goToInformativaAgentRegistrationPage());
      } else {
        nav.goToMenuPage();
      }
    }), Math.max(0, MENU_PAUSE_MS - (timers.now() - readyAt)));
  }

  app.doc.querySelectorAll(".back-icon").forEach((icon) => {
    icon.addEventListener("click", () => nav.BackToPrevious());
  });
}
