// Off unless a route names its limit (see rateLimits.ts); loaded before the routes, which it hooks.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

async function rateLimitPlugin(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

export default fp(rateLimitPlugin, { name: "rate-limit-settings" });
