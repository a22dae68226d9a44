// Builds the demo backend: CORS for the app's origins, loopback-only access, the bodies the
// app sends, JSON errors, and every route module.
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { DemoAgency } from "./agency.js";
import { blobService } from "./blobStore.js";
import { PasswordAttempts } from "./attemptLimit.js";
import { CaptchaStore } from "./demo/captcha.js";
import { type DemoConfig, isLoopbackHost, validateConfig } from "./config.js";
import { ClientError, type Context, sendError } from "./context.js";
import { isForeignRequest } from "./crossSite.js";
import { DemoDb } from "./db.js";
import { registerAccountRoutes } from "./routes/accounts.js";
import { registerAdminRoutes } from "./demo/requestsPage.js";
import { registerContractPage } from "./demo/contractPage.js";
import { registerContentRoutes } from "./routes/content.js";
import { htmlPage, registerMailLinkRoutes } from "./routes/mailLinks.js";
import { registerPushRoutes } from "./routes/push.js";
import { registerRcaRoutes } from "./demo/vehiclePortal.js";
import { registerRequestRoutes } from "./routes/requests.js";
import { registerSasRoutes } from "./routes/sas.js";
import { registerTestRoutes } from "./demo/testRoutes.js";
import { validatorCompiler } from "./contract.js";
import { MAX_DEPTH, jsonDepth } from "./validate.js";
import { RATE_LIMITS, type RateLimits } from "./rateLimits.js";
import { RepeatedRequests } from "./repeatedRequests.js";
import { SWEEP_EVERY_MS, sweepExpiredUploads } from "./uploadSweep.js";

export interface ServerOptions {
  /** Milliseconds since the epoch; tests pass a clock they move. */
  now?: () => number;
  /** Fastify's logger; off unless given. */
  logger?: boolean | { level: string };
  /** The agency's content; the fixture agency unless given (the benchmark passes a large one). */
  agency?: DemoAgency;
  /** Whether the blob service is up; the stack reports it while it watches the service. */
  blobAvailable?: () => boolean;
  /** Requests per client and window for the routes that cost the agency; the defaults unless given. */
  rateLimits?: Partial<RateLimits>;
}

const LOOPBACK_HOST_HEADER = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

function isLoopbackAddress(ip: string): boolean {
  return isLoopbackHost(ip) || /^::ffff:127(\.\d{1,3}){3}$/.test(ip);
}

/** The backend's own pages that post real HTML forms (the mailed links' pages). */
const FORM_PAGES = new Set(["/reimposta-password", "/conferma-account", "/conferma-profilo", "/richieste/collegamento"]);

const STATUS_MESSAGES: Record<number, string> = {
  400: "Richiesta non valida",
  404: "Risorsa non trovata",
  405: "Metodo non consentito",
  413: "Richiesta troppo grande",
  415: "Tipo di contenuto non supportato",
};

export function buildServer(configIn: DemoConfig, options: ServerOptions = {}): FastifyInstance {
  const config = validateConfig(configIn);
  const now = options.now ?? Date.now;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const db = new DemoDb(config.dataDir);

  const ctx: Context = {
    config,
    state: { edition: config.edition },
    db,
    blobs: blobService(config),
    blobAvailable: options.blobAvailable ?? (() => true),
    agency: options.agency ?? new DemoAgency(),
    captchas: new CaptchaStore(now),
    rateLimits: { ...RATE_LIMITS, ...options.rateLimits },
    repeats: new RepeatedRequests(db, now),
    passwordAttempts: new PasswordAttempts(now),
    now,
    nowIso: () => new Date(now()).toISOString(),
    baseUrl: (request: FastifyRequest) => {
      const host = request.headers.host;
      return host && LOOPBACK_HOST_HEADER.test(host) ? `http://${host}/` : `http://${config.host}:${config.port}/`;
    },
  };

  // Expired uploads leave the upload container; a blob service that is down is tried again next time.
  const sweeper = setInterval(() => {
    if (ctx.blobAvailable()) sweepExpiredUploads(db, ctx.blobs, now()).catch((error: unknown) => app.log.warn(error));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    db.close();
  });

  // Only this machine may talk to the demo, and only under a loopback name (no DNS rebinding).
  app.addHook("onRequest", async (request, reply) => {
    if (!isLoopbackAddress(request.ip)) return sendError(reply, 403, "Accesso consentito solo da questo computer");
    const host = request.headers.host;
    if (!host || !LOOPBACK_HOST_HEADER.test(host)) return sendError(reply, 403, "Host non consentito");
    if (isForeignRequest(request.method, request.headers, config.appOrigins, `http://${host}`)) {
      return sendError(reply, 403, "Richiesta da un'origine non consentita");
    }
  });

  // A body nested deeper than any the app sends is refused before any route walks it.
  app.addHook("preValidation", async (request, reply) => {
    if (jsonDepth(request.body) > MAX_DEPTH) return sendError(reply, 400, "Struttura della richiesta troppo annidata");
  });

  // The app posts JSON text under the form content type, so that type is read as JSON;
  // only the password reset page receives a real HTML form.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (FORM_PAGES.has(request.url.split("?")[0] ?? "")) {
      done(null, Object.fromEntries(new URLSearchParams(text)));
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ClientError(400, "Il corpo della richiesta non è JSON valido"), undefined);
    }
  });

  // CORS for the API only: the backend's own pages (the requests received, the mailed links' pages)
  // are the agency's, and no other origin may read them.
  void app.register(cors, {
    delegator: (request, callback) => {
      const api = (request.url ?? "").startsWith("/api/");
      callback(null, {
        origin: api ? config.appOrigins : false,
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: ["Content-Type", "X-ZUMO-APPLICATION", "AUTHORIZATION"],
        maxAge: 600,
      });
    },
  });
  // Off unless a route names its limit (see rateLimits.ts); loaded before the routes, which it hooks.
  void app.register(rateLimit, { global: false });

  // No answer is ever read as another type than it declares.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = error instanceof ClientError ? error.message : (STATUS_MESSAGES[status] ?? "Richiesta non valida");
      return sendError(reply, status, message);
    }
    request.log.error(error);
    return sendError(reply, 500, "Errore interno del server");
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, "Risorsa non trovata"));

  // Request bodies are checked against the contract's schemas, each refusal with its Italian reason.
  app.setValidatorCompiler(validatorCompiler);
  // The routes are registered once the plugins above are loaded, so that the rate limiter sees them.
  void app.register(async (routes) => {
    registerContentRoutes(routes, ctx);
    registerRequestRoutes(routes, ctx);
    registerAccountRoutes(routes, ctx);
    registerMailLinkRoutes(routes, ctx);
    registerPushRoutes(routes, ctx);
    registerSasRoutes(routes, ctx);
    registerRcaRoutes(routes, ctx);
    registerAdminRoutes(routes, ctx);
    registerContractPage(routes);
    if (config.testMode) registerTestRoutes(routes, ctx);
    routes.get("/", async (_request, reply) =>
      htmlPage(
        reply,
        200,
        "Backend dimostrativo dell'agenzia",
        `<p>Le API sono sotto <code>/api/</code>. <a href="richieste">Richieste ricevute</a></p>`,
      ),
    );
  });
  return app;
}
