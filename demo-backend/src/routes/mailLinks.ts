// The pages behind the links of the outbox mails: account confirmation and password reset.
import type { FastifyInstance, FastifyReply } from "fastify";
import { type Context, escapeHtml, queryText } from "../context.js";
import { isPlainObject } from "../validate.js";
import { hashPassword, tokenHash } from "./accounts.js";

export function htmlPage(reply: FastifyReply, status: number, title: string, body: string, extraPolicy = ""): FastifyReply {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("content-security-policy", `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'${extraPolicy ? `; ${extraPolicy}` : ""}`)
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .send(
      `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}` +
        `label{display:block;margin-top:1rem}input{font-size:1rem;padding:.4rem;width:100%;box-sizing:border-box}button{margin-top:1rem;font-size:1rem;padding:.5rem 1rem}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

const INVALID_LINK = "<p>Il collegamento non è valido oppure è scaduto.</p>";

export function registerMailLinkRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/conferma-account", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    const mail = token && ctx.db.takeMailToken(tokenHash(token), "conferma", ctx.now());
    if (!mail) return htmlPage(reply, 404, "Conferma della registrazione", INVALID_LINK);
    ctx.db.confirmCustomer(mail, ctx.nowIso());
    return htmlPage(reply, 200, "Conferma della registrazione",
      `<p>La registrazione di <strong>${escapeHtml(mail)}</strong> è confermata. Puoi tornare all'app.</p>`);
  });

  app.get("/conferma-profilo", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    const change = token ? ctx.db.takeAgentChange(tokenHash(token), ctx.now()) : undefined;
    const title = "Modifica del profilo";
    if (!change) return htmlPage(reply, 404, title, INVALID_LINK);
    if (ctx.config.removedAgents.includes(change.mail_key) || !ctx.db.updateAgentRecord(change.mail_key, change.record, ctx.nowIso())) {
      return htmlPage(reply, 404, title, "<p>Il profilo non risulta più iscritto all'associazione: la modifica non è stata applicata.</p>");
    }
    return htmlPage(reply, 200, title,
      `<p>Le modifiche del profilo di <strong>${escapeHtml(change.mail_key)}</strong> sono state applicate. Saranno nell'app al prossimo avvio.</p>`);
  });

  const form = (token: string, message = "") =>
    `${message}<form method="post" action="reimposta-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">Nuova password (almeno 4 caratteri)</label><input id="password" name="password" type="password" required minlength="4">` +
    `<label for="conferma">Ripeti la nuova password</label><input id="conferma" name="conferma" type="password" required minlength="4">` +
    `<button type="submit">Salva la nuova password</button></form>`;

  app.get("/reimposta-password", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    if (!token || !ctx.db.peekMailToken(tokenHash(token), "reimposta", ctx.now())) {
      return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    }
    return htmlPage(reply, 200, "Reimposta la password", form(token));
  });

  app.post("/reimposta-password", async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const token = typeof body.token === "string" ? body.token : "";
    const password = typeof body.password === "string" ? body.password : "";
    const repeated = typeof body.conferma === "string" ? body.conferma : "";
    const hash = tokenHash(token);
    if (!token || !ctx.db.peekMailToken(hash, "reimposta", ctx.now())) {
      return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    }
    if (password.trim().length < 4) {
      return htmlPage(reply, 400, "Reimposta la password", form(token, "<p>La password deve avere almeno 4 caratteri.</p>"));
    }
    if (password !== repeated) {
      return htmlPage(reply, 400, "Reimposta la password", form(token, "<p>Le due password non coincidono.</p>"));
    }
    const { salt, hash: passwordHash } = await hashPassword(password);
    const mail = ctx.db.takeMailToken(hash, "reimposta", ctx.now());
    if (!mail) return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    ctx.db.transaction(() => {
      ctx.db.updateCustomerPassword(mail, salt, passwordHash, ctx.nowIso());
      // Any other reset link still in a mailbox would set the password again behind the user's back.
      ctx.db.deleteMailTokens(mail, "reimposta");
    });
    ctx.passwordAttempts.succeed(mail);
    return htmlPage(reply, 200, "Reimposta la password", "<p>La nuova password è stata salvata. Puoi usarla nell'app.</p>");
  });
}
