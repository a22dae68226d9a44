// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createLogger, type Plugin, type Rollup } from "vite";
import { afterAll, describe, expect, it, vi } from "vitest";
import { webAppManifest, webAppOptions, workerInOneFile } from "./webApp";

describe("the web app's manifest", () => {
  // Without its own setting the short name follows the name only when that is short enough:
  // "Rossi" is taken over, "Agenzia Rossi" with its 13 characters is not.
  it.each<[string, Record<string, string>, string, string]>([
    ["without settings", {}, "La tua agenzia", "Agenzia"],
    ["a name too long for a home screen keeps the default short name", { WEB_APP_NAME: "Agenzia Rossi" }, "Agenzia Rossi", "Agenzia"],
    ["a short name", { WEB_APP_NAME: "Rossi" }, "Rossi", "Rossi"],
    ["both given", { WEB_APP_NAME: "Agenzia Rossi Assicurazioni", WEB_APP_SHORT_NAME: "Rossi" }, "Agenzia Rossi Assicurazioni", "Rossi"],
    ["blank settings count as none", { WEB_APP_NAME: "  ", WEB_APP_SHORT_NAME: "" }, "La tua agenzia", "Agenzia"],
  ])("names %s", (_case, env, name, shortName) => {
    const manifest = webAppManifest(env);
    expect([manifest.name, manifest.short_name]).toEqual([name, shortName]);
  });

  it("is Italian, standalone, relative to where the site is served, with a maskable icon of 512 and one of 192", () => {
    const manifest = webAppManifest({});
    expect(manifest).toMatchObject({ lang: "it", display: "standalone", start_url: "./", scope: "./", theme_color: "#0b5cad" });
    const icons = manifest.icons ?? [];
    expect(icons.map((i) => `${i.sizes} ${String(i.purpose)}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    // A leading slash would resolve against the root of the host, so the icons would be lost when
    // the site is served from a subfolder.
    for (const icon of icons) expect(icon.src).not.toMatch(/^\//);
  });
});

/**
 * Both builds below write the same two sources here, so they must run one after the other.
 */
const folder = mkdtempSync(join(tmpdir(), "worker-build-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds a worker with a lazy import as the web app plugin builds the service worker: its output
 * asks for one file with `inlineDynamicImports`. Returns the files written and every warning.
 */
async function buildWorker(plugins: Plugin[]): Promise<{ files: string[]; warnings: string[] }> {
  // The lazy import is what would normally split off a second chunk. Without it a single file
  // would come out whatever the options, and the file check would prove nothing.
  writeFileSync(join(folder, "sw.ts"), `self.addEventListener("install", () => { void import("./late"); });\n`);
  writeFileSync(join(folder, "late.ts"), `export const late = 1;\n`);
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (msg) => {
    warnings.push(msg);
  };
  // The logger has a separate method for warnings shown once; those must reach the same list.
  logger.warnOnce = logger.warn;
  // Catches warnings that go straight to the console instead of through the logger given to the
  // build.
  const consoleWarn = vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    warnings.push(args.join(" "));
  });
  try {
    // The project's own config stays out, so the plugins passed in are the only difference between
    // two runs. Nothing is written to disk: the file names come from the returned output.
    const out = (await build({
      root: folder,
      configFile: false,
      logLevel: "warn",
      customLogger: logger,
      publicDir: false,
      plugins,
      build: {
        write: false,
        modulePreload: false,
        minify: false,
        rollupOptions: { input: join(folder, "sw.ts"), output: { entryFileNames: "sw.mjs", inlineDynamicImports: true } },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    // A build returns an array when it has several outputs, a single object otherwise.
    const outputs = Array.isArray(out) ? out : [out];
    return { files: outputs.flatMap((o) => o.output.map((f) => f.fileName)), warnings };
  } finally {
    // Runs when the build throws too; otherwise the console would stay silenced for the tests
    // after it.
    consoleWarn.mockRestore();
  }
}

describe("the service worker's build", () => {
  it("takes the one-file plugin", () => {
    const plugins = webAppOptions({}).injectManifest?.buildPlugins?.vite ?? [];
    // A plugin list may also hold empty values, nested lists or promises. These become null here,
    // so the plugin must stand at the top level to be found.
    expect(plugins.map((p) => (p && typeof p === "object" && "name" in p ? p.name : null))).toContain("worker-in-one-file");
  });

  // The first case is the control: it shows that the warning is still raised and caught, which
  // gives its absence in the second case a meaning.
  it.each<[string, Plugin[], boolean]>([
    ["as the plugin asks for it", [], true],
    ["with the replacing option", [workerInOneFile()], false],
  ])("%s: one file, deprecation warned %s", async (_label, plugins, warned) => {
    const { files, warnings } = await buildWorker(plugins);
    // The whole list is compared, so a separate chunk for the lazy import would fail here.
    expect(files).toEqual(["sw.mjs"]);
    expect(warnings.some((w) => w.includes("inlineDynamicImports"))).toBe(warned);
  });
});
