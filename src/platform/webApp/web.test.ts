/*
 * Drives watchForUpdates with simulated connection, visibility and clock changes, counting its
 * checks. The steps share one running count, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UPDATE_CHECK_MS, watchForUpdates } from "./web";

afterEach(() => vi.useRealTimers());

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, because the second call redefines the same property.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("looking for a new version of the web app", () => {
  it("looks at once, when the connection returns, when the page is seen again and every hour", () => {
    vi.useFakeTimers();
    const check = vi.fn();
    watchForUpdates(window, check);
    expect(check).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event("offline"));
    expect(check).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("online"));
    expect(check).toHaveBeenCalledTimes(2);

    setVisibility("hidden");
    expect(check).toHaveBeenCalledTimes(2);
    setVisibility("visible");
    expect(check).toHaveBeenCalledTimes(3);

    // The hour runs from the call to watchForUpdates: checks made in between do not restart the
    // interval.
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
    expect(check).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(4);
  });
});
