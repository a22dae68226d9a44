// A small screen framework: screens are `<section class="page">` elements, all in the document from
// the start; only the current one is visible. It never touches the address bar or the history.
import { consoleLog } from "../app/log";
import { ScreenFocus } from "./screenFocus";

export interface ScreenHooks {
  /** Runs once, the first time the screen is about to be shown. */
  create?: () => void;
  /** Runs each time the screen is about to be shown, after `create`. */
  beforeShow?: () => void;
}

/** Loads the module of some screens and registers their hooks. */
export type ScreenLoader = () => Promise<void>;

export interface ScreenLoadEvents {
  /** A screen's module is being fetched for a change that waits on it. */
  loadStarted?: (id: string) => void;
  /** The wait is over, loaded or not. */
  loadEnded?: (id: string) => void;
  /** The module could not be loaded: the change is dropped and the current screen stays. */
  loadFailed?: (id: string, error: unknown) => void;
}

/** Screens that share one module: loaded once, by the first change that needs them or ahead of time. */
class LazyGroup {
  private loading: Promise<boolean> | null = null;
  loaded = false;
  lastError: unknown = null;

  constructor(private readonly load: ScreenLoader) {}

  /** Resolves true once loaded; false on a failure, after which the next call tries again. */
  ensure(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    this.loading ??= this.load().then(
      () => {
        this.loaded = true;
        return true;
      },
      (err: unknown) => {
        this.loading = null;
        this.lastError = err;
        return false;
      },
    );
    return this.loading;
  }
}

/** A hidden screen laid out under the current one (see the stylesheet). */
const UNSEEN_CLASS = "page-unseen";
const ACTIVE_CLASS = "page-active";
/** Runs the entry animation (see the stylesheet). */
export const ENTER_CLASS = "page-enter";

export class ScreenFramework {
  private readonly hooks = new Map<string, ScreenHooks[]>();
  private readonly created = new Set<string>();
  private readonly queue: string[] = [];
  private readonly lazy = new Map<string, LazyGroup>();
  private changing = false;
  private currentId: string | null = null;
  private unseen: HTMLElement | null = null;
  /** The document has scrolled since the last change brought it back to its top. */
  private scrolled = false;
  events: ScreenLoadEvents = {};
  /** Moves the focus with each change. */
  readonly focus: ScreenFocus;

  constructor(private readonly doc: Document) {
    this.focus = new ScreenFocus(doc);
    const visible = doc.querySelector<HTMLElement>("section.page:not([hidden])");
    this.currentId = visible?.id ?? null;
    doc.addEventListener(
      "scroll",
      () => {
        this.scrolled = true;
      },
      { passive: true },
    );
  }

  /**
   * Declares screens whose hooks come from a module loaded on first need: a change to one of
   * them waits for the module, keeping the order of the changes requested meanwhile.
   */
  registerLazy(ids: readonly string[], load: ScreenLoader): void {
    const group = new LazyGroup(load);
    for (const id of ids) this.lazy.set(id, group);
  }

  /**
   * Loads every screen module not loaded yet, one after the other; failures wait for a later need.
   * Resolves whether every module is loaded.
   */
  async preloadScreens(): Promise<boolean> {
    let all = true;
    for (const group of new Set(this.lazy.values())) all = (await group.ensure()) && all;
    return all;
  }

  /** Adds hooks for a screen; several modules may hook the same screen. */
  register(id: string, hooks: ScreenHooks): void {
    const list = this.hooks.get(id) ?? [];
    list.push(hooks);
    this.hooks.set(id, list);
  }

  /** True once the screen has been shown (its `create` has run). */
  wasShown(id: string): boolean {
    return this.created.has(id);
  }

  get current(): string | null {
    return this.currentId;
  }

  screen(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`Schermata ${id} assente`);
    return el;
  }

  /**
   * Lays out a hidden screen, unseen and out of reach, under the current one: its first showing
   * then only paints it. Any screen change ends it.
   */
  prepareUnseen(id: string): void {
    const el = this.doc.getElementById(id);
    if (!el?.hidden) return;
    this.unseen?.classList.remove(UNSEEN_CLASS);
    el.classList.add(UNSEEN_CLASS);
    this.unseen = el;
  }

  /** Shows a screen ("#id"). A change requested while another is under way runs after it, in order. */
  gotoPage(target: string): void {
    this.queue.push(target.replace(/^#/, ""));
    if (!this.changing) this.runQueue();
  }

  private runQueue(): void {
    let waiting = false;
    this.changing = true;
    try {
      while (this.queue.length > 0) {
        const id = this.queue[0];
        const group = this.lazy.get(id);
        if (group && !group.loaded) {
          waiting = true;
          void this.waitFor(id, group);
          return;
        }
        this.queue.shift();
        this.change(id);
      }
    } finally {
      if (!waiting) this.changing = false;
    }
  }

  /** The current screen stays up while the next one's module loads; then the queue goes on. */
  private async waitFor(id: string, group: LazyGroup): Promise<void> {
    // Assistive technologies (and tests) learn that the change is still under way.
    this.doc.body.setAttribute("aria-busy", "true");
    runSafely(() => this.events.loadStarted?.(id));
    const ok = await group.ensure();
    this.doc.body.removeAttribute("aria-busy");
    runSafely(() => this.events.loadEnded?.(id));
    if (!ok) this.queue.shift();
    this.runQueue();
    // After the queue, so that the message it raises is shown at once rather than queued.
    if (!ok) runSafely(() => this.events.loadFailed?.(id, group.lastError));
  }

  private change(id: string): void {
    const next = this.doc.getElementById(id);
    if (!next) return;
    this.unseen?.classList.remove(UNSEEN_CLASS);
    this.unseen = null;
    const hooks = this.hooks.get(id) ?? [];
    if (!this.created.has(id)) {
      this.created.add(id);
      for (const h of hooks) runSafely(() => h.create?.());
    }
    for (const h of hooks) runSafely(() => h.beforeShow?.());
    const focused = this.doc.activeElement;
    const from = this.currentId;
    const again = this.currentId === id;
    if (this.currentId && !again) {
      const previous = this.doc.getElementById(this.currentId);
      previous?.setAttribute("hidden", "");
      previous?.classList.remove(ACTIVE_CLASS, ENTER_CLASS);
    }
    next.removeAttribute("hidden");
    // A screen coming out of hiding starts its entry animation by itself, in the frame that paints
    // it. Only the screen shown again over itself has to restart it, and that costs a layout now.
    if (again && next.classList.contains(ENTER_CLASS)) {
      next.classList.remove(ENTER_CLASS);
      void next.offsetWidth;
    }
    next.classList.add(ACTIVE_CLASS, ENTER_CLASS);
    this.currentId = id;
    // Each screen starts at its top. Scrolling the window to its origin needs no layout, where
    // reading or setting the scrolling element's position would lay the new screen out here,
    // before its frame; a document that has not scrolled is already there.
    if (this.scrolled) {
      this.scrolled = false;
      this.doc.defaultView?.scrollTo({ left: 0, top: 0, behavior: "instant" });
    }
    runSafely(() => this.focus.changed(from, id, focused));
  }
}

/** A failing screen preparation must not stop the change or freeze the app. */
function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    consoleLog.error("Schermata non preparata", err);
  }
}
