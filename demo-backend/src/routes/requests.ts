// Requests the customer sends to the agency: each is checked, stored in its own table, and
// only then acknowledged.
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptAttachment, attachmentName } from "../attachments.js";
import { BlobServiceDown } from "../blobStore.js";
import { type Context, rejectAgency, sendError } from "../context.js";
import type { RequestKind } from "../db.js";
import { LIMITS, type Shape, bool, checkShape, isPlainObject, looksLikeMail, text, textOrNull } from "../validate.js";

export { CONTAINER } from "../attachments.js";

const APPOINTMENT: Shape = {
  agency_id: text(LIMITS.id),
  nominativo: text(LIMITS.name),
  motivo: text(LIMITS.note),
  intermediario: text(LIMITS.name),
  data: text(LIMITS.short),
  in_agenzia: bool,
  indirizzo_scelto_cliente: textOrNull(LIMITS.address),
  recapito_cliente: text(LIMITS.address + LIMITS.mail + LIMITS.phone),
};

const QUOTE: Shape = {
  nome: text(LIMITS.name),
  cognome: text(LIMITS.name),
  data_nascita: text(LIMITS.short),
  targa: text(LIMITS.short),
  telefono: text(LIMITS.phone),
  mail: text(LIMITS.mail),
  aa: bool,
  ai: bool,
  ac: bool,
  ap: bool,
  agency_id: text(LIMITS.id),
};

const ACCIDENT: Shape = {
  agency_id: text(LIMITS.id),
  nominativo: text(LIMITS.name),
  tipo_sinistro: { type: "id", max: LIMITS.id },
  localita: text(LIMITS.address),
  circostanze: text(LIMITS.note),
  file_voce: textOrNull(LIMITS.blobAddress),
  file_immagine: textOrNull(LIMITS.blobAddress),
  data: text(LIMITS.short),
  note: text(LIMITS.note),
};

const PERSON: Shape = {
  agency_id: text(LIMITS.id),
  nominativo: text(LIMITS.name),
  data_nascita: text(LIMITS.short),
  CF_PIva: text(LIMITS.short),
  indirizzo: text(LIMITS.address),
  citta: text(LIMITS.name),
  provincia: text(LIMITS.short),
  cap: text(LIMITS.short),
  professione: text(LIMITS.name),
  note: text(LIMITS.note),
};

/** The agent record the app holds: as the agent posted it, or as the backend answered it (nulls). */
const HELD_AGENT: Shape = {
  agency_id: textOrNull(LIMITS.id),
  nominativo: textOrNull(LIMITS.name),
  ragione_sociale: textOrNull(LIMITS.name),
  cap: textOrNull(LIMITS.short),
  indirizzo: textOrNull(LIMITS.address),
  citta: textOrNull(LIMITS.name),
  provincia: textOrNull(LIMITS.short),
  telefono: textOrNull(LIMITS.phone),
  fax: textOrNull(LIMITS.phone),
  mail: textOrNull(LIMITS.mail),
  Rui: textOrNull(LIMITS.short),
  Brv: { type: "boolean", nullable: true },
  data_iscrizione: textOrNull(LIMITS.short),
};

const COOPERATION: Shape = {
  // The cooperation record as the backend sent it: flat, with any of its fields.
  collaborazione: { type: "flat", keys: 30, max: LIMITS.note },
  agente: { type: "record", shape: HELD_AGENT, nullable: true },
  contraente: { type: "record", shape: PERSON },
  assicurato: { type: "record", shape: PERSON },
};

const PASSMAIL: Shape = { agency_id: text(LIMITS.id), email: text(LIMITS.mail) };

interface Kind {
  kind: RequestKind;
  shape: Shape;
  agencyOf: (body: Record<string, unknown>) => unknown;
  summary: (body: Record<string, unknown>) => string;
  /** Further checks; answers an Italian error or null. */
  check?: (body: Record<string, unknown>, ctx: Context) => string | null;
  /** Checks that ask another service; answers an Italian error or null. */
  verify?: (body: Record<string, unknown>, ctx: Context) => Promise<string | null>;
  /** The id of a stored request this one repeats, or null: answered as a success, not stored again. */
  storedAlready?: (body: Record<string, unknown>, ctx: Context) => number | null;
}

/**
 * The demo's way to try a report the agency refuses: a report whose notes hold this word is refused
 * as a real backend refuses a report it cannot take (a 4xx answer with the reason).
 */
export const REFUSE_WORD = "#rifiuta";
export const REFUSED_REPORT = "Segnalazione rifiutata dall'agenzia (prova della demo: le note contengono #rifiuta)";

const addressOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

const ATTACHMENT_KEYS = ["file_immagine", "file_voce"] as const;

function attachmentFormError(ctx: Context, value: unknown, key: string): string | null {
  if (value === null) return null;
  const named = attachmentName(ctx.config, String(value));
  return typeof named === "string" ? `Campo non valido: ${key} (${named})` : null;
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
      if (String(b.note).toLowerCase().includes(REFUSE_WORD)) return REFUSED_REPORT;
      for (const key of ATTACHMENT_KEYS) {
        const problem = attachmentFormError(ctx, b[key], key);
        if (problem) return problem;
      }
      return null;
    },
    verify: async (b, ctx) => {
      for (const key of ATTACHMENT_KEYS) {
        const address = b[key];
        if (address === null) continue;
        const problem = await acceptAttachment(ctx.config, ctx.blobs, String(address));
        if (problem) return `Campo non valido: ${key} (${problem})`;
      }
      return null;
    },
    // A phone closed between sending a report and hearing the answer sends it again: the same
    // attachment addresses say it is the same report.
    storedAlready: (b, ctx) => ctx.db.findReportByAttachments(addressOrNull(b.file_immagine), addressOrNull(b.file_voce)),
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
      const stored = kind.storedAlready?.(body, ctx) ?? null;
      if (stored !== null) return reply.code(200).send({ ok: true, id: stored });
      try {
        const problem = (await kind.verify?.(body, ctx)) ?? null;
        if (problem !== null) return sendError(reply, 400, problem);
      } catch (error) {
        if (error instanceof BlobServiceDown) return sendError(reply, 503, error.message);
        throw error;
      }
      const { id } = ctx.repeats.storeOnce(kind.kind, request.ip, body,
        () => ctx.db.insertRequest(kind.kind, ctx.nowIso(), ctx.config.agencyId, kind.summary(body), body));
      return reply.code(201).send({ ok: true, id });
    });
  }
}
