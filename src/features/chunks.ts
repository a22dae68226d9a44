// The screens besides the menu, in a few chunks of related screens: fetched at idle once the menu
// is up, or at once when a change needs one first. The start only carries the menu. The one
// importer of a feature's entry, by import(): the menu, the first screen, alone is static.
import type { AccidentManagers } from "./accident/accidentManagers";
import type { App, AppFeatures } from "../app/app";
import { MenuPage } from "./menu/menuPage";
import { prepareSanitiser } from "../markup/markup";
import { consoleLog } from "../app/log";

type Register = (app: App) => void;

export interface ScreenChunk {
  /** The screens the module registers. */
  ids: readonly string[];
  load: () => Promise<Register>;
}

export const SCREEN_CHUNKS: readonly ScreenChunk[] = [
  {
    ids: [
      "agenzia-page",
      "chi-siamo-page",
      "singolo-agente-page",
      "contatti-agenzia-page",
      "appuntamento-page",
      "prodotti-list-page",
      "prodotto-page",
      "agreements-page",
      "convenzione-page",
      "accessibilita-page",
    ],
    load: async () => (await import("./info/infoScreens")).registerInfoScreens,
  },
  {
    ids: [
      "carrozzerie-page",
      "carrozzerie-compagnia-page",
      "cristalli-page",
      "cristalli-compagnia-page",
      "assistance-page",
      "general-page",
      "assistenza-sanitaria-page",
      "assistenza-stradale-page",
    ],
    load: async () => (await import("./networks/networkScreens")).registerNetworkScreens,
  },
  {
    ids: [
      "preventivo-page",
      "collaborazioni-list-page",
      "collaborazione-form-page",
      "collaborazione-form-assicurato-page",
      "collaborazione-agente-page",
    ],
    load: async () => (await import("./requests/requestScreens")).registerRequestScreens,
  },
  {
    ids: ["rca-page"],
    load: async () => (await import("./coverage/coverageScreens")).registerCoverageScreens,
  },
  {
    ids: ["segnala-sinistro-page", "segnala-sinistro-form-page"],
    load: async () => (await import("./accident/accidentScreens")).registerAccidentScreens,
  },
  {
    ids: [
      "informativa-registration-page",
      "account-registration-page",
      "informativa-push-account-registration-page",
      "push-account-registration-page",
      "mio-account-page",
    ],
    load: async () => (await import("./accounts/accountScreens")).registerAccountScreens,
  },
];

/** The accident report's managers, from the accident screens' chunk (loaded at most once). */
const loadAccidentManagers = async (app: App): Promise<AccidentManagers> =>
  (await import("./accident/accidentScreens")).accidentManagersOf(app);

/** The page's features: the menu now, every other screen and the accident managers as chunks. */
export function pageFeatures(scheduler: IdleScheduler): AppFeatures {
  return {
    menu: (app) => new MenuPage(app),
    registerScreens: (app) => registerLazyScreens(app, scheduler),
    loadAccident: loadAccidentManagers,
  };
}

export const SCREEN_LOAD_FAILED_MSG = "Non è stato possibile aprire questa sezione: controlla la connessione a internet e riprova.";

/** Past this wait for a screen's module the wait overlay comes up. */
export const LOAD_WAIT_OVERLAY_MS = 400;

export interface IdleScheduler {
  /** Runs the function when the page is idle (or soon, where idle time is not reported). */
  whenIdle(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function windowIdleScheduler(win: Window): IdleScheduler {
  return {
    whenIdle: (fn) => {
      if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => fn(), { timeout: 2000 });
      else win.setTimeout(fn, 200);
    },
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
}

/**
 * Declares every screen chunk with the framework, wires the wait overlay and the message for a
 * chunk that cannot be fetched, and fetches them all at idle after the menu's first showing.
 */
export function registerLazyScreens(app: App, scheduler: IdleScheduler, chunks: readonly ScreenChunk[] = SCREEN_CHUNKS): void {
  for (const chunk of chunks) {
    app.screens.registerLazy(chunk.ids, async () => (await chunk.load())(app));
  }
  let overlayTimer: unknown = null;
  let overlayShown = false;
  app.screens.events = {
    loadStarted: () => {
      overlayTimer = scheduler.setTimeout(() => {
        overlayShown = true;
        app.nav.showPleaseWait();
      }, LOAD_WAIT_OVERLAY_MS);
    },
    loadEnded: () => {
      scheduler.clearTimeout(overlayTimer);
      overlayTimer = null;
      if (overlayShown) app.nav.hidePleaseWait();
      overlayShown = false;
    },
    loadFailed: (_id, error) => {
      consoleLog.error("Schermata non caricata", error);
      app.nav.showDialog(SCREEN_LOAD_FAILED_MSG);
    },
  };
  let preloading = false;
  app.screens.register("menu-page", {
    beforeShow: () => {
      if (preloading) return;
      preloading = true;
      scheduler.whenIdle(
        () =>
          void app.screens.preloadScreens().then((all) => {
            // Every screen opens without the network from here on; the browser tests wait for it.
            if (all) app.doc.documentElement.dataset.screensReady = "1";
            // Then the sanitiser and the map library, so that the first screen with a rich text or a
            // map does not set them up on the way.
            scheduler.whenIdle(prepareSanitiser);
            scheduler.whenIdle(() => app.platform.maps.load());
            // And the device's parts the menu went without (dialogs, camera, recorder...).
            scheduler.whenIdle(() => void app.platform.loadDeferred?.());
          }),
      );
    },
  });
}
