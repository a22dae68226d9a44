/*
 * Checks two formatters for Italian readers: `romeTime` moves an instant from UTC to Rome's time,
 * `italianDateText` only rearranges a form's date, and both hand back unchanged a text that is no
 * date.
 */
import { describe, expect, it } from "vitest";
import { italianDateText, romeTime } from "../src/readableTime.js";

describe("instants as people in Italy read them", () => {
  it.each([
    ["winter, one hour ahead of UTC", "2027-01-04T14:10:06.201Z", "04/01/2027 15:10:06"],
    ["summer, two hours ahead", "2027-07-01T22:30:00.000Z", "02/07/2027 00:30:00"],
    ["not an instant", "ieri", "ieri"],
  ])("%s", (_case, iso, shown) => {
    expect(romeTime(iso)).toBe(shown);
  });
});

describe("a form's date as people read it", () => {
  it.each([
    ["2027-01-04 15:14", "04/01/2027 15:14"],
    ["2027-01-04", "04/01/2027"],
    ["domani", "domani"],
  ])("%s reads %s", (text, shown) => {
    expect(italianDateText(text)).toBe(shown);
  });
});
