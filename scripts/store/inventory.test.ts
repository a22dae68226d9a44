// The store declarations are filled from docs/store/data-inventory.md: every field the app may
// post (each property of contract/requests.schema.json) must have its row there, and a row may
// name only fields the contract still has.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..", "..");
const INVENTORY = resolve(root, "docs/store/data-inventory.md");

type Definition = { properties?: Record<string, { $ref?: string }> };

/** Each `definition.key` of the schema, and which of them are plain fields (not a reference to another definition). */
function contractFields(schemaText: string): { all: Set<string>; plain: Set<string> } {
  const defs = (JSON.parse(schemaText) as { $defs: Record<string, Definition> }).$defs;
  const all = new Set<string>();
  const plain = new Set<string>();
  for (const [name, def] of Object.entries(defs)) {
    // A definition without `properties` adds no field. Only its own keys are read: the keys of an
    // object nested inside a property are not walked.
    for (const [key, property] of Object.entries(def.properties ?? {})) {
      all.add(`${name}.${key}`);
      // A reference stands for the fields of the definition it points to, and those are collected
      // under that definition's own name. In SCHEMA below, `quote.chi` lands in `all` only, while
      // `quote.targa` lands in both sets.
      if (property.$ref === undefined) plain.add(`${name}.${key}`);
    }
  }
  return { all, plain };
}

/** The `definition.key` names in the "Contract fields" column of the inventory's table. */
function inventoryFields(markdown: string): Set<string> {
  // Table lines are taken from the whole document, so the inventory must be its first table: that
  // one's header fixes the column for every row.
  const rows = markdown.split("\n").filter((line) => line.startsWith("|"));
  const header = rows[0]?.split("|").map((cell) => cell.trim()) ?? [];
  // The leading pipe makes an empty first cell in the header and in the rows alike, so the index
  // fits both: "| Data | Contract fields | Purpose |" gives 2.
  const column = header.indexOf("Contract fields");
  // Going on with -1 would find no names in any row and report every plain field as missing,
  // hiding the real cause.
  if (column === -1) throw new Error("the inventory has no column 'Contract fields'");
  const names = new Set<string>();
  // The first two rows are the header and the dashes under it.
  for (const row of rows.slice(2)) {
    // A name counts only in backticks and with exactly one dot. A row too short to have the column
    // adds nothing, and a name listed twice counts once.
    for (const match of (row.split("|")[column] ?? "").matchAll(/`([A-Za-z0-9_]+\.[A-Za-z0-9_]+)`/g)) names.add(match[1]);
  }
  return names;
}

/**
 * The two directions use different sets on purpose: a row is required for plain fields only, but a
 * row naming a reference such as `quote.chi` is still known to the contract.
 */
function missingAndUnknown(schemaText: string, markdown: string): { missing: string[]; unknown: string[] } {
  const { all, plain } = contractFields(schemaText);
  const listed = inventoryFields(markdown);
  return { missing: [...plain].filter((f) => !listed.has(f)), unknown: [...listed].filter((f) => !all.has(f)) };
}

const TABLE = (cells: string) => `| Data | Contract fields | Purpose |\n|---|---|---|\n${cells}\n`;
const SCHEMA = JSON.stringify({
  $defs: {
    person: { properties: { nome: {}, mail: {} } },
    quote: { properties: { targa: {}, chi: { $ref: "#/$defs/person" } } },
  },
});

describe("the data inventory", () => {
  it("lists every field of the contract's request bodies, and no field the contract lacks", () => {
    expect(
      missingAndUnknown(readFileSync(resolve(root, "contract/requests.schema.json"), "utf8"), readFileSync(INVENTORY, "utf8")),
    ).toEqual({
      missing: [],
      unknown: [],
    });
  });

  // These cases run on SCHEMA, whose plain fields are `person.nome`, `person.mail` and
  // `quote.targa`, to show that the comparison itself notices each kind of mismatch.
  it.each<[string, string, { missing: string[]; unknown: string[] }]>([
    [
      "every plain field listed",
      "| Name | `person.nome`, `person.mail` | x |\n| Plate | `quote.targa` | x |",
      { missing: [], unknown: [] },
    ],
    ["a field left out", "| Name | `person.nome` | x |\n| Plate | `quote.targa` | x |", { missing: ["person.mail"], unknown: [] }],
    [
      "a field named only in another column",
      "| `person.mail` | `person.nome`, `quote.targa` | `person.mail` |",
      { missing: ["person.mail"], unknown: [] },
    ],
    [
      "a field the contract no longer has",
      "| Name | `person.nome`, `person.mail`, `person.fax` | x |\n| Plate | `quote.targa`, `quote.chi` | x |",
      { missing: [], unknown: ["person.fax"] },
    ],
  ])("with %s", (_case, cells, expected) => {
    expect(missingAndUnknown(SCHEMA, TABLE(cells))).toEqual(expected);
  });
});
