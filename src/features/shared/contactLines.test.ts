/*
 * Pins where breakAtDotsAndAts lets a line break: after every dot and at sign, even at the end of
 * the text, with the text itself left unchanged.
 */
import { describe, expect, it } from "vitest";
import { breakAtDotsAndAts } from "./contactLines";

/** The label's pieces, a <wbr> written as "|". */
function pieces(text: string): string {
  const label = document.createElement("span");
  breakAtDotsAndAts(label, text);
  return [...label.childNodes].map((node) => (node.nodeName === "WBR" ? "|" : node.textContent)).join("");
}

describe("breakAtDotsAndAts", () => {
  it.each([
    ["info@agenzia-rossi.example.org", "info@|agenzia-rossi.|example.|org"],
    ["ends with a dot.", "ends with a dot.|"],
    ["a..b", "a.|.|b"],
    ["@", "@|"],
    ["no marks", "no marks"],
    ["", ""],
  ])("%j breaks as %j and keeps its text", (text, want) => {
    expect(pieces(text)).toBe(want);
    // A break element adds nothing to textContent, so what this label holds can be compared with
    // the raw text directly.
    const label = document.createElement("span");
    breakAtDotsAndAts(label, text);
    expect(label.textContent).toBe(text);
  });
});
