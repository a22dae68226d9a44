// Starts what the browser tests run against: Azurite and the demo backend in test mode, and the
// built app served on loopback. The app is built for this backend's address.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";
import { startStack } from "../demo-backend/src/stack";
import { findChromium } from "./chromium";
import { freePort } from "./freePort";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    blobUrl: string;
    chromiumPath: string;
    /** A second app origin the backend allows, for tests that serve builds of their own. */
    spareAppOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium() ?? "";
  const root = resolve(import.meta.dirname, "..");
  const dataDir = mkdtempSync(join(tmpdir(), "agency-e2e-"));
  // Free ports of their own, so that several runs on one machine never collide.
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const spareAppOrigin = `http://127.0.0.1:${await freePort()}`;
  const stack = await startStack({
    edition: "agency",
    backendPort: 0,
    blobPort: 0,
    dataDir,
    appOrigins: [appOrigin, spareAppOrigin],
    testMode: true,
  });
  const outDir = join(dataDir, "dist");
  process.env.VITE_BACKEND_URL = stack.backendUrl;
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: appPort, strictPort: true },
  });
  project.provide("appUrl", appOrigin + "/");
  project.provide("backendUrl", stack.backendUrl);
  project.provide("blobUrl", stack.blobUrl);
  project.provide("chromiumPath", chromiumPath);
  project.provide("spareAppOrigin", spareAppOrigin);
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
