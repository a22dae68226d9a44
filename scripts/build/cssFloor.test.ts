/*
 * Uses `cssFloorProblems` in two ways: on the style sheets found under `src`, which must give no
 * problem, and on short samples with a known count. The samples show that an empty list for the
 * real sheets means something.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { cssFloorProblems } from "./cssFloor";

const root = join(import.meta.dirname, "..", "..");

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("the styles' browser floor (iOS 15.0, Android 7's Chrome 119)", () => {
  it("every rule that needs a newer selector is guarded, in every style sheet of the app", () => {
    const sheets = styleSheets(join(root, "src"));
    // With no sheets found the next check would pass on an empty list, so a wrong folder has to
    // fail here.
    expect(sheets.length).toBeGreaterThan(5);
    expect(sheets.flatMap((file) => cssFloorProblems(relative(root, file), readFileSync(file, "utf8")))).toEqual([]);
  });

  // The count is per selector feature, not per rule. In "both in one rule, one guarded" the rule
  // uses `:has()` and `:focus-visible`, but the block around it names only the first, so one
  // problem remains; naming both brings it to 0.
  it.each<[string, string, number]>([
    ["a bare :focus-visible rule", ".row:focus-visible { box-shadow: none; }", 1],
    ["one in a selector list (the whole list would go)", ".a:hover, .b:focus-visible { color: red; }", 1],
    ["a bare :has() rule", ".page:not(:has(.x)) { display: none; }", 1],
    ["both in one rule, one guarded", "@supports selector(:has(a)) { .o:has(.i:focus-visible) { color: red; } }", 1],
    ["both guarded together", "@supports selector(:has(a)) and selector(:focus-visible) { .o:has(.i:focus-visible) { color: red; } }", 0],
    [
      "guarded, with its fallback beside it",
      "@supports selector(:focus-visible) { :focus-visible { outline: none; } } @supports not selector(:focus-visible) { :focus { outline: none; } }",
      0,
    ],
    ["inside the fallback's block it is not guarded", "@supports not selector(:focus-visible) { .a:focus-visible { color: red; } }", 1],
    ["only in a comment", "/* .a:has(.b) */ .a { color: red; }", 0],
    ["inside a media query, guarded", "@media (min-width: 40em) { @supports selector(:has(a)) { .a:has(.b) { color: red; } } }", 0],
  ])("%s: %i problem(s)", (_label, css, count) => {
    expect(cssFloorProblems("x.css", css)).toHaveLength(count);
  });
});
