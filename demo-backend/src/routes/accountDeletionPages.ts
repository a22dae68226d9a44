// The web pages of account deletion: the mailed link's page, which shows what will be deleted and
// deletes only on its button, and the public page where a user without the app asks for the link.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { escapeHtml, queryText } from "../context.js";
import { isPlainObject, looksLikeMail } from "../validate.js";
import { routeLimit } from "../rateLimits.js";
import { mailKey, tokenHash } from "./api/accounts.js";
import { DELETION_PAGE, accountKindOf, mailDeletionLink } from "./api/accountDeletion.js";
import { htmlPage } from "./mailLinks.js";

/**
 * Two pairs of routes form one path. The public form takes a mail address and has a link mailed to
 * it; that link opens the confirmation page, whose button posts the token back, and only that post
 * erases. Both confirmation routes look the token up by its hash and depend on one key made when
 * the routes are registered.
 */
const PUBLIC_DELETION_PAGE = "elimina-account";

const TITLE = "Eliminazione dell'account";
const INVALID_LINK = "<p>Il collegamento non è valido oppure è scaduto.</p>";

/** What goes and what stays, as every page and the mail's reader should see it. */
const WHAT_GOES =
  "<p>Saranno eliminati:</p><ul>" +
  "<li>l'account e i dati con cui è stato registrato (nome, codice fiscale, indirizzo, telefono, mail; per un agente anche la ragione sociale, il fax e il numero RUI);</li>" +
  "<li>la registrazione dei telefoni per le notifiche legate a questa mail o a questo telefono;</li>" +
  "<li>le mail in attesa e i collegamenti ancora aperti (conferme, recupero della password, modifiche del profilo).</li></ul>" +
  "<p>Restano all'agenzia, che deve conservarli per legge, le richieste e le segnalazioni già inviate " +
  "(appuntamenti, preventivi, richieste di polizza, segnalazioni di sinistro con le loro foto e i messaggi vocali).</p>";

/**
 * A body that is not an object, a missing field and a field that is not a string all read as "",
 * so callers have a single absent case to handle.
 */
function formText(body: unknown, key: string): string {
  const value = isPlainObject(body) ? body[key] : undefined;
  return typeof value === "string" ? value : "";
}

export async function accountDeletionPageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // Opening the link deletes nothing (a mail scanner may open it): the button posts the token with
  // a check that only a page this backend served carries.
  const pageKey = randomBytes(32);
  // The check is bound to its token, so one copied from another link's page does not fit. The key
  // lives only in memory: after a restart, a page already open fails its check, and the link must
  // be opened again to get a new one.
  const pageCheck = (token: string) => createHmac("sha256", pageKey).update(`eliminazione\n${token}`).digest("base64url");
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  // An empty token is refused even when its check matches.
  const checkedToken = (body: unknown): string | undefined => {
    const token = formText(body, "token");
    const expected = Buffer.from(pageCheck(token));
    const given = Buffer.from(formText(body, "check"));
    return token && given.length === expected.length && timingSafeEqual(given, expected) ? token : undefined;
  };

  app.get(`/${DELETION_PAGE}`, async (request, reply) => {
    const token = queryText(request, "token") ?? "";
    // This only peeks, so the link still works when the button is pressed; an empty token skips
    // the look-up.
    const pending = token ? ctx.db.deletions.peek(tokenHash(token), ctx.now()) : undefined;
    if (!pending) return htmlPage(reply, 404, TITLE, INVALID_LINK);
    const which = pending.kind === "cliente" ? "dell'account cliente" : "del profilo di agente";
    // The token goes into the form as it came from the URL, so it is escaped. The check needs no
    // escaping, as base64url holds only letters, digits, "-" and "_".
    return htmlPage(
      reply,
      200,
      TITLE,
      `<p>È stata chiesta l'eliminazione ${which} con la mail <strong>${escapeHtml(pending.mail_key)}</strong>.</p>${WHAT_GOES}` +
        `<p>Se non l'hai chiesta tu, chiudi questa pagina: l'account resta com'è.</p>` +
        `<form method="post" action="${DELETION_PAGE}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="check" value="${pageCheck(token)}"><button type="submit">Elimina l'account</button></form>`,
    );
  });

  // The check is verified before the database is touched. A failed check and a token that
  // takeAndErase does not accept end on the same 404 page, which does not say which of the two
  // happened.
  app.post(`/${DELETION_PAGE}`, async (request, reply) => {
    const token = checkedToken(request.body);
    const done = token ? ctx.db.deletions.takeAndErase(tokenHash(token), ctx.now()) : undefined;
    if (!done) return htmlPage(reply, 404, TITLE, INVALID_LINK);
    return htmlPage(
      reply,
      200,
      TITLE,
      `<p>L'account di <strong>${escapeHtml(done.mail_key)}</strong> è stato eliminato, con la registrazione per le notifiche e le mail in attesa.</p>` +
        `<p>Le richieste e le segnalazioni già inviate restano all'agenzia, che deve conservarle per legge.</p>`,
    );
  });

  // The message is inserted as markup, so callers must pass only fixed HTML; the mail is escaped
  // here and may be raw user input.
  const publicForm = (message = "", mail = "") =>
    `${message}<p>Puoi eliminare l'account anche dall'app: "Il mio account" nel menu Info, oppure "Il mio profilo" per un agente, poi "Elimina il mio account".</p>` +
    WHAT_GOES +
    `<p>Scrivi la mail con cui hai registrato l'account: ti invieremo un collegamento per confermare l'eliminazione.</p>` +
    `<form method="post" action="${PUBLIC_DELETION_PAGE}"><label for="mail">Mail dell'account</label>` +
    `<input id="mail" name="mail" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(mail)}">` +
    `<button type="submit">Invia il collegamento</button></form>`;

  app.get(`/${PUBLIC_DELETION_PAGE}`, async (_request, reply) => htmlPage(reply, 200, TITLE, publicForm()));

  app.post(`/${PUBLIC_DELETION_PAGE}`, { config: routeLimit(ctx.rateLimits.recoveries) }, async (request, reply) => {
    const mail = formText(request.body, "mail");
    // The form's maxlength binds only the browser, so the length is tested again here. A
    // 300-character entry comes back in the form cut to its first 254.
    if (mail.length > 254 || !looksLikeMail(mail)) {
      return htmlPage(reply, 400, TITLE, publicForm("<p><strong>Va fornita una mail valida.</strong></p>", mail.slice(0, 254)));
    }
    const key = mailKey(mail);
    const kind = accountKindOf(ctx, key);
    // With no kind asked for, a mail that has both accounts gets a link for the agent one. A
    // browser has no installation id to pass, hence null. Past the hourly mail limit nothing is
    // sent, and the answer below stays the same.
    if (kind) mailDeletionLink(ctx, ctx.baseUrl(request), key, kind, null);
    // The same page whether or not the mail has an account, so the page reveals none.
    return htmlPage(
      reply,
      200,
      TITLE,
      `<p>Se a <strong>${escapeHtml(key)}</strong> corrisponde un account, ti abbiamo inviato una mail: apri il collegamento per confermare l'eliminazione.</p>`,
    );
  });
}
