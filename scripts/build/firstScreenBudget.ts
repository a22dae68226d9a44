// Build step: prints what the first screen costs and fails the build when it passes its budget.
import type { Plugin } from "vite";
import { type BuiltFile, FIRST_SCREEN_BUDGET, firstScreenReport, formatReport, kib } from "./firstScreenSize.ts";

interface OutputFile {
  type: "chunk" | "asset";
  code?: string;
  source?: string | Uint8Array;
  imports?: readonly string[];
}

export function firstScreenBudget(document = "index.html", budget = FIRST_SCREEN_BUDGET): Plugin {
  return {
    name: "first-screen-budget",
    apply: "build",
    // Runs once the files are written, so a build that fails here has already left its output on
    // disk.
    writeBundle(_options, bundle) {
      const files = bundle as unknown as Record<string, OutputFile>;
      const html = files[document];
      if (!html || html.type !== "asset") return;
      // Undefined for a file the bundle lacks makes `firstScreenReport` throw, which fails the
      // build. Only chunks pass on imports, which the report then follows.
      const lookup = (file: string): BuiltFile | undefined => {
        const out = files[file];
        if (!out) return undefined;
        return out.type === "chunk" ? { content: out.code ?? "", imports: out.imports } : { content: out.source ?? "" };
      };
      const report = firstScreenReport(String(html.source), lookup);
      this.info(`\n${formatReport(report, budget)}`);
      // Exactly 32768 bytes still passes the default budget. The report is printed first, so a
      // failing build also shows which files weigh.
      if (report.gzip > budget) {
        this.error(`La prima schermata pesa ${kib(report.gzip)} compressi, oltre il budget di ${kib(budget)}`);
      }
    },
  };
}
