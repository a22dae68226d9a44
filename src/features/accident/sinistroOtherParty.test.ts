/*
 * Checks the rules behind the other party's block as plain functions, without building a form.
 * Tables of cases cover the lines added to the circumstances, the days for the insurer's offer and
 * the number of photos allowed. The deadline text is tested with fixed dates, so its results can
 * be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { offerDays, otherPartyLines, withOtherParty } from "./sinistroOtherParty";
import { photoLimit } from "./sinistroPhotos";
import { offerDeadlineText } from "./keptReportTexts";

/**
 * Null means unanswered, which is not the same as no: it adds no line.
 */
const UNANSWERED = { jointForm: null, injuries: null };

describe("the other party's lines after the circumstances", () => {
  it.each([
    ["nothing filled or answered", {}, UNANSWERED, []],
    ["blanks only", { targa: "  ", telefono: " " }, UNANSWERED, []],
    [
      "some details, trimmed, in the form's order",
      { telefono: " 333 1234567 ", targa: "AB123CD", compagnia: "Assicurazioni Beta" },
      UNANSWERED,
      ["Altro veicolo: targa AB123CD, compagnia Assicurazioni Beta, telefono 333 1234567"],
    ],
    [
      "every detail and both answers",
      { targa: "AB123CD", compagnia: "Beta", polizza: "P-9", conducente: "Luca Bianchi", telefono: "333" },
      { jointForm: false, injuries: true },
      [
        "Altro veicolo: targa AB123CD, compagnia Beta, polizza P-9, conducente Luca Bianchi, telefono 333",
        "Constatazione amichevole firmata da entrambi i conducenti: no",
        "Feriti: sì",
      ],
    ],
    ["one answer only", {}, { jointForm: true, injuries: null }, ["Constatazione amichevole firmata da entrambi i conducenti: sì"]],
  ])("%s", (_what, details, answers, lines) => {
    expect(otherPartyLines(details, answers)).toEqual(lines);
  });

  it("leaves the circumstances as typed when there is no line", () => {
    // Blanks and the final line break must survive, since the typed text is returned untouched.
    expect(withOtherParty(" Urto \n", [])).toBe(" Urto \n");
    expect(withOtherParty("Urto", ["Feriti: no"])).toBe("Urto\nFeriti: no");
  });
});

describe("the insurer's indicative time", () => {
  it.each([
    [UNANSWERED, 60],
    [{ jointForm: true, injuries: null }, 30],
    [{ jointForm: true, injuries: false }, 30],
    [{ jointForm: false, injuries: false }, 60],
    // Injuries lengthen it whatever the joint form.
    [{ jointForm: true, injuries: true }, 90],
  ])("%o: %i days", (answers, days) => {
    expect(offerDays(answers)).toBe(days);
  });

  it("is counted from the day sent, across months and years; a report without it takes 60 days", () => {
    // Months count from zero, so 11 is December. From 15 December, 30 days lead to 14 January and
    // 60 days to 13 February; the negative value gives the same date as a missing one.
    const sentAt = new Date(2026, 11, 15, 10, 0).toISOString();
    expect(offerDeadlineText({ sentAt, offerDays: 30 })).toContain("entro il 14/01/2027 circa: il termine decorre");
    expect(offerDeadlineText({ sentAt })).toContain("entro il 13/02/2027 circa");
    expect(offerDeadlineText({ sentAt, offerDays: -4 })).toContain("entro il 13/02/2027 circa");
  });
});

describe("how many photos a report takes", () => {
  // Whole numbers from 1 to 6 count as they are. A value outside them falls back to 1, so 7 gives
  // 1 and not 6.
  it.each([
    [undefined, 1],
    [null, 1],
    [1, 1],
    [2, 2],
    [4, 4],
    [6, 6],
    [7, 1],
    [3.5, 1],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])("foto_sinistro_max %s: %i", (max, limit) => {
    expect(photoLimit({ foto_sinistro_max: max })).toBe(limit);
  });

  it("one without settings", () => {
    expect(photoLimit(null)).toBe(1);
  });
});
