/*
 * Checks how vehicle names become the codes sent with a request, and how a typed plate is cleaned,
 * matched against the pattern for its code, and either returned or refused with a message. The
 * functions are called directly with tables of cases; no screen is involved.
 */
import { describe, expect, it } from "vitest";
import { checkPlate, vehicleCode } from "./rcaPlate";

describe("vehicleCode", () => {
  // Cars and lorries share one code, motorcycles and mopeds the other; an unknown name gives
  // undefined, not a default.
  it.each([
    ["automobile", "A"],
    ["camion", "A"],
    ["motocicletta", "M"],
    ["ciclomotore", "M"],
    ["bicicletta", undefined],
  ])("%s is sent as %s", (name, code) => {
    expect(vehicleCode(name)).toBe(code);
  });
});

describe("checkPlate", () => {
  // Spaces, hyphens, slashes, backslashes and underscores are dropped and letters raised, so "ab
  // 123-cd" becomes "AB123CD". The pattern may sit inside a longer text, which is then returned
  // whole.
  it.each([
    ["car, spaces, hyphen and lower case", "ab 123-cd", "A", "AB123CD"],
    ["car, slashes and underscores", "ab/123\\c_d", "A", "AB123CD"],
    ["car, the pattern inside other characters", "XAB123CDX", "A", "XAB123CDX"],
    ["lorry, the car pattern", "gh789lm", "A", "GH789LM"],
    ["motorcycle, two letters and five digits", "MC 67890", "M", "MC67890"],
    ["moped, two letters and five digits", "bx12345", "M", "BX12345"],
    ["moped, more digits after the pattern", "BX123456", "M", "BX123456"],
  ] as const)("accepts %s", (_label, typed, code, plate) => {
    expect(checkPlate(typed, code)).toEqual({ ok: true, plate });
  });

  // The message repeats the plate as typed, not as cleaned: "x1y2z3" stays in lower case, and
  // three blanks sit between the two spaces of the sentence. Markup characters are escaped because
  // the message is itself markup.
  it.each([
    ["an empty input", "", "A", "Inserire una targa"],
    ["blanks only, which are not empty", "   ", "A", "La targa     non &egrave; valida"],
    ["a moped plate mixing letters and digits", "x1y2z3", "M", "La targa x1y2z3 non &egrave; valida"],
    ["a car plate on the moped code", "AB123CD", "M", "La targa AB123CD non &egrave; valida"],
    ["a moped plate on the lorry code", "BX12345", "A", "La targa BX12345 non &egrave; valida"],
    ["white space other than a plain space", "AB\t123CD", "A", "La targa AB\t123CD non &egrave; valida"],
    ["letters outside A to Z", "ÀB123CD", "A", "La targa ÀB123CD non &egrave; valida"],
    ["markup, escaped as typed", "<img src=x onerror=alert(1)>", "A", "La targa &lt;img src=x onerror=alert(1)&gt; non &egrave; valida"],
  ] as const)("refuses %s", (_label, typed, code, message) => {
    expect(checkPlate(typed, code)).toEqual({ ok: false, message });
  });
});
