// The core's routes, laid out as their addresses: the API under /api, the mailed links' pages, the
// pictures and documents, and the front page. Each module is its own encapsulated plugin.
import type { FastifyInstance } from "fastify";
import { accountRoutes } from "./api/accounts.js";
import { contentRoutes } from "./api/content.js";
import { pushRoutes } from "./api/push.js";
import { requestRoutes } from "./api/requests.js";
import { sasRoutes } from "./api/sas.js";
import { homeRoutes } from "./home.js";
import { mailLinkRoutes } from "./mailLinks.js";
import { mediaRoutes } from "./media.js";

async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(contentRoutes);
  await api.register(requestRoutes);
  await api.register(accountRoutes);
  await api.register(pushRoutes);
  await api.register(sasRoutes);
}

export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(apiRoutes, { prefix: "/api" });
  await app.register(mediaRoutes);
  await app.register(mailLinkRoutes);
  await app.register(homeRoutes);
}
