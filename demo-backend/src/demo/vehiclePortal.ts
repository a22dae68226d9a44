// The vehicle portal, simulated: a captcha bound to a cookie, then the result page of the
// coverage search, in the portal's shape (first result row <tr class="odd">, five cells).
import type { FastifyInstance, FastifyReply } from "fastify";
import { type CaptchaStore, captchaPngDataUrl } from "./captcha.js";
import { escapeHtml, queryText, rejectAgency, sendError } from "../context.js";
import { loadJson } from "../contentFiles.js";
import { type Answer, type BodyRoute, bodySchema } from "../contract.js";
import { routeLimit } from "../rateLimits.js";

interface DemoVehicle {
  /**
   * Must be stored in capitals and without outer spaces: the search normalises only the plate that
   * was typed.
   */
  targa: string;
  tipoVeicolo: "A" | "M";
  tipo: string;
  compagnia: string;
  assicurato: boolean;
  /** Days from today to the cover's end; by default 200 for an insured vehicle, 40 days ago for another. */
  scadenzaTraGiorni?: number;
}

/**
 * Read once, when the module loads, so a change to the file needs a restart.
 */
const DEMO_VEHICLES = loadJson<DemoVehicle[]>("vehicles.json");
const INSURED_TEXT = "Il veicolo risulta assicurato";
const NOT_INSURED_TEXT = "Il veicolo non risulta assicurato";

/**
 * The content goes in unescaped; resultPage and messagePage escape their values before calling.
 */
function page(content: string): string {
  return (
    `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><title>Verifica copertura RC auto</title></head><body>` +
    `<div id="intestazione"><h1>Portale dell'automobilista (simulazione)</h1><h2>Verifica della copertura assicurativa</h2></div>` +
    `<div id="contenuto">${content}</div></body></html>`
  );
}

/**
 * Day, month and year are taken in UTC, so the result does not depend on the machine's time zone.
 * Months count from 0, hence the + 1: day 5 of month index 2 gives 05/03.
 */
function date(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, "0")}/${String(d.getUTCMonth() + 1).padStart(2, "0")}/${d.getUTCFullYear()}`;
}

function resultPage(vehicle: DemoVehicle, now: number): string {
  const day = 24 * 60 * 60 * 1000;
  // A value of 0 is kept by ?? and means today; a negative one lies in the past. The outcome text
  // follows assicurato alone, so the date does not change it.
  const until = now + (vehicle.scadenzaTraGiorni ?? (vehicle.assicurato ? 200 : -40)) * day;
  return page(
    `<table class="risultati"><thead><tr><th>Tipo veicolo</th><th>Targa</th><th>Compagnia</th><th>Scadenza copertura</th><th>Esito</th></tr></thead>` +
      `<tbody><tr class="odd"><td>${escapeHtml(vehicle.tipo)}</td><td>${escapeHtml(vehicle.targa)}</td><td>${escapeHtml(vehicle.compagnia)}</td>` +
      `<td>${date(until)}</td><td>${vehicle.assicurato ? INSURED_TEXT : NOT_INSURED_TEXT}</td></tr></tbody></table>`,
  );
}

/**
 * The message is escaped because one of them repeats the plate the user typed.
 */
function messagePage(message: string): string {
  return page(`<p class="messaggio">${escapeHtml(message)}</p>`);
}

/**
 * The two routes form one exchange: GET issues a captcha, and POST needs its cookie and answer
 * before it searches.
 */
export async function vehiclePortalRoutes(app: FastifyInstance, { captchas }: { captchas: CaptchaStore }): Promise<void> {
  const { ctx } = app;
  app.get("/api/rca", { config: routeLimit(ctx.rateLimits.captchas) }, async (request, reply) => {
    // When the agency is refused, the reply is already prepared, so the handler must return it and
    // stop; here that also avoids issuing a captcha for nothing.
    const rejected = rejectAgency(ctx, reply, queryText(request, "id"));
    if (rejected) return rejected;
    // The answer leaves only as a drawn picture; the cookie is what lets the later POST be matched
    // with it.
    const { cookie, answer } = captchas.issue();
    return { coockie: cookie, data: captchaPngDataUrl(answer) };
  });

  app.post<BodyRoute<"rca">>(
    "/api/rca",
    { schema: { body: bodySchema("rca") } },
    async (request, reply): Promise<Answer<"rcaResult"> | FastifyReply> => {
      const b = request.body;
      const rejected = rejectAgency(ctx, reply, b.agency_id, "Campo mancante: agency_id");
      if (rejected) return rejected;
      if (b.tipoVeicolo !== "A" && b.tipoVeicolo !== "M") return sendError(reply, 400, "Campo non valido: tipoVeicolo");

      // The code is checked before the search, so a wrong or expired one says nothing about the
      // plate. Both cases come back as an ordinary page in data, not as an error status.
      const outcome = captchas.check(b.coockie, b.captcha);
      if (outcome === "expired") return { data: messagePage("Sessione scaduta: richiedi un nuovo codice di verifica.") };
      if (outcome === "wrong") return { data: messagePage("Codice di verifica errato.") };
      const plate = b.targa.trim().toUpperCase();
      // Plate and type must both match: " ab123cd " is searched as "AB123CD", but a car asked for
      // with type "M" gives the page without results.
      const vehicle = DEMO_VEHICLES.find((v) => v.targa === plate && v.tipoVeicolo === b.tipoVeicolo);
      if (!vehicle) return { data: messagePage(`Nessun risultato per la targa ${plate}.`) };
      return { data: resultPage(vehicle, ctx.now()) };
    },
  );
}
