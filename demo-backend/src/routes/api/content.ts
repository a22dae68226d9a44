// Content of the demo agency: settings, the thirteen lists and one staff member (the pictures and
// documents those records point at are served by ../media.ts).
import type { FastifyInstance } from "fastify";
import { LIST_PATHS } from "../../agency.js";
import { queryText, rejectAgency, sendError } from "../../context.js";

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get("/settings", async (request, reply) => {
    const rejected = rejectAgency(ctx, reply, queryText(request, "id"));
    if (rejected) return rejected;
    return ctx.agency.settings(ctx.state.edition, ctx.baseUrl(request));
  });

  for (const path of LIST_PATHS) {
    app.get(`/${path}`, async (request, reply) => {
      const rejected = rejectAgency(ctx, reply, queryText(request, "id"));
      if (rejected) return rejected;
      return ctx.agency.list(path, ctx.state.edition, ctx.baseUrl(request));
    });
  }

  app.get("/staff_agente", async (request, reply) => {
    const id = queryText(request, "id");
    if (id === undefined || id.trim() === "") return sendError(reply, 400, "Parametro id mancante");
    const member = ctx.agency.staffMember(id, ctx.baseUrl(request));
    if (!member) return sendError(reply, 404, "Componente dello staff non trovato");
    return member;
  });
}
