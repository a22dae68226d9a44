// GET /richieste: what the demo backend received, newest first, for a person checking a demo run.
// Each record is a table of labelled fields; an accident's photo shows as a picture and its
// recording as a player, read through signatures of a few minutes; a position links to a map.
import { romeTime } from "../readableTime.js";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { attachmentName } from "../attachments.js";
import { type Context, escapeHtml } from "../context.js";
import { REQUEST_KINDS, type RequestKind } from "../repositories/requests.js";
import { mapAddress, positionIn } from "./position.js";
import { isPlainObject } from "../validate.js";
import { htmlPage } from "../routes/mailLinks.js";
import { readAddress } from "../routes/api/sas.js";

/**
 * The Record type makes the compiler ask for a heading for each request kind. The order of the
 * sections on the page comes from REQUEST_KINDS, not from the order here.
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

/** Labels of the fields the app sends; any other key is shown as it is. */
const LABELS: Record<string, string> = {
  agency_id: "Agenzia",
  nominativo: "Nominativo",
  motivo: "Motivo",
  intermediario: "Intermediario",
  data: "Data e ora",
  in_agenzia: "In agenzia",
  indirizzo_scelto_cliente: "Indirizzo scelto dal cliente",
  recapito_cliente: "Recapito",
  tipo_sinistro: "Tipo di sinistro",
  localita: "Località",
  circostanze: "Circostanze",
  file_immagine: "Foto",
  file_immagini_extra: "Altre foto",
  file_voce: "Messaggio vocale",
  note: "Note",
  nome: "Nome",
  cognome: "Cognome",
  data_nascita: "Data di nascita",
  targa: "Targa",
  telefono: "Telefono",
  fax: "Fax",
  mail: "Mail",
  email: "Mail",
  aa: "Consenso al trattamento",
  ai: "Consenso A)",
  ac: "Consenso B)",
  ap: "Consenso C)",
  collaborazione: "Collaborazione",
  agente: "Agente",
  contraente: "Contraente",
  assicurato: "Assicurato",
  CF_PIva: "Codice fiscale / P. IVA",
  codfisc: "Codice fiscale",
  indirizzo: "Indirizzo",
  citta: "Città",
  provincia: "Provincia",
  cap: "CAP",
  professione: "Professione",
  ragione_sociale: "Ragione sociale",
  Rui: "RUI",
  Brv: "Iscritto BRV",
  data_iscrizione: "Data di iscrizione",
  device: "Dispositivo",
  installationId: "Installazione",
  handle: "Handle",
  useEmail: "Usa la mail",
  template: "Modello",
  instId: "Installazione",
  pushTags: "Etichette",
  compagnia: "Compagnia",
  nome_prodotto: "Prodotto",
  ramo: "Ramo",
};

/**
 * Headers are escaped here, but cells go in as they are, because many hold markup such as a nested
 * table or a form. Each caller must therefore pass finished HTML: a plain value goes through
 * text() first.
 */
function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return "<p><em>Nessun elemento.</em></p>";
  const head = headers.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Null and undefined give an empty string rather than the words "null" and "undefined"; 0 and
 * false are still printed.
 */
const text = (v: unknown) => escapeHtml(v === null || v === undefined ? "" : String(v));

/**
 * Turns a stored record into HTML by recursion: record() asks value() for each field, and value()
 * goes back to record() for a nested object. The context is needed for the accident types, the
 * configuration and the clock that attachment() signs with.
 */
class RecordView {
  constructor(private readonly ctx: Context) {}

  /** One record as a two-column table of its fields, nested records as tables of their own. */
  record(value: Record<string, unknown>): string {
    // Fields keep the order of the stored object. A key without a label is shown itself, and is
    // escaped because it may come from a received body.
    const rows = Object.entries(value).map(
      ([key, v]) => `<tr><th scope="row">${escapeHtml(LABELS[key] ?? key)}</th><td>${this.value(key, v)}</td></tr>`,
    );
    return `<table class="campi"><tbody>${rows.join("")}</tbody></table>`;
  }

  /**
   * Gives the finished HTML of one field. The first matching test wins, so the special cases must
   * stay above the general ones: a plain object or an array that reached String(v) would lose its
   * structure.
   */
  private value(key: string, v: unknown): string {
    // Only these three count as empty. False and 0 go on, so a refused consent reads "no" and not
    // a dash.
    if (v === null || v === undefined || v === "") return `<span class="vuoto">—</span>`;
    // The four consents may also arrive as the texts "true" and "false". The conversion is tied to
    // their keys, so a note that just says "true" stays as written.
    if (typeof v === "boolean" || ((key === "aa" || key === "ai" || key === "ac" || key === "ap") && (v === "true" || v === "false"))) {
      return v === true || v === "true" ? "sì" : "no";
    }
    if (isPlainObject(v)) return this.record(v);
    // This must come before the general array case, which would print the addresses as text. Each
    // one is passed on under the key of the main photo, so attachment() draws a picture and not a
    // player.
    if (key === "file_immagini_extra" && Array.isArray(v)) {
      return v.map((address) => `<div class="foto-extra">${this.attachment("file_immagine", String(address))}</div>`).join("");
    }
    // Text items are joined as they are and others as JSON, so ["a", 1, {"b":2}] reads: a, 1,
    // {"b":2}. Escaping comes last and covers the whole line.
    if (Array.isArray(v)) return text(v.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(", "));
    const s = String(v);
    if (key === "file_immagine" || key === "file_voce") return this.attachment(key, s);
    if (key === "tipo_sinistro") {
      // Ids are compared as text, so a numeric id 3 matches a received "3". An id that is not in
      // the agency's list is shown alone, without a name.
      const type = this.ctx.agency.records("AccidentTypes").find((t) => String(t.id) === s);
      return type ? `${text(type.name)} <span class="vuoto">(${text(s)})</span>` : text(s);
    }
    if (key === "localita") {
      // A place such as "43.76960, 11.25580 (± 12 m)" keeps its full text and gains a link under
      // it. A place without a valid pair of coordinates gives null and falls through to the plain
      // text at the end.
      const position = positionIn(s);
      if (position)
        return `${text(s)}<br><a href="${escapeHtml(mapAddress(position))}" target="_blank" rel="noopener noreferrer">Apri sulla mappa</a>`;
    }
    // Escaping must come before the line breaks are put in; the other way round, the added tags
    // would be escaped too and show as text.
    return text(s).replace(/\n/g, "<br>");
  }

  /**
   * Only the photo and recording keys reach this method, so whatever is not a photo gets the audio
   * player.
   */
  private attachment(key: string, address: string): string {
    const named = attachmentName(this.ctx.config, address);
    // A string from attachmentName means there is no name and extension to sign for; the address
    // is then shown as plain text, with no link or player.
    if (typeof named === "string") return text(address);
    // The address is signed with the current time on each rendering, so reloading the page gives
    // fresh ones. It is escaped because it is placed inside attributes.
    const src = escapeHtml(readAddress(this.ctx.config, named.name, named.ext, this.ctx.now()));
    const player =
      key === "file_immagine"
        ? `<a href="${src}" target="_blank" rel="noopener noreferrer"><img src="${src}" alt="Foto allegata alla segnalazione" class="foto"></a>`
        : `<audio controls preload="none" src="${src}">Il browser non riproduce questo formato.</audio>`;
    return `${player}<br><a href="${src}" download="${escapeHtml(named.name)}">Scarica ${escapeHtml(named.name)}</a>`;
  }
}

/** A mail's text as the page shows it: its link's token left out. */
function withoutToken(body: string): string {
  // "?token=" is captured and put back, and the run of letters, digits, "_" and "-" after it
  // becomes an ellipsis: "?token=ab_1&x=2" reads "?token=…&x=2".
  return body.replace(/(\?token=)[A-Za-z0-9_-]+/g, "$1…");
}

/** A request edited and sent again: each version names the other, by its number. */
function versionNote(id: number, previous: number | null, next: number | undefined): string {
  // With id 7, previous 4 and next 9 the note reads "n. 7 · nuova versione della n. 4 · sostituita
  // dalla n. 9"; a request never edited shows just its number.
  const lines = [`n. ${id}`];
  if (previous !== null) lines.push(`nuova versione della n. ${previous}`);
  if (next !== undefined) lines.push(`sostituita dalla n. ${next}`);
  return `<br><small>${lines.map((l) => escapeHtml(l)).join(" · ")}</small>`;
}

/**
 * Builds the page's content from the stores at the moment of the call. The check for the mail
 * buttons comes in as a function, so the key behind it stays with the routes that verify it.
 */
function renderRequests(ctx: Context, linkCheck: (id: number) => string): string {
  const view = new RecordView(ctx);
  const sections: string[] = [];
  for (const kind of REQUEST_KINDS) {
    // The number in the heading is the length of this list, so it counts the rows shown.
    const rows = ctx.db.requests.list(kind, 100);
    // Looked up by a request's id, this gives the number of the version that replaced it, or
    // undefined when there is none, which versionNote leaves out.
    const later = ctx.db.requests.laterVersions(kind);
    sections.push(
      `<section><h2>${escapeHtml(TITLES[kind])} (${rows.length})</h2>` +
        table(
          ["Ricevuta", "Riepilogo", "Contenuto"],
          rows.map((r) => [
            text(romeTime(r.received_at)),
            text(r.summary) + versionNote(r.id, r.previous_id, later.get(r.id)),
            isPlainObject(r.body) ? view.record(r.body) : text(JSON.stringify(r.body)),
          ]),
        ) +
        `</section>`,
    );
  }
  // Only these columns are taken from a customer's row. The row also carries a password hash and
  // salt, so it must not be passed whole to the record view.
  sections.push(
    `<section><h2>Account clienti</h2>` +
      table(
        ["Mail", "Confermato", "Aggiornato", "Dati"],
        ctx.db.accounts
          .listCustomers()
          .map((c) => [text(c.mail), c.confirmed ? "sì" : "no", text(romeTime(c.updated_at)), view.record(c.record)]),
      ) +
      `</section>`,
  );
  // An agent counts as removed through either the stored flag or the configured list. The list is
  // compared with mail_key, so its entries must be written in that same form.
  sections.push(
    `<section><h2>Account agenti</h2>` +
      table(
        ["Mail", "Rimosso", "Aggiornato", "Dati"],
        ctx.db.accounts
          .listAgents()
          .map((a) => [
            text(a.mail_key),
            a.removed || ctx.config.removedAgents.includes(a.mail_key) ? "sì" : "no",
            text(romeTime(a.updated_at)),
            view.record(a.record),
          ]),
      ) +
      `</section>`,
  );
  sections.push(
    `<section><h2>Modifiche di profilo in attesa di conferma</h2>` +
      table(
        ["Mail", "Chiesta", "Dati proposti"],
        ctx.db.accounts.listAgentChanges().map((c) => [text(c.mail_key), text(romeTime(c.created_at)), view.record(c.record)]),
      ) +
      `</section>`,
  );
  sections.push(
    `<section><h2>Installazioni push</h2>` +
      table(
        ["Id", "Dispositivo", "Mail", "Etichette", "Aggiornata"],
        ctx.db.push
          .listInstallations()
          .map((i) => [text(i.id), text(i.device), text(i.email), text(i.tags.join(", ")), text(romeTime(i.updated_at))]),
      ) +
      `</section>`,
  );
  // The mail's link never enters the page: the form carries only the mail's id and its check, and
  // the POST route finds the link again. The form's relative action resolves from /richieste to
  // /richieste/collegamento. A mail without a link gets no button.
  sections.push(
    `<section><h2>Posta in uscita (simulata)</h2>` +
      `<p>I collegamenti delle mail non si vedono qui: il pulsante accanto a una mail apre il suo collegamento in questo browser, come farebbe il destinatario.</p>` +
      table(
        ["Creata", "Destinatario", "Oggetto", "Testo"],
        ctx.db.mail
          .listOutbox(100)
          .map((m) => [
            text(romeTime(m.created_at)),
            text(m.recipient),
            text(m.subject),
            `<pre>${escapeHtml(withoutToken(m.body))}</pre>` +
              (m.link !== null
                ? `<form method="post" action="richieste/collegamento"><input type="hidden" name="id" value="${m.id}">` +
                  `<input type="hidden" name="check" value="${linkCheck(m.id)}"><button type="submit">Apri il collegamento della mail</button></form>`
                : ""),
          ]),
      ) +
      `</section>`,
  );
  // The style sits in the page's content, and its !important lets the wide tables use the full
  // width over an ordinary limit set on the body elsewhere.
  return (
    `<p>Edizione: <strong>${escapeHtml(ctx.state.edition)}</strong> · File dati: <code>${escapeHtml(ctx.db.file)}</code></p>` +
    `<style>table{border-collapse:collapse;width:100%;font-size:.9rem}th,td{border:1px solid #ccc;padding:.3rem;vertical-align:top;text-align:left}` +
    `table.campi th{width:12rem;font-weight:600;background:#f6f6f6}.vuoto{color:#777}img.foto{max-width:20rem;max-height:15rem}` +
    `pre{white-space:pre-wrap;margin:0}body{max-width:none!important}</style>` +
    sections.join("")
  );
}

/**
 * Registers the page and the target of its mail buttons. Both use the same key, made at
 * registration, so the buttons of a page loaded before a restart are answered with 404 until it is
 * reloaded.
 */
export async function requestsPageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // The attachments are read straight from the blob service, so the page allows its origin for them.
  const blobOrigin = new URL(ctx.config.blobUrl).origin;
  // The page is the agency's: no other origin may read it (no CORS), and it shows no live token.
  // Its buttons follow a mail's link for whoever sits at this computer, with a check only this page carries.
  const pageKey = randomBytes(32);
  // The same id always gives the same check while the server runs, so nothing has to be stored.
  // The fixed word before the id ties the value to this one use of the key.
  const linkCheck = (id: number) => createHmac("sha256", pageKey).update(`collegamento\n${id}`).digest("base64url");
  app.get("/richieste", async (_request, reply) =>
    // The read signatures in it last minutes: never keep an old copy of the page.
    htmlPage(
      reply.header("cache-control", "no-store"),
      200,
      "Richieste ricevute dal backend dimostrativo",
      `<p><a href="contratto">Il contratto del backend (OpenAPI)</a></p>` + renderRequests(ctx, linkCheck),
      `img-src ${blobOrigin}; media-src ${blobOrigin}`,
    ),
  );

  app.post("/richieste/collegamento", async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    // A missing or odd body is no error here: Number(undefined) is NaN, which leaves the expected
    // check empty, and an empty one never yields a link.
    const id = Number(body.id);
    const check = typeof body.check === "string" ? body.check : "";
    const expected = Number.isSafeInteger(id) ? linkCheck(id) : "";
    const link =
      expected && check.length === expected.length && timingSafeEqual(Buffer.from(check), Buffer.from(expected))
        ? (ctx.db.mail.getOutbox(id)?.link ?? undefined)
        : undefined;
    // A wrong check, an unknown mail and a mail without a link get the same answer.
    if (!link) return htmlPage(reply, 404, "Collegamento della mail", "<p>Mail sconosciuta o pulsante non valido.</p>");
    // Status 303 makes the browser follow with a GET after the form's POST. The headers keep the
    // redirect, whose address may hold a token, out of caches, and keep this page's address from
    // the site it opens.
    return reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer").redirect(link, 303);
  });
}
