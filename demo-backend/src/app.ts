// The core backend as one plugin: the shared context, the hooks every request passes, the body
// parsers, CORS, the rate limiter, the error handler, then the routes. Wrapped with fastify-plugin so
// that what it sets up holds for plugins registered beside it (the demo's).
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Context } from "./context.js";
import contextPlugin from "./plugins/app/context.js";
import errorHandler from "./plugins/app/errorHandler.js";
import hooks from "./plugins/app/hooks.js";
import parsers from "./plugins/app/parsers.js";
import cors from "./plugins/external/cors.js";
import rateLimit from "./plugins/external/rateLimit.js";
import { routes } from "./routes/index.js";

async function coreApp(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  await app.register(contextPlugin, { ctx });
  await app.register(hooks);
  await app.register(parsers);
  await app.register(cors);
  // Before the routes, so that the limiter sees each route's limit as it is added.
  await app.register(rateLimit);
  await app.register(errorHandler);
  await app.register(routes);
}

export default fp(coreApp, { name: "core" });
