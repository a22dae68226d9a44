// CORS for the API only: the backend's own pages (the requests received, the mailed links' pages)
// are the agency's, and no other origin may read them.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

async function corsPlugin(app: FastifyInstance): Promise<void> {
  const { appOrigins } = app.ctx.config;
  await app.register(cors, {
    delegator: (request, callback) => {
      const api = (request.url ?? "").startsWith("/api/");
      callback(null, {
        origin: api ? appOrigins : false,
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: ["Content-Type", "X-ZUMO-APPLICATION", "AUTHORIZATION"],
        maxAge: 600,
      });
    },
  });
}

export default fp(corsPlugin, { name: "cors-settings", dependencies: ["context"] });
