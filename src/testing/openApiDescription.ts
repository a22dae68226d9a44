// The OpenAPI description of the wire (contract/openapi.yaml), for the tests that hold the app's
// requests against it: each request the app makes names an operation of the description (method,
// path, query, headers) and its body is what that operation takes. Read through the contract's own
// lint tool, which bundles the description and its JSON Schemas into one JSON document.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import type { HttpRequest } from "../platform/http/definitions";

interface Parameter {
  name: string;
  in: "query" | "header" | "path";
  required?: boolean;
  schema?: Record<string, unknown>;
  style?: string;
  explode?: boolean;
}

interface Operation {
  parameters?: (Parameter | { $ref: string })[];
  requestBody?: { $ref: string };
}

interface Server {
  url: string;
  variables?: Record<string, { default: string }>;
}

interface Bundle {
  servers: Server[];
  paths: Record<string, { servers?: Server[] } & Partial<Record<"get" | "post" | "put", Operation>>>;
  components: { parameters: Record<string, Parameter>; requestBodies: Record<string, { content: Record<string, { schema: unknown }> }> };
}

const ROOT = resolve(import.meta.dirname, "../..");

function bundle(): Bundle {
  const dir = mkdtempSync(join(tmpdir(), "openapi-"));
  try {
    const out = join(dir, "openapi.json");
    const run = spawnSync("npx", ["redocly", "bundle", "contract/openapi.yaml", "--ext", "json", "-o", out], {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
    });
    if (run.status !== 0) throw new Error(`redocly bundle: ${run.stderr}`);
    return JSON.parse(readFileSync(out, "utf8")) as Bundle;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A path template as a pattern: each {name} one segment. */
function templatePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[^}]+\}/g, "[^/]+");
  return new RegExp(`^${escaped}$`);
}

export class OpenApiDescription {
  private readonly api = bundle();
  // Lengths counted as JavaScript counts them, as the demo backend's check does; Ajv's warning that
  // the option is deprecated (it still honours it) is dropped.
  private readonly ajv = new Ajv2020({
    strict: false,
    allowUnionTypes: true,
    unicode: false,
    logger: {
      log: console.log,
      warn: (...args: unknown[]) => (String(args[0]).includes("option unicode") ? undefined : console.warn(...args)),
      error: console.error,
    },
  });
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(
    /** Where the app's backend is: the value of the API server's variable. */
    private readonly baseAddress: string,
    /** Where the blob service is: the value of the blob paths' server variable. */
    private readonly blobService: string,
  ) {
    this.ajv.addSchema(this.api, "openapi");
  }

  /** Why the description does not describe the request; null when it does. */
  problemOf(req: HttpRequest): string | null {
    const url = new URL(req.url);
    const found = this.operationOf(req.method, url);
    if (typeof found === "string") return found;
    const { operation, path } = found;
    const parameters = (operation.parameters ?? []).map((p) => ("$ref" in p ? this.parameter(p.$ref) : p));
    const query = [...url.searchParams.keys()];
    const free = parameters.some((p) => p.in === "query" && p.style === "form" && p.explode === true && p.schema?.type === "object");
    const named = new Set(parameters.filter((p) => p.in === "query").map((p) => p.name));
    const unknown = free ? [] : query.filter((key) => !named.has(key));
    if (unknown.length > 0) return `${req.method} ${path}: query ${unknown.join(", ")} not described`;
    const headers = Object.keys(req.headers ?? {}).map((h) => h.toLowerCase());
    for (const p of parameters) {
      if (!p.required) continue;
      if (p.in === "query" && !url.searchParams.has(p.name) && !free) return `${req.method} ${path}: query ${p.name} missing`;
      if (p.in === "header" && !headers.includes(p.name.toLowerCase())) return `${req.method} ${path}: header ${p.name} missing`;
    }
    const describedHeaders = new Set(parameters.filter((p) => p.in === "header").map((p) => p.name.toLowerCase()));
    const undescribed = headers.filter((h) => h !== "content-type" && !describedHeaders.has(h));
    if (undescribed.length > 0) return `${req.method} ${path}: header ${undescribed.join(", ")} not described`;
    if (req.method === "POST") return this.bodyProblem(req, path, operation);
    return null;
  }

  private operationOf(method: HttpRequest["method"], url: URL): { operation: Operation; path: string } | string {
    const key = method.toLowerCase() as "get" | "post" | "put";
    for (const [path, item] of Object.entries(this.api.paths)) {
      const servers = item.servers ?? this.api.servers;
      for (const server of servers) {
        const prefix = server.url.replace(/\{([^}]+)\}/g, (_m, name: string) =>
          name === "blobService" ? this.blobService : name === "baseAddress" ? this.baseAddress : (server.variables?.[name]?.default ?? ""),
        );
        const address = url.origin + url.pathname;
        if (!address.startsWith(prefix)) continue;
        if (!templatePattern(path).test(address.slice(prefix.length))) continue;
        const operation = item[key];
        return operation ? { operation, path } : `${method} ${path}: no such operation`;
      }
    }
    return `${method} ${url.pathname}: no path describes it`;
  }

  private parameter(ref: string): Parameter {
    return this.api.components.parameters[ref.slice("#/components/parameters/".length)];
  }

  private bodyProblem(req: HttpRequest, path: string, operation: Operation): string | null {
    const ref = operation.requestBody?.$ref;
    if (ref === undefined) return `POST ${path}: no body described`;
    const type = (req.headers?.["Content-Type"] ?? "").split(";")[0];
    const name = ref.slice("#/components/requestBodies/".length);
    if (!this.api.components.requestBodies[name]?.content[type]) return `POST ${path}: content type ${type} not described`;
    const pointer = `${ref}/content/${type.replace("/", "~1")}/schema`;
    let validate = this.validators.get(pointer);
    if (!validate) {
      validate = this.ajv.compile({ $ref: `openapi${pointer}` });
      this.validators.set(pointer, validate);
    }
    const value: unknown = JSON.parse(String(req.body));
    return validate(value) ? null : `POST ${path}: ${this.ajv.errorsText(validate.errors)}`;
  }
}
