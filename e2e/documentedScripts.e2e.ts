// The scripts the README documents, each run in its short form as a reader runs it (`npm run …`,
// `npx tsx …`, under the project's Node), on free loopback ports and in temporary folders: each must
// end with 0, print what the README shows, leave the tracked files as they were and leave no
// process behind. The soak's short form is e2e/keptReportsSoak.e2e.ts; the native check needs
// `npx cap sync` first and runs in CI after it.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, globSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEFAULTS } from "../demo-backend/src/config";
import { ICONS } from "../scripts/assets/icons";
import { freePort } from "./support/freePort";

const root = resolve(import.meta.dirname, "..");
const hasChromium = inject("chromiumPath") !== "";

/** Settings a developer may have exported that would change what a script does, and the test runner's own. */
const NOT_PASSED = /^(VITEST|VITE_|BENCH_|DEMO_|SOAK|APP_|BLOB_PORT$|NODE_ENV$|FORCE_COLOR$)/;

function scriptEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !NOT_PASSED.test(name)));
  return { ...env, NO_COLOR: "1", ...extra };
}

interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

interface Running {
  child: ChildProcess;
  /** Everything printed so far, both streams, without colours. */
  output(): string;
  ended: Promise<Ended>;
}

/** Starts a command in a process group of its own, as a terminal runs it, so that Ctrl-C and the cleanup reach all it starts. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): Running {
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  let text = "";
  child.stdout?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  const ended = new Promise<Ended>((done) => {
    child.once("error", (err) => done({ code: null, signal: null, output: `${text}\n${err.message}` }));
    child.once("close", (code, signal) => done({ code, signal, output: stripVTControlCharacters(text) }));
  });
  return { child, output: () => stripVTControlCharacters(text), ended };
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function killGroup(running: Running): void {
  const pid = running.child.pid as number;
  if (groupAlive(pid)) process.kill(-pid, "SIGKILL");
}

/** Waits for the command to end; past the limit it and everything it started are killed and the test fails. */
async function finish(running: Running, limitMs: number): Promise<Ended> {
  const pid = running.child.pid as number;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((done) => (timer = setTimeout(() => done("late"), limitMs)));
  const result = await Promise.race([running.ended, late]);
  clearTimeout(timer);
  if (result === "late") {
    killGroup(running);
    throw new Error(`Non finito entro ${limitMs / 1000} s:\n${running.output()}`);
  }
  // What it started (the blob service, a browser, a build worker) goes with it.
  const deadline = Date.now() + 5_000;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
  const leftBehind = groupAlive(pid);
  if (leftBehind) process.kill(-pid, "SIGKILL");
  expect(leftBehind, `processi rimasti dopo la fine:\n${result.output}`).toBe(false);
  return result;
}

async function run(command: string, args: string[], env: NodeJS.ProcessEnv, limitMs: number): Promise<string> {
  const { code, output } = await finish(start(command, args, env), limitMs);
  expect(code, output).toBe(0);
  return output;
}

/** Waits until a long-running command prints what it must (its address); fails if it ends first. */
async function untilPrinted(running: Running, pattern: RegExp, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!pattern.test(running.output())) {
    const ended = await Promise.race([running.ended, new Promise<null>((done) => setTimeout(() => done(null), 200))]);
    if (ended) throw new Error(`Finito senza stampare ${pattern}:\n${ended.output}`);
    if (Date.now() > deadline) throw new Error(`Non ha stampato ${pattern} entro ${limitMs / 1000} s:\n${running.output()}`);
  }
}

/** Ctrl-C, which a terminal sends to the whole foreground group: all must stop, without an error. */
async function interrupt(running: Running, limitMs: number): Promise<void> {
  const pid = running.child.pid as number;
  const shownBefore = running.output().length;
  if (groupAlive(pid)) process.kill(-pid, "SIGINT");
  const { code, signal, output } = await finish(running, limitMs);
  // npm itself ends by the interrupt, as in a terminal.
  expect(code === 0 || signal === "SIGINT", `uscita ${code ?? signal}:\n${output}`).toBe(true);
  expect(output.slice(shownBefore).trim(), output).toBe("");
}

/** The rows of a printed table: the line that starts with the header, then each line up to a blank one. */
function tableAfter(output: string, header: string): string[][] {
  const lines = output.split("\n");
  const at = lines.findIndex((line) => line.startsWith(header));
  expect(at, `intestazione «${header}» assente:\n${output}`).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of lines.slice(at + 1)) {
    if (line.trim() === "") break;
    rows.push(line.split(" | "));
  }
  return rows;
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** The files the scripts would write into, had they not been given a folder of their own. */
function trackedOutputs(): Map<string, string> {
  const files = [...globSync("docs/img/*.png", { cwd: root }), ...globSync("public/sounds/*", { cwd: root }), "src/wire/contract.types.ts"];
  return new Map(
    files.map((file) => [
      file,
      createHash("sha256")
        .update(readFileSync(join(root, file)))
        .digest("hex"),
    ]),
  );
}

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "agency-scripts-"));
  tempDirs.push(dir);
  return dir;
}

let before: Map<string, string>;
beforeAll(() => {
  before = trackedOutputs();
});
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  const after = trackedOutputs();
  const rewritten = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file));
  expect(rewritten, "file del repository riscritti dagli script").toEqual([]);
});

describe("the documented scripts, each in its short form", () => {
  // First and alone: the builds of the others read the icons.
  it("npm run icons draws every icon the tabs may name, in both colours", async () => {
    await run("npm", ["run", "icons"], scriptEnv(), 60_000);
    for (const folder of ["public/img/icons", "public/img/icons_red"]) {
      for (const file of Object.keys(ICONS)) {
        const png = readFileSync(join(root, folder, file));
        expect(png.subarray(1, 4).toString("latin1"), `${folder}/${file}`).toBe("PNG");
      }
    }
  });

  describe("beside each other", { concurrent: true }, () => {
    it("npm run contract:types -- --check finds the wire types as the schemas give them, and writes nothing", async () => {
      const output = await run("npm", ["run", "contract:types", "--", "--check"], scriptEnv(), 60_000);
      expect(output).toContain("Tipi del contratto aggiornati");
    });

    it("make-sounds.ts --out writes the two committed recording sounds, byte for byte", async () => {
      const out = tempDir();
      await run("npx", ["tsx", "scripts/assets/make-sounds.ts", "--out", out], scriptEnv(), 60_000);
      for (const file of ["AMFMBEEP.WAV", "BADUMM.WAV"]) {
        expect(readFileSync(join(out, file)).equals(readFileSync(join(root, "public", "sounds", file))), file).toBe(true);
      }
    });

    it("npm run build -- --outDir builds the two documents and the service worker there, within the first screen's budget", async () => {
      const out = join(tempDir(), "dist");
      const output = await run("npm", ["run", "build", "--", "--outDir", out, "--emptyOutDir"], scriptEnv(), 120_000);
      expect(output).toMatch(/prima schermata, gzip: \d+\.\d KiB su 32\.0 KiB di budget/);
      for (const file of ["index.html", "map.html", "sw.js", "manifest.webmanifest"]) expect(existsSync(join(out, file)), file).toBe(true);
    });

    it("npm run dev serves the app's sources live and stops on Ctrl-C", async () => {
      const port = await freePort();
      const started = start("npm", ["run", "dev", "--", "--port", String(port)], scriptEnv());
      try {
        await untilPrinted(started, new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${port}/`), 60_000);
        const page = await fetch(`http://127.0.0.1:${port}/`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('id="menu-page"');
        // The entry as the live server hands it over: compiled on request, with its reload hook.
        const entry = await fetch(`http://127.0.0.1:${port}/src/main.ts`);
        expect(entry.status).toBe(200);
        expect(await entry.text()).toContain("import.meta.hot");
      } catch (err) {
        killGroup(started);
        throw err;
      }
      await interrupt(started, 30_000);
    });

    it("npm start serves the built app and the backend, keeps what is sent, and stops on Ctrl-C; npm run inbox prints it", async () => {
      const [appPort, backendPort, blobPort] = [await freePort(), await freePort(), await freePort()];
      const dataDir = tempDir();
      const env = scriptEnv({
        APP_PORT: String(appPort),
        DEMO_PORT: String(backendPort),
        BLOB_PORT: String(blobPort),
        DEMO_DATA_DIR: dataDir,
        APP_OUT_DIR: join(dataDir, "dist"),
      });
      const started = start("npm", ["start"], env);
      try {
        await untilPrinted(started, /App:\s+http:\/\/127\.0\.0\.1:\d+\//, 120_000);
        const printed = started.output();
        expect(printed).toContain(`Servizio blob (Azurite):  http://127.0.0.1:${blobPort}`);
        expect(printed).toContain(`Backend dimostrativo:     http://127.0.0.1:${backendPort}/`);
        expect(printed).toContain(`App:                      http://127.0.0.1:${appPort}/`);

        const page = await fetch(`http://127.0.0.1:${appPort}/`);
        expect(page.status).toBe(200);
        const html = await page.text();
        expect(html).toContain('id="menu-page"');
        // Built for this start's backend, not the default port.
        expect(html).toContain(`http://127.0.0.1:${backendPort}`);

        const backend = `http://127.0.0.1:${backendPort}/`;
        const tabs = await fetch(`${backend}api/tabs?id=${DEFAULTS.agencyId}`);
        expect(tabs.status).toBe(200);
        expect(Array.isArray(await tabs.json())).toBe(true);
        const sent = await fetch(`${backend}api/sinistro`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            agency_id: DEFAULTS.agencyId,
            nominativo: "Prova Script",
            tipo_sinistro: 1,
            localita: "Firenze",
            circostanze: "Tamponamento",
            file_voce: null,
            file_immagine: null,
            data: "2027-01-04 10:15",
            note: "",
          }),
        });
        expect(sent.status, await sent.clone().text()).toBe(201);
        expect((await fetch(`${backend}richieste`)).status).toBe(200);
      } catch (err) {
        killGroup(started);
        throw err;
      }
      await interrupt(started, 30_000);
      await expect(fetch(`http://127.0.0.1:${appPort}/`)).rejects.toThrow();
      await expect(fetch(`http://127.0.0.1:${backendPort}/`)).rejects.toThrow();

      const inbox = await run("npm", ["run", "inbox"], scriptEnv({ DEMO_DATA_DIR: dataDir }), 60_000);
      expect(inbox).toMatch(/== sinistro \(1\)\n.*Prova Script/);
      expect(inbox).toContain("== posta in uscita (0)");
    });
  });

  describe.skipIf(!hasChromium)("in Chromium", { concurrent: true }, () => {
    it("BENCH_SIZES=1 BENCH_RUNS=1 npm run bench:upload prints one row of figures", async () => {
      const output = await run("npm", ["run", "bench:upload"], scriptEnv({ BENCH_SIZES: "1", BENCH_RUNS: "1" }), 120_000);
      const rows = tableAfter(output, "MiB | nostro ms | SDK Put Blob ms");
      expect(rows).toHaveLength(1);
      const row = rows[0];
      expect(row).toHaveLength(10);
      for (const cell of row) expect(cell, row.join(" | ")).toMatch(NUMBER);
      const [mib, , , , , , putOurs, putBlocks, putWhole, held] = row.map(Number);
      expect(mib).toBe(1);
      // The same shape as the SDK's blocks, one Put Blob for its default, never more than a block held.
      expect(putOurs).toBe(putBlocks);
      expect(putWhole).toBe(1);
      expect(held).toBeLessThanOrEqual(262_144);
    });

    it("BENCH_RUNS=1 BENCH_SCREENS=1 npm run bench:screens prints one screen's row, the measures and Lighthouse's four scores", async () => {
      const output = await run("npm", ["run", "bench:screens"], scriptEnv({ BENCH_RUNS: "1", BENCH_SCREENS: "1" }), 240_000);
      const screens = tableAfter(output, "schermata | mediana ms | massimo ms");
      expect(screens).toHaveLength(1);
      const [label, ...cells] = screens[0];
      expect(label).toBe("Chi siamo (staff)");
      for (const cell of cells.slice(0, 8)) expect(cell, screens[0].join(" | ")).toMatch(/^(\d+|< 16)$/);
      expect(cells[8]).toMatch(/^(sì|NO)$/);

      const measures = tableAfter(output, "misura | valore | budget | entro il budget").filter((row) => !row[0].startsWith("  "));
      const named = (start: string): string[] => {
        const row = measures.find((r) => r[0].startsWith(start));
        expect(row, `riga «${start}» assente:\n${output}`).toBeDefined();
        return row as string[];
      };
      expect(named("prima schermata")[1]).toMatch(/^\d+\.\d KiB$/);
      expect(named("avvio oltre la pausa, agenzia dimostrativa")[1]).toMatch(/^-?\d+ \/ -?\d+ ms$/);
      expect(named("avvio oltre la pausa, agenzia grande")[1]).toMatch(/^-?\d+ \/ -?\d+ ms$/);
      expect(named("Lighthouse prestazioni")[1]).toMatch(/^\d+ \/ \d+ \/ \d+ \/ \d+$/);
      for (const row of measures) expect(row, row.join(" | ")).toHaveLength(4);
    });

    it("screenshots.ts --out takes every picture of the README's tour, phone-sized", async () => {
      const out = tempDir();
      await run("npx", ["tsx", "scripts/assets/screenshots.ts", "--out", out], scriptEnv(), 180_000);
      const readme = readFileSync(join(root, "README.md"), "utf8");
      const tour = [...readme.matchAll(/\]\(docs\/img\/([\w-]+\.png)\)/g)].map((m) => m[1]);
      expect(tour.length).toBeGreaterThan(0);
      for (const file of tour) {
        const png = readFileSync(join(out, file));
        // The PNG header's width and height.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([390, 780]);
      }
    });
  });
});
