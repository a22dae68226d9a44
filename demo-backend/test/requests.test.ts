/*
 * Sends the app's four kinds of request over HTTP and checks what reaches the store: a valid body
 * is kept as sent, a refused one leaves nothing, and a repeated one is answered as a success
 * without a second row. The first group shares a server whose clock stands still, the second has
 * its own server whose clock the cases move forward. Both are reset before each test, so row
 * counts are absolute. Tests that need a special server start one themselves and close it in a
 * `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AGENCY, post, stored, testServer } from "./helpers.js";

/** The server's clock: each request is stored with the time it arrived. */
const ARRIVED = Date.UTC(2026, 4, 12, 9, 30, 15);

let app: FastifyInstance;
beforeAll(() => {
  app = testServer({}, { now: () => ARRIVED });
});
afterAll(async () => {
  await app.close();
});
// Without the reset, rows of earlier tests would break the checks for exactly one row or none.
beforeEach(async () => {
  await post(app, "/__test/reset", {});
});

/**
 * Each call builds a new object, so a case can vary one person without touching another.
 */
const person = (name: string) => ({
  agency_id: AGENCY,
  nominativo: name,
  data_nascita: "1980-04-02",
  CF_PIva: "RSSMRA80D02M082X",
  indirizzo: "Via Roma 1",
  citta: "Viterbo",
  provincia: "VT",
  cap: "01100",
  professione: "Geometra",
  note: "",
});
/**
 * An attachment address without its extension: the cases append `.jpg` or `.wav`, or damage one
 * part. The last segment has the form of a GUID, which the server requires.
 */
const BLOB = "http://127.0.0.1:10000/devstoreaccount1/orvenaform3/0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9";

/**
 * The keys double as route names, so one `kind` picks the body, the address and the stored rows.
 * Unlike the account registration, `quote` carries its consents as booleans. The cooperation's id
 * must be one the server knows: 404 is accepted, while an id of 1 is refused further down.
 */
const VALID: Record<string, Record<string, unknown>> = {
  appointment: {
    agency_id: AGENCY,
    nominativo: "Mario Rossi",
    motivo: "Rinnovo polizza",
    intermediario: "",
    data: "2027-01-15 10:30",
    in_agenzia: true,
    indirizzo_scelto_cliente: null,
    recapito_cliente: " telefono: 333123 email: mario@esempio.it",
  },
  quote: {
    nome: "Anna",
    cognome: "Bianchi",
    data_nascita: "1990-05-06",
    targa: "AB123CD",
    telefono: "333",
    mail: "anna@esempio.it",
    aa: true,
    ai: false,
    ac: false,
    ap: true,
    agency_id: AGENCY,
  },
  sinistro: {
    agency_id: AGENCY,
    nominativo: "Luca Verdi",
    tipo_sinistro: "1",
    localita: "Viterbo",
    circostanze: "Tamponamento",
    // Reports with attachments are checked against a real blob service in the stack's tests.
    file_voce: null,
    file_immagine: null,
    data: "2026-12-20 08:15",
    note: "",
  },
  cooperation: {
    collaborazione: { id: 404, compagnia: "Tirrenia Assicurazioni", nome_prodotto: "Flotte aziendali", ramo: "Auto", minimo_veicoli: 5 },
    agente: null,
    contraente: person("Ditta Trasporti Srl"),
    assicurato: person("Giorgio Neri"),
  },
};

describe("requests sent by the app", () => {
  it.each(Object.keys(VALID))("%s is stored with its exact body and time, then acknowledged", async (kind) => {
    const res = await post(app, `/api/${kind}`, VALID[kind]);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ ok: true });
    const rows = await stored(app, kind);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.body).toEqual(VALID[kind]);
    // Months count from zero in `Date.UTC`, so 4 is May and the stored text is
    // 2026-05-12T09:30:15.000Z.
    expect(rows[0]?.received_at).toBe(new Date(ARRIVED).toISOString());
  });

  it("an accident report without attachments, its type as a number, is stored", async () => {
    const body = { ...VALID.sinistro, tipo_sinistro: 3 };
    expect((await post(app, "/api/sinistro", body)).statusCode).toBe(201);
    // The type has to come back as the number 3. Turned into the text "3" on the way, it would
    // fail this comparison.
    expect((await stored(app, "sinistro"))[0]?.body).toEqual(body);
  });

  it("the agent of a cooperation request may be the held agent record", async () => {
    const agente = {
      agency_id: AGENCY,
      nominativo: "Rossi Paolo",
      ragione_sociale: "Rossi Srl",
      cap: "01100",
      indirizzo: "Via Roma 2",
      citta: "Viterbo",
      provincia: "VT",
      telefono: "0761",
      fax: "",
      mail: "p@esempio.it",
      Rui: "",
      Brv: true,
      data_iscrizione: "2026-12-01",
    };
    const body = { ...VALID.cooperation, agente };
    expect((await post(app, "/api/cooperation", body)).statusCode).toBe(201);
  });

  // Removes the key itself instead of setting it to undefined, so the body really lacks it.
  const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
  // Each row holds the route, a label, the body and the status. A body that names another agency
  // gets 404, also when the name sits inside a person; the other rows get 400. Further photos have
  // three conditions of their own: the first photo must be there, the list must not be empty, and
  // its length must stay within what the settings announce. The row that breaks the last one sends
  // four addresses, made by replacing the final character of `BLOB` with 1 to 4.
  const MALFORMED: Array<[string, string, unknown, number]> = [
    ["appointment", "not JSON", "nominativo=Mario", 400],
    ["appointment", "empty body", "", 400],
    ["appointment", "a JSON array", "[]", 400],
    ["appointment", "JSON null", "null", 400],
    ["appointment", "a missing key", without(VALID.appointment!, "motivo"), 400],
    ["appointment", "a boolean sent as text", { ...VALID.appointment, in_agenzia: "true" }, 400],
    ["appointment", "an unexpected key", { ...VALID.appointment, extra: 1 }, 400],
    ["appointment", "an unknown agency", { ...VALID.appointment, agency_id: "someone-else" }, 404],
    ["quote", "consents sent as texts", { ...VALID.quote, aa: "true" }, 400],
    ["quote", "a number as plate", { ...VALID.quote, targa: 12 }, 400],
    ["sinistro", "an unknown accident type", { ...VALID.sinistro, tipo_sinistro: "99" }, 400],
    ["sinistro", "a photo address outside the blob storage", { ...VALID.sinistro, file_immagine: "https://evil.example/x.jpg" }, 400],
    ["sinistro", "an attachment address with its signature", { ...VALID.sinistro, file_voce: `${BLOB}.wav?sig=abc` }, 400],
    [
      "sinistro",
      "an attachment of another container",
      { ...VALID.sinistro, file_voce: `${BLOB}.wav`.replace("orvenaform3", "documenti") },
      400,
    ],
    [
      "sinistro",
      "an attachment whose name is not a GUID",
      { ...VALID.sinistro, file_immagine: `${BLOB.replace(/[^/]+$/, "foto")}.jpg` },
      400,
    ],
    ["sinistro", "an attachment of an extension not allowed", { ...VALID.sinistro, file_immagine: `${BLOB}.exe` }, 400],
    [
      "sinistro",
      "more photos than the settings announce",
      { ...VALID.sinistro, file_immagine: `${BLOB}.jpg`, file_immagini_extra: [1, 2, 3, 4].map((n) => `${BLOB.slice(0, -1)}${n}.jpg`) },
      400,
    ],
    ["sinistro", "further photos without the first", { ...VALID.sinistro, file_immagini_extra: [`${BLOB}.jpg`] }, 400],
    [
      "sinistro",
      "a further photo outside the blob storage",
      { ...VALID.sinistro, file_immagine: `${BLOB}.jpg`, file_immagini_extra: ["https://evil.example/x.jpg"] },
      400,
    ],
    ["sinistro", "an empty list of further photos", { ...VALID.sinistro, file_immagini_extra: [] }, 400],
    ["cooperation", "a person without a key", { ...VALID.cooperation, assicurato: without(person("X"), "cap") }, 400],
    ["cooperation", "a holder that is not an object", { ...VALID.cooperation, contraente: "Rossi" }, 400],
    ["cooperation", "an unknown cooperation", { ...VALID.cooperation, collaborazione: { id: 1 } }, 400],
    ["cooperation", "a holder of another agency", { ...VALID.cooperation, contraente: { ...person("X"), agency_id: "z" } }, 404],
  ];
  it.each(MALFORMED)("%s with %s is refused with a JSON error and nothing is stored", async (kind, _what, body, status) => {
    const res = await post(app, `/api/${kind}`, body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
    // The reset before the test makes the empty list meaningful: any row found here would come
    // from the refused request.
    expect(await stored(app, kind)).toEqual([]);
  });

  it("an accident report with attachments while the blob service is down answers 503 and stores nothing", async () => {
    // This server is told that its blob storage sits on port 9, where no service is expected to
    // answer.
    const cut = testServer({ blobUrl: "http://127.0.0.1:9" });
    try {
      // The photo's address is moved to the same port. Left on the usual one it would lie outside
      // this server's storage and be refused with 400 before the service was ever asked.
      const res = await post(cut, "/api/sinistro", {
        ...VALID.sinistro,
        file_immagine: `${BLOB.replace("127.0.0.1:10000", "127.0.0.1:9")}.jpg`,
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toBe("Servizio di archiviazione degli allegati non raggiungibile: riprovare più tardi");
      expect(await stored(cut, "sinistro")).toEqual([]);
    } finally {
      await cut.close();
    }
  });

  it("also accepts the same bodies sent as application/json", async () => {
    // Called without the helper in order to set the content type. `send` further down posts the
    // same kind of JSON text labelled as a form.
    const res = await app.inject({
      method: "POST",
      url: "/api/appointment",
      headers: { host: "127.0.0.1:8787", "content-type": "application/json" },
      payload: JSON.stringify(VALID.appointment),
    });
    expect(res.statusCode).toBe(201);
  });

  it("a failure inside a route becomes a 500 JSON error and the server keeps answering", async () => {
    const failing = testServer();
    try {
      // Fastify takes no new routes once it has started, and `app` has been serving requests
      // already, so the failing route needs a fresh server and must be added before the first
      // call.
      failing.get("/api/__guasto", async () => {
        throw new Error("database locked");
      });
      const res = await failing.inject({ url: "/api/__guasto", headers: { host: "127.0.0.1:8787" } });
      expect(res.statusCode).toBe(500);
      // The thrown text "database locked" stays out of the answer, which carries only the general
      // message.
      expect(res.json()).toEqual({ error: "Errore interno del server" });
      expect((await failing.inject({ url: `/api/tabs?id=${AGENCY}`, headers: { host: "127.0.0.1:8787" } })).statusCode).toBe(200);
    } finally {
      await failing.close();
    }
  });
});

describe("a request sent again unchanged", () => {
  // The cases add to this clock and nothing sets it back, which does no harm because only the time
  // between the two sends of one test counts.
  let clock = Date.parse("2026-12-24T10:00:00Z");
  let repeating: FastifyInstance;
  beforeAll(() => {
    repeating = testServer({}, { now: () => clock });
  });
  afterAll(async () => {
    await repeating.close();
  });
  // The reset must also make the server forget which requests it has seen. Several cases open with
  // the same appointment, and that first copy has to be stored anew each time.
  beforeEach(async () => {
    await post(repeating, "/__test/reset", {});
  });
  const send = (kind: string, body: unknown, from = "127.0.0.1") =>
    repeating.inject({
      method: "POST",
      url: `/api/${kind}`,
      remoteAddress: from,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8", host: "127.0.0.1:8787" },
      payload: JSON.stringify(body),
    });
  const appointment = VALID.appointment as Record<string, unknown>;

  // The second column is a function, so the clock moves only when the test calls it, after the
  // first request has gone through. One minute, 60 seconds, still counts as a repeat and eleven
  // minutes, 660 seconds, no longer do, so the limit lies somewhere between. Reversing the keys
  // changes the text sent but not its content, so the comparison may not depend on key order.
  it.each([
    [
      "the same request a minute later",
      () => {
        clock += 60_000;
        return send("appointment", appointment);
      },
      1,
    ],
    [
      "the same request with its keys in another order",
      () => send("appointment", Object.fromEntries(Object.entries(appointment).reverse())),
      1,
    ],
    [
      "the same request eleven minutes later",
      () => {
        clock += 11 * 60_000;
        return send("appointment", appointment);
      },
      2,
    ],
    ["another request", () => send("appointment", { ...appointment, motivo: "Altro" }), 2],
    ["the same request from another client", () => send("appointment", appointment, "127.0.0.2"), 2],
  ])("%s: stored %i time(s), answered as a success", async (_what, again, times) => {
    const first = await send("appointment", appointment);
    expect(first.statusCode).toBe(201);
    const second = await again();
    expect(second.statusCode).toBe(201);
    // The ids must be equal exactly when one row is expected: a repeat gets the first request's id
    // back, a new request gets its own.
    expect(second.json().id === first.json().id).toBe(times === 1);
    expect(await stored(repeating, "appointment")).toHaveLength(times);
  });

  it.each(["appointment", "quote", "sinistro", "cooperation"])("%s: twenty copies in flight at once are stored once", async (kind) => {
    // The twenty requests start without waiting for each other. If looking for an earlier copy and
    // storing the new one could be interleaved, two of them might both find nothing and both be
    // stored.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(kind, VALID[kind])));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(201));
    // A set of the returned ids has size 1 only if all twenty answers point to the same stored
    // row.
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await stored(repeating, kind)).toHaveLength(1);
  });
});
