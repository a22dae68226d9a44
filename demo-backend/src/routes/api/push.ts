// Push registrations: the backend keeps one installation per device and hands out its id.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { rejectAgency, sendError } from "../../context.js";
import { type Answer, type BodyRoute, bodySchema } from "../../contract.js";
import { filled, isPlainObject } from "../../validate.js";

/** A template names where the message goes: an object body (Android, iOS) or a toast text with headers. */
function templateError(template: Record<string, unknown>): string | null {
  // An object body passes whatever its headers are. A text body needs an object in headers as
  // well, so a body of "hello" with no headers falls through to the error.
  const body = template.body;
  if (isPlainObject(body)) return null;
  if (typeof body === "string" && isPlainObject(template.headers)) return null;
  return "Campo non valido: template";
}

/**
 * Both routes write through ctx.db.push and add a row to ctx.db.requests in the same transaction.
 * The first settles the installation id that the second expects back as instId.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post<BodyRoute<"pushregistrationv2">>(
    "/pushregistrationv2",
    { schema: { body: bodySchema("pushregistrationv2") } },
    async (request, reply) => {
      const b = request.body;
      const rejected = rejectAgency(ctx, reply, b.agency_id, "Campo mancante: agency_id");
      if (rejected) return rejected;
      if (!filled(b.device) || !filled(b.handle)) return sendError(reply, 400, "Dispositivo o handle mancante");
      // Only a useEmail of true asks for a filled email; otherwise email must be exactly null, so
      // false with an empty text is refused too.
      if (b.useEmail === true ? !filled(b.email) : b.email !== null) {
        return sendError(reply, 400, "Campi useEmail ed email incoerenti");
      }
      const templateProblem = templateError(b.template);
      if (templateProblem) return sendError(reply, 400, templateProblem);

      let id: string;
      if (b.installationId === null) {
        id = randomUUID();
      } else {
        id = b.installationId;
        // An id this backend never gave out is refused, so the app's retry without id is exercised.
        if (!ctx.db.push.getInstallation(id)) return sendError(reply, 404, "Installazione sconosciuta");
      }
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        ctx.db.push.saveInstallation(
          { id, agency_id: b.agency_id, device: b.device, handle: b.handle, email: b.email, template: b.template },
          now,
        );
        // The summary uses the settled id, since b.installationId is still null on a first
        // registration.
        ctx.db.requests.insert("pushregistrationv2", now, ctx.config.agencyId, `${b.device} → ${id}`, b);
      });
      return { installationId: id } satisfies Answer<"pushregistrationv2">;
    },
  );

  app.post<BodyRoute<"pushregistration">>(
    "/pushregistration",
    { schema: { body: bodySchema("pushregistration") } },
    async (request, reply) => {
      const b = request.body;
      const id = b.instId;
      const tags = b.pushTags;
      const now = ctx.nowIso();
      // The callback's result carries the outcome out of the transaction. An unknown id returns
      // false before the insert, so it leaves no request row, and the 404 is sent afterwards.
      const stored = ctx.db.transaction(() => {
        if (!ctx.db.push.setInstallationTags(id, tags, now)) return false;
        ctx.db.requests.insert("pushregistration", now, ctx.config.agencyId, `${id}: ${tags.join(", ")}`, b);
        return true;
      });
      if (!stored) return sendError(reply, 404, "Installazione sconosciuta");
      return { ok: true };
    },
  );
}
