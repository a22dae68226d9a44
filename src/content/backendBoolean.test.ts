import { describe, expect, it } from "vitest";
import { readBackendBoolean } from "./backendBoolean";

// The agent account's Brv is read with it where it is shown; the content records through their readers.
describe("a switch as a backend writes it", () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ["true", true],
    ["1", true],
    ["\tTrue\n", true],
    [false, false],
    [0, false],
    ["false", false],
    ["0", false],
    [" False ", false],
    ["", false],
    ["si", null],
    ["on", null],
    [0.5, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])("%j reads as %s", (value, expected) => {
    expect(readBackendBoolean(value)).toBe(expected);
  });
});
