/*
 * Feeds altered copies of fixture records to the record readers and checks what comes out. The
 * first two tables change one field at a time and look only at that field in the result; the later
 * tests cover whole records and lists, including values that must be refused with undefined. The
 * fixture records are shared between cases, so each change is made on a spread copy.
 */
import { describe, expect, it } from "vitest";
import { listOf, readAgencySettings, readProduct, readStaffMember, readSubAgency, readTab } from "./recordReaders";
import { demoContent } from "../testing/fixtures";

/**
 * The last test expects this record to have id 1 and the name "Mario Rossi".
 */
const member = demoContent().agenti[0];
const office = demoContent().subagencies[0];

describe("reading a record where it arrives", () => {
  // One field changed per row; the value the screens then read.
  it.each([
    ["a text given as a number becomes its text", readStaffMember, member, { telefono: 3331234567 }, "telefono", "3331234567"],
    ["a text given as a decimal number becomes its text", readStaffMember, member, { cellulare: 2.5 }, "cellulare", "2.5"],
    ["a text given as null stays null", readStaffMember, member, { foto: null }, "foto", null],
    ["a missing text becomes null", readProduct, demoContent().products[0], { ramo: undefined }, "ramo", null],
    ["a text given as a boolean becomes null", readStaffMember, member, { mail: true }, "mail", null],
    ["a text given as an object becomes null", readStaffMember, member, { nominativo: { nome: "Mario" } }, "nominativo", null],
    ["an empty text stays empty", readStaffMember, member, { foto: "" }, "foto", ""],
    ["a number given as a numeric text becomes the number", readSubAgency, office, { lat: "43.88" }, "lat", 43.88],
    ["a numeric text with blanks around it", readSubAgency, office, { lon: " -11.1 " }, "lon", -11.1],
    ["an integer written as text", readTab, demoContent().tabs[0], { priority: "7" }, "priority", 7],
    ["a number given as a text that is no number becomes null", readSubAgency, office, { lat: "43,88" }, "lat", null],
    ["a number given as an empty text becomes null", readSubAgency, office, { lat: "" }, "lat", null],
    ["a number given as a boolean becomes null", readTab, demoContent().tabs[0], { priority: true }, "priority", null],
    ["a missing number becomes null", readSubAgency, office, { lon: undefined }, "lon", null],
    ["an id given as a text stays a text", readStaffMember, member, { id: "12" }, "id", "12"],
    ["an id given as a boolean becomes null", readStaffMember, member, { id: true }, "id", null],
  ] as const)("%s", (_label, read, record, change, field, expected) => {
    // A row that sets undefined leaves the key present, but the reader looks the field up by name,
    // so it gets the same undefined as for an absent key.
    const arrived: Record<string, unknown> = { ...record, ...change };
    const result = read(arrived) as unknown as Record<string, unknown>;
    expect(result[field]).toEqual(expected);
    // The record that arrived is left as it was: the stored copy keeps it so.
    expect(arrived).toEqual({ ...record, ...change });
  });

  // Every switch of the records, with each way a backend writes one.
  const switches = [
    [readAgencySettings, demoContent().settings, "push"],
    [readAgencySettings, demoContent().settings, "account_registration"],
    [readAgencySettings, demoContent().settings, "account_push"],
    [readTab, demoContent().tabs[0], "show_tab"],
    [readSubAgency, office, "suba_flag"],
  ] as const;
  // Blanks and letter case don't matter, so " TRUE " is true, and a blank text is false. Texts are
  // not compared as numbers: "1.0" gives null although "1" gives true.
  const written: [unknown, boolean | null][] = [
    [true, true],
    [1, true],
    ["true", true],
    ["1", true],
    [" TRUE ", true],
    ["True", true],
    [false, false],
    [0, false],
    ["false", false],
    ["0", false],
    ["FALSE", false],
    ["", false],
    ["  ", false],
    ["yes", null],
    ["no", null],
    [2, null],
    [-1, null],
    ["1.0", null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[true], null],
  ];
  // Crosses the 5 switches with the 22 written values, giving 110 cases. Field, value and expected
  // come first in each row because the title's placeholders take the arguments in order.
  it.each(switches.flatMap(([read, record, field]) => written.map(([value, expected]) => [field, value, expected, read, record] as const)))(
    "reads %s written as %j as %s",
    (field, value, expected, read, record) => {
      const result = read({ ...record, [field]: value }) as unknown as Record<string, unknown>;
      // Strict identity matters here: an unconverted 1 must not pass for true, nor null for false
      // or undefined.
      expect(result[field]).toBe(expected);
    },
  );

  it("keeps the fields the app does not read, and every readable field as it came", () => {
    const arrived = { ...member, colore: "rosso", reparto: { piano: 2 } };
    // Holds only while the fixture fills every declared field with its own type, since the reader
    // would turn a missing one into null and break the equality.
    expect(readStaffMember(arrived)).toEqual(arrived);
  });

  // The list row matters because an array is also an object to typeof.
  it.each([
    ["null", null],
    ["a text", "Mario Rossi"],
    ["a number", 12],
    ["a list", [member]],
  ])("refuses a record that is %s", (_label, value) => {
    expect(readStaffMember(value)).toBeUndefined();
  });

  it.each([
    ["an object", { ...member }],
    ["null", null],
    ["a list with a text in it", [member, "Anna Bianchi"]],
    ["a list with null in it", [member, null]],
  ])("refuses a list that is %s", (_label, value) => {
    // One unusable entry refuses the whole list; the valid member beside it is not returned alone.
    expect(listOf(readStaffMember)(value)).toBeUndefined();
  });

  it("reads every record of a list, in order", () => {
    // The second record has only an id, so its absent fields must come back as null, while the
    // number 12 stays a number.
    const read = listOf(readStaffMember)([{ ...member, foto: null }, { id: 12 }]);
    expect(read?.map((m) => [m.id, m.foto, m.nominativo])).toEqual([
      [1, null, "Mario Rossi"],
      [12, null, null],
    ]);
  });
});
