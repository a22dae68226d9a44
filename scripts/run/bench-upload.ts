// Upload benchmark: files of 1, 5 and 20 MiB sent to the local blob service (Azurite) from
// headless Chromium through the app's UploadManager, and through the storage SDK's browser upload
// with its defaults (one Put Blob) and with 256 KiB blocks one at a time (the same shape as ours).
// Prints the median times, the ratios, the PUT requests per upload and the largest block read.
// Run with `npm run bench:upload` (Chromium as for the browser tests). BENCH_SIZES sets the sizes in
// MiB (default 1,5,20), BENCH_RUNS the runs per case (default 3).
import { mkdtempSync, rmSync } from "node:fs";
import { freePort } from "../../e2e/support/freePort";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { startStack } from "../../demo-backend/src/stack";
import { findChromium } from "../../e2e/support/chromium";
import type { BenchResult, BenchWay } from "./bench/benchPage";
import { positiveNumbers, positiveWhole } from "./bench/benchSettings";

const MIB = 1024 * 1024;
const SIZES = positiveNumbers(process.env, "BENCH_SIZES", [1, 5, 20]);
const WAYS: BenchWay[] = ["ours", "sdk-default", "sdk-blocks"];
const RUNS = positiveWhole(process.env, "BENCH_RUNS", 3);

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, "..", "..");
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("Chromium non trovato");
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "agency-bench-"));
  // The bench asks for a signature per run and size, far more than a phone's few reports a minute:
  // its own stack lets them through, the rest of the backend as it is.
  const stack = await startStack({
    edition: "agency",
    backendPort: 0,
    blobPort: 0,
    dataDir,
    appOrigins: [origin],
    rateLimits: { signatures: { max: 10_000, windowMs: 60_000 } },
  });
  const vite = await createServer({ root, logLevel: "warn", server: { host: "127.0.0.1", port, strictPort: true } });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu", "--disable-quic"] });
  try {
    const page = await browser.newPage();
    let puts = 0;
    page.on("request", (req) => {
      if (req.method() === "PUT" && req.url().startsWith(stack.blobUrl)) puts++;
    });
    await page.goto(`${origin}/scripts/run/bench/index.html`);
    await page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
    const apiUrl = stack.backendUrl + "api/";
    console.log(`Caricamento nel servizio blob locale, ${RUNS === 1 ? "una prova" : `mediana di ${RUNS} prove`} per caso\n`);
    console.log(
      "MiB | nostro ms | SDK Put Blob ms | SDK blocchi ms | nostro/SDK blocchi | nostro/SDK Put Blob | PUT nostro | PUT SDK blocchi | PUT SDK Put Blob | blocco più grande letto, byte (nostro)",
    );
    for (const mib of SIZES) {
      const times = new Map<BenchWay, number>();
      const counts = new Map<BenchWay, number>();
      let held = 0;
      for (const way of WAYS) {
        const runs: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          puts = 0;
          const result = await page.evaluate(
            ([w, a, s]) => (window as unknown as { bench: (w: BenchWay, a: string, s: number) => Promise<BenchResult> }).bench(w, a, s),
            [way, apiUrl, Math.round(mib * MIB)] as const,
          );
          runs.push(result.ms);
          counts.set(way, puts);
          if (way === "ours") held = Math.max(held, result.maxHeld);
        }
        times.set(way, median(runs));
      }
      const [o, d, b] = WAYS.map((w) => times.get(w) as number);
      console.log(
        [
          mib,
          o.toFixed(0),
          d.toFixed(0),
          b.toFixed(0),
          (o / b).toFixed(2),
          (o / d).toFixed(2),
          counts.get("ours"),
          counts.get("sdk-blocks"),
          counts.get("sdk-default"),
          held,
        ].join(" | "),
      );
    }
  } finally {
    await browser.close();
    await vite.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
