// What a Vitest run counted, read from its JSON report.
import { existsSync, readFileSync } from "node:fs";

export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}

/**
 * The counts of the report in `file`. A runner that died before reporting counts as one failure,
 * and so does one that failed with no failed test (a setup or teardown that threw).
 */
export function readReport(file: string, exitedOk: boolean): Totals {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const json = JSON.parse(readFileSync(file, "utf8")) as VitestJson;
  const failed = json.numFailedTests + (!exitedOk && json.numFailedTests === 0 ? 1 : 0);
  return { passed: json.numPassedTests, failed, skipped: json.numPendingTests + json.numTodoTests };
}

export function addTotals(into: Totals, more: Totals): void {
  into.passed += more.passed;
  into.failed += more.failed;
  into.skipped += more.skipped;
}
