// `npm test`: type check, lint, unused code and dependencies (knip), the contract's lint, unit tests, and beside them the browser tests when Chromium is installed.
// Ends with one plain line "N passed, N failed" summed over every runner.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { CHROMIUM_INSTALL_HINT, findChromium } from "../../e2e/support/chromium";
import { startBrowserFiles, timesTable } from "./browserFiles";
import { addTotals, readReport, type Totals } from "./vitestReport";

const root = resolve(import.meta.dirname, "..", "..");
const resultsDir = join(root, ".data", "test-results");
const e2eOnly = process.argv.includes("--e2e-only");

const totals: Totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs one command with its output on ours; the browser files go on meanwhile. */
function run(label: string, command: string, args: string[]): Promise<boolean> {
  console.log(`\n▶ ${label}`);
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", env: process.env });
    child.on("error", () => done(false));
    child.on("close", (code) => done(code === 0));
  });
}

/** A check without test counts (type check, lint) counts as one test. */
async function check(label: string, command: string, args: string[]): Promise<void> {
  if (await run(label, command, args)) totals.passed++;
  else totals.failed++;
}

async function vitest(label: string, args: string[], report: string): Promise<void> {
  const file = join(resultsDir, report);
  rmSync(file, { force: true });
  const ok = await run(label, "npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`]);
  addTotals(totals, readReport(file, ok));
}

mkdirSync(resultsDir, { recursive: true });
// The app's icons first: the browser tests' builds and the unit tests read them.
await check("Icone", "npx", ["tsx", "scripts/assets/build-icons.ts"]);
// The browser files start at once and run beside the checks below; their output follows them.
const browser = findChromium() ? startBrowserFiles(root, resultsDir) : null;
if (!e2eOnly) {
  await check("Controllo dei tipi", "npx", ["tsc", "--noEmit", "-p", "."]);
  await check("Controllo dei tipi (service worker)", "npx", ["tsc", "--noEmit", "-p", "src/serviceWorker"]);
  await check("Controllo dei tipi (contenuti, senza DOM)", "npx", ["tsc", "--noEmit", "-p", "src/content"]);
  await check("Controllo dei tipi (rete, senza DOM)", "npx", ["tsc", "--noEmit", "-p", "src/wire"]);
  if (existsSync(join(root, "demo-backend", "tsconfig.json")))
    await check("Controllo dei tipi (backend)", "npx", ["tsc", "--noEmit", "-p", "demo-backend"]);
  await check("Lint", "npx", ["eslint", "."]);
  await check("Formato (Prettier)", "npx", ["prettier", "--check", "--log-level", "warn", "{src,demo-backend,e2e,scripts}/**/*.{ts,css}"]);
  await check("Codice e dipendenze inutilizzati", "npx", ["knip", "--no-progress"]);
  // redocly.yaml turns the CLI's usage reports off; the update notice stays quiet too.
  process.env.REDOCLY_SUPPRESS_UPDATE_NOTICE = "true";
  await check("Contratto OpenAPI (Redocly)", "npx", ["redocly", "lint", "contract/openapi.yaml"]);
  await vitest("Test unitari", [], "unit.json");
}
let browserTimes = "";
if (browser) {
  console.log("\n▶ Test nel browser");
  browser.release();
  const runs = await browser.done;
  for (const run of runs) addTotals(totals, run);
  browserTimes = timesTable(runs);
} else {
  console.log(`\n${CHROMIUM_INSTALL_HINT}`);
}

console.log("");
if (browserTimes) console.log(`${browserTimes}\n`);
console.log(`${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ""));
process.exit(totals.failed > 0 ? 1 : 0);
