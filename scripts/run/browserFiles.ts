// The browser test files in parallel: each file is a Vitest run of its own, whose global setup
// starts its own Azurite, demo backend and built app on free ports, so files never share a backend
// (they switch its edition and empty it). A few runs at a time pull the next file from one queue,
// the longest first, so that the slowest file (the soak) starts at once and the rest fill around it.
import { spawn } from "node:child_process";
import { existsSync, globSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { readReport, type Totals } from "./vitestReport";

export interface FileRun extends Totals {
  file: string;
  /** From the run's start to its end, the start of its own stack included. */
  seconds: number;
}

/** The file that takes longest on a fresh clone, before any run has been timed. */
const SOAK = "e2e/keptReportsSoak.e2e.ts";

/** Browser files at once: each has a Chromium, a backend and Azurite; the default leaves room for them. */
function workerCount(files: number): number {
  const asked = Number(process.env.E2E_WORKERS);
  const count = Number.isInteger(asked) && asked > 0 ? asked : Math.floor(availableParallelism() / 2);
  return Math.max(1, Math.min(files, count));
}

/** The last run's seconds per file, which orders the next run's queue. */
function lastTimes(timesFile: string): Record<string, number> {
  if (!existsSync(timesFile)) return {};
  try {
    return JSON.parse(readFileSync(timesFile, "utf8")) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Longest first: by the last run's times, else the soak and then the larger files. */
function queueOrder(root: string, files: string[], times: Record<string, number>): string[] {
  const weight = (file: string): number =>
    times[file] ?? (file === SOAK ? Number.MAX_SAFE_INTEGER : statSync(join(root, file)).size / 1000);
  return [...files].sort((a, b) => weight(b) - weight(a));
}

function runFile(root: string, file: string, report: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((done) => {
    rmSync(report, { force: true });
    const args = ["vitest", "run", "-c", "vitest.e2e.config.ts", file, "--reporter=default", "--reporter=json"];
    const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}) };
    const child = spawn("npx", [...args, `--outputFile.json=${report}`], { cwd: root, env });
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", (err) => {
      chunks.push(Buffer.from(`${err.message}\n`));
      done({ ok: false, output: Buffer.concat(chunks).toString() });
    });
    child.on("close", (code) => done({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

export interface BrowserRun {
  /** Prints what ended so far, and from now on each file's output as it ends. */
  release(): void;
  /** Every file's run, the slowest first. */
  done: Promise<FileRun[]>;
}

/**
 * Starts every browser test file. Each file's output is printed as a whole when it ends, but only
 * once released: the runner may print other checks meanwhile.
 */
export function startBrowserFiles(root: string, resultsDir: string): BrowserRun {
  const held: string[] = [];
  let live = false;
  const print = (text: string): void => {
    if (live) console.log(text);
    else held.push(text);
  };
  const release = (): void => {
    live = true;
    for (const text of held.splice(0)) console.log(text);
  };
  return { release, done: runAll(root, resultsDir, print) };
}

async function runAll(root: string, resultsDir: string, print: (text: string) => void): Promise<FileRun[]> {
  const files = globSync("e2e/**/*.e2e.ts", { cwd: root }).sort();
  const timesFile = join(resultsDir, "e2e-times.json");
  const queue = queueOrder(root, files, lastTimes(timesFile));
  const reports = join(resultsDir, "e2e");
  mkdirSync(reports, { recursive: true });
  const workers = workerCount(files.length);
  print(`${files.length} file, ${workers} alla volta, ciascuno col proprio backend, Azurite e Chromium`);

  const runs: FileRun[] = [];
  const worker = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const started = Date.now();
      const report = join(reports, file.replace(/[/\\]/g, "_") + ".json");
      const { ok, output } = await runFile(root, file, report);
      const seconds = (Date.now() - started) / 1000;
      print(`\n── ${file} (${seconds.toFixed(1)} s) ──\n${output.trimEnd()}`);
      runs.push({ file, seconds, ...readReport(report, ok) });
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));

  writeFileSync(timesFile, JSON.stringify(Object.fromEntries(runs.map((r) => [r.file, r.seconds])), null, 2));
  return runs.sort((a, b) => b.seconds - a.seconds);
}

/** One line per file, the slowest first, so that a slow file is seen. */
export function timesTable(runs: FileRun[]): string {
  const width = Math.max(...runs.map((r) => r.file.length));
  const lines = runs.map((r) => {
    const counts = `${r.passed} passed, ${r.failed} failed` + (r.skipped ? `, ${r.skipped} skipped` : "");
    return `  ${r.seconds.toFixed(1).padStart(6)} s  ${r.file.padEnd(width)}  ${counts}`;
  });
  return ["Tempo di ogni file nel browser (dall'avvio del suo backend):", ...lines].join("\n");
}
