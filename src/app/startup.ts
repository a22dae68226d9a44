// The start-up sequence, top to bottom: device ready, file system, content, then the menu, push and
// the routing; the network error and what closing it does; the back icons; the kept reports.
import type { App } from "./app";
import { consoleLog, type Log } from "./log";
import { markStart } from "./startMarks";
import { NETWORK_ERROR_MSG, type ContentOutcome } from "../content/dataProxy";
import type { FileSystemRoot } from "../platform/files/definitions";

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
 * that message starts goes on after. Back navigation is the app's own stack from the first screen
 * on; in a browser the history only mirrors that stack (wired in buildApp).
 */
export async function startApp(app: App, timers: Timers = pageTimers, log: Log = consoleLog): Promise<void> {
  await app.platform.device.ready();
  markStart("device-ready");
  // The attachments only need the file system later; the start never waits for it, and a failure
  // leaves the attachments without it.
  const fileSystem = app.platform.files.requestFileSystem(0).then(
    (root): FileSystemRoot | null => root,
    () => null,
  );

  if (app.data.hasCompleteStoredCopy()) await startFromStoredCopy(app, timers, log);
  else await startFromBackend(app, timers, log);

  // Only now: fetching the accident screens' chunk or opening the kept reports' storage beside the
  // content's requests slows them.
  await startKeptReports(app, fileSystem, log);
}

/** Nothing to fall back on: the start waits for the content, or ends on the network error. */
async function startFromBackend(app: App, timers: Timers, log: Log): Promise<void> {
  // The content is ready with its last answer: writing the stored copy falls within the pause.
  let readyAt: number | undefined;
  const outcome = await app.data.refresh({}, () => (readyAt = contentReadyNow(timers)));
  if (outcome.kind === "failed") void untilContent(app, timers, log);
  else afterContent(app, timers, log, readyAt);
}

/**
 * A whole stored copy: the start goes on from it at once, whatever the link does, and the refresh
 * runs behind it (online). Resolves once that refresh has ended, either way.
 */
async function startFromStoredCopy(app: App, timers: Timers, log: Log): Promise<void> {
  const { data } = app;
  if ((await data.startFromStoredCopy()).kind === "failed") {
    await startFromBackend(app, timers, log);
    return;
  }
  // Under way before the menu is built, so that the menu says so from its first showing.
  const refreshed = app.net.isOffline() ? null : data.refreshBehindCopy();
  const start = afterContent(app, timers, log);
  if (refreshed === null) return;
  const outcome = await refreshed;
  try {
    if (outcome.kind === "failed") app.menu.showContentStatus();
    else freshContentArrived(app, start);
  } catch (err) {
    log.error("fresh content behind the stored copy", err);
  }
}

/**
 * The refresh behind the stored copy is in: the menu is built again in place (any other screen
 * shows the new content when it is next shown), the pictures are kept, and a removed agent hears
 * it now when the start's own decision is already past.
 */
function freshContentArrived(app: App, start: StartRoute): void {
  const { data } = app;
  app.menu.prepareMenuPage();
  keepPicturesLater(app);
  if (!start.routed || start.removedTold) return;
  if (data.IsAgentRegistrationNeeded() && data.HasAgentAccountInfo() && data.IsAgentAccountInfoEmpty()) {
    tellRemovedAgent(app, start);
  }
}

/**
 * The accident report's managers come with the accident screens' chunk: once they are there, the
 * attachments get the file system, and kept reports are read and go out as soon as there is a
 * connection, whatever the content does. A chunk that cannot be fetched (a web page offline before
 * its offline copy is complete) is asked for again when the connection returns. Resolves after the
 * first try, whatever it gave.
 */
function startKeptReports(app: App, fileSystem: Promise<FileSystemRoot | null>, log: Log): Promise<void> {
  const { network } = app.platform;
  let started = false;
  let stopWaiting: (() => void) | null = null;
  const start = (): Promise<void> =>
    app.accident().then(
      (accident) => {
        if (started) return;
        started = true;
        stopWaiting?.();
        accident.startInBackground(fileSystem);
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

/** Where the start's routing stands, for what arrives after the content was ready. */
export interface StartRoute {
  /** The first routed screen is open (the pause, if any, is over). */
  routed: boolean;
  /** The removed-agent message was shown: once a run is enough. */
  removedTold: boolean;
}

/** What follows the content; the back icons are bound whatever it did. */
export function afterContent(app: App, timers: Timers, log: Log = consoleLog, readyAt = contentReadyNow(timers)): StartRoute {
  const start: StartRoute = { routed: false, removedTold: false };
  endsOnMenuOrMessage(app, log, () => onDataReady(app, timers, log, start, readyAt));
  const { nav } = app;
  app.doc.querySelectorAll(".back-icon").forEach((icon) => {
    icon.addEventListener("click", () => nav.BackToPrevious());
  });
  return start;
}

/** The instant the pause counts from. */
function contentReadyNow(timers: Timers): number {
  markStart("content-ready");
  return timers.now();
}

/** The removed-agent message, then the agent notice once it is closed. */
function tellRemovedAgent(app: App, start: StartRoute): void {
  start.removedTold = true;
  app.nav.showDialogThenFunc(REMOVED_AGENT_MSG, () => app.nav.goToInformativaAgentRegistrationPage());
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

function onDataReady(app: App, timers: Timers, log: Log, start: StartRoute, readyAt: number): void {
  const { data, nav, platform } = app;
  // The pause counts from the content being ready: the menu is built and push started within it,
  // under the splash, rather than before it.
  app.menu.prepareMenuPage();
  keepPicturesLater(app);

  if (
    data.getSettings()?.push === true &&
    (!data.IsPushRegistrationNeeded() || data.HasPushAccountInfo() || data.localData.pushRegistrationSkipped)
  ) {
    app.push.Register(data.agency_id);
  }

  if (data.IsAgentRegistrationNeeded() && !data.HasAgentAccountInfo()) {
    start.routed = true;
    platform.splash.hide();
    nav.goToInformativaAgentRegistrationPage();
  } else if (data.IsPushRegistrationNeeded() && !data.HasPushAccountInfo() && !data.localData.pushRegistrationSkipped) {
    start.routed = true;
    platform.splash.hide();
    nav.goToInformativaPushAccountRegistrationPage();
  } else {
    // Laid out during the pause, the menu opens in one frame when it ends.
    app.screens.prepareUnseen("menu-page");
    markStart("menu-built");
    timers.setTimeout(
      () =>
        endsOnMenuOrMessage(app, log, () => {
          markStart("pause-over");
          start.routed = true;
          platform.splash.hide();
          if (data.IsAgentRegistrationNeeded() && data.IsAgentAccountInfoEmpty()) {
            tellRemovedAgent(app, start);
          } else {
            nav.goToMenuPage();
          }
        }),
      Math.max(0, MENU_PAUSE_MS - (timers.now() - readyAt)),
    );
  }
}

/** The pictures' keeping comes with its own small chunk: the first screen goes without it. */
function keepPicturesLater(app: App): void {
  if (!app.data.contentRefreshed) return;
  void import("./contentPictures").then(
    ({ keepContentPicturesOnceMenuIsUp }) => keepContentPicturesOnceMenuIsUp(app),
    // A chunk that cannot be fetched keeps no pictures this time; the next refresh tries again.
    (err: unknown) => consoleLog.warn("content pictures not kept", err),
  );
}
