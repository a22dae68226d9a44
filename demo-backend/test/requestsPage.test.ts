// The page of received requests: readable tables, and a position written in the place of an
// accident shown as a link to a map.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapAddress, positionIn } from "../src/demo/position.js";
import { AGENCY, get, post, testServer } from "./helpers.js";

/**
 * Shared by the tests that don't ask for an edition. It keeps what is posted to it from one test
 * to the next, while the tests of a given edition start a server of their own and close it in a
 * finally block.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

describe("a position in a text", () => {
  // A null means that no position is found. "12, 01100" and "43, 11" show that two numbers around
  // a comma are not enough without decimals, and 95 and 181 fall outside the limits of 90 and 180
  // degrees. The coordinates stay strings, so "43.76960" keeps its last zero.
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
    // The mlat and mlon parameters place the marker, while the part after # sets the zoom and the
    // centre of the map. That is why both coordinates appear twice.
    expect(mapAddress({ lat: "43.76960", lon: "11.25580" })).toBe(
      "https://www.openstreetmap.org/?mlat=43.76960&mlon=11.25580#map=17/43.76960/11.25580",
    );
  });
});

describe("GET /richieste", () => {
  it("shows each request as a table of labelled fields, with the place of an accident linked to a map", async () => {
    // The last check counts links over the whole page, so a report left by another test would
    // change the result.
    await post(app, "/__test/reset", {});
    await post(app, "/api/sinistro", {
      agency_id: AGENCY,
      nominativo: "Luca Verdi",
      tipo_sinistro: 1,
      localita: "43.76960, 11.25580 (± 12 m)",
      circostanze: "Tamponamento\nin coda",
      file_voce: null,
      file_immagine: null,
      data: "2026-12-20 08:15",
      note: "",
    });
    // The second report differs where it matters: its place is a street address whose numbers and
    // comma must not be read as coordinates.
    await post(app, "/api/sinistro", {
      agency_id: AGENCY,
      nominativo: "Anna Neri",
      tipo_sinistro: 2,
      localita: "Via Roma 12, 01100 Viterbo",
      circostanze: "Allagamento",
      file_voce: null,
      file_immagine: null,
      data: "2026-12-21 09:00",
      note: "",
    });
    await post(app, "/api/appointment", {
      agency_id: AGENCY,
      nominativo: "Mario Rossi",
      motivo: "Rinnovo",
      intermediario: "",
      data: "2027-01-15 10:30",
      in_agenzia: true,
      indirizzo_scelto_cliente: null,
      recapito_cliente: "telefono: 333",
    });
    const page = await get(app, "/richieste");
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    const html = page.body;
    // The stored body must not reach the page as raw JSON.
    expect(html).not.toContain('{"agency_id"');
    // The & between the parameters is written as &#38; in the attribute, and a browser turns it
    // back when it follows the link. The expected text stops after the address, which leaves the
    // link's other attributes free.
    expect(html).toContain(
      '<th scope="row">Località</th><td>43.76960, 11.25580 (± 12 m)<br><a href="https://www.openstreetmap.org/?mlat=43.76960&#38;mlon=11.25580#map=17/43.76960/11.25580"',
    );
    // The code 1 that was posted is shown in words. The cell is left open here, so only the
    // beginning of its text is fixed.
    expect(html).toContain('<th scope="row">Tipo di sinistro</th><td>Incidente stradale con altro veicolo');
    // The line break inside the posted text becomes a <br>, since HTML would otherwise fold it
    // into a blank.
    expect(html).toContain('<th scope="row">Circostanze</th><td>Tamponamento<br>in coda</td>');
    expect(html).toContain('<th scope="row">In agenzia</th><td>sì</td>');
    // A null attachment still gets its row, with a dash in place of a value.
    expect(html).toContain('<th scope="row">Foto</th><td><span class="vuoto">—</span></td>');
    // A place without coordinates is plain text.
    expect(html).toContain('<th scope="row">Località</th><td>Via Roma 12, 01100 Viterbo</td>');
    // Two reports are on the page but only one has coordinates, so exactly one link may appear.
    // With no link at all match() gives null, which fails here too.
    expect(html.match(/openstreetmap/g)).toHaveLength(1);
  });
});

describe("the requests page is the agency's", () => {
  it("shows no live token; its button follows a mail's link, and nothing else does", async () => {
    await post(app, "/__test/reset", {});
    await post(app, "/api/passmail", { agency_id: AGENCY, email: "nessuno@esempio.it" });
    const reg = testServer({ edition: "customer" });
    try {
      await post(reg, "/api/accountRegistration", {
        agency_id: AGENCY,
        nominativo: "Sara;;||;;Galli",
        nome: "Sara",
        cognome: "Galli",
        cap: "",
        indirizzo: "",
        citta: "",
        provincia: "",
        telefono: "333",
        mail: "sara.galli@esempio.it",
        codfisc: "GLLSRA85A41M082Y",
        code: "Segreta-42",
        aa: "true",
        ai: "false",
        ac: "false",
        ap: "false",
      });
      const [mail] = (await get(reg, "/__test/requests?kind=outbox")).json<Array<{ body: string }>>();
      // The mail holds the live token, and the test needs it to prove both that the page hides it
      // and that the button leads to it.
      const token = /token=([A-Za-z0-9_-]+)/.exec(String(mail?.body))?.[1] as string;
      const page = await get(reg, "/richieste");
      expect(page.body).not.toContain(token);
      expect(page.body).toContain("conferma-account?token=…");
      // Captures the mail's id and the check value that the page issued with it. The action is
      // relative: from /richieste it resolves to /richieste/collegamento, the address that press()
      // posts to.
      const form =
        /<form method="post" action="richieste\/collegamento"><input type="hidden" name="id" value="(\d+)"><input type="hidden" name="check" value="([^"]+)">/.exec(
          page.body,
        );
      expect(form).not.toBeNull();
      // Posts the two fields as a browser form would, but without an Origin header. The host given
      // here is also the host of the redirect expected below.
      const press = (id: string, check: string) =>
        reg.inject({
          method: "POST",
          url: "/richieste/collegamento",
          headers: { host: "127.0.0.1:8787", "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ id, check }).toString(),
        });
      // inject does not follow redirects, so the 303 and its Location can be inspected directly.
      const followed = await press(form?.[1] as string, form?.[2] as string);
      expect(followed.statusCode).toBe(303);
      expect(followed.headers.location).toBe(`http://127.0.0.1:8787/conferma-account?token=${token}`);
      // Without the page's own check, or for another mail, the button leads nowhere.
      expect((await press(form?.[1] as string, "x".repeat(43))).statusCode).toBe(404);
      expect((await press("999", form?.[2] as string)).statusCode).toBe(404);
      // A page of another site cannot post the button for the visitor.
      const foreign = await reg.inject({
        method: "POST",
        url: "/richieste/collegamento",
        headers: { host: "127.0.0.1:8787", origin: "https://sito-ostile.example", "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ id: form?.[1] as string, check: form?.[2] as string }).toString(),
      });
      // The id and the check are the same pair that was redirected above, so the refusal can only
      // come from the foreign origin.
      expect(foreign.statusCode).toBe(403);
    } finally {
      await reg.close();
    }
  });

  it("its button follows the link the backend wrote, not one a profile field planted in the mail", async () => {
    const assoc = testServer({ edition: "association" });
    try {
      const agent = {
        agency_id: AGENCY,
        nominativo: "Fabbri Carlo",
        ragione_sociale: "Fabbri Assicurazioni",
        cap: "05018",
        indirizzo: "Via Duomo 4",
        citta: "Orvieto",
        provincia: "TR",
        telefono: "0763555",
        fax: "",
        mail: "carlo.fabbri@esempio.it",
        Rui: "A000123456",
        Brv: true,
        data_iscrizione: "2026-12-23",
      };
      await post(assoc, "/api/account", agent);
      // A complete link on the backend's own host, with a path and a token, so neither the host
      // nor the form of the link tells it from the real one.
      const planted = "http://127.0.0.1:8787/reimposta-password?token=PIANTATO";
      // The same agent is posted again with only the town changed, which carries the planted link
      // into the text of a mail.
      await post(assoc, "/api/account", { ...agent, citta: planted });
      const [mail] = (await get(assoc, "/__test/requests?kind=outbox")).json<Array<{ body: string }>>();
      // The planted link comes first in the mail's text, before the one the backend wrote.
      expect(String(mail?.body).indexOf(planted)).toBeLessThan(String(mail?.body).indexOf("conferma-profilo?token="));
      const page = await get(assoc, "/richieste");
      const form = /name="id" value="(\d+)"><input type="hidden" name="check" value="([^"]+)">/.exec(page.body);
      const followed = await assoc.inject({
        method: "POST",
        url: "/richieste/collegamento",
        headers: { host: "127.0.0.1:8787", "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ id: form?.[1] as string, check: form?.[2] as string }).toString(),
      });
      expect(followed.statusCode).toBe(303);
      // The path must be conferma-profilo, not the planted reimposta-password. The pattern is
      // anchored at both ends, so nothing may follow the token.
      expect(followed.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:8787\/conferma-profilo\?token=[A-Za-z0-9_-]+$/);
    } finally {
      await assoc.close();
    }
  });

  it.each([
    ["the requests page", "/richieste", null],
    ["the backend's home page", "/", null],
    ["an API answer", `/api/tabs?id=${AGENCY}`, "http://127.0.0.1:5173"],
  ])("%s: CORS for the app's origin %s", async (_what, url, allowed) => {
    // The three cases send the same app origin, so a different answer comes from the route and not
    // from the caller.
    const res = await app.inject({ method: "GET", url, headers: { host: "127.0.0.1:8787", origin: "http://127.0.0.1:5173" } });
    expect(res.statusCode).toBe(200);
    // A missing header is undefined, and the fallback turns it into the null that the table uses
    // for "no CORS".
    expect(res.headers["access-control-allow-origin"] ?? null).toBe(allowed);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // Only the pages are checked for the ban on framing; the API answer is not.
    if (allowed === null) expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
  });
});
