/*
 * Checks both settings parsers through plain objects in place of the real environment: unset
 * values give the fallback, good ones are parsed, and bad ones throw an error naming the setting.
 */
import { describe, expect, it } from "vitest";
import { positiveNumbers, positiveWhole } from "./benchSettings";

describe("the benches' settings", () => {
  it.each([
    [undefined, 5],
    ["", 5],
    [" 3 ", 3],
    ["1", 1],
  ])("a count of %j is %d", (text, value) => {
    expect(positiveWhole({ BENCH_RUNS: text }, "BENCH_RUNS", 5)).toBe(value);
  });

  // "1e400" overflows to Infinity, which is not an integer.
  it.each(["0", "-1", "2.5", "tre", "1e400"])("a count of %j stops the bench with the setting's name", (text) => {
    expect(() => positiveWhole({ BENCH_RUNS: text }, "BENCH_RUNS", 5)).toThrow(`BENCH_RUNS non valido: ${text}`);
  });

  it.each([
    [undefined, [1, 5, 20]],
    ["1", [1]],
    ["0.25, 2", [0.25, 2]],
  ])("sizes of %j are %j", (text, value) => {
    expect(positiveNumbers({ BENCH_SIZES: text }, "BENCH_SIZES", [1, 5, 20])).toEqual(value);
  });

  // The empty part in "1,,2" converts to 0, so the above-zero check rejects it.
  it.each(["0", "1,,2", "1,x", "-3", "Infinity"])("sizes of %j stop the bench with the setting's name", (text) => {
    expect(() => positiveNumbers({ BENCH_SIZES: text }, "BENCH_SIZES", [1])).toThrow(`BENCH_SIZES non valido: ${text}`);
  });
});
