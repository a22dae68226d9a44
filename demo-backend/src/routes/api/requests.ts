// Requests the customer sends to the agency: each is checked, stored in its own table, and
// only then acknowledged.
import { italianDateText } from "../../readableTime.js";
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptAttachment, attachmentName, NOT_UPLOADED } from "../../attachments.js";
import { BlobServiceDown } from "../../blobStore.js";
import { type Context, rejectAgency, sendError } from "../../context.js";
import type { RequestKind } from "../../repositories/requests.js";
import { type RequestName, bodySchema } from "../../contract.js";
import { canonical } from "../../repeatedRequests.js";
import { isPlainObject, looksLikeMail } from "../../validate.js";

interface Kind {
  kind: RequestKind & RequestName;
  agencyOf: (body: Record<string, unknown>) => unknown;
  summary: (body: Record<string, unknown>) => string;
  /** Further checks; answers an Italian error or null. */
  check?: (body: Record<string, unknown>, ctx: Context) => string | null;
  /** Checks that ask another service; answers the refusal or null. */
  verify?: (body: Record<string, unknown>, ctx: Context) => Promise<Refusal | null>;
  /**
   * A stored request this one is tied to: the same sent again (answered as a success, not stored
   * again), or an earlier version of it (stored as its new version); null when there is none.
   */
  storedAlready?: (body: Record<string, unknown>, ctx: Context) => { id: number; same: boolean } | null;
}

/** A refusal of a request: its status, its Italian reason and any further members of the answer. */
interface Refusal {
  status: number;
  error: string;
  missingAttachments?: string[];
}

const addressOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

const ATTACHMENT_KEYS = ["file_immagine", "file_voce"] as const;
const EXTRA_PHOTOS_KEY = "file_immagini_extra";

/** Every attachment address a report names, by its key: the extra photos as key[0], key[1], ... */
function attachmentsOf(b: Record<string, unknown>): [string, unknown][] {
  const extra = Array.isArray(b[EXTRA_PHOTOS_KEY]) ? (b[EXTRA_PHOTOS_KEY] as unknown[]) : [];
  return [
    ...ATTACHMENT_KEYS.map((key) => [key, b[key]] as [string, unknown]),
    ...extra.map((v, i) => [`${EXTRA_PHOTOS_KEY}[${i}]`, v] as [string, unknown]),
  ];
}

/** How many photos the agency's settings take in one report: `foto_sinistro_max`, or one. */
function photosTaken(ctx: Context): number {
  const max = ctx.agency.settings(ctx.state.edition, "").foto_sinistro_max;
  return typeof max === "number" && Number.isInteger(max) && max >= 1 ? max : 1;
}

function attachmentFormError(ctx: Context, value: unknown, key: string): string | null {
  if (value === null) return null;
  const named = attachmentName(ctx.config, String(value));
  return typeof named === "string" ? `Campo non valido: ${key} (${named})` : null;
}

const KINDS: Kind[] = [
  {
    kind: "appointment",
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nominativo)} – ${italianDateText(String(b.data))}`,
  },
  {
    kind: "quote",
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nome)} ${String(b.cognome)} – ${String(b.targa)}`,
  },
  {
    kind: "sinistro",
    agencyOf: (b) => b.agency_id,
    summary: (b) => `${String(b.nominativo)} – ${String(b.localita)}`,
    check: (b, ctx) => {
      const known = ctx.agency.records("AccidentTypes").some((t) => String(t.id) === String(b.tipo_sinistro));
      if (!known) return "Tipo di sinistro sconosciuto";
      for (const refuse of ctx.reportRefusals) {
        const reason = refuse(b);
        if (reason !== null) return reason;
      }
      const extra = b[EXTRA_PHOTOS_KEY];
      if (Array.isArray(extra) && extra.length > photosTaken(ctx) - 1) return `Troppe foto: al massimo ${photosTaken(ctx)}`;
      if (Array.isArray(extra) && b.file_immagine === null) return `Campo non valido: ${EXTRA_PHOTOS_KEY} (manca la prima foto)`;
      for (const [key, address] of attachmentsOf(b)) {
        const problem = attachmentFormError(ctx, address, key);
        if (problem) return problem;
      }
      return null;
    },
    verify: async (b, ctx) => {
      // An upload that is not there (never finished, or removed by the sweep) is told apart, with
      // its keys, so that the phone uploads its copy again under a new signature and sends again.
      const missing: string[] = [];
      for (const [key, address] of attachmentsOf(b)) {
        if (address === null) continue;
        const problem = await acceptAttachment(ctx.config, ctx.blobs, String(address));
        // The first photo and the recording are uploaded again by the phone; a further photo gone is refused.
        if (problem === NOT_UPLOADED && (ATTACHMENT_KEYS as readonly string[]).includes(key)) missing.push(key);
        else if (problem) return { status: 400, error: `Campo non valido: ${key} (${problem})` };
      }
      if (missing.length === 0) return null;
      const error = missing.map((key) => `Campo non valido: ${key} (${NOT_UPLOADED})`).join("; ");
      return { status: 409, error, missingAttachments: missing };
    },
    // A phone closed between sending a report and hearing the answer sends it again: the same
    // attachment addresses and the same text say it is the same report. The same addresses with
    // another text are that report edited: stored as its new version, the earlier one kept.
    storedAlready: (b, ctx) => {
      const earlier = ctx.db.requests.findReportByAttachments(addressOrNull(b.file_immagine), addressOrNull(b.file_voce));
      return earlier && { id: earlier.id, same: canonical(earlier.body) === canonical(b) };
    },
  },
  {
    kind: "cooperation",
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
    agencyOf: (b) => b.agency_id,
    summary: (b) => String(b.email),
    check: (b) => (looksLikeMail(String(b.email)) ? null : "Va fornita una mail valida"),
  },
];

export const PASSMAIL_KIND = KINDS.find((k) => k.kind === "passmail") as Kind;

/**
 * Checks a body that fits its kind's schema (the route's) against the agency and the kind's own
 * rules. Answers the error already sent, or null when it is acceptable.
 */
export function rejectBody(kind: Kind, ctx: Context, reply: FastifyReply, body: unknown): FastifyReply | null {
  const value = body as Record<string, unknown>;
  const rejected = rejectAgency(ctx, reply, kind.agencyOf(value), "Campo mancante: agency_id");
  if (rejected) return rejected;
  const problem = kind.check?.(value, ctx) ?? null;
  return problem === null ? null : sendError(reply, 400, problem);
}

export async function requestRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // passmail has its own route (accounts), since it also writes to the outbox.
  for (const kind of KINDS.filter((k) => k.kind !== "passmail")) {
    app.post(`/${kind.kind}`, { schema: { body: bodySchema(kind.kind) } }, async (request, reply) => {
      const rejected = rejectBody(kind, ctx, reply, request.body);
      if (rejected) return rejected;
      const body = request.body as Record<string, unknown>;
      const stored = kind.storedAlready?.(body, ctx) ?? null;
      if (stored?.same) return reply.code(200).send({ ok: true, id: stored.id });
      try {
        const refusal = (await kind.verify?.(body, ctx)) ?? null;
        if (refusal !== null) {
          const { status, ...answer } = refusal;
          return reply.code(status).type("application/json; charset=utf-8").send(answer);
        }
      } catch (error) {
        if (error instanceof BlobServiceDown) return sendError(reply, 503, error.message);
        throw error;
      }
      const { id } = ctx.repeats.storeOnce(kind.kind, request.ip, body, () =>
        ctx.db.requests.insert(kind.kind, ctx.nowIso(), ctx.config.agencyId, kind.summary(body), body, stored?.id ?? null),
      );
      return reply.code(201).send({ ok: true, id });
    });
  }
}
