// Shared helpers of the demo backend's tests: a fresh data folder per server, and the app's
// way of posting (JSON text under the form content type).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll } from "vitest";
import { AZURITE_ACCOUNT, AZURITE_KEY, DEFAULTS, type DemoConfig } from "../src/config.js";
import { buildServer, type ServerOptions } from "../src/server.js";

export const AGENCY = DEFAULTS.agencyId;
export const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

const made: string[] = [];
// Registered in the root suite of each test file that imports these helpers; runs after the
// file's own afterAll hooks have closed its servers.
afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh data folder, removed when the test process ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "demo-backend-test-"));
  made.push(dir);
  return dir;
}

export function testConfig(overrides: Partial<DemoConfig> = {}): DemoConfig {
  return {
    host: "127.0.0.1",
    port: 8787,
    edition: "agency",
    dataDir: tempDir(),
    agencyId: AGENCY,
    appOrigins: ["http://127.0.0.1:5173"],
    blobUrl: "http://127.0.0.1:10000",
    storageAccount: AZURITE_ACCOUNT,
    storageKey: AZURITE_KEY,
    testMode: true,
    removedAgents: [],
    ...overrides,
  };
}

export function testServer(overrides: Partial<DemoConfig> = {}, options: ServerOptions = {}): FastifyInstance {
  return buildServer(testConfig(overrides), options);
}

/** Posts like the app: a JSON text (or any raw text) under the form content type. */
export function post(app: FastifyInstance, url: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url,
    headers: { "content-type": FORM_TYPE, host: "127.0.0.1:8787" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

export function get(app: FastifyInstance, url: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: "GET", url, headers: { host: "127.0.0.1:8787" } });
}

export async function stored(app: FastifyInstance, kind: string): Promise<Array<{ body: unknown; received_at: string }>> {
  const res = await get(app, `/__test/requests?kind=${kind}`);
  if (res.statusCode !== 200) throw new Error(`requests ${kind}: ${res.statusCode} ${res.body}`);
  return res.json();
}

/**
 * Follows a mailed link as its reader does: opens the page, then presses its button (the page's
 * own form, posted with its hidden fields). Answers the page opened when it has no button.
 */
export async function confirmLink(app: FastifyInstance, link: string): Promise<LightMyRequestResponse> {
  const page = await get(app, link);
  const form = /<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/.exec(page.body);
  if (page.statusCode !== 200 || !form) return page;
  const fields = [...(form[2] as string).matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m): [string, string] => [
    m[1] as string,
    (m[2] as string).replace(/&#(\d+);/g, (_x, n: string) => String.fromCharCode(Number(n))),
  ]);
  return app.inject({
    method: "POST",
    url: `/${form[1]}`,
    headers: { host: "127.0.0.1:8787", "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}
