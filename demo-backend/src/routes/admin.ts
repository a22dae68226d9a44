// GET /richieste: what the demo backend received, newest first, for a person checking a demo run.
import type { FastifyInstance } from "fastify";
import { type Context, escapeHtml } from "../context.js";
import { REQUEST_KINDS, type RequestKind } from "../db.js";
import { htmlPage } from "./mailLinks.js";

/**
 * Typed as a Record over RequestKind, so a kind added to that type does not compile until it has a
 * heading here; renderRequests looks up one title for each entry of REQUEST_KINDS.
 */
const TITLES: Record<RequestKind, string> = {
  appointment: "Richieste di appuntamento",
  quote: "Richieste di preventivo",
  cooperation: "Richieste di collaborazione",
  sinistro: "Segnalazioni di sinistro",
  passmail: "Richieste di recupero password",
  pushregistration: "Registrazioni push (etichette)",
  pushregistrationv2: "Registrazioni push",
  account: "Registrazioni agenti",
  accountRegistration: "Registrazioni clienti",
};

/**
 * Headers are escaped here but cells are inserted as markup, so that the <pre> built by json
 * survives. A caller must therefore pass each cell through text or json, or give a fixed word such
 * as "sì".
 */
function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return "<p><em>Nessun elemento.</em></p>";
  const head = headers.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Null and undefined give an empty cell instead of the words "null" and "undefined"; 0 and false
 * are still printed.
 */
const text = (v: unknown) => escapeHtml(v === null || v === undefined ? "" : String(v));
/**
 * Serialised first and escaped after, so markup inside a posted body shows as text and cannot
 * close the <pre>.
 */
const json = (v: unknown) => `<pre>${escapeHtml(JSON.stringify(v, null, 2))}</pre>`;

export function renderRequests(ctx: Context): string {
  const sections: string[] = [];
  for (const kind of REQUEST_KINDS) {
    // The heading counts the rows this call returns; it is no separate total of what is stored.
    const rows = ctx.db.listRequests(kind, 100);
    sections.push(
      `<section><h2>${escapeHtml(TITLES[kind])} (${rows.length})</h2>` +
        table(["Ricevuta", "Riepilogo", "Contenuto"], rows.map((r) => [text(r.received_at), text(r.summary), json(r.body)])) +
        `</section>`,
    );
  }
  sections.push(
    `<section><h2>Account clienti</h2>` +
      table(["Mail", "Confermato", "Aggiornato", "Dati"], ctx.db.listCustomers().map((c) => [
        text(c.mail), c.confirmed ? "sì" : "no", text(c.updated_at), json(c.record),
      ])) +
      `</section>`,
  );
  // Removed means flagged in the record or listed in the configuration, the same rule as
  // isAgentRemoved: an agent only listed in removedAgents shows "sì" although its stored flag is
  // unset.
  sections.push(
    `<section><h2>Account agenti</h2>` +
      table(["Mail", "Rimosso", "Aggiornato", "Dati"], ctx.db.listAgents().map((a) => [
        text(a.mail_key), a.removed || ctx.config.removedAgents.includes(a.mail_key) ? "sì" : "no", text(a.updated_at), json(a.record),
      ])) +
      `</section>`,
  );
  sections.push(
    `<section><h2>Installazioni push</h2>` +
      table(["Id", "Dispositivo", "Mail", "Etichette", "Aggiornata"], ctx.db.listInstallations().map((i) => [
        text(i.id), text(i.device), text(i.email), text(i.tags.join(", ")), text(i.updated_at),
      ])) +
      `</section>`,
  );
  // The mail text keeps its line breaks inside <pre>, and its link appears as plain text to copy,
  // not as an anchor.
  sections.push(
    `<section><h2>Posta in uscita (simulata)</h2>` +
      table(["Creata", "Destinatario", "Oggetto", "Testo"], ctx.db.listOutbox(100).map((m) => [
        text(m.created_at), text(m.recipient), text(m.subject), `<pre>${escapeHtml(m.body)}</pre>`,
      ])) +
      `</section>`,
  );
  // This style comes after the one in htmlPage's head and lifts its 40rem body width, which would
  // squeeze the tables.
  return (
    `<p>Edizione: <strong>${escapeHtml(ctx.state.edition)}</strong> · File dati: <code>${escapeHtml(ctx.db.file)}</code></p>` +
    `<style>table{border-collapse:collapse;width:100%;font-size:.9rem}th,td{border:1px solid #ccc;padding:.3rem;vertical-align:top;text-align:left}pre{white-space:pre-wrap;margin:0}body{max-width:none!important}</style>` +
    sections.join("")
  );
}

export function registerAdminRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/richieste", async (_request, reply) => htmlPage(reply, 200, "Richieste ricevute dal backend dimostrativo", renderRequests(ctx)));
}
