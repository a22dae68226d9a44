// Accounts: the association's agent profiles and the customers' accounts, with the
// password-recovery request. Passwords are kept only as salted scrypt hashes.
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Context, queryText, rejectAgency, sendError } from "../../context.js";
import { type Answer, type BodyRoute, bodyKeys, bodySchema, type RequestBody } from "../../contract.js";
import { looksLikeMail } from "../../validate.js";
import { PASSMAIL_KIND, rejectBody } from "./requests.js";
import { changeLines, profileChanges } from "../../profileChanges.js";
import { routeLimit } from "../../rateLimits.js";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;
const TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
/** Mails of one kind to one address within an hour; past it the request is answered as usual and mails nothing. */
const MAILS_PER_HOUR = 3;

const MAIL_SUBJECTS = {
  confirmation: "Conferma la tua registrazione",
  profileChange: "Conferma le modifiche del profilo",
  reset: "Reimposta la password",
} as const;

const MAIL_WINDOW_MS = 60 * 60 * 1000;
/** The refusal of a profile change past the mails allowed: nothing was mailed. */
const MAIL_CAPPED_MSG = "Troppe richieste: riprova tra un'ora";

/** Whether one more mail of this kind may go to this address now (no mail bombing through the app). */
export function mayMail(ctx: Context, recipient: string, subject: string): boolean {
  const since = new Date(ctx.now() - MAIL_WINDOW_MS).toISOString();
  return ctx.db.mail.countOutbox(recipient, subject, since) < MAILS_PER_HOUR;
}

const AGENT_KEYS = bodyKeys("account");

/** Accounts are found by their mail address, without surrounding blanks and case. */
export function mailKey(mail: string): string {
  return mail.trim().toLowerCase();
}

export async function hashPassword(password: string, salt = randomBytes(16)): Promise<{ salt: string; hash: string }> {
  const key = await scryptAsync(password, salt, KEY_LENGTH);
  return { salt: salt.toString("hex"), hash: key.toString("hex") };
}

async function passwordMatches(password: string, saltHex: string, hashHex: string): Promise<boolean> {
  const key = await scryptAsync(password, Buffer.from(saltHex, "hex"), KEY_LENGTH);
  const stored = Buffer.from(hashHex, "hex");
  return stored.length === key.length && timingSafeEqual(stored, key);
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Makes a one-time link token; only its hash is kept. */
function newMailToken(ctx: Context, purpose: string, mail: string): string {
  const token = randomBytes(24).toString("base64url");
  ctx.db.mail.addMailToken(tokenHash(token), purpose, mail, ctx.now() + TOKEN_TTL_MS);
  return token;
}

function withoutCode(body: RequestBody<"accountRegistration">): Omit<RequestBody<"accountRegistration">, "code"> {
  const { code: _code, ...rest } = body;
  return rest;
}

export function isAgentRemoved(ctx: Context, key: string, flagged: boolean): boolean {
  return flagged || ctx.config.removedAgents.includes(key);
}

/** The agent record in wire order, with the stored (normalised) mail. */
function agentRecord(body: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(AGENT_KEYS.map((k) => [k, k === "mail" ? key : body[k]]));
}

/** Optional fields of the customer form: left empty, they keep what is stored. */
const CUSTOMER_OPTIONAL = ["indirizzo", "citta", "provincia", "cap"] as const;

function mergeCustomer(stored: Record<string, unknown>, posted: Record<string, unknown>): Record<string, unknown> {
  const merged = { ...posted };
  for (const key of CUSTOMER_OPTIONAL) {
    if (String(posted[key]).trim() === "" && typeof stored[key] === "string") merged[key] = stored[key];
  }
  return merged;
}

function confirmationMail(ctx: Context, base: string, key: string, name: string, now: string): void {
  if (!mayMail(ctx, key, MAIL_SUBJECTS.confirmation)) return;
  const token = newMailToken(ctx, "conferma", key);
  const link = `${base}conferma-account?token=${token}`;
  ctx.db.mail.addOutbox(
    key,
    MAIL_SUBJECTS.confirmation,
    `Gentile ${name},\ngrazie per esserti registrato all'app dell'agenzia.\n` +
      `Per completare la registrazione apri questo collegamento:\n${link}\n`,
    now,
    link,
  );
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // Agent profile (association edition): the same request registers and updates. The app sends no
  // secret, so a change to a known agent waits until the agent confirms it from the stored mail.
  app.post("/account", { schema: { body: bodySchema("account") }, config: routeLimit(ctx.rateLimits.profiles) }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const rejected = rejectAgency(ctx, reply, body.agency_id, "Campo mancante: agency_id");
    if (rejected) return rejected;
    if (!looksLikeMail(String(body.mail))) return sendError(reply, 400, "Va fornita una mail valida");
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(body.data_iscrizione))) {
      return sendError(reply, 400, "Campo non valido: data_iscrizione (aaaa-mm-gg)");
    }
    const key = mailKey(String(body.mail));
    const record = agentRecord(body, key);
    const existing = ctx.db.accounts.getAgent(key);
    const now = ctx.nowIso();
    const summary = `${String(body.nominativo)} <${key}>`;
    if (isAgentRemoved(ctx, key, existing?.removed ?? false)) {
      ctx.db.requests.insert("account", now, ctx.config.agencyId, `${summary} (rimosso, rifiutata)`, body);
      return sendError(reply, 403, "L'agente non risulta più iscritto all'associazione");
    }
    const base = ctx.publicUrl();
    const mailed = ctx.db.transaction(() => {
      if (!existing) {
        ctx.db.requests.insert("account", now, ctx.config.agencyId, `${summary} (nuovo)`, body);
        ctx.db.accounts.insertAgent(key, record, now);
        return true;
      }
      // Past the mails allowed to this address, the change is not held: it could not be confirmed.
      if (!mayMail(ctx, key, MAIL_SUBJECTS.profileChange)) {
        ctx.db.requests.insert(
          "account",
          now,
          ctx.config.agencyId,
          `${summary} (modifica non trattenuta: troppe mail a questo indirizzo)`,
          body,
        );
        return false;
      }
      ctx.db.requests.insert("account", now, ctx.config.agencyId, `${summary} (modifica da confermare)`, body);
      const token = randomBytes(24).toString("base64url");
      ctx.db.accounts.addAgentChange(tokenHash(token), key, record, now, ctx.now() + TOKEN_TTL_MS);
      ctx.db.mail.addOutbox(
        key,
        MAIL_SUBJECTS.profileChange,
        `Gentile ${String(existing.record.nominativo ?? "")},\nè stata chiesta dall'app questa modifica del tuo profilo di agente:\n` +
          changeLines(profileChanges(existing.record, record)) +
          `Per vederla e applicarla apri questo collegamento e premi "Applica le modifiche":\n${base}conferma-profilo?token=${token}\n` +
          `Se non sei stato tu, ignora questo messaggio: il profilo resta com'è.\n`,
        now,
        `${base}conferma-profilo?token=${token}`,
      );
      return true;
    });
    // No mail went, so the app must not say one did: it says to try again in an hour.
    if (!mailed) {
      return reply
        .code(429)
        .header("retry-after", String(MAIL_WINDOW_MS / 1000))
        .type("application/json; charset=utf-8")
        .send({ error: MAIL_CAPPED_MSG, mailCapped: true });
    }
    // Tells the app that the change waits for the mailed link, so it says so to the agent.
    return existing ? { ...body, da_confermare: true } : body;
  });

  // The look-up at start answers the confirmed profile with the app's keys only; a removed or
  // unknown agent gets a record without data, so the look-up tells nothing about a removed one.
  app.get("/account", async (request, reply) => {
    const mail = queryText(request, "mail");
    if (mail === undefined || mail.trim() === "") return sendError(reply, 400, "Parametro mail mancante");
    const key = mailKey(mail);
    const agent = ctx.db.accounts.getAgent(key);
    if (!agent || isAgentRemoved(ctx, key, agent.removed)) return unknownAgent(ctx.config.agencyId);
    return agentRecord(agent.record, key);
  });

  // Customer account: a new mail registers; a known mail with its password updates the record.
  app.post<BodyRoute<"accountRegistration">>(
    "/accountRegistration",
    { schema: { body: bodySchema("accountRegistration") }, config: routeLimit(ctx.rateLimits.passwords) },
    async (request, reply) => {
      const body = request.body;
      const rejected = rejectAgency(ctx, reply, body.agency_id, "Campo mancante: agency_id");
      if (rejected) return rejected;
      const mail = body.mail;
      const code = body.code;
      if (!looksLikeMail(mail)) return sendError(reply, 400, "Va fornita una mail valida");
      if (code.trim().length < 4) return sendError(reply, 400, "La password deve avere almeno 4 caratteri");
      if (body.aa !== "true") return sendError(reply, 400, "Il consenso al trattamento dei dati è necessario");

      const key = mailKey(mail);
      const record = { ...withoutCode(body), mail: key };
      const existing = ctx.db.accounts.getCustomer(key);
      const base = ctx.publicUrl();
      if (existing) {
        // Counted before the hash is checked, so a burst in flight is limited as a sequence is.
        const wait = Math.ceil(ctx.passwordAttempts.take(key, request.ip) / 1000);
        if (wait > 0) {
          return reply
            .code(429)
            .header("retry-after", String(wait))
            .type("application/json; charset=utf-8")
            .send({
              error: `Troppi tentativi con una password errata: riprova tra ${wait} secondi.`,
              retryAfter: wait,
            });
        }
        if (!(await passwordMatches(code, existing.password_salt, existing.password_hash))) {
          return reply.code(403).send({ wrongCode: true, error: "La password inserita non corrisponde" });
        }
        ctx.passwordAttempts.succeed(key, request.ip);
        const merged = mergeCustomer(existing.record, record);
        const now = ctx.nowIso();
        ctx.db.transaction(() => {
          ctx.db.requests.insert("accountRegistration", now, ctx.config.agencyId, `${key} (aggiornamento)`, merged);
          ctx.db.accounts.updateCustomerRecord(key, merged, now);
          // A confirmed account with its password has nothing left to confirm: no mail.
          if (!existing.confirmed) confirmationMail(ctx, base, key, String(merged.nome), now);
        });
        return existing.confirmed ? { ok: true, updated: true, gia_confermato: true } : { ok: true, updated: true };
      }

      const { salt, hash } = await hashPassword(code);
      const now = ctx.nowIso();
      // Another registration of the same mail may have been stored while this password was hashed:
      // the first one stands, and this one is refused as such.
      const registered = ctx.db.transaction(() => {
        if (ctx.db.accounts.getCustomer(key)) return false;
        ctx.db.requests.insert("accountRegistration", now, ctx.config.agencyId, `${key} (nuovo)`, record);
        ctx.db.accounts.insertCustomer(key, salt, hash, record, now);
        confirmationMail(ctx, base, key, String(body.nome), now);
        return true;
      });
      if (!registered) return sendError(reply, 409, "Questa mail è stata appena registrata: accedi con la sua password");
      return reply.code(201).send({ ok: true, registered: true });
    },
  );

  // Password recovery: the password is never kept in the clear, so the mail carries a reset link.
  app.post(
    "/passmail",
    { schema: { body: bodySchema("passmail") }, config: routeLimit(ctx.rateLimits.recoveries) },
    async (request: FastifyRequest, reply) => {
      const rejected = rejectBody(PASSMAIL_KIND, ctx, reply, request.body);
      if (rejected) return rejected;
      const body = request.body as Record<string, unknown>;
      const key = mailKey(String(body.email));
      const now = ctx.nowIso();
      const base = ctx.publicUrl();
      ctx.db.transaction(() => {
        ctx.db.requests.insert("passmail", now, ctx.config.agencyId, key, body);
        if (ctx.db.accounts.getCustomer(key) && mayMail(ctx, key, MAIL_SUBJECTS.reset)) {
          const token = newMailToken(ctx, "reimposta", key);
          ctx.db.mail.addOutbox(
            key,
            MAIL_SUBJECTS.reset,
            `Hai chiesto di recuperare la password dell'app dell'agenzia.\n` +
              `Per sceglierne una nuova apri questo collegamento:\n${base}reimposta-password?token=${token}\n` +
              `Se non sei stato tu, ignora questo messaggio.\n`,
            now,
            `${base}reimposta-password?token=${token}`,
          );
        }
      });
      // The same answer whether or not the mail is known, so the request reveals no account.
      return { sent: true };
    },
  );
}

function unknownAgent(agencyId: string): Answer<"account"> {
  return {
    agency_id: agencyId,
    nominativo: null,
    ragione_sociale: null,
    data_iscrizione: null,
    indirizzo: null,
    citta: null,
    provincia: null,
    cap: null,
    telefono: null,
    fax: null,
    mail: null,
    Rui: null,
    Brv: false,
  };
}
