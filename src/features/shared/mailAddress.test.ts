import { describe, expect, it } from "vitest";
import { isValidEmail } from "./mailAddress";

describe("isValidEmail", () => {
  it.each([
    ["mario.rossi@agenzia.it", true],
    ["mario_rossi@agenzia-prova.com", true],
    ["m@a.co.uk", true],
    ["mario@agenzia.info", false],
    ["mario+1@agenzia.it", false],
    ["mario..rossi@agenzia.it", false],
    [".mario@agenzia.it", false],
    ["mario.@agenzia.it", false],
    ["mario@-agenzia.it", false],
    ["mario@agenzia.i", false],
    ["mario@agenzia", false],
    ["mario rossi@agenzia.it", false],
    ["mario@agenzia.it ", false],
    ["mario@@agenzia.it", false],
    ["màrio@agenzia.it", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it("answers at once on a long mistyped address", () => {
    // A pattern with nested repetition takes hours on these (its steps double with each letter):
    // the test's own time limit stops it, whatever the machine's speed.
    expect(isValidEmail("a".repeat(40) + "!")).toBe(false);
    expect(isValidEmail("a@" + "a".repeat(40) + "!")).toBe(false);
  });
});
