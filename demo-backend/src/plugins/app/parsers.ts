// The app posts JSON text under the form content type, so that type is read as JSON;
// only the backend's own pages that post real HTML forms receive a form.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ClientError } from "../../context.js";

/** The backend's own pages that post real HTML forms (the mailed links' pages). */
const FORM_PAGES = new Set(["/reimposta-password", "/conferma-account", "/conferma-profilo", "/richieste/collegamento"]);

async function parsers(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (FORM_PAGES.has(request.url.split("?")[0] ?? "")) {
      done(null, Object.fromEntries(new URLSearchParams(text)));
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ClientError(400, "Il corpo della richiesta non è JSON valido"), undefined);
    }
  });
}

export default fp(parsers, { name: "parsers" });
