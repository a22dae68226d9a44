// @vitest-environment node
// The lint rule that keeps markup behind the gate: any other file of the app that sets markup fails.
import { lintWithoutTypes } from "../testing/lintOnly";
import { describe, expect, it } from "vitest";

const eslint = lintWithoutTypes();

/**
 * Lints the snippet as if it were stored at `filePath`. The path is part of the input, since it
 * selects the lint settings that apply.
 */
async function ruleHits(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also complain about a snippet, so only this rule's messages are counted. The
  // rows expecting 1 show that the rule is active; without them, the rows expecting 0 would pass
  // with the rule switched off.
  return result.messages.filter((m) => m.ruleId === "no-restricted-properties").length;
}

describe("markup outside the gate", () => {
  // Each row holds a label, the code, its pretended path and the expected hits. The same
  // `el.innerHTML = ''` gives 1 under src/map/someMap.ts but 0 as src/markup/markup.ts.
  it.each([
    [
      "innerHTML in a screen",
      "export function f(el: Element): void { el.innerHTML = '<b>x</b>'; }\n",
      "src/features/info/someScreen.ts",
      1,
    ],
    [
      "insertAdjacentHTML in a manager",
      "export function f(el: Element): void { el.insertAdjacentHTML('beforeend', '<b>x</b>'); }\n",
      "src/features/accident/someManager.ts",
      1,
    ],
    ["innerHTML in the map document", "export function f(el: Element): void { el.innerHTML = ''; }\n", "src/map/someMap.ts", 1],
    ["reading innerHTML as well", "export function f(el: Element): string { return el.innerHTML; }\n", "src/shell/someShell.ts", 1],
    ["the gate itself", "export function f(el: Element): void { el.innerHTML = ''; }\n", "src/markup/markup.ts", 0],
    [
      "a unit test building its document",
      "export function f(el: Element): void { el.innerHTML = ''; }\n",
      "src/features/info/someScreen.test.ts",
      0,
    ],
    ["text, not markup", "export function f(el: Element): void { el.textContent = '<b>x</b>'; }\n", "src/features/info/someScreen.ts", 0],
  ])(
    "%s",
    async (_label, code, filePath, hits) => {
      expect(await ruleHits(code, filePath)).toBe(hits);
    },
    30_000,
  );
});
