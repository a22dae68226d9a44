// `npm test`: type check, lint, unused code and dependencies (knip), the contract's lint, unit tests, then the browser tests when Chromium is installed.
// Ends with one plain line "N passed, N failed" summed over every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { CHROMIUM_INSTALL_HINT, findChromium } from "../../e2e/support/chromium";

const root = resolve(import.meta.dirname, "..", "..");
const resultsDir = join(root, ".data", "test-results");
const e2eOnly = process.argv.includes("--e2e-only");

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}
const totals: Totals = { passed: 0, failed: 0, skipped: 0 };

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

/** A check without test counts (type check, lint) counts as one test. */
function check(label: string, command: string, args: string[]): void {
  if (run(label, command, args)) totals.passed++;
  else totals.failed++;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  success: boolean;
}

function vitest(label: string, args: string[], report: string): void {
  const file = join(resultsDir, report);
  rmSync(file, { force: true });
  const ok = run(label, "npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`]);
  if (!existsSync(file)) {
    // The runner died before reporting: count the whole run as one failure.
    totals.failed++;
    return;
  }
  const json = JSON.parse(readFileSync(file, "utf8")) as VitestJson;
  totals.passed += json.numPassedTests;
  totals.failed += json.numFailedTests;
  totals.skipped += json.numPendingTests + json.numTodoTests;
  if (!ok && json.numFailedTests === 0) totals.failed++;
}

mkdirSync(resultsDir, { recursive: true });
check("Icone", "npx", ["tsx", "scripts/assets/build-icons.ts"]);
if (!e2eOnly) {
  check("Controllo dei tipi", "npx", ["tsc", "--noEmit", "-p", "."]);
  check("Controllo dei tipi (service worker)", "npx", ["tsc", "--noEmit", "-p", "src/serviceWorker"]);
  check("Controllo dei tipi (contenuti, senza DOM)", "npx", ["tsc", "--noEmit", "-p", "src/content"]);
  check("Controllo dei tipi (rete, senza DOM)", "npx", ["tsc", "--noEmit", "-p", "src/wire"]);
  if (existsSync(join(root, "demo-backend", "tsconfig.json")))
    check("Controllo dei tipi (backend)", "npx", ["tsc", "--noEmit", "-p", "demo-backend"]);
  check("Lint", "npx", ["eslint", "."]);
  check("Formato (Prettier)", "npx", ["prettier", "--check", "--log-level", "warn", "{src,demo-backend,e2e,scripts}/**/*.{ts,css}"]);
  check("Codice e dipendenze inutilizzati", "npx", ["knip", "--no-progress"]);
  // redocly.yaml turns the CLI's usage reports off; the update notice stays quiet too.
  process.env.REDOCLY_SUPPRESS_UPDATE_NOTICE = "true";
  check("Contratto OpenAPI (Redocly)", "npx", ["redocly", "lint", "contract/openapi.yaml"]);
  vitest("Test unitari", [], "unit.json");
}
if (findChromium()) {
  vitest("Test nel browser", ["-c", "vitest.e2e.config.ts"], "e2e.json");
} else {
  console.log(`\n${CHROMIUM_INSTALL_HINT}`);
}

console.log("");
console.log(`${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ""));
process.exit(totals.failed > 0 ? 1 : 0);
