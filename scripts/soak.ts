// `npm run soak`: the long soak of the kept accident reports (20 reports with photo and recording,
// 500 changes of the connection, pages closed at random) in Chromium against the demo backend and
// Azurite; prints its figures and writes them to .data/soak.json. SOAK_REPORTS, SOAK_TOGGLES and
// SOAK_SEED change the plan.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const result = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", "e2e/keptReportsSoak.e2e.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, SOAK: "long" },
});
process.exit(result.status ?? 1);
