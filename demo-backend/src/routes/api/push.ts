// Push registrations: the backend keeps one installation per device and hands out its id.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { rejectAgency, sendError } from "../../context.js";
import { bodySchema } from "../../contract.js";
import { filled, isPlainObject } from "../../validate.js";

/** A template names where the message goes: an object body (Android, iOS) or a toast text with headers. */
function templateError(template: Record<string, unknown>): string | null {
  const body = template.body;
  if (isPlainObject(body)) return null;
  if (typeof body === "string" && isPlainObject(template.headers)) return null;
  return "Campo non valido: template";
}

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post("/pushregistrationv2", { schema: { body: bodySchema("pushregistrationv2") } }, async (request, reply) => {
    const b = request.body as Record<string, unknown>;
    const rejected = rejectAgency(ctx, reply, b.agency_id, "Campo mancante: agency_id");
    if (rejected) return rejected;
    if (!filled(b.device) || !filled(b.handle)) return sendError(reply, 400, "Dispositivo o handle mancante");
    if (b.useEmail === true ? !filled(b.email) : b.email !== null) {
      return sendError(reply, 400, "Campi useEmail ed email incoerenti");
    }
    const templateProblem = templateError(b.template as Record<string, unknown>);
    if (templateProblem) return sendError(reply, 400, templateProblem);

    let id: string;
    if (b.installationId === null) {
      id = randomUUID();
    } else {
      id = String(b.installationId);
      // An id this backend never gave out is refused, so the app's retry without id is exercised.
      if (!ctx.db.push.getInstallation(id)) return sendError(reply, 404, "Installazione sconosciuta");
    }
    const now = ctx.nowIso();
    ctx.db.transaction(() => {
      ctx.db.push.saveInstallation(
        {
          id,
          agency_id: String(b.agency_id),
          device: String(b.device),
          handle: String(b.handle),
          email: b.email as string | null,
          template: b.template,
        },
        now,
      );
      ctx.db.requests.insert("pushregistrationv2", now, ctx.config.agencyId, `${String(b.device)} → ${id}`, b);
    });
    return { installationId: id };
  });

  app.post("/pushregistration", { schema: { body: bodySchema("pushregistration") } }, async (request, reply) => {
    const b = request.body as Record<string, unknown>;
    const id = String(b.instId);
    const tags = b.pushTags as string[];
    const now = ctx.nowIso();
    const stored = ctx.db.transaction(() => {
      if (!ctx.db.push.setInstallationTags(id, tags, now)) return false;
      ctx.db.requests.insert("pushregistration", now, ctx.config.agencyId, `${id}: ${tags.join(", ")}`, b);
      return true;
    });
    if (!stored) return sendError(reply, 404, "Installazione sconosciuta");
    return { ok: true };
  });
}
