// Screen benchmark: builds the app, serves it beside the demo backend, and measures in headless
// Chromium, over several fresh starts, the start's overhead beyond the pause (fixture agency and a
// large generated one), the time from a tap (a real click, timed from the click event's own time
// stamp) to the painted list screen of the large agency and the long tasks on the way, the first screen's gzipped weight, and the four Lighthouse scores
// (mobile, simulated slow 4G) on the fixture agency. The starts are timed in a Chromium that no
// driver instruments (scripts/run/bench/bareBrowser.ts); the taps in Playwright.
// Run with `npm run bench:screens` (Chromium as for the browser tests). BENCH_RUNS sets the starts
// per agency (default 5, after one start that is not counted); BENCH_SCREENS=n taps only the first n
// screens of the list below; BENCH_LIGHTHOUSE=0 skips Lighthouse.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { freePort } from "../../e2e/support/freePort";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { DemoAgency } from "../../demo-backend/src/agency";
import { AZURITE_ACCOUNT, AZURITE_KEY, DEFAULTS } from "../../demo-backend/src/config";
import { LargeDemoAgency } from "../../demo-backend/src/demo/largeAgency";
import { buildServer } from "../../demo-backend/src/server";
import { directLaunchFlags, findChromium, LOOPBACK_ONLY } from "../../e2e/support/chromium";
import { startStaticSite } from "../../e2e/support/staticSite";
import { MENU_PAUSE_MS } from "../../src/app/startup";
import { START_MARK_PREFIX } from "../../src/app/startMarks";
import { drawIcons } from "../assets/drawIcons";
import { FIRST_SCREEN_BUDGET, firstScreenReport, kib, staticImportsOf } from "../build/firstScreenSize";
import { BareBrowser } from "./bench/bareBrowser";
import { positiveWhole } from "./bench/benchSettings";

const RUNS = positiveWhole(process.env, "BENCH_RUNS", 5);
const STARTS = RUNS === 1 ? "1 avvio" : `${RUNS} avvii`;
const BUDGET = { tapMs: 50, shortListMs: 20, longTaskMs: 50, startFixtureMs: 150, startLargeMs: 250, startOwnMs: 120, lcpMs: 1800 };

/** One measured tap: what to tap, the screen it opens, the rows that fill it, the back taps after it. */
interface ScreenStep {
  label: string;
  tap: string;
  screen: string;
  rows: string;
  backs: number;
}

const menuEntry = (pageId: string): string => `.menu-entry[data-page-id="${pageId}"]`;

const STEPS: ScreenStep[] = [
  { label: "Chi siamo (staff)", tap: menuEntry("chi-siamo-page"), screen: "chi-siamo-page", rows: ".staff-row", backs: 1 },
  { label: "Soluzioni assicurative", tap: menuEntry("prodotti-list-page"), screen: "prodotti-list-page", rows: ".catalogue-row", backs: 1 },
  { label: "Convenzioni", tap: menuEntry("agreements-page"), screen: "agreements-page", rows: ".catalogue-row", backs: 1 },
  {
    label: "Contatti (sedi)",
    tap: menuEntry("contatti-agenzia-page"),
    screen: "contatti-agenzia-page",
    rows: ".page-content > *",
    backs: 1,
  },
  {
    label: "Carrozzerie (compagnie)",
    tap: menuEntry("carrozzerie-page"),
    screen: "carrozzerie-page",
    rows: ".company-rows .row",
    backs: 0,
  },
  {
    label: "Carrozzerie di una compagnia",
    tap: "#carrozzerie-page .company-rows .row",
    screen: "carrozzerie-compagnia-page",
    rows: ".network-entry",
    backs: 2,
  },
  { label: "Cristalli (compagnie)", tap: menuEntry("cristalli-page"), screen: "cristalli-page", rows: ".company-rows .row", backs: 1 },
  { label: "Numeri utili (lista 1)", tap: menuEntry("general-page-1"), screen: "general-page", rows: ".number-item", backs: 1 },
  { label: "Numeri utili (lista 2)", tap: menuEntry("general-page-2"), screen: "general-page", rows: ".number-item", backs: 1 },
  {
    label: "Punti di assistenza (lista 3)",
    tap: menuEntry("assistance-page-3"),
    screen: "assistance-page",
    rows: ".network-entry",
    backs: 1,
  },
  {
    label: "Punti di assistenza (lista 4)",
    tap: menuEntry("assistance-page-4"),
    screen: "assistance-page",
    rows: ".network-entry",
    backs: 1,
  },
  {
    label: "Collaborazioni",
    tap: menuEntry("collaborazioni-list-page"),
    screen: "collaborazioni-list-page",
    rows: ".page-content *",
    backs: 1,
  },
].slice(0, positiveWhole(process.env, "BENCH_SCREENS", Number.MAX_SAFE_INTEGER));

interface TapResult {
  /** From the click to the end of the first frame painted with the screen shown and at least one row. */
  paintedMs: number;
  /**
   * From the click to the next paint after its handlers, as the browser's own event timing tells it
   * (rounded to 8 ms; 0 when under the 16 ms that the browser reports at the least).
   */
  eventMs: number;
  rowsAtPaint: number;
  /** From the click until the row count stopped changing. */
  completeMs: number;
  rows: number;
  longTasks: number[];
}

interface ScreenFigures {
  painted: number[];
  event: number[];
  complete: number[];
  rowsAtPaint: number;
  rows: number;
  longTasks: number[];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const max = (values: number[]): number => values.reduce((a, b) => Math.max(a, b), 0);
const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : "-");
const verdict = (ok: boolean): string => (ok ? "sì" : "NO");

async function startBackend(port: number, appOrigin: string, dataDir: string, agency: DemoAgency): Promise<FastifyInstance> {
  const server = buildServer(
    {
      host: "127.0.0.1",
      port,
      edition: "agency",
      dataDir,
      agencyId: DEFAULTS.agencyId,
      appOrigins: [appOrigin],
      // Nothing is uploaded here: the blob service is never called.
      blobUrl: "http://127.0.0.1:9",
      storageAccount: AZURITE_ACCOUNT,
      storageKey: AZURITE_KEY,
      testMode: false,
      removedAgents: [],
    },
    { agency },
  );
  await server.listen({ host: "127.0.0.1", port });
  return server;
}

/** The binding through which the page reports the painted menu. */
const MENU_PAINTED = "__benchMenuPainted";

/** The viewport and settings of every page, as a phone would open the app. */
const PAGE = { width: 400, height: 800, locale: "it-IT", reducedMotion: true };

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--lang=it-IT",
  "--no-first-run",
  "--disable-background-networking",
  LOOPBACK_ONLY,
];

/**
 * Reports, through the binding, the instant of the first frame painted with the menu shown. The
 * page reports it itself: polling it from the driver would run the driver's own script on the
 * page's thread in the middle of the start being measured.
 */
function reportMenuPainted(binding: string): void {
  const report = (at: number): void => (window as unknown as Record<string, (at: string) => void>)[binding]?.(String(at));
  // A frame whose animation callbacks see the menu is the frame that paints it; the task queued
  // from there runs once that frame is out.
  const watch = (): void => {
    const menu = document.getElementById("menu-page");
    if (menu && !menu.hidden) setTimeout(() => report(performance.now()), 0);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** A click on the way: its time stamp and what the page saw after it. */
interface ClickWatch {
  clickAt: number;
  painted: { at: number; rows: number } | null;
}

interface PageBench {
  longTasks: { start: number; duration: number }[];
  /** The browser's timing of each click: from its time stamp to the next paint. */
  clickTimings: { start: number; duration: number }[];
  /** Set before a measured click: the screen and rows that it must bring. */
  step: { screen: string; rows: string } | null;
  watch: ClickWatch | null;
}

/**
 * Long tasks and click timings, recorded from the first instant of the page, and the watch of a
 * measured click: from the click event's time stamp (the instant of the input, before any handler
 * runs) to the first frame that paints the screen with a row. A frame whose animation callbacks see
 * the rows is the frame that paints them; the task posted from there at the highest priority runs
 * once that frame is out, ahead of the pictures still loading.
 */
function recordInPage(): void {
  const bench: PageBench = { longTasks: [], clickTimings: [], step: null, watch: null };
  (window as unknown as { __bench: PageBench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "click") bench.clickTimings.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const afterFrame = (fn: () => void): void => {
    const scheduler = (globalThis as { scheduler?: { postTask(fn: () => void, options: { priority: string }): Promise<void> } }).scheduler;
    if (scheduler) void scheduler.postTask(fn, { priority: "user-blocking" });
    else setTimeout(fn, 0);
  };
  addEventListener(
    "click",
    (ev) => {
      const step = bench.step;
      if (!step) return;
      bench.step = null;
      const watch: ClickWatch = { clickAt: ev.timeStamp, painted: null };
      bench.watch = watch;
      const count = (): number => {
        const screen = document.getElementById(step.screen);
        return screen && !screen.hidden ? screen.querySelectorAll(step.rows).length : 0;
      };
      const check = (): void => {
        const rows = count();
        if (rows > 0)
          afterFrame(() => {
            watch.painted = { at: performance.now(), rows };
          });
        else if (performance.now() - watch.clickAt > 10_000) watch.painted = { at: NaN, rows: 0 };
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

/** The source of a call of `fn` with `arg`, to run in a page. */
const callSource = <A>(fn: (arg: A) => unknown, arg: A): string => `(${fn.toString()})(${JSON.stringify(arg)});`;

// tsx keeps function names through a helper that the page lacks; the functions sent to the page
// call it.
const NAME_HELPER = "globalThis.__name = (fn) => fn;";

/** Brings the target into view as a person would: the other tab of the menu, a scroll. */
async function reach(page: Page, tap: string): Promise<void> {
  const target = page.locator(tap).first();
  if (!(await target.isVisible())) {
    const inInfo = (await page.locator(`#info-list ${tap}`).count()) > 0;
    const tab = page.locator(inInfo ? "#menu-info-button" : "#menu-servizi-button");
    if (await tab.isVisible()) await tab.click();
  }
  await target.scrollIntoViewIfNeeded();
}

/** Completes the watch of a click: waits for its paint, then until the row count has held for 300 ms. */
async function watchInPage(step: { screen: string; rows: string }): Promise<Omit<TapResult, "eventMs"> & { clickAt: number }> {
  const bench = (window as unknown as { __bench: PageBench }).__bench;
  const count = (): number => {
    const screen = document.getElementById(step.screen);
    return screen && !screen.hidden ? screen.querySelectorAll(step.rows).length : 0;
  };
  const painted = await new Promise<{ at: number; rows: number; clickAt: number }>((done) => {
    const wait = (): void => {
      const watch = bench.watch;
      if (watch?.painted) done({ ...watch.painted, clickAt: watch.clickAt });
      else if (!watch && bench.step === null) done({ at: NaN, rows: 0, clickAt: NaN });
      else setTimeout(wait, 5);
    };
    wait();
  });
  const t0 = painted.clickAt;
  // Complete once the row count has held for 300 ms (rows added in idle slices count too).
  const complete = await new Promise<{ at: number; rows: number }>((done) => {
    let rows = count();
    let changed = painted.at;
    const check = (): void => {
      const now = performance.now();
      const current = count();
      if (current !== rows) {
        rows = current;
        changed = now;
      }
      if (now - changed >= 300 || now - t0 > 10_000) done({ at: changed, rows });
      else setTimeout(check, 10);
    };
    setTimeout(check, 10);
  });
  const end = complete.at + 50;
  const longTasks = bench.longTasks.filter((t) => t.start + t.duration >= t0 && t.start <= end).map((t) => t.duration);
  bench.watch = null;
  return {
    clickAt: t0,
    paintedMs: painted.at - t0,
    rowsAtPaint: painted.rows,
    completeMs: complete.at - t0,
    rows: complete.rows,
    longTasks,
  };
}

/** The browser's timing of the click at that time stamp (0 when it was under the reported least). */
function clickTimingInPage(clickAt: number): number {
  const bench = (window as unknown as { __bench: PageBench }).__bench;
  return bench.clickTimings.find((t) => Math.abs(t.start - clickAt) < 1)?.duration ?? 0;
}

/** One measured tap: a real click in the middle of the target, timed from the click itself. */
async function tap(page: Page, step: { tap: string; screen: string; rows: string }): Promise<TapResult> {
  await reach(page, step.tap);
  const box = await page.locator(step.tap).first().boundingBox();
  if (!box) throw new Error(`Niente da toccare: ${step.tap}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(
    (s) => {
      (window as unknown as { __bench: PageBench }).__bench.step = s;
    },
    { screen: step.screen, rows: step.rows },
  );
  await page.mouse.down();
  await page.mouse.up();
  const watched = await page.evaluate(watchInPage, { screen: step.screen, rows: step.rows });
  // The browser delivers its timing of the click once the frame after it has been presented.
  await page.waitForTimeout(50);
  const eventMs = await page.evaluate(clickTimingInPage, watched.clickAt);
  return { ...watched, eventMs };
}

async function backToMenu(page: Page, backs: number): Promise<void> {
  for (let i = 0; i < backs; i++) {
    await page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>("section.page:not([hidden])")].at(-1);
      shown?.querySelector<HTMLElement>(".back-icon")?.click();
    });
  }
  if (backs > 0) await page.locator("#menu-page").waitFor({ state: "visible", timeout: 10_000 });
}

/** Where a start's time goes: the document ready, the content requests from first to last, the start's own milestones. */
interface StartParts {
  domReady: number;
  contentFrom: number;
  contentTo: number;
  contentRequests: number;
  /** The start's marks (src/app/startMarks.ts), by milestone. */
  marks: Record<string, number>;
}

function startPartsInPage(args: { backendPrefix: string; markPrefix: string }): StartParts {
  const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  const content = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((r) =>
    r.name.startsWith(args.backendPrefix),
  );
  const marks: Record<string, number> = {};
  for (const mark of performance.getEntriesByType("mark")) {
    if (mark.name.startsWith(args.markPrefix)) marks[mark.name.slice(args.markPrefix.length)] = mark.startTime;
  }
  return {
    domReady: nav?.domContentLoadedEventEnd ?? NaN,
    contentFrom: Math.min(...content.map((r) => r.startTime)),
    contentTo: Math.max(...content.map((r) => r.responseEnd)),
    contentRequests: content.length,
    marks,
  };
}

/** A start's own cost, beyond the pause and the content requests, and its parts, in ms. */
interface StartCost {
  own: number;
  /** From the navigation to the device-ready notification (the document and the first chunk in, the app built). */
  toDeviceReady: number;
  /** From the navigation to the first content request. */
  toFirstRequest: number;
  /** From the last answer to the content held (read, stored) and the pause started. */
  lastAnswerToReady: number;
  /** Past the 3000 ms between the content held and the timer that ends the pause. */
  pauseOverrun: number;
  /** From the pause's end to the menu painted. */
  pauseOverToPainted: number;
}

function startCost(painted: number, p: StartParts): StartCost {
  const ready = p.marks["content-ready"] ?? NaN;
  const pauseOver = p.marks["pause-over"] ?? NaN;
  return {
    own: painted - MENU_PAUSE_MS - (p.contentTo - p.contentFrom),
    toDeviceReady: p.marks["device-ready"] ?? NaN,
    toFirstRequest: p.contentFrom,
    lastAnswerToReady: ready - p.contentTo,
    pauseOverrun: pauseOver - ready - MENU_PAUSE_MS,
    pauseOverToPainted: painted - pauseOver,
  };
}

/** Fails once the menu has not come within 30 s. */
function withinMenuWait<T>(reported: Promise<T>): Promise<T> {
  return Promise.race([
    reported,
    new Promise<never>((_done, fail) => {
      setTimeout(() => fail(new Error("Il menu non è comparso entro 30 s")), 30_000).unref();
    }),
  ]);
}

/**
 * One fresh start, timed: from the navigation to the painted menu, beyond the pause; then, in the
 * same context, a second start, from the whole copy the first one stored (its refresh behind it).
 */
async function timedStart(
  bare: BareBrowser,
  appUrl: string,
): Promise<{ overhead: number; parts: StartParts; cost: StartCost; fromCopy: number }> {
  const init = `${NAME_HELPER}\n${callSource(reportMenuPainted, MENU_PAINTED)}`;
  const { page, reported } = await bare.open(appUrl, PAGE, init, MENU_PAINTED);
  try {
    const paintedAt = Number(await withinMenuWait(reported));
    const parts = await page.evaluate<StartParts>(
      callSource(startPartsInPage, { backendPrefix: `${process.env.VITE_BACKEND_URL ?? ""}api/`, markPrefix: START_MARK_PREFIX }),
    );
    // As a person would come back to the app: after its first start has settled.
    await new Promise((done) => setTimeout(done, 1000));
    const againAt = Number(await withinMenuWait(page.reload()));
    return { overhead: paintedAt - MENU_PAUSE_MS, parts, cost: startCost(paintedAt, parts), fromCopy: againAt - MENU_PAUSE_MS };
  } finally {
    await page.close();
  }
}

/** One fresh start in Playwright, up to the painted menu, for the taps. */
async function freshStart(browser: Browser, appUrl: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: PAGE.width, height: PAGE.height },
    locale: PAGE.locale,
    reducedMotion: PAGE.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error(`Errore nella pagina: ${err.message}`));
  await page.addInitScript({
    content: [NAME_HELPER, callSource(recordInPage, null), callSource(reportMenuPainted, MENU_PAINTED)].join("\n"),
  });
  let menuPainted: () => void = () => {};
  const painted = new Promise<void>((done) => {
    menuPainted = done;
  });
  await page.exposeBinding(MENU_PAINTED, () => menuPainted());
  await page.goto(appUrl);
  await withinMenuWait(painted);
  return { page, close: () => context.close() };
}

interface LighthouseScores {
  /** Audits that cost points, per category. */
  failing: string[];
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  fcpMs: number;
}

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { numericValue?: number; displayValue?: string; score: number | null; title: string }>;
}

function runLighthouse(root: string, url: string, chromiumPath: string, outDir: string): Promise<LighthouseScores> {
  const output = join(outDir, "lighthouse.json");
  const flags = ["--headless=new", "--disable-gpu", "--disable-dev-shm-usage", "--no-first-run", LOOPBACK_ONLY, ...directLaunchFlags()];
  const cli = join(root, "node_modules", "lighthouse", "cli", "index.js");
  const args = [
    cli,
    url,
    "--quiet",
    "--output=json",
    `--output-path=${output}`,
    `--chrome-flags=${flags.join(" ")}`,
    "--only-categories=performance,accessibility,best-practices,seo",
    "--locale=it",
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once("error", fail);
    child.once("exit", (code) => {
      if (code !== 0) {
        fail(new Error(`Lighthouse è uscito con codice ${code}\n${errors.slice(-2000)}`));
        return;
      }
      const report = JSON.parse(readFileSync(output, "utf8")) as LighthouseReport;
      const score = (id: string): number => Math.round((report.categories[id]?.score ?? 0) * 100);
      // Only a category below 100 has audits worth naming; each says by how much it missed.
      const failing = Object.entries(report.categories)
        .filter(([, c]) => Math.round((c.score ?? 0) * 100) < 100)
        .flatMap(([category, c]) =>
          c.auditRefs
            .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
            .map((ref) => {
              const audit = report.audits[ref.id];
              const value = audit?.displayValue ? `, ${audit.displayValue}` : "";
              return `${category}: ${ref.id} (${audit?.title ?? ""}): punteggio ${Math.round((audit?.score ?? 0) * 100)} su 100${value}`;
            }),
        );
      done({
        failing,
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        seo: score("seo"),
        lcpMs: report.audits["largest-contentful-paint"]?.numericValue ?? NaN,
        fcpMs: report.audits["first-contentful-paint"]?.numericValue ?? NaN,
      });
    });
  });
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, "..", "..");
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("Chromium non trovato");
  const workDir = mkdtempSync(join(tmpdir(), "agency-bench-screens-"));
  const outDir = join(workDir, "dist");
  const [appPort, backendPort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const appUrl = appOrigin + "/";
  process.env.VITE_BACKEND_URL = `http://127.0.0.1:${backendPort}/`;
  drawIcons(root);
  console.log("Compilazione dell'app…");
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const firstScreen = firstScreenReport(html, (file) => {
    const content = readFileSync(join(outDir, file));
    return { content, imports: file.endsWith(".js") ? staticImportsOf(file, content.toString("utf8")) : [] };
  });
  // Served as a production web server serves a static site: each text file gzipped once, not on
  // every request as the build tool's preview server does.
  const site = await startStaticSite(appOrigin, outDir, { gzip: true, backendUrl: process.env.VITE_BACKEND_URL });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const bare = BareBrowser.launch(chromiumPath, CHROMIUM_ARGS);
  const overhead = { fixture: [] as number[], large: [] as number[] };
  const parts = { fixture: [] as StartParts[], large: [] as StartParts[] };
  const costs = { fixture: [] as StartCost[], large: [] as StartCost[] };
  const fromCopy = { fixture: [] as number[], large: [] as number[] };
  const figures = new Map<string, ScreenFigures>(
    STEPS.map((s) => [s.label, { painted: [], event: [], complete: [], rowsAtPaint: 0, rows: 0, longTasks: [] }]),
  );
  let lighthouse: LighthouseScores | null = null;
  try {
    for (const [name, agency] of [
      ["fixture", new DemoAgency()],
      ["large", new LargeDemoAgency()],
    ] as const) {
      const backend = await startBackend(backendPort, appOrigin, join(workDir, name), agency);
      try {
        console.log(`Agenzia ${name === "fixture" ? "dimostrativa" : "grande"}: ${STARTS}…`);
        // One start first, not counted: the first answers of the demo backend and of the file
        // server come from code still being compiled, which is theirs, not the app's.
        await timedStart(bare, appUrl);
        for (let run = 0; run < RUNS; run++) {
          const timed = await timedStart(bare, appUrl);
          overhead[name].push(timed.overhead);
          parts[name].push(timed.parts);
          costs[name].push(timed.cost);
          fromCopy[name].push(timed.fromCopy);
          if (name === "large") {
            const start = await freshStart(browser, appUrl);
            // Let the start settle (screens fetched at idle) as a person would before the first tap.
            await start.page.waitForTimeout(1000);
            for (const step of STEPS) {
              const result = await tap(start.page, step);
              const f = figures.get(step.label) as ScreenFigures;
              f.painted.push(result.paintedMs);
              f.event.push(result.eventMs);
              f.complete.push(result.completeMs);
              f.rowsAtPaint = result.rowsAtPaint;
              f.rows = result.rows;
              f.longTasks.push(...result.longTasks);
              await backToMenu(start.page, step.backs);
            }
            await start.close();
          }
        }
        if (name === "fixture" && process.env.BENCH_LIGHTHOUSE !== "0") {
          console.log("Lighthouse (mobile, 4G lento simulato)…");
          lighthouse = await runLighthouse(root, appUrl, chromiumPath, workDir);
        }
      } finally {
        await backend.close();
      }
    }
  } finally {
    await browser.close();
    await bare.close();
    await site.close();
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log(`\nSchermate dell'agenzia grande, dal clic al primo disegno con le righe (${STARTS})\n`);
  console.log(
    "schermata | mediana ms | massimo ms | clic → disegno secondo il browser, mediana ms | righe al disegno | righe in tutto | " +
      "lista completa ms (mediana) | task lunghi | più lungo ms | entro il budget | lista corta entro " +
      BUDGET.shortListMs +
      " ms",
  );
  for (const step of STEPS) {
    const f = figures.get(step.label) as ScreenFigures;
    const longest = max(f.longTasks);
    const ok = max(f.painted) <= BUDGET.tapMs && longest <= BUDGET.longTaskMs;
    // A short list is whole in its first frame.
    const short = f.rowsAtPaint === f.rows ? verdict(median(f.painted) <= BUDGET.shortListMs) : "-";
    const event = median(f.event);
    console.log(
      [
        step.label,
        ms(median(f.painted)),
        ms(max(f.painted)),
        event === 0 ? "< 16" : ms(event),
        f.rowsAtPaint,
        f.rows,
        ms(median(f.complete)),
        f.longTasks.length,
        ms(longest),
        verdict(ok),
        short,
      ].join(" | "),
    );
  }
  console.log("\nmisura | valore | budget | entro il budget");
  console.log(
    `prima schermata, JS e CSS gzip | ${kib(firstScreen.gzip)} | ${kib(FIRST_SCREEN_BUDGET)} | ${verdict(firstScreen.gzip <= FIRST_SCREEN_BUDGET)}`,
  );
  console.log(
    `avvio oltre la pausa, agenzia dimostrativa (mediana / massimo) | ${ms(median(overhead.fixture))} / ${ms(max(overhead.fixture))} ms | ${BUDGET.startFixtureMs} ms | ${verdict(max(overhead.fixture) <= BUDGET.startFixtureMs)}`,
  );
  console.log(
    `avvio oltre la pausa, agenzia grande (mediana / massimo) | ${ms(median(overhead.large))} / ${ms(max(overhead.large))} ms | ${BUDGET.startLargeMs} ms | ${verdict(max(overhead.large) <= BUDGET.startLargeMs)}`,
  );
  for (const name of ["fixture", "large"] as const) {
    const p = parts[name];
    const c = costs[name];
    const agency = name === "fixture" ? "dimostrativa" : "grande";
    const own = c.map((x) => x.own);
    console.log(
      `  di cui, agenzia ${agency} (mediane): documento pronto a ${ms(median(p.map((x) => x.domReady)))} ms; ` +
        `${median(p.map((x) => x.contentRequests))} richieste di contenuto da ${ms(median(p.map((x) => x.contentFrom)))} a ${ms(median(p.map((x) => x.contentTo)))} ms`,
    );
    console.log(
      `costo proprio dell'avvio, oltre la pausa e le richieste, agenzia ${agency} (mediana / massimo) | ${ms(median(own))} / ${ms(max(own))} ms | ${BUDGET.startOwnMs} ms | ${verdict(median(own) <= BUDGET.startOwnMs)}`,
    );
    console.log(
      `  di cui (mediane): dalla navigazione al dispositivo pronto ${ms(median(c.map((x) => x.toDeviceReady)))} ms, alla prima richiesta ${ms(median(c.map((x) => x.toFirstRequest)))} ms; ` +
        `dall'ultima risposta al contenuto pronto ${ms(median(c.map((x) => x.lastAnswerToReady)))} ms; ` +
        `pausa oltre i ${MENU_PAUSE_MS} ms ${ms(median(c.map((x) => x.pauseOverrun)))} ms; ` +
        `dalla fine della pausa al menu disegnato ${ms(median(c.map((x) => x.pauseOverToPainted)))} ms`,
    );
    console.log(
      `avvio con la copia salvata, oltre la pausa (aggiornamento dietro), agenzia ${agency} (mediana / massimo) | ${ms(median(fromCopy[name]))} / ${ms(max(fromCopy[name]))} ms | - | -`,
    );
  }
  if (lighthouse) {
    const l = lighthouse;
    const all = [l.performance, l.accessibility, l.bestPractices, l.seo];
    console.log(
      `Lighthouse prestazioni / accessibilità / buone pratiche / SEO | ${all.join(" / ")} | 100 / 100 / 100 / 100 | ${verdict(all.every((s) => s === 100))}`,
    );
    console.log(
      `Lighthouse primo disegno / disegno più grande | ${ms(l.fcpMs)} / ${ms(l.lcpMs)} ms | - / ${BUDGET.lcpMs} ms | ${verdict(l.lcpMs <= BUDGET.lcpMs)}`,
    );
    if (l.failing.length > 0) console.log(`\nLighthouse, verifiche non superate:\n  ${l.failing.join("\n  ")}`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
