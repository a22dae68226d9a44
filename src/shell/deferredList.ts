// Long lists without a long task: the first screenful goes in at once, in one fragment; the rest
// follows in idle slices, so the screen paints within a frame of the tap while the list still ends
// up complete (for scrolling, search in the page and screen readers). Rows built once are kept
// per record and reused at the next showing.

/** Rows put in before the first paint: more than a phone's screen shows. */
export const FIRST_ROWS = 20;
/** Work per slice when the browser does not report its idle time. */
const SLICE_MS = 8;

export interface IdleDeadlineLike {
  timeRemaining(): number;
}

/** Runs the function in an idle period; returns a cancel function. */
export type IdleRunner = (fn: (deadline: IdleDeadlineLike) => void) => () => void;

export function idleRunnerOf(win: (Window & typeof globalThis) | null): IdleRunner {
  if (win && typeof win.requestIdleCallback === "function") {
    return (fn) => {
      // The timeout keeps the list filling on a page that is never idle.
      const handle = win.requestIdleCallback(fn, { timeout: 200 });
      return () => win.cancelIdleCallback(handle);
    };
  }
  const timers = win ?? globalThis;
  return (fn) => {
    const handle = timers.setTimeout(() => {
      const start = Date.now();
      fn({ timeRemaining: () => Math.max(0, SLICE_MS - (Date.now() - start)) });
    }, 0);
    return () => timers.clearTimeout(handle);
  };
}

/** Built rows kept per record: a record that comes back unchanged gets its row again. */
export class RowCache<T extends object, R = HTMLElement> {
  private readonly rows = new WeakMap<T, R>();

  constructor(private readonly build: (record: T) => R) {}

  rowFor(record: T): R {
    let row = this.rows.get(record);
    if (row === undefined) {
      row = this.build(record);
      this.rows.set(record, row);
    }
    return row;
  }
}

export interface DeferredFillOptions {
  firstRows?: number;
  idle?: IdleRunner;
  /** Runs once every row is in. */
  done?: () => void;
}

const pendingFills = new WeakMap<Element, () => void>();

/**
 * Replaces the list's children with one row per record. A new fill of the same list cancels the
 * rows still to come from the previous one. The list is marked busy until it is complete.
 */
export function fillListDeferred<T>(list: HTMLElement, records: readonly T[], row: (record: T) => Node, options: DeferredFillOptions = {}): void {
  pendingFills.get(list)?.();
  pendingFills.delete(list);
  const doc = list.ownerDocument;
  const firstRows = options.firstRows ?? FIRST_ROWS;
  const first = doc.createDocumentFragment();
  const firstCount = Math.min(firstRows, records.length);
  for (let i = 0; i < firstCount; i++) first.append(row(records[i] as T));
  list.replaceChildren(first);
  if (firstCount === records.length) {
    list.removeAttribute("aria-busy");
    options.done?.();
    return;
  }
  list.setAttribute("aria-busy", "true");
  const idle = options.idle ?? idleRunnerOf(doc.defaultView);
  let next = firstCount;
  const slice = (deadline: IdleDeadlineLike): void => {
    const part = doc.createDocumentFragment();
    // At least one row per slice, so the list always moves on.
    do {
      part.append(row(records[next] as T));
      next++;
    } while (next < records.length && deadline.timeRemaining() > 1);
    list.append(part);
    if (next < records.length) {
      pendingFills.set(list, idle(slice));
      return;
    }
    pendingFills.delete(list);
    list.removeAttribute("aria-busy");
    options.done?.();
  };
  pendingFills.set(list, idle(slice));
}
