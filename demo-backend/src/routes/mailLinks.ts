// The pages behind the links of the outbox mails: account confirmation, profile change and password
// reset. Each shows what it would do and acts only on the button of its own page.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml, queryText } from "../context.js";
import { isPlainObject } from "../validate.js";
import { profileChanges } from "../profileChanges.js";
import { hashPassword, isAgentRemoved, tokenHash } from "./api/accounts.js";

/**
 * Serves three mailed links, each as a GET that peeks at the token and shows a form, and a POST
 * that takes the token and applies the change. Lookups go by tokenHash of the token, and the
 * address or profile acted on comes from what was stored with it, not from the form. Confirmation
 * and profile posts must also carry the page's check. The answers go out through htmlPage, which
 * escapes the title but inserts body as it is, so callers escape each value they put there.
 */
export function htmlPage(reply: FastifyReply, status: number, title: string, body: string, extraPolicy = ""): FastifyReply {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header(
        "content-security-policy",
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'${extraPolicy ? `; ${extraPolicy}` : ""}`,
      )
      .header("x-content-type-options", "nosniff")
      // Never to another site (the address may carry a token); to this one, so that a page's own form
      // posts with its origin: under "no-referrer" a browser sends "Origin: null", refused as foreign.
      .header("referrer-policy", "same-origin")
      .send(
        `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}` +
          `label{display:block;margin-top:1rem}input{font-size:1rem;padding:.4rem;width:100%;box-sizing:border-box}button{margin-top:1rem;font-size:1rem;padding:.5rem 1rem}</style></head>` +
          `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      )
  );
}

/**
 * Shown for an empty token as for one the lookup does not find, so the reader is not told which it
 * was.
 */
const INVALID_LINK = "<p>Il collegamento non è valido oppure è scaduto.</p>";

/** The body of a posted form, as texts. */
function formFields(body: unknown): Record<string, string> {
  // A body that is not an object gives no fields, and a value that is not text is dropped, so the
  // routes read either case as a missing field.
  const fields = isPlainObject(body) ? body : {};
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => typeof v === "string")) as Record<string, string>;
}

export async function mailLinkRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // A link only shows what it would do: a mail scanner or a preview that opens it applies nothing.
  // The page's button posts the token with a check that only a page this backend served carries.
  const pageKey = randomBytes(32);
  // The purpose is signed along with the token, so a check made for "conferma" does not fit
  // "profilo". pageKey is drawn when the routes are registered, so after a restart a page served
  // earlier no longer passes and its link has to be opened again.
  const pageCheck = (purpose: string, token: string) => createHmac("sha256", pageKey).update(`${purpose}\n${token}`).digest("base64url");
  const checked = (purpose: string, fields: Record<string, string>): string | undefined => {
    const token = fields.token ?? "";
    const expected = Buffer.from(pageCheck(purpose, token));
    const given = Buffer.from(fields.check ?? "");
    // timingSafeEqual throws on buffers of different length, so lengths are compared first: a
    // missing check has 0 bytes against the 43 of a SHA-256 in base64url. An empty token gives
    // undefined even with a fitting check.
    return token && given.length === expected.length && timingSafeEqual(given, expected) ? token : undefined;
  };
  // The action is relative, so the form still posts to the right place when the backend sits under
  // a path prefix. The check needs no escaping: base64url holds only letters, digits, "-" and "_".
  const confirmForm = (action: string, purpose: string, token: string, button: string) =>
    `<form method="post" action="${action}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<input type="hidden" name="check" value="${pageCheck(purpose, token)}"><button type="submit">${escapeHtml(button)}</button></form>`;

  const ACCOUNT_TITLE = "Conferma della registrazione";
  app.get("/conferma-account", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    // An empty token skips the lookup and leaves mail empty, so one test below covers both cases.
    const mail = token && ctx.db.mail.peekMailToken(tokenHash(token), "conferma", ctx.now());
    if (!mail) return htmlPage(reply, 404, ACCOUNT_TITLE, INVALID_LINK);
    return htmlPage(
      reply,
      200,
      ACCOUNT_TITLE,
      `<p>Confermi la registrazione all'app dell'agenzia con la mail <strong>${escapeHtml(mail)}</strong>?</p>` +
        confirmForm("conferma-account", "conferma", token, "Conferma la registrazione"),
    );
  });

  app.post("/conferma-account", async (request, reply) => {
    const token = checked("conferma", formFields(request.body));
    const mail = token && ctx.db.mail.takeMailToken(tokenHash(token), "conferma", ctx.now());
    if (!mail) return htmlPage(reply, 404, ACCOUNT_TITLE, INVALID_LINK);
    ctx.db.accounts.confirmCustomer(mail, ctx.nowIso());
    return htmlPage(
      reply,
      200,
      ACCOUNT_TITLE,
      `<p>La registrazione di <strong>${escapeHtml(mail)}</strong> è confermata. Puoi tornare all'app.</p>`,
    );
  });

  const PROFILE_TITLE = "Modifica del profilo";
  const NOT_MEMBER = "<p>Il profilo non risulta più iscritto all'associazione: la modifica non è stata applicata.</p>";
  app.get("/conferma-profilo", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    const change = token ? ctx.db.accounts.peekAgentChange(tokenHash(token), ctx.now()) : undefined;
    if (!change) return htmlPage(reply, 404, PROFILE_TITLE, INVALID_LINK);
    // The profile is read again because it may have changed or been removed since the change was
    // asked for.
    const current = ctx.db.accounts.getAgent(change.mail_key);
    if (!current || isAgentRemoved(ctx, change.mail_key, current.removed)) return htmlPage(reply, 404, PROFILE_TITLE, NOT_MEMBER);
    // Compares with the record as it is now, so the "Ora" column shows today's values, not those
    // at the time of the request.
    const changes = profileChanges(current.record, change.record);
    const rows = changes
      .map((c) => `<tr><th scope="row">${escapeHtml(c.label)}</th><td>${escapeHtml(c.from)}</td><td>${escapeHtml(c.to)}</td></tr>`)
      .join("");
    // With no differences the button is still offered, since applying would still renew the
    // registration date.
    const list =
      changes.length === 0
        ? "<p>Nessun dato è diverso da quelli attuali: cambierebbe solo la data di iscrizione.</p>"
        : `<table><thead><tr><th scope="col">Dato</th><th scope="col">Ora</th><th scope="col">Dopo la modifica</th></tr></thead><tbody>${rows}</tbody></table>`;
    return htmlPage(
      reply,
      200,
      PROFILE_TITLE,
      `<p>È stata chiesta dall'app questa modifica del profilo di <strong>${escapeHtml(change.mail_key)}</strong>:</p>${list}` +
        `<p>Se non l'hai chiesta tu, chiudi questa pagina: il profilo resta com'è.</p>` +
        confirmForm("conferma-profilo", "profilo", token, "Applica le modifiche"),
    );
  });

  app.post("/conferma-profilo", async (request, reply) => {
    const token = checked("profilo", formFields(request.body));
    const change = token ? ctx.db.accounts.takeAgentChange(tokenHash(token), ctx.now()) : undefined;
    if (!change) return htmlPage(reply, 404, PROFILE_TITLE, INVALID_LINK);
    // The update runs inside this condition: a profile listed in removedAgents stops before it,
    // and a false result from it means nothing was applied.
    if (
      ctx.config.removedAgents.includes(change.mail_key) ||
      !ctx.db.accounts.updateAgentRecord(change.mail_key, change.record, ctx.nowIso())
    ) {
      return htmlPage(reply, 404, PROFILE_TITLE, NOT_MEMBER);
    }
    return htmlPage(
      reply,
      200,
      PROFILE_TITLE,
      `<p>Le modifiche del profilo di <strong>${escapeHtml(change.mail_key)}</strong> sono state applicate. Saranno nell'app al prossimo avvio.</p>`,
    );
  });

  // The message goes in as markup, so it must be fixed text, as both callers pass. The password
  // fields come back empty after an error.
  const form = (token: string, message = "") =>
    `${message}<form method="post" action="reimposta-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">Nuova password (almeno 4 caratteri)</label><input id="password" name="password" type="password" required minlength="4">` +
    `<label for="conferma">Ripeti la nuova password</label><input id="conferma" name="conferma" type="password" required minlength="4">` +
    `<button type="submit">Salva la nuova password</button></form>`;

  app.get("/reimposta-password", async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    if (!token || !ctx.db.mail.peekMailToken(tokenHash(token), "reimposta", ctx.now())) {
      return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    }
    return htmlPage(reply, 200, "Reimposta la password", form(token));
  });

  app.post("/reimposta-password", async (request, reply) => {
    const body = formFields(request.body);
    const token = typeof body.token === "string" ? body.token : "";
    const password = typeof body.password === "string" ? body.password : "";
    const repeated = typeof body.conferma === "string" ? body.conferma : "";
    const hash = tokenHash(token);
    // Only a peek, so that a password refused below does not use up the link: the form is shown
    // again with the same token.
    if (!token || !ctx.db.mail.peekMailToken(hash, "reimposta", ctx.now())) {
      return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    }
    // Spaces at the ends do not count: " abc " has 5 characters and passes the browser's
    // minlength, but trims to 3 and is refused. The password is hashed untrimmed.
    if (password.trim().length < 4) {
      return htmlPage(reply, 400, "Reimposta la password", form(token, "<p>La password deve avere almeno 4 caratteri.</p>"));
    }
    if (password !== repeated) {
      return htmlPage(reply, 400, "Reimposta la password", form(token, "<p>Le due password non coincidono.</p>"));
    }
    // Hashing comes before the token is taken, so a failure here leaves the link usable.
    const { salt, hash: passwordHash } = await hashPassword(password);
    const mail = ctx.db.mail.takeMailToken(hash, "reimposta", ctx.now());
    // Checked again because another post may have taken the token, or it may have expired, while
    // the hash was being awaited.
    if (!mail) return htmlPage(reply, 404, "Reimposta la password", INVALID_LINK);
    ctx.db.transaction(() => {
      ctx.db.accounts.updateCustomerPassword(mail, salt, passwordHash, ctx.nowIso());
      // Any other reset link still in a mailbox would set the password again behind the user's back.
      ctx.db.mail.deleteMailTokens(mail, "reimposta");
    });
    // Reached only once the transaction has gone through, so a failed save leaves the count of
    // attempts as it was.
    ctx.passwordAttempts.reset(mail);
    return htmlPage(reply, 200, "Reimposta la password", "<p>La nuova password è stata salvata. Puoi usarla nell'app.</p>");
  });
}
