// Long lists without a long task: the first screenful goes in at once, in one fragment; the rest
// follows in idle slices, so the screen paints within a frame of the tap while the list still ends
// up complete (for scrolling, search in the page and screen readers). Rows built once are kept
// per record and reused at the next showing.

/** Rows put in before the first paint: more than a phone's screen shows. */
export const FIRST_ROWS = 20;
/** Work per slice at most: an idle period may last 50 ms, and a slice must stay a short task. */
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

export interface DeferredOptions {
  /** Items handled at once, before the first paint. */
  firstRows?: number;
  idle?: IdleRunner;
  /** Runs once every item is handled. */
  done?: () => void;
}

/**
 * Handles the first items at once and the rest in idle slices of a few milliseconds. Returns a
 * cancel function for the items still to come. `flush` receives what each slice handled.
 */
export function forEachDeferred<T>(
  win: (Window & typeof globalThis) | null,
  items: readonly T[],
  each: (item: T) => void,
  options: DeferredOptions & { flush?: () => void } = {},
): () => void {
  const firstCount = Math.min(options.firstRows ?? FIRST_ROWS, items.length);
  for (let i = 0; i < firstCount; i++) each(items[i]);
  options.flush?.();
  if (firstCount === items.length) {
    options.done?.();
    return () => {};
  }
  const idle = options.idle ?? idleRunnerOf(win);
  let next = firstCount;
  let cancel: () => void = () => {};
  const slice = (deadline: IdleDeadlineLike): void => {
    const started = Date.now();
    // At least one item per slice, so the work always moves on.
    do {
      each(items[next]);
      next++;
    } while (next < items.length && deadline.timeRemaining() > 1 && Date.now() - started < SLICE_MS);
    options.flush?.();
    if (next < items.length) cancel = idle(slice);
    else options.done?.();
  };
  cancel = idle(slice);
  return () => cancel();
}

const pendingFills = new WeakMap<Element, () => void>();

/**
 * Replaces the list's children with one row per record, each slice's rows in one fragment. A new
 * fill of the same list cancels the rows still to come from the previous one. The list is marked
 * busy until it is complete.
 */
export function fillListDeferred<T>(
  list: HTMLElement,
  records: readonly T[],
  row: (record: T) => Node,
  options: DeferredOptions = {},
): void {
  pendingFills.get(list)?.();
  pendingFills.delete(list);
  const doc = list.ownerDocument;
  let part = doc.createDocumentFragment();
  let first = true;
  const flush = (): void => {
    if (first) list.replaceChildren(part);
    else list.append(part);
    first = false;
    part = doc.createDocumentFragment();
  };
  const done = (): void => {
    pendingFills.delete(list);
    list.removeAttribute("aria-busy");
    options.done?.();
  };
  list.setAttribute("aria-busy", "true");
  const cancel = forEachDeferred(doc.defaultView, records, (record) => part.append(row(record)), { ...options, flush, done });
  if (list.hasAttribute("aria-busy")) pendingFills.set(list, cancel);
}
