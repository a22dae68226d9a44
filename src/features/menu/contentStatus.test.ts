/*
 * Checks the menu's line about a stored copy: empty for fresh content, otherwise with the date,
 * the year and the refresh note as the case requires.
 */
import { describe, expect, it } from "vitest";
import { contentStatusText } from "./contentStatus";

/**
 * A fixed present, so the year comparison does not depend on the day of the run. Months count from
 * 0, and local times here match the local getters in any time zone.
 */
const NOW = new Date(2027, 0, 4, 16, 0);

describe("the menu's line about a stored copy", () => {
  it.each([
    ["fresh content: no line", null, ""],
    [
      "refreshing",
      { savedAt: new Date(2027, 0, 4, 14, 5).getTime(), refreshing: true },
      "Contenuti salvati del 04/01 alle 14:05: aggiornamento in corso",
    ],
    [
      "refresh ended without new content",
      { savedAt: new Date(2027, 0, 4, 9, 7).getTime(), refreshing: false },
      "Contenuti salvati del 04/01 alle 09:07",
    ],
    [
      "a copy of an earlier year",
      { savedAt: new Date(2026, 11, 31, 23, 59).getTime(), refreshing: false },
      "Contenuti salvati del 31/12/2026 alle 23:59",
    ],
    ["a copy without its date", { savedAt: null, refreshing: true }, "Contenuti salvati: aggiornamento in corso"],
  ] as const)("%s", (_case, copy, text) => {
    expect(contentStatusText(copy, NOW)).toBe(text);
  });
});
