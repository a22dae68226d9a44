/*
 * Checks how catalogue entries are sorted and laid out, using plain data and no document. Each
 * table case builds entries from key values alone, sends them through sorting and then layout, and
 * compares the ids that come out, so one expected value pins down both the grouping and the order
 * inside it.
 */
import { describe, expect, it } from "vitest";
import { layoutEntries, sortByKey } from "./catalogueList";

interface Entry {
  id: number;
  ramo?: string | null;
}
const key = (e: Entry) => e.ramo;
/**
 * The id is the position in the argument list, so ["Auto", [1, 3]] means the second and fourth
 * values passed in.
 */
const entries = (...ramos: (string | null | undefined)[]): Entry[] => ramos.map((ramo, id) => ({ id, ramo }));

/** The layout as plain data: headings with the ids of their entries. */
function shape(list: Entry[]): unknown {
  // Sorting has to come first: the layout compares just the first and last keys and starts a group
  // wherever the key changes.
  const layout = layoutEntries(sortByKey(list, key), key);
  return layout.kind === "single" ? layout.entries.map((e) => e.id) : layout.groups.map((g) => [g.heading, g.entries.map((e) => e.id)]);
}

describe("catalogue layout", () => {
  it.each([
    ["no entries", entries(), []],
    ["one entry", entries("Casa"), [0]],
    ["one shared branch", entries("Auto", "Auto", "Auto"), [0, 1, 2]],
    [
      "two branches, sorted, order kept within each",
      entries("Vita", "Auto", "Vita", "Auto"),
      [
        ["Auto", [1, 3]],
        ["Vita", [0, 2]],
      ],
    ],
    [
      "locale-aware order",
      entries("Zeta", "ápice", "Beta"),
      [
        ["ápice", [1]],
        ["Beta", [2]],
        ["Zeta", [0]],
      ],
    ],
    [
      "keys that differ only in white space form one group headed by the first",
      entries("Casa", "Casa ", "Auto"),
      [
        ["Auto", [2]],
        ["Casa", [0, 1]],
      ],
    ],
    [
      "entries without a key get a group of their own at the top",
      entries("Auto", null, "Casa", "  ", undefined),
      [
        [null, [1, 4, 3]],
        ["Auto", [0]],
        ["Casa", [2]],
      ],
    ],
  ])("%s", (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });

  it("sorts the list itself", () => {
    const list = entries("Vita", "Auto");
    sortByKey(list, key);
    expect(list.map((e) => e.ramo)).toEqual(["Auto", "Vita"]);
  });
});
