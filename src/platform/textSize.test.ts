/*
 * Checks when `followSystemTextSize` applies the system text size: at once on the call, then on
 * each return to the foreground. The fake plugin hands out a scripted list of readings, one per
 * check, and the fake device triggers the returns. The function under test gives back no promise,
 * so each step is followed by `settle` before anything is asserted.
 */
import { describe, expect, it, vi } from "vitest";
import { followSystemTextSize, type TextZoomSource } from "./textSize";

/**
 * The plugin as its native sources answer: `getPreferred` resolves `{ value }`, the system size as
 * a decimal (TextZoom.swift: body size / 17; TextZoom.java: the configuration's font scale), or
 * rejects; `set` resolves without data.
 */
function fakeZoom(preferred: (number | Error)[]): TextZoomSource & { set: ReturnType<typeof vi.fn> } {
  return {
    getPreferred: async () => {
      // Each reading uses up one entry, an `Error` entry becomes a rejection, and an exhausted
      // list answers 1.
      const next = preferred.shift() ?? 1;
      if (next instanceof Error) throw next;
      return { value: next };
    },
    set: vi.fn(async () => {}),
  };
}

function fakeDevice(): { onForeground(listener: () => void): () => void; cameBack(): void } {
  const listeners: (() => void)[] = [];
  return {
    onForeground: (listener) => {
      listeners.push(listener);
      return () => {};
    },
    cameBack: () => listeners.forEach((l) => l()),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the reading and the set it leads to
 * are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("followSystemTextSize", () => {
  it.each([
    ["applies the size at start and a changed one on return", [1.35, 2], [1.35, 2]],
    ["sets nothing again when the size did not change", [1.35, 1.35], [1.35]],
    ["leaves the text alone for a size that is not a positive number", [0, Number.NaN], []],
  ])("%s", async (_case, sizes, applied) => {
    // Copied because the fake shifts entries off the list it is given. In the second row the
    // second 1.35 equals the last applied size, so `set` runs once; 0 and NaN both fail the `> 0`
    // test and never reach it.
    const zoom = fakeZoom([...sizes]);
    const device = fakeDevice();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    followSystemTextSize(device, zoom, log);
    await settle();
    device.cameBack();
    await settle();
    expect(zoom.set.mock.calls.map(([options]) => (options as { value: number }).value)).toEqual(applied);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it("a refused reading is logged and the next return tries again", async () => {
    const zoom = fakeZoom([new Error("not implemented"), 1.2]);
    const device = fakeDevice();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    followSystemTextSize(device, zoom, log);
    await settle();
    expect(log.warn).toHaveBeenCalledTimes(1);
    device.cameBack();
    await settle();
    // The failed reading left no last size behind, so 1.2 counts as new and is applied.
    expect(zoom.set).toHaveBeenCalledWith({ value: 1.2 });
  });
});
