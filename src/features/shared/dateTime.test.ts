/*
 * Tables of texts pin the edges of the form's date and time checks and of the Italian display
 * form. The checks answer true or false and take null; italianDate gives back a text it cannot
 * reorder.
 */
import { describe, expect, it } from "vitest";
import { IsValidDate, isValidTime, italianDate } from "./dateTime";

// Only the first three pieces are read, so "2019-1-1-7" passes as 2019-1-1, while "0099-12-31"
// fails because its year is the number 99.
describe("IsValidDate", () => {
  it.each([
    ["2019-02-29", false],
    ["2012-02-29", true],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2019-13-01", false],
    ["2019-00-10", false],
    ["2019-04-31", false],
    ["2019-04-00", false],
    ["0019-01-01", false],
    ["0099-12-31", false],
    ["0100-01-01", true],
    ["2019-1-1-7", true],
    ["2019-2-3", true],
    ["2019-02-03", true],
    ["2019-02", false],
    ["2019--03", false],
    ["2019-ab-03", false],
    ["03/02/2019", false],
    ["", false],
    [null, false],
  ])("%j is %s", (text, valid) => {
    expect(IsValidDate(text)).toBe(valid);
  });
});

// Leading digits decide: "12:30pm" counts as 12 and 30, whereas "12:" has no minutes and fails.
describe("isValidTime", () => {
  it.each([
    ["9:5", true],
    ["09:05", true],
    ["00:00", true],
    ["23:59", true],
    ["24:00", false],
    ["12:60", false],
    ["12", false],
    ["12:30pm", true],
    [" 8: 15", true],
    ["12:", false],
    [":30", false],
    ["ab:30", false],
    ["-1:30", false],
    [null, false],
  ])("%j is %s", (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });
});

describe("italianDate", () => {
  it.each([
    ["1975-03-10", "10/03/1975"],
    [" 2027-01-04 ", "04/01/2027"],
    ["10/03/1975", "10/03/1975"],
    ["", ""],
    ["1975-3-10", "1975-3-10"],
  ])("%s reads %s", (text, shown) => {
    expect(italianDate(text)).toBe(shown);
  });
});
