// What the backend takes from outside: only the app's own keys and sizes, nothing too deep, and no
// state change ordered by a page of another site.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "../src/config.js";
import { AGENCY, FORM_TYPE, post, stored, testServer } from "./helpers.js";

/**
 * Used both in the server's list and in the cases below, so the two cannot drift apart.
 */
const APP_ORIGIN = "http://127.0.0.1:5173";
let app: FastifyInstance;
beforeAll(() => {
  app = testServer({ appOrigins: [APP_ORIGIN, "https://localhost", "capacitor://localhost"] });
});
afterAll(async () => {
  await app.close();
});
// Empties the stored requests before each test, since the tests below count what their own post
// left behind. The route exists because testConfig turns testMode on.
beforeEach(async () => {
  await post(app, "/__test/reset", {});
});

const APPOINTMENT = {
  agency_id: AGENCY,
  nominativo: "Mario Rossi",
  motivo: "Rinnovo polizza",
  intermediario: "",
  data: "2027-01-15 10:30",
  in_agenzia: true,
  indirizzo_scelto_cliente: null,
  recapito_cliente: " telefono: 333123",
};

/**
 * The case's headers are spread last, so they can replace the defaults. Unlike the post helper,
 * this lets a test name the origin a request comes from.
 */
function postFrom(headers: Record<string, string>, url = "/api/appointment", body: unknown = APPOINTMENT) {
  return app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": FORM_TYPE, host: "127.0.0.1:8787", ...headers },
  });
}

describe("requests from other sites", () => {
  // A listed origin is taken even when the browser marks the request as cross-site, as for the
  // packaged Android app. An origin that is not listed is refused whatever the mark says, and the
  // match is exact, so a trailing slash or another port fails. Without an Origin header, only the
  // cross-site mark leads to a refusal.
  it.each([
    ["the dev server's origin", { origin: APP_ORIGIN, "sec-fetch-site": "same-site" }, 201],
    ["the packaged app on Android", { origin: "https://localhost", "sec-fetch-site": "cross-site" }, 201],
    ["the packaged app on iOS", { origin: "capacitor://localhost" }, 201],
    ["a caller that is not a browser", {}, 201],
    ["a same-origin request without Origin", { "sec-fetch-site": "same-origin" }, 201],
    ["another site's page", { origin: "https://evil.example", "sec-fetch-site": "cross-site" }, 403],
    ["another site's page, not marked", { origin: "https://evil.example" }, 403],
    ["another port of this machine", { origin: "http://127.0.0.1:6666", "sec-fetch-site": "same-site" }, 403],
    ["an opaque origin (sandboxed frame, data: page)", { origin: "null" }, 403],
    ["a cross-site request without Origin", { "sec-fetch-site": "cross-site" }, 403],
    ["an app origin with a trailing slash", { origin: `${APP_ORIGIN}/` }, 403],
  ])("a post from %s answers %i", async (_what, headers, status) => {
    const res = await postFrom(headers);
    expect(res.statusCode).toBe(status);
    // The status alone would not show a request that was stored first and refused afterwards, so
    // the store is read as well.
    expect(await stored(app, "appointment")).toHaveLength(status === 201 ? 1 : 0);
    if (status === 403) expect(res.json().error).toBe("Richiesta da un'origine non consentita");
  });

  it("the backend run alone takes the dev server's and the packaged apps' origins", () => {
    // An empty environment gives the built-in list, whose order is also compared.
    expect(readConfig({}).appOrigins).toEqual([
      "http://127.0.0.1:5173",
      "http://localhost:5173",
      "https://localhost",
      "capacitor://localhost",
    ]);
  });

  it("the backend's own password page may post to it", async () => {
    // Port 8787 is not among the origins this server was built with, so the post passes only
    // because the origin is the server's own.
    const res = await postFrom({ origin: "http://127.0.0.1:8787", "sec-fetch-site": "same-origin" }, "/reimposta-password", "token=x");
    // Reached the route: an unknown token, not a refused origin.
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("Il collegamento non è valido");
  });

  it("reading stays open to any origin (the answers carry no secret and CORS guards them)", async () => {
    const res = await app.inject({
      url: `/api/tabs?id=${AGENCY}`,
      headers: { host: "127.0.0.1:8787", origin: "https://evil.example", "sec-fetch-site": "cross-site" },
    });
    expect(res.statusCode).toBe(200);
    // The answer is sent, but without this header a browser does not let the other site's page
    // read it.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

/**
 * Builds the value from the inside out in a loop, so that the depth does not use up the stack
 * here: nested(2) is { a: { a: null } }.
 */
function nested(depth: number): unknown {
  let v: unknown = null;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

const PERSON = {
  agency_id: AGENCY,
  nominativo: "Giorgio Neri",
  data_nascita: "1980-04-02",
  CF_PIva: "RSSMRA80D02M082X",
  indirizzo: "Via Roma 1",
  citta: "Viterbo",
  provincia: "VT",
  cap: "01100",
  professione: "Geometra",
  note: "",
};
/**
 * A request that the route accepts; the cases below spread it and spoil one field at a time.
 */
const COOPERATION = {
  collaborazione: { id: 404, compagnia: "Tirrenia Assicurazioni", nome_prodotto: "Flotte aziendali", ramo: "Auto", minimo_veicoli: 5 },
  agente: null,
  contraente: PERSON,
  assicurato: PERSON,
};
const long = (n: number) => "x".repeat(n);

describe("request shapes", () => {
  // Each row holds a label, the path, the body and the exact error. A body has one thing wrong, so
  // the message must name that field. When the field sits in an inner object, the object's name
  // comes first, as in "agente: Campo non valido: mail".
  const CASES: Array<[string, string, unknown, string]> = [
    [
      "an agent nested 4,150 levels deep",
      "/api/cooperation",
      { ...COOPERATION, agente: nested(4150) },
      "Struttura della richiesta troppo annidata",
    ],
    [
      "an agent whose mail is not a text",
      "/api/cooperation",
      { ...COOPERATION, agente: { nominativo: "X", mail: 5 } },
      "agente: Campo non valido: mail",
    ],
    ["a cooperation that is a text", "/api/cooperation", { ...COOPERATION, collaborazione: "Vita" }, "Campo non valido: collaborazione"],
    [
      "an unknown key in a person",
      "/api/cooperation",
      { ...COOPERATION, assicurato: { ...PERSON, ruolo: "x" } },
      "assicurato: Campo non previsto: ruolo",
    ],
    [
      "a name of a mebibyte",
      "/api/appointment",
      { ...APPOINTMENT, nominativo: long(1024 * 1000) },
      "Campo troppo lungo: nominativo (al massimo 120 caratteri)",
    ],
    [
      "a note past its limit",
      "/api/appointment",
      { ...APPOINTMENT, motivo: long(4001) },
      "Campo troppo lungo: motivo (al massimo 4000 caratteri)",
    ],
    ["an unknown key", "/api/appointment", { ...APPOINTMENT, admin: true }, "Campo non previsto: admin"],
    [
      "a plate past its limit",
      "/api/quote",
      {
        nome: "A",
        cognome: "B",
        data_nascita: "1990-05-06",
        targa: long(41),
        telefono: "3",
        mail: "a@b.it",
        aa: true,
        ai: false,
        ac: false,
        ap: true,
        agency_id: AGENCY,
      },
      "Campo troppo lungo: targa (al massimo 40 caratteri)",
    ],
    ["a push tag that is a number", "/api/pushregistration", { instId: "x", pushTags: ["t", 1] }, "Campo non valido: pushTags"],
    [
      "a push template of no device",
      "/api/pushregistrationv2",
      {
        agency_id: AGENCY,
        device: "Android",
        installationId: null,
        handle: "h",
        useEmail: false,
        email: null,
        template: { body: { data: { message: long(2000) } } },
      },
      "Campo non valido: template",
    ],
  ];
  it.each(CASES)("%s answers 400 with its reason and stores nothing", async (_what, url, body, error) => {
    const res = await post(app, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // The stored kind is the path without its prefix: "/api/cooperation" gives "cooperation". A
    // new case must use a path for which this holds.
    const kind = url.slice("/api/".length);
    expect(await stored(app, kind)).toEqual([]);
  });

  it("values at their limits are taken", async () => {
    // The limits are inclusive: 4000 characters are taken here, while the case above with 4001 is
    // refused.
    const res = await post(app, "/api/appointment", { ...APPOINTMENT, nominativo: long(120), motivo: long(4000) });
    expect(res.statusCode).toBe(201);
  });

  it("a cooperation request is taken with the look-up's agent and the cooperation as they arrived", async () => {
    const agente = { id: 41, nominativo: "Luca Neri", mail: "luca@neri.it", Brv: 1 };
    // The cooperation is not held to a fixed list of keys as a person is: the fields k0 to k39
    // pass, and so does a note of 5000 characters, longer than the 4000 allowed for motivo.
    const collaborazione = {
      ...COOPERATION.collaborazione,
      note: long(5000),
      ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, i])),
    };
    const res = await post(app, "/api/cooperation", { ...COOPERATION, agente, collaborazione });
    expect(res.statusCode).toBe(201);
  });

  it("a deep body under the JSON content type is refused the same way", async () => {
    // Injected directly because the post helper would send the form content type. Opening and
    // closing braces are equal in number, so the text is valid JSON and only its depth can be
    // refused.
    const res = await app.inject({
      method: "POST",
      url: "/api/appointment",
      headers: { host: "127.0.0.1:8787", "content-type": "application/json" },
      // Written as text: serialising so deep a value would overflow this test's own stack.
      payload: JSON.stringify(APPOINTMENT).replace('"Mario Rossi"', `${'{"a":'.repeat(100_000)}null${"}".repeat(100_000)}`),
    });
    expect(res.statusCode).toBe(400);
    // The message equals that of the agent nested 4,150 deep, which came under the form content
    // type, so both ways in apply the same bound.
    expect(res.json().error).toBe("Struttura della richiesta troppo annidata");
  });
});
