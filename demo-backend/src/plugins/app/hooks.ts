// What every request passes: loopback-only access, a bound on nesting, and no content sniffing.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { isLoopbackHost } from "../../config.js";
import { LOOPBACK_HOST_HEADER, sendError } from "../../context.js";
import { isForeignRequest } from "../../crossSite.js";
import { MAX_DEPTH, jsonDepth } from "../../validate.js";

function isLoopbackAddress(ip: string): boolean {
  return isLoopbackHost(ip) || /^::ffff:127(\.\d{1,3}){3}$/.test(ip);
}

async function hooks(app: FastifyInstance): Promise<void> {
  const { config } = app.ctx;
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

  // No answer is ever read as another type than it declares.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
}

export default fp(hooks, { name: "hooks", dependencies: ["context"] });
