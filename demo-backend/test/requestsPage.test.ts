// @vitest-environment node
// The page of received requests: readable tables, and a position written in the place of an
// accident shown as a link to a map.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapAddress, positionIn } from "../src/demo/position.js";
import { AGENCY, get, post, testServer } from "./helpers.js";

let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

describe("a position in a text", () => {
  it.each([
    ["as the app writes it", "43.76960, 11.25580 (± 12 m)", { lat: "43.76960", lon: "11.25580" }],
    ["south and west, without a blank", "-33.86882,-70.20981", { lat: "-33.86882", lon: "-70.20981" }],
    ["after some words", "Incrocio SS2, 42.41681, 12.10517 (± 30 m)", { lat: "42.41681", lon: "12.10517" }],
    ["a street address with numbers", "Via Roma 12, 01100 Viterbo", null],
    ["whole numbers only", "43, 11", null],
    ["a latitude past the pole", "95.00000, 11.25580", null],
    ["a longitude past the antimeridian", "43.76960, 181.00000", null],
  ])("%s: %s", (_what, text, expected) => {
    expect(positionIn(text)).toEqual(expected);
  });

  it("the map address marks the position", () => {
    expect(mapAddress({ lat: "43.76960", lon: "11.25580" })).toBe("https://www.openstreetmap.org/?mlat=43.76960&mlon=11.25580#map=17/43.76960/11.25580");
  });
});

describe("GET /richieste", () => {
  it("shows each request as a table of labelled fields, with the place of an accident linked to a map", async () => {
    await post(app, "/__test/reset", {});
    await post(app, "/api/sinistro", {
      agency_id: AGENCY, nominativo: "Luca Verdi", tipo_sinistro: 1, localita: "43.76960, 11.25580 (± 12 m)",
      circostanze: "Tamponamento\nin coda", file_voce: null, file_immagine: null, data: "2026-12-20 08:15", note: "",
    });
    await post(app, "/api/sinistro", {
      agency_id: AGENCY, nominativo: "Anna Neri", tipo_sinistro: 2, localita: "Via Roma 12, 01100 Viterbo",
      circostanze: "Allagamento", file_voce: null, file_immagine: null, data: "2026-12-21 09:00", note: "",
    });
    await post(app, "/api/appointment", {
      agency_id: AGENCY, nominativo: "Mario Rossi", motivo: "Rinnovo", intermediario: "", data: "2027-01-15 10:30",
      in_agenzia: true, indirizzo_scelto_cliente: null, recapito_cliente: "telefono: 333",
    });
    const page = await get(app, "/richieste");
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    const html = page.body;
    expect(html).not.toContain('{"agency_id"');
    expect(html).toContain('<th scope="row">Località</th><td>43.76960, 11.25580 (± 12 m)<br><a href="https://www.openstreetmap.org/?mlat=43.76960&#38;mlon=11.25580#map=17/43.76960/11.25580"');
    expect(html).toContain('<th scope="row">Tipo di sinistro</th><td>Incidente stradale con altro veicolo');
    expect(html).toContain('<th scope="row">Circostanze</th><td>Tamponamento<br>in coda</td>');
    expect(html).toContain('<th scope="row">In agenzia</th><td>sì</td>');
    expect(html).toContain('<th scope="row">Foto</th><td><span class="vuoto">—</span></td>');
    // A place without coordinates is plain text.
    expect(html).toContain('<th scope="row">Località</th><td>Via Roma 12, 01100 Viterbo</td>');
    expect(html.match(/openstreetmap/g)).toHaveLength(1);
  });
});
