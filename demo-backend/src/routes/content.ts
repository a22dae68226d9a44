// Content of the demo agency: settings, the thirteen lists, one staff member, and the
// pictures and documents those records point at.
import type { FastifyInstance } from "fastify";
import { LIST_PATHS } from "../agency.js";
import { type Context, queryText, rejectAgency, sendError } from "../context.js";
import { documentPdf, pictureSvg } from "../media.js";

/**
 * Answers the agency's content under /api, and its pictures and PDFs under /media and /documenti.
 * Settings and lists first pass the id query to rejectAgency, and an answer from it ends the
 * request; both are then read for the current edition with the request's base URL. The staff route
 * takes id as a member's id instead, and the last two look their file up by name.
 */
export function registerContentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/api/settings", async (request, reply) => {
    const rejected = rejectAgency(ctx, reply, queryText(request, "id"));
    if (rejected) return rejected;
    return ctx.agency.settings(ctx.state.edition, ctx.baseUrl(request));
  });

  // Each turn binds its own path, so every handler keeps answering for its own list, and an entry
  // added to LIST_PATHS gets a route here.
  for (const path of LIST_PATHS) {
    app.get(`/api/${path}`, async (request, reply) => {
      const rejected = rejectAgency(ctx, reply, queryText(request, "id"));
      if (rejected) return rejected;
      return ctx.agency.list(path, ctx.state.edition, ctx.baseUrl(request));
    });
  }

  app.get("/api/staff_agente", async (request, reply) => {
    const id = queryText(request, "id");
    // An id of spaces counts as missing and gives 400; 404 is kept for an id that matches no
    // member.
    if (id === undefined || id.trim() === "") return sendError(reply, 400, "Parametro id mancante");
    const member = ctx.agency.staffMember(id, ctx.baseUrl(request));
    if (!member) return sendError(reply, 404, "Componente dello staff non trovato");
    return member;
  });

  app.get<{ Params: { name: string } }>("/media/:name", async (request, reply) => {
    const picture = pictureSvg(request.params.name);
    if (picture === undefined) return sendError(reply, 404, "Immagine non trovata");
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
