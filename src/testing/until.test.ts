/*
 * Checks both ends of the polling helper: a condition that comes true some tasks later, and one
 * that never does.
 */
import { describe, expect, it } from "vitest";
import { until } from "./until";

describe("until", () => {
  it("goes on once a condition set by a later task holds, awaiting an asynchronous condition", async () => {
    let ready = false;
    // Two nested timers make ready change a task after the first one, so a single look could not
    // pass.
    setTimeout(
      () =>
        setTimeout(() => {
          ready = true;
        }, 0),
      0,
    );
    await until(async () => Promise.resolve(ready), "ready");
    expect(ready).toBe(true);
  });

  it("fails after the bound, naming what it waited for", async () => {
    const started = Date.now();
    await expect(until(() => false, "the menu", 50)).rejects.toThrow("Waited 50 ms for the menu, in vain.");
    // The deadline is set after started is read, so giving up cannot come earlier than 50 ms from
    // it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  });
});
