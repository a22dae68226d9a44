// The pictures and documents the agency's records point at.
import type { FastifyInstance } from "fastify";
import { sendError } from "../context.js";
import { documentPdf, pictureSvg } from "../media.js";

/**
 * Looks a picture or document up by the name in the path and sends it for display in the browser,
 * cacheable for an hour, or answers 404 when the lookup gives undefined.
 */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>("/media/:name", async (request, reply) => {
    const picture = pictureSvg(request.params.name);
    if (picture === undefined) return sendError(reply, 404, "Immagine non trovata");
    // The policy matters when the SVG is opened as its own page: scripts and outside loads are
    // blocked, while inline styles still apply.
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture);
  });

  app.get<{ Params: { name: string } }>("/documenti/:name", async (request, reply) => {
    const pdf = documentPdf(request.params.name);
    if (pdf === undefined) return sendError(reply, 404, "Documento non trovato");
    return reply.type("application/pdf").header("content-disposition", "inline").header("cache-control", "public, max-age=3600").send(pdf);
  });
}
