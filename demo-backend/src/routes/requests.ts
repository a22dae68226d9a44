// Requests the customer sends to the agency: each is checked, stored in its own table, and
// only then acknowledged.
import type { FastifyInstance, FastifyReply } from "fastify";
import { type Context, rejectAgency, sendError } from "../context.js";
import type { RequestKind } from "../db.js";
import { type Shape, checkShape, isPlainObject, looksLikeMail } from "../validate.js";

export const CONTAINER = "orvenaform3";

const APPOINTMENT: Shape = {
  agency_id: "text",
  nominativo: "text",
  motivo: "text",
  intermediario: "text",
  data: "text",
  in_agenzia: "boolean",
  indirizzo_scelto_cliente: "text|null",
  recapito_cliente: "text",
};

const QUOTE: Shape = {
  nome: "text",
  cognome: "text",
  data_nascita: "text",
  targa: "text",
  telefono: "text",
  mail: "text",
  aa: "boolean",
  ai: "boolean",
  ac: "boolean",
  ap: "boolean",
  agency_id: "text",
};

const ACCIDENT: Shape = {
  agency_id: "text",
  nominativo: "text",
  tipo_sinistro: "id",
  localita: "text",
  circostanze: "text",
  file_voce: "text|null",
  file_immagine: "text|null",
  data: "text",
  note: "text",
};

const COOPERATION: Shape = {
  collaborazione: "object",
  agente: "object|null",
  contraente: "object",
  assicurato: "object",
};

const PERSON: Shape = {
  agency_id: "text",
  nominativo: "text",
  data_nascita: "text",
  CF_PIva: "text",
  indirizzo: "text",
  citta: "text",
  provincia: "text",
  cap: "text",
  professione: "text",
  note: "text",
};

const PASSMAIL: Shape = { agency_id: "text", email: "text" };

interface Kind {
  kind: RequestKind;
  shape: Shape;
  agencyOf: (body: Record<string, unknown>) => unknown;
  summary: (body: Record<string, unknown>) => string;
  /** Further checks; answers an Italian error or null. */
  check?: (body: Record<string, unknown>, ctx: Context) => string | null;
}

function blobAddressError(ctx: Context, value: unknown, key: string): string | null {
  if (value === null) return null;
  const prefix = `${ctx.config.blobUrl}/${ctx.config.storageAccount}/${CONTAINER}/`;
  return typeof value === "string" && value.startsWith(prefix) && !value.includes("?")
    ? null
    : `Campo non valido: ${key} (indirizzo di un allegato caricato atteso)`;
}

const KINDS: Kind[] = [
  {
    kind: "appointment",
    shape: APPOINTMENT,
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nominativo)} – ${String(b.data)}`,
  },
  {
    kind: "quote",
    shape: QUOTE,
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nome)} ${String(b.cognome)} – ${String(b.targa)}`,
  },
  {
    kind: "sinistro",
    shape: ACCIDENT,
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nominativo)} – ${String(b.localita)}`,
    check: (b, ctx) => {
      const known = ctx.agency.records("AccidentTypes").some((t) => String(t.id) === String(b.tipo_sinistro));
      if (!known) return "Tipo di sinistro sconosciuto";
      return blobAddressError(ctx, b.file_immagine, "file_immagine") ?? blobAddressError(ctx, b.file_voce, "file_voce");
    },
  },
  {
    kind: "cooperation",
    shape: COOPERATION,
    agencyOf: (b) => (isPlainObject(b.contraente) ? b.contraente.agency_id : undefined),
    summary: (b) => {
      const c = b.collaborazione as Record<string, unknown>;
      const p = b.contraente as Record<string, unknown>;
      return `${String(p.nominativo)} – ${String(c.nome_prodotto ?? c.id)}`;
    },
    check: (b, ctx) => {
      for (const key of ["contraente", "assicurato"] as const) {
        const person = checkShape(b[key], PERSON);
        if (!person.ok) return `${key}: ${person.error}`;
      }
      const chosen = b.collaborazione as Record<string, unknown>;
      const known = ctx.agency.records("cooperations").some((c) => String(c.id) === String(chosen.id));
      return known ? null : "Collaborazione sconosciuta";
    },
  },
  {
    kind: "passmail",
    shape: PASSMAIL,
    agencyOf: (b) => b.agency_id,
    summary: (b) => String(b.email),
    check: (b) => (looksLikeMail(String(b.email)) ? null : "Va fornita una mail valida"),
  },
];

export const PASSMAIL_KIND = KINDS.find((k) => k.kind === "passmail") as Kind;

/**
 * Checks a body against its kind. Answers the error already sent, or null when it is acceptable.
 */
export function rejectBody(kind: Kind, ctx: Context, reply: FastifyReply, body: unknown): FastifyReply | null {
  const checked = checkShape(body, kind.shape);
  if (!checked.ok) return sendError(reply, 400, checked.error);
  const rejected = rejectAgency(ctx, reply, kind.agencyOf(checked.value), "Campo mancante: agency_id");
  if (rejected) return rejected;
  const problem = kind.check?.(checked.value, ctx) ?? null;
  return problem === null ? null : sendError(reply, 400, problem);
}

export function registerRequestRoutes(app: FastifyInstance, ctx: Context): void {
  // passmail has its own route (accounts), since it also writes to the outbox.
  for (const kind of KINDS.filter((k) => k.kind !== "passmail")) {
    app.post(`/api/${kind.kind}`, async (request, reply) => {
      const rejected = rejectBody(kind, ctx, reply, request.body);
      if (rejected) return rejected;
      const body = request.body as Record<string, unknown>;
      const id = ctx.db.insertRequest(kind.kind, ctx.nowIso(), ctx.config.agencyId, kind.summary(body), body);
      return reply.code(201).send({ ok: true, id });
    });
  }
}
