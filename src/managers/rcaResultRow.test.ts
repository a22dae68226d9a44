/*
 * Checks how the portal's HTML answer becomes a verdict and a set of details: `readResultRow` cuts
 * the first odd row into cells, `rowDetails` turns those into kind, plate, insurer and date, and
 * `readCalendarDay` reads the date. The verdict and the details are asserted separately, because a
 * row can count as insured while its details are null.
 */
import { describe, expect, it } from "vitest";
import { INSURED_STATUS, readResultRow } from "./rcaResultRow";
import { readCalendarDay, rowDetails, type RowDetails } from "./rcaRowDetails";

/**
 * Null comes back both when the page has no result row and when the row lacks a needed cell.
 */
const details = (html: string): RowDetails | null | undefined => {
  const row = readResultRow(html);
  return row && rowDetails(row);
};

/**
 * The row marker and the bare cell tags must match the reader's substrings exactly; the heading
 * uses another tag, so it never counts as a cell.
 */
const page = (cells: string[]): string =>
  `<table><tr><th>Targa</th></tr><tbody><tr class="odd">${cells.map((c) => `<td>${c}</td>`).join("")}</tr></tbody></table>`;

describe("the result row's details", () => {
  // In the unclosed case the piece "Aurora" has no cell end before the next cell starts, so it
  // becomes empty. The later cells keep their positions, the status is still fifth, and the row
  // stays insured while its details are null.
  it.each<[string, string, boolean, Partial<RowDetails> | null]>([
    [
      "every cell present",
      page(["Autovettura", "AB123CD", "Assicurazioni Aurora", "31/12/2027", INSURED_STATUS]),
      true,
      {
        kind: "Autovettura",
        plate: "AB123CD",
        insurer: "Assicurazioni Aurora",
        dateText: "31/12/2027",
        date: { year: 2027, month: 12, day: 31 },
      },
    ],
    [
      "a row without its status",
      page(["Autovettura", "AB123CD", "Aurora", "01/02/2028"]),
      false,
      { insurer: "Aurora", date: { year: 2028, month: 2, day: 1 } },
    ],
    ["the date cell missing", page(["Autovettura", "AB123CD", "Aurora"]), false, null],
    ["the insurer cell empty", page(["Autovettura", "AB123CD", "", "31/12/2027", INSURED_STATUS]), true, null],
    ["the date cell only blanks and a tag", page(["Autovettura", "AB123CD", "Aurora", " <br> &nbsp;", INSURED_STATUS]), true, null],
    [
      "markup kept as the portal wrote it",
      page(["Autovettura", "<b>AB123CD</b>", "Aurora &amp; C.", "<span>05-03-2028</span>", INSURED_STATUS]),
      true,
      { plate: "<b>AB123CD</b>", insurer: "Aurora &amp; C.", dateText: "<span>05-03-2028</span>", date: { year: 2028, month: 3, day: 5 } },
    ],
    [
      "a date that is not a date",
      page(["Autovettura", "AB123CD", "Aurora", "in corso di verifica", INSURED_STATUS]),
      true,
      { dateText: "in corso di verifica", date: null },
    ],
    [
      "a day that does not exist",
      page(["Autovettura", "AB123CD", "Aurora", "31/02/2028", "Il veicolo non risulta assicurato"]),
      false,
      { dateText: "31/02/2028", date: null },
    ],
    [
      "an unclosed insurer cell is empty",
      `<tr class="odd"><td>A</td><td>AB123CD</td><td>Aurora<td>31/12/2027</td><td>${INSURED_STATUS}</td>`,
      true,
      null,
    ],
  ])("%s", (_label, html, insured, expected) => {
    // With no row this would be undefined, so matching true or false also proves that a row was
    // found.
    expect(readResultRow(html)?.insured).toBe(insured);
    if (expected === null) expect(details(html)).toBeNull();
    else expect(details(html)).toMatchObject(expected);
  });

  it("reads the same row as the verdict: the first odd one, cells without attributes only", () => {
    const first = page(["Autovettura", "AB123CD", "Aurora", "31/12/2027", "Scaduto"]);
    const second = page(["Autovettura", "AB123CD", "Tirrenia", "01/01/2029", INSURED_STATUS]);
    // The cells run on into the second row, but the fifth one is still the first row's "Scaduto",
    // so the later insured status has no effect.
    expect(readResultRow(first + second)?.insured).toBe(false);
    expect(details(first + second)).toMatchObject({ insurer: "Aurora" });
    // A cell start with an attribute is not recognised, so every value moves up one place: the
    // plate is read as the kind, and the date's place holds "x", which gives a null date.
    expect(
      details(`<tr class="odd"><td class="k">Autovettura</td><td>AB123CD</td><td>Aurora</td><td>31/12/2027</td><td>x</td>`),
    ).toMatchObject({ kind: "AB123CD", plate: "Aurora", insurer: "31/12/2027", date: null });
    expect(readResultRow("<p>Codice di verifica errato.</p>")).toBeNull();
    expect(readResultRow(null)).toBeNull();
  });
});

describe("readCalendarDay", () => {
  // Day and month may have one digit, the year needs four, and both separators must be the same.
  // The day must exist: 29 February passes in 2028, a leap year, and fails in 2027. Text around
  // the date is ignored.
  it.each<[string, [number, number, number] | null]>([
    ["31/12/2027", [2027, 12, 31]],
    ["1/3/2028", [2028, 3, 1]],
    ["29.02.2028", [2028, 2, 29]],
    ["29/02/2027", null],
    ["31/04/2027", null],
    ["00/01/2027", null],
    ["12/13/2027", null],
    ["31/12/27", null],
    ["31/12-2027", null],
    ["2027-12-31", null],
    ["Scadenza: 30/06/2027 ore 24", [2027, 6, 30]],
    ["", null],
  ])("%s", (text, expected) => {
    expect(readCalendarDay(text)).toEqual(expected && { year: expected[0], month: expected[1], day: expected[2] });
  });
});
