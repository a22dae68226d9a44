// The lint rule that keeps the demo's parts out of the core: only the composition registers them.
import { lintWithoutTypes } from "../../src/testing/lintOnly.js";
import { describe, expect, it } from "vitest";

/**
 * Built once and shared by all the cases, which differ only in the code and the path they hand
 * over.
 */
const eslint = lintWithoutTypes();

/**
 * Lints a text as if it stood at filePath; the path decides which rules apply, and the file need
 * not exist. Two rules are counted because no-restricted-imports sees only static imports, while a
 * call of import() has to be caught by no-restricted-syntax.
 */
async function ruleHits(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result?.messages.filter((m) => m.ruleId === "no-restricted-imports" || m.ruleId === "no-restricted-syntax").length ?? 0;
}

describe("the core importing the demo's parts", () => {
  // Each import is written relative to its path, so a file two folders down needs "../../demo".
  // The cases that expect 0 mark the limits of the rule: the composition may load the demo, and
  // demo modules may load the core and each other.
  it.each([
    ["a core module at the top", 'import { demoApp } from "./demo/index.js";\nexport const d = demoApp;\n', "demo-backend/src/app.ts", 1],
    [
      "a route, by type only",
      'import type { CaptchaStore } from "../demo/captcha.js";\nexport type C = CaptchaStore;\n',
      "demo-backend/src/routes/x.ts",
      1,
    ],
    [
      "a plugin, two folders down",
      'import { REFUSE_WORD } from "../../demo/refusedReport.js";\nexport const w = REFUSE_WORD;\n',
      "demo-backend/src/plugins/app/x.ts",
      1,
    ],
    ["a core module, loading it later", 'export const load = () => import("./demo/index.js");\n', "demo-backend/src/context.ts", 1],
    ["the composition", 'import { demoApp } from "./demo/index.js";\nexport const d = demoApp;\n', "demo-backend/src/server.ts", 0],
    [
      "a demo module importing the core",
      'import { sendError } from "../context.js";\nexport const s = sendError;\n',
      "demo-backend/src/demo/x.ts",
      0,
    ],
    [
      "a demo module importing another",
      'import { CaptchaStore } from "./captcha.js";\nexport const c = CaptchaStore;\n',
      "demo-backend/src/demo/x.ts",
      0,
    ],
    [
      "a core module importing the core",
      'import { sendError } from "./context.js";\nexport const s = sendError;\n',
      "demo-backend/src/app.ts",
      0,
    ],
  ])(
    "%s",
    async (_label, code, filePath, hits) => {
      // The exact number is compared, so an import reported by both rules at once would fail as
      // well as one that goes unseen.
      expect(await ruleHits(code, filePath)).toBe(hits);
    },
    30_000,
  );
});
