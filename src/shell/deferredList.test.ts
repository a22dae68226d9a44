/*
 * Checks that fillListDeferred puts the first rows in at once, brings the rest in order through
 * idle slices, and gives way to a newer fill of the same list; RowCache is checked for building
 * one row per record object. Most fills get a hand-driven idle runner, so a test decides when a
 * slice runs and how many rows it has room for. The list's busy mark and the done callback are
 * watched along the way, since both tell when a fill is complete.
 */
import { describe, expect, it, vi } from "vitest";
import { fillListDeferred, type IdleDeadlineLike, type IdleRunner, RowCache } from "./deferredList";

/** Idle periods that the test hands out by hand, each with room for a given number of rows. */
function manualIdle(): IdleRunner & { run: (rowsPerSlice: number) => void; waiting: () => number } {
  let queue: ((deadline: IdleDeadlineLike) => void)[] = [];
  const runner = ((fn: (deadline: IdleDeadlineLike) => void) => {
    queue.push(fn);
    return () => {
      // Cancelling removes the function by identity, as cancelIdleCallback would, so a cancelled
      // slice never runs and no longer counts as waiting.
      queue = queue.filter((f) => f !== fn);
    };
  }) as IdleRunner & { run: (rowsPerSlice: number) => void; waiting: () => number };
  runner.run = (rowsPerSlice) => {
    // The queue is emptied before its functions run, because a slice that is not finished asks for
    // another idle period while it runs. That request must wait for the next run call, so that one
    // call stands for one period.
    const due = queue;
    queue = [];
    for (const fn of due) {
      // With 10, the first row is built unasked, nine answers of 10 allow nine more, and the tenth
      // answer is 0: ten rows in the slice.
      let left = rowsPerSlice;
      // One row is built before the first look at the clock.
      fn({ timeRemaining: () => (--left > 0 ? 10 : 0) });
    }
  };
  runner.waiting = () => queue.length;
  return runner;
}

const item = (text: string): HTMLLIElement => {
  const li = document.createElement("li");
  li.textContent = text;
  return li;
};
const texts = (list: HTMLElement): string[] => [...list.children].map((c) => c.textContent ?? "");
const numbers = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i));

describe("fillListDeferred", () => {
  // The last column lists the row count after the call itself and then after each slice: 50
  // records with 20 first rows give 20, then three slices of 10. The other rows finish within the
  // call, so the loop below never runs for them.
  it.each([
    ["a short list goes in at once", 5, 20, [5]],
    ["a list of exactly the first rows", 20, 20, [20]],
    ["a long list: first rows, then slices until complete", 50, 20, [20, 30, 40, 50]],
    ["nothing", 0, 20, [0]],
  ])("%s", (_name, total, firstRows, counts) => {
    // The slices end on the idle time given here, not on the clock of a busy machine.
    vi.spyOn(Date, "now").mockReturnValue(0);
    const list = document.createElement("ul");
    const idle = manualIdle();
    const done = vi.fn();
    fillListDeferred(list, numbers(total), item, { firstRows, idle, done });
    const seen = [list.children.length];
    while (idle.waiting() > 0) {
      expect(list.getAttribute("aria-busy")).toBe("true");
      expect(done).not.toHaveBeenCalled();
      idle.run(10);
      seen.push(list.children.length);
    }
    expect(seen).toEqual(counts);
    // Complete, in order, each record once.
    expect(texts(list)).toEqual(numbers(total));
    expect(list.hasAttribute("aria-busy")).toBe(false);
    expect(done).toHaveBeenCalledOnce();
  });

  it("a slice with no idle time left still adds a row, so the list always completes", () => {
    vi.spyOn(Date, "now").mockReturnValue(0);
    const list = document.createElement("ul");
    const idle = manualIdle();
    fillListDeferred(list, numbers(4), item, { firstRows: 1, idle });
    // No time is left at the first look, but the row is built before the look: one first row and
    // one from the slice make 2 of the 4.
    idle.run(0);
    expect(list.children.length).toBe(2);
  });

  it("a new fill replaces the list and cancels the rows still to come from the previous one", () => {
    vi.spyOn(Date, "now").mockReturnValue(0);
    const list = document.createElement("ul");
    const idle = manualIdle();
    fillListDeferred(
      list,
      numbers(30).map((n) => "old " + n),
      item,
      { firstRows: 10, idle },
    );
    // The first fill left 20 old rows waiting in a queued slice. This call cancels that slice
    // before it replaces the children, and its single row needs no slice, so the run below finds
    // nothing to do.
    fillListDeferred(list, ["new"], item, { firstRows: 10, idle });
    idle.run(100);
    expect(texts(list)).toEqual(["new"]);
    expect(list.hasAttribute("aria-busy")).toBe(false);
  });

  it("ends a slice after a few milliseconds even when the idle period is long", () => {
    const list = document.createElement("ul");
    const idle = manualIdle();
    let clock = 0;
    vi.spyOn(Date, "now").mockImplementation(() => clock);
    // Each row takes 3 ms: past 8 ms the slice gives the page back.
    fillListDeferred(
      list,
      numbers(30),
      (text) => {
        clock += 3;
        return item(text);
      },
      { firstRows: 0, idle },
    );
    idle.run(1000);
    expect(list.children.length).toBe(3);
  });

  it("falls back to timers where the browser reports no idle time", async () => {
    const list = document.createElement("ul");
    // No idle runner is passed, so the list's window supplies one, built on setTimeout when it has
    // no requestIdleCallback. Those slices run on their own, which is why the end is waited for.
    fillListDeferred(list, numbers(25), item, { firstRows: 5 });
    expect(list.children.length).toBe(5);
    await vi.waitFor(() => expect(list.children.length).toBe(25));
    expect(texts(list)).toEqual(numbers(25));
  });
});

describe("RowCache", () => {
  it("builds a row once per record and again for a new record with the same content", () => {
    const build = vi.fn((record: { name: string }) => item(record.name));
    const rows = new RowCache(build);
    const a = { name: "a" };
    expect(rows.rowFor(a)).toBe(rows.rowFor(a));
    const refreshed = { name: "a" };
    // Rows are keyed by the record object, not by its content, so an equal but new object gets a
    // new row. Asking for the first record again builds nothing, which leaves two builds in all.
    expect(rows.rowFor(refreshed)).not.toBe(rows.rowFor(a));
    expect(build).toHaveBeenCalledTimes(2);
  });
});
