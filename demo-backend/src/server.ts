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
}

export function buildServer(configIn: DemoConfig, options: ServerOptions = {}): FastifyInstance {
  // Both throw here, before the server exists: a wrong setting or an unwritable data file.
  const config = validateConfig(configIn);
  const ctx = createContext(config, options);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  void app.register(coreApp, { ctx });
  if (options.demo ?? true) void app.register(demoApp);
  return app;
}
