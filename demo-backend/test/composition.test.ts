// @vitest-environment node
// The core runs alone: the demo's parts (the vehicle portal, the requests page, the test routes and
// the refused report) come only with the demo plugin, which the composition registers.
import { afterAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AGENCY, get, post, testServer } from "./helpers.js";

/**
 * The servers are built while the module loads, not in a beforeAll, because describe.each needs
 * its table when the tests are collected, before any hook runs.
 */
const servers: Array<[string, FastifyInstance]> = [
  ["with the demo", testServer()],
  ["the core alone", testServer({}, { demo: false })],
];
afterAll(async () => {
  for (const [, app] of servers) await app.close();
});

/**
 * Both servers get this same report. The core must store it, which shows that the refusal comes
 * from the marker in note and not from another field.
 */
const REPORT = {
  agency_id: AGENCY,
  nominativo: "Luca Verdi",
  tipo_sinistro: "1",
  localita: "Viterbo",
  circostanze: "Tamponamento",
  file_voce: null,
  file_immagine: null,
  data: "2026-12-20 08:15",
  note: "Prova #rifiuta",
};

describe.each(servers)("%s", (label, app) => {
  // Read from the label, so this text must stay equal to the one in the servers table; otherwise
  // both runs would expect the core's answers.
  const demo = label === "with the demo";

  it.each([
    ["the vehicle portal's captcha", `/api/rca?id=${AGENCY}`],
    ["the requests page", "/richieste"],
    ["a test route", "/__test/requests?kind=sinistro"],
  ])("%s is there only with the demo", async (_what, url) => {
    const res = await get(app, url);
    expect(res.statusCode).toBe(demo ? 200 : 404);
    // The core must answer with the general not-found error, as for a route that was never
    // registered.
    if (!demo) expect(res.json()).toEqual({ error: "Risorsa non trovata" });
  });

  it("the core's own routes answer either way", async () => {
    expect((await get(app, `/api/settings?id=${AGENCY}`)).statusCode).toBe(200);
    expect((await get(app, "/")).statusCode).toBe(200);
  });

  it("a report marked #rifiuta is refused only by the demo", async () => {
    const res = await post(app, "/api/sinistro", REPORT);
    // Without the demo plugin the marker is plain text in a note, so the report is accepted with
    // 201.
    expect(res.statusCode).toBe(demo ? 400 : 201);
    if (demo) expect(res.json()).toEqual({ error: "le note contengono #rifiuta (prova della demo)" });
  });
});
