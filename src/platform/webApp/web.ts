import type { Workbox } from "workbox-window";
import type { UpdateListener, WebAppPlugin } from "./definitions";
import { KEEP_PICTURES, type KeepPicturesMessage, type PicturesKept } from "./workerMessages";
import type { Log } from "../../app/log";

/** A long-running app looks for a new version this often, besides the moments `watchForUpdates` names. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Runs `check` at once (every start), when the connection returns, when the page comes back into
 * view, and hourly: a user with the app open hears of a new version soon after it is there.
 */
export function watchForUpdates(win: Window, check: () => void): void {
  check();
  win.addEventListener("online", check);
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") check();
  });
  win.setInterval(check, UPDATE_CHECK_MS);
}

/** How long "Aggiorna" waits for the new version to take over before it reloads anyway. */
const TAKEOVER_WAIT_MS = 10_000;

/** The longest wait for a quiet moment before the pictures are fetched anyway. */
const IDLE_WAIT_MS = 10_000;

/** The browser edition: the service worker built from src/serviceWorker/ (written to sw.js). */
export class WebApp implements WebAppPlugin {
  private workbox: Workbox | null = null;
  private starting = false;

  constructor(
    private readonly win: Window,
    private readonly log: Log,
    private readonly workerUrl = "sw.js",
  ) {}

  private get supported(): boolean {
    return "serviceWorker" in this.win.navigator && "caches" in this.win;
  }

  start(onUpdate: UpdateListener): void {
    if (this.starting || !this.supported) return;
    this.starting = true;
    // Not needed for the first screen: loaded after it, to keep the first chunk light.
    import("workbox-window").then(
      ({ Workbox: WorkboxClass }) => this.register(new WorkboxClass(this.workerUrl), onUpdate),
      (err: unknown) => this.log.warn("Copia offline non disponibile", err),
    );
  }

  private register(workbox: Workbox, onUpdate: UpdateListener): void {
    this.workbox = workbox;
    // A new version installed beside the running one waits until the user says so: a reload
    // by itself would lose whatever form is being filled in.
    workbox.addEventListener("waiting", () => {
      onUpdate(() => {
        workbox.addEventListener("controlling", () => this.win.location.reload());
        workbox.messageSkipWaiting();
        // The user asked for the reload: should the new version never take over (another tab
        // of the app got it first, say), reload all the same rather than leave "Aggiorna" dead.
        this.win.setTimeout(() => this.win.location.reload(), TAKEOVER_WAIT_MS);
      });
    });
    workbox.register().then(
      async () => {
        // An update that cannot be fetched now (offline, say) is looked for again later.
        watchForUpdates(this.win, () => {
          workbox.update().catch(() => {});
        });
        await this.win.navigator.serviceWorker.ready;
        // Every file of the app is kept: starts without a connection work from now on.
        this.win.document.documentElement.dataset.offlineReady = "1";
      },
      (err: unknown) => this.log.warn("Copia offline non disponibile", err),
    );
  }

  /** A quiet moment of the page: its own work (the menu's pictures) goes first. */
  private idle(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof this.win.requestIdleCallback === "function") this.win.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else this.win.setTimeout(resolve, 1000);
    });
  }

  async keepPictures(urls: string[]): Promise<number> {
    if (!this.supported || urls.length === 0) return 0;
    try {
      await this.idle();
      const registration = await this.win.navigator.serviceWorker.ready;
      if (!registration.active) return 0;
      const message: KeepPicturesMessage = { type: KEEP_PICTURES, urls };
      const { messageSW } = await import("workbox-window");
      const answer = (await messageSW(registration.active, message)) as Partial<PicturesKept> | undefined;
      const kept = typeof answer?.kept === "number" ? answer.kept : 0;
      this.win.document.documentElement.dataset.picturesKept = String(kept);
      return kept;
    } catch (err) {
      this.log.warn("Immagini non salvate per l'uso offline", err);
      return 0;
    }
  }
}
