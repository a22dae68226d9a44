// The start-up sequence, top to bottom: device ready, file system, content, then the menu, push and
// the routing; the network error and what closing it does; the back icons; the kept reports.
import type { App } from "./app";
import { keepContentPicturesOnceMenuIsUp } from "./contentPictures";
import { consoleLog, type Log } from "./log";
import { NETWORK_ERROR_MSG, type ContentOutcome } from "./managers/dataProxy";
import type { RequestOptions } from "./managers/networkManager";
import type { FileSystemRoot } from "./platform/files/definitions";
import { START_WITH_STORED_COPY_TIME_LIMIT_MS } from "./platform/http/timeLimits";

export const MENU_PAUSE_MS = 3000;

export const REMOVED_AGENT_MSG =
  "Utente rimosso. Per poter utilizzare i servizi forniti da questa applicazione è necessaria l'iscrizione al Brevania";

/** Shown when the start cannot even reach the menu once the content is ready. */
export const START_FAILED_MSG = "Impossibile completare l'avvio dell'app. Chiudere l'app e riaprirla.";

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
 * Runs once per launch, and resolves once the first attempt at the content has ended: with the
 * content in and the routing decided, or with the network error shown. What the user's close of
 * that message starts goes on after. The screen framework never uses the address bar or the
 * history, so all back navigation is the app's own stack from the first screen on.
 */
export async function startApp(app: App, timers: Timers = pageTimers, log: Log = consoleLog): Promise<void> {
  await app.platform.device.ready();
  // The attachments only need the file system later; the start never waits for it, and a failure
  // leaves the attachments without it.
  const fileSystem = app.platform.files.requestFileSystem(0).then(
    (root): FileSystemRoot | null => root,
    () => null,
  );

  const outcome = await app.data.refresh(startRequestLimits(app));
  if (outcome.kind === "failed") void untilContent(app, timers, log);
  else afterContent(app, timers, log);

  // Only now: fetching the accident screens' chunk or opening the kept reports' storage beside the
  // content's requests slows them.
  await startKeptReports(app, fileSystem, log);
}

/**
 * The accident report's managers come with the accident screens' chunk: once they are there, the
 * attachments get the file system, and kept reports are read and go out as soon as there is a
 * connection, whatever the content does. A chunk that cannot be fetched (a web page offline before
 * its offline copy is complete) is asked for again when the connection returns. Resolves after the
 * first try, whatever it gave.
 */
function startKeptReports(app: App, fileSystem: Promise<FileSystemRoot | null>, log: Log): Promise<void> {
  const { network, device } = app.platform;
  let started = false;
  let stopWaiting: (() => void) | null = null;
  const start = (): Promise<void> =>
    app.accident().then(
      ({ attachedFiles, pendingReports }) => {
        if (started) return;
        started = true;
        stopWaiting?.();
        void fileSystem.then((root) => {
          if (root === null) return;
          attachedFiles.fsystem = root;
          attachedFiles.init();
        });
        pendingReports.watch(network, device);
        pendingReports.start();
      },
      (err: unknown) => {
        log.warn("accident managers not loaded: kept reports wait for the connection", err);
        stopWaiting ??= network.onStatusChange((connected) => {
          if (connected && !started) void start();
        });
      },
    );
  return start();
}

/** With a whole stored copy to fall back on, no request of the start keeps the user waiting long. */
function startRequestLimits(app: App): RequestOptions {
  return app.data.hasCompleteStoredCopy() ? { timeoutMs: START_WITH_STORED_COPY_TIME_LIMIT_MS } : {};
}

/**
 * The network error over the start screen, until the content is in. Closing it shows the start
 * screen again and goes on from the stored copy when a whole one is held (as an offline start,
 * storage untouched), otherwise with a new attempt. Without this the app would stay behind the
 * message for good, even with the assistance numbers stored.
 */
async function untilContent(app: App, timers: Timers, log: Log): Promise<void> {
  let outcome: ContentOutcome;
  do {
    await startFailureClosed(app);
    outcome = app.data.hasCompleteStoredCopy() ? await app.data.loadStoredCopy() : await app.data.refresh();
  } while (outcome.kind === "failed");
  afterContent(app, timers, log);
}

/** Shows the network error and resolves when the user closes it. */
function startFailureClosed(app: App): Promise<void> {
  const { nav, platform } = app;
  // The launch splash must not cover the message.
  platform.splash.hide();
  return new Promise((closed) => {
    nav.showDialogThenFunc(NETWORK_ERROR_MSG, () => {
      nav.ClearPageHistory();
      nav.gotoPage("#appsetup-page");
      closed();
    });
  });
}

/** What follows the content; the back icons are bound whatever it did. */
export function afterContent(app: App, timers: Timers, log: Log = consoleLog): void {
  endsOnMenuOrMessage(app, log, () => onDataReady(app, timers, log));
  const { nav } = app;
  app.doc.querySelectorAll(".back-icon").forEach((icon) => {
    icon.addEventListener("click", () => nav.BackToPrevious());
  });
}

/**
 * Once the content is ready the start ends on a screen the user can use: whatever a step throws,
 * the splash goes and the menu opens, or, when even that fails, a message says so. Never the
 * start screen (or the splash) for good.
 */
function endsOnMenuOrMessage(app: App, log: Log, step: () => void): void {
  try {
    step();
  } catch (err) {
    log.error("start after the content was ready", err);
    app.platform.splash.hide();
    try {
      app.nav.goToMenuPage();
    } catch (menuErr) {
      log.error("menu at the start", menuErr);
      app.nav.showDialog(START_FAILED_MSG);
    }
  }
}

function onDataReady(app: App, timers: Timers, log: Log): void {
  const { data, nav, platform } = app;
  // The pause counts from the content being ready: the menu is built and push started within it,
  // under the splash, rather than before it.
  const readyAt = timers.now();
  app.menu.prepareMenuPage();
  keepContentPicturesOnceMenuIsUp(app);

  if (
    data.getSettings()?.push === true &&
    (!data.IsPushRegistrationNeeded() || data.HasPushAccountInfo() || data.localData.pushRegistrationSkipped)
  ) {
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
    timers.setTimeout(
      () =>
        endsOnMenuOrMessage(app, log, () => {
          platform.splash.hide();
          if (data.IsAgentRegistrationNeeded() && data.IsAgentAccountInfoEmpty()) {
            nav.showDialogThenFunc(REMOVED_AGENT_MSG, () => nav.goToInformativaAgentRegistrationPage());
          } else {
            nav.goToMenuPage();
          }
        }),
      Math.max(0, MENU_PAUSE_MS - (timers.now() - readyAt)),
    );
  }
}
