// Account deletion, asked from the app (POST api/accountdeletion) or from the public page: the
// backend mails a link to the account's own address and deletes only from that link's page, so
// knowing someone's mail is not enough to delete their account.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type Context, rejectAgency, sendError } from "../../context.js";
import { type BodyRoute, bodySchema } from "../../contract.js";
import { looksLikeMail } from "../../validate.js";
import { routeLimit } from "../../rateLimits.js";
import type { DeletionKind } from "../../repositories/deletions.js";
import { mailKey, mayMail, tokenHash } from "./accounts.js";

const TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
const DELETION_SUBJECT = "Conferma l'eliminazione dell'account";
export const DELETION_PAGE = "conferma-eliminazione";

/** Which account a mail has, of the kind asked for or, without one, of either kind. */
export function accountKindOf(ctx: Context, key: string, asked?: DeletionKind): DeletionKind | undefined {
  const customer = ctx.db.accounts.getCustomer(key) !== undefined;
  const agent = ctx.db.accounts.getAgent(key) !== undefined;
  if (asked) return (asked === "cliente" ? customer : agent) ? asked : undefined;
  return agent ? "agente" : customer ? "cliente" : undefined;
}

/**
 * Mails the confirmation link when the mail has such an account and has not had three of these
 * mails within the hour. Says nothing of either: every caller answers the same way.
 */
export function mailDeletionLink(ctx: Context, base: string, key: string, kind: DeletionKind, installationId: string | null): void {
  if (!mayMail(ctx, key, DELETION_SUBJECT)) return;
  const token = randomBytes(24).toString("base64url");
  const what = kind === "cliente" ? "del tuo account cliente" : "del tuo profilo di agente";
  const now = ctx.nowIso();
  ctx.db.transaction(() => {
    ctx.db.deletions.add(tokenHash(token), { mail_key: key, kind, installation_id: installationId }, now, ctx.now() + TOKEN_TTL_MS);
    ctx.db.mail.addOutbox(
      key,
      DELETION_SUBJECT,
      `È stata chiesta l'eliminazione ${what} nell'app dell'agenzia.\n` +
        `Per vedere che cosa sarà eliminato e confermare apri questo collegamento e premi "Elimina l'account":\n` +
        `${base}${DELETION_PAGE}?token=${token}\n` +
        `Se non sei stato tu, ignora questo messaggio: l'account resta com'è.\n`,
      now,
    );
  });
}

export async function accountDeletionRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post<BodyRoute<"accountdeletion">>(
    "/accountdeletion",
    // Each request may send a mail, as a password recovery does: the same limit per client.
    { schema: { body: bodySchema("accountdeletion") }, config: routeLimit(ctx.rateLimits.recoveries) },
    async (request, reply) => {
      const body = request.body;
      const rejected = rejectAgency(ctx, reply, body.agency_id, "Campo mancante: agency_id");
      if (rejected) return rejected;
      if (!looksLikeMail(body.mail)) return sendError(reply, 400, "Va fornita una mail valida");
      const key = mailKey(body.mail);
      if (accountKindOf(ctx, key, body.tipo)) mailDeletionLink(ctx, ctx.baseUrl(request), key, body.tipo, body.installationId);
      // The same answer whether or not the mail has an account, so the request reveals none.
      return { sent: true };
    },
  );
}
