// Builds the demo backend: the core (app.ts) and, unless left out, the demo's own parts (demo/).
// This is the composition: the only module besides main.ts and stack.ts that knows both.
import Fastify, { type FastifyInstance } from "fastify";
import coreApp from "./app.js";
import { type DemoConfig, validateConfig } from "./config.js";
import { demoApp } from "./demo/index.js";
import { type ContextOptions, createContext } from "./plugins/app/context.js";

export interface ServerOptions extends ContextOptions {
  /** Fastify's logger; off unless given. */
  logger?: boolean | { level: string };
  /** Whether the demo's own parts are registered; true unless given. */
  demo?: boolean;
  /** How long a request may take to arrive whole, headers and body; 30 s unless given. */
  requestTimeoutMs?: number;
  /** How long a connection may stay silent; 60 s unless given. */
  connectionTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
const CONNECTION_TIMEOUT_MS = 60_000;

export function buildServer(configIn: DemoConfig, options: ServerOptions = {}): FastifyInstance {
  // Both throw here, before the server exists: a wrong setting or an unwritable data file.
  const config = validateConfig(configIn);
  const ctx = createContext(config, options);
  // A body sent slowly on purpose would hold its connection, and the server's sockets, for ever.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Node looks for requests past their time at this pace (30 s by default), and times a body
    // only when the headers' own limit is within the request's.
    http: {
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))),
      headersTimeout: Math.min(requestTimeout, 60_000),
    },
  });
  void app.register(coreApp, { ctx });
  if (options.demo ?? true) void app.register(demoApp);
  return app;
}
