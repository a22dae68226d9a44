// A small screen framework: screens are `<section class="page">` elements, all in the document from
// the start; only the current one is visible. It never touches the address bar or the history.
import { consoleLog } from "../log";

export interface ScreenHooks {
  /** Runs once, the first time the screen is about to be shown. */
  create?: () => void;
  /** Runs each time the screen is about to be shown, after `create`. */
  beforeShow?: () => void;
}

export class ScreenFramework {
  private readonly hooks = new Map<string, ScreenHooks[]>();
  private readonly created = new Set<string>();
  private readonly queue: string[] = [];
  private changing = false;
  private currentId: string | null = null;

  constructor(private readonly doc: Document) {
    const visible = doc.querySelector<HTMLElement>("section.page:not([hidden])");
    this.currentId = visible?.id ?? null;
  }

  /** Adds hooks for a screen; several modules may hook the same screen. */
  register(id: string, hooks: ScreenHooks): void {
    const list = this.hooks.get(id) ?? [];
    list.push(hooks);
    this.hooks.set(id, list);
  }

  get current(): string | null {
    return this.currentId;
  }

  screen(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`Schermata ${id} assente`);
    return el;
  }

  /** Shows a screen ("#id"). A change requested while another is under way runs after it, in order. */
  gotoPage(target: string): void {
    this.queue.push(target.replace(/^#/, ""));
    if (this.changing) return;
    this.changing = true;
    try {
      while (this.queue.length > 0) this.change(this.queue.shift() as string);
    } finally {
      this.changing = false;
    }
  }

  private change(id: string): void {
    const next = this.doc.getElementById(id);
    if (!next) return;
    const hooks = this.hooks.get(id) ?? [];
    if (!this.created.has(id)) {
      this.created.add(id);
      for (const h of hooks) runSafely(() => h.create?.());
    }
    for (const h of hooks) runSafely(() => h.beforeShow?.());
    if (this.currentId && this.currentId !== id) {
      const previous = this.doc.getElementById(this.currentId);
      previous?.setAttribute("hidden", "");
      previous?.classList.remove("page-active");
    }
    next.removeAttribute("hidden");
    next.classList.remove("page-enter");
    // Restart the entry transition: reading offsetWidth makes the browser apply the removal first.
    void next.offsetWidth;
    next.classList.add("page-active", "page-enter");
    this.currentId = id;
    // Each screen starts at its top.
    if (this.doc.scrollingElement) this.doc.scrollingElement.scrollTop = 0;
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
