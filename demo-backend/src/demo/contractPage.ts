// GET /contratto: the wire contract (contract/openapi.yaml and its two JSON Schemas) as a page, for
// a backend team reading what the app asks. Rendered in the browser by Redoc, whose standalone
// bundle comes installed with the contract's lint tool (@redocly/cli renders its documents with
// it): nothing is fetched from another site.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";

const CONTRACT_DIR = resolve(import.meta.dirname, "../../../contract");
const REDOC_BUNDLE = createRequire(import.meta.url).resolve("@redocly/cli/lib/chunks/redoc.standalone.js");

/** The files the page reads, by the name it asks them under; nothing else is served from here. */
const FILES: Record<string, { path: string; type: string }> = {
  "openapi.yaml": { path: resolve(CONTRACT_DIR, "openapi.yaml"), type: "application/yaml; charset=utf-8" },
  "requests.schema.json": { path: resolve(CONTRACT_DIR, "requests.schema.json"), type: "application/json; charset=utf-8" },
  "answers.schema.json": { path: resolve(CONTRACT_DIR, "answers.schema.json"), type: "application/json; charset=utf-8" },
  "redoc.standalone.js": { path: REDOC_BUNDLE, type: "text/javascript; charset=utf-8" },
};

// Redoc styles itself with inline style elements and draws its icons as data addresses. Two things
// it tries are refused here, on purpose: its footer logo from its makers' site (nothing leaves this
// backend; the logo then hides itself) and compiling its search worker from text (it then searches
// without a worker).
const POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "font-src 'self' data:; worker-src blob:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PAGE =
  `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>Contratto del backend dell'agenzia</title><link rel="icon" href="data:,"><style>body{margin:0}</style></head>` +
  `<body><div id="contratto"></div><script type="module" src="contratto/pagina.js"></script></body></html>`;

// Redoc's usage reports to its makers are off; the description's schemas are read beside it.
const PAGE_SCRIPT =
  `import { init } from "./redoc.standalone.js";\n` +
  `init(new URL("openapi.yaml", import.meta.url).href, { disableTelemetry: true }, document.getElementById("contratto"));\n`;

export async function contractPageRoutes(app: FastifyInstance): Promise<void> {
  app.get("/contratto", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("content-security-policy", POLICY).header("referrer-policy", "same-origin").send(PAGE),
  );
  app.get("/contratto/pagina.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(PAGE_SCRIPT));
  for (const [name, file] of Object.entries(FILES)) {
    app.get(`/contratto/${name}`, async (_request, reply) =>
      reply.type(file.type).header("cache-control", "no-cache").send(readFileSync(file.path)),
    );
  }
}
