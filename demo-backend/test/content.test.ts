/*
 * Drives servers in memory, through their routes, and checks the demo agency's content, the three
 * editions and the transport rules. Reads go through the get helper, whose loopback host is also
 * the base of the addresses found in the answers. The shared server is only read; tests that
 * switch the edition or store a request build their own and close it in a finally block. The tab
 * tables halfway down are joined into the exact order that each edition must answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AGENCY, get, post, testServer } from "./helpers.js";

/**
 * The paths that answer an array. settings answers a single object, so the tests that need it add
 * it by hand.
 */
const LISTS = [
  "tabs",
  "staff",
  "companies",
  "subagencies",
  "products",
  "AccidentTypes",
  "agreements",
  "cooperations",
  "carbodies",
  "glasses",
  "healts",
  "generalLists",
  "assistancies",
];
/**
 * Must match the host that the get helper sends, and must end in a slash, since the picture test
 * below cuts its paths relative to that slash.
 */
const BASE = "http://127.0.0.1:8787/";

let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

describe("content paths", () => {
  it.each(LISTS)("%s answers a non-empty array for the demo agency", async (path) => {
    const res = await get(app, `/api/${path}?id=${AGENCY}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/application\/json/);
    const list = res.json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
  });

  it.each([...LISTS, "settings"])("%s refuses a missing or unknown agency id with a JSON error", async (path) => {
    // A missing or empty id is a bad request, while an id that belongs to no agency is not found.
    // The last case repeats the known id and is still refused, so the route must not pick one of
    // the two values.
    for (const [query, status] of [
      ["", 400],
      ["?id=", 400],
      ["?id=00000000-0000-0000-0000-000000000000", 404],
      [`?id=${AGENCY}&id=${AGENCY}`, 400],
    ] as const) {
      const res = await get(app, `/api/${path}${query}`);
      expect(res.statusCode, `${path}${query}`).toBe(status);
      expect(typeof res.json().error).toBe("string");
    }
  });

  it("settings carry the agency's fields with absolute addresses on this server", async () => {
    const s = (await get(app, `/api/settings?id=${AGENCY}`)).json();
    for (const key of [
      "ragione_sociale",
      "descrizione",
      "indirizzo",
      "cap",
      "citta",
      "orari",
      "telefono1",
      "mail",
      "pec",
      "numero_verde",
      "fax",
    ]) {
      // Only the type is checked, and the key is passed as the message so that a failure names the
      // field.
      expect(typeof s[key], key).toBe("string");
    }
    expect(typeof s.lat).toBe("number");
    expect(typeof s.lon).toBe("number");
    for (const key of ["logo", "banner", "immagine1", "immagine2", "disclaimer"]) expect(s[key]).toMatch(new RegExp(`^${BASE}`));
    expect(s.disclaimer).toMatch(/\.pdf$/);
    expect(s.descrizione).toContain("<b>");
    // The markup must arrive unchanged, with the single quotes of the script inside the double
    // quotes of the attribute.
    expect(s.descrizione).toContain(`onclick="window.open('https://example.org/chi-siamo', '_system');"`);
  });

  it("derives addresses from the loopback host the caller used, and ignores any other", async () => {
    // The port here differs from the configured 8787, so the expected address proves that it
    // follows the Host header. The request is injected without a socket, so nothing has to listen
    // on port 9000.
    const viaLocalhost = await app.inject({ url: `/api/settings?id=${AGENCY}`, headers: { host: "localhost:9000" } });
    expect(viaLocalhost.json().logo).toBe("http://localhost:9000/media/logo.svg");
    // A foreign host does not fall back to a default address: the whole request is refused.
    const foreign = await app.inject({ url: `/api/settings?id=${AGENCY}`, headers: { host: "evil.example:80" } });
    expect(foreign.statusCode).toBe(403);
  });

  it("every picture and document the content names is served", async () => {
    // The raw bodies are kept, not the parsed records, so the search below finds an address in any
    // field and at any depth.
    const bodies = [(await get(app, `/api/settings?id=${AGENCY}`)).body];
    for (const path of LISTS) bodies.push((await get(app, `/api/${path}?id=${AGENCY}`)).body);
    // The pattern takes everything from the base up to the next double quote, and the Set drops
    // addresses named more than once. The count on the next line keeps the loop from passing
    // because nothing was found.
    const urls = new Set([...bodies.join("").matchAll(/http:\/\/127\.0\.0\.1:8787\/[^"]+/g)].map((m) => m[0]));
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      const res = await get(app, url.slice(BASE.length - 1));
      expect(res.statusCode, url).toBe(200);
      if (url.endsWith(".svg")) {
        expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
        expect(res.body).toMatch(/^<\?xml[^>]*>\n<svg /);
      } else {
        // Whatever does not end in .svg must be a PDF, so content that names another kind of file
        // needs a branch of its own here.
        expect(res.headers["content-type"]).toBe("application/pdf");
        // Latin-1 turns each byte into one character, so positions in this string equal the byte
        // offsets that a PDF records. Decoding as UTF-8 could join several bytes into one
        // character and shift them.
        const pdf = res.rawPayload.toString("latin1");
        expect(pdf.startsWith("%PDF-1.4\n")).toBe(true);
        expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
        // Every cross-reference entry points at the start of its object.
        const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
        // If the startxref line were missing, the offset would be NaN and the slice empty, so this
        // check fails too.
        expect(pdf.slice(xrefAt, xrefAt + 4)).toBe("xref");
        // Matches only entries in use, which end in n. The free entry at the head of the table
        // ends in f and is passed over, so the first match belongs to object 1.
        const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
        // Index 0 is object 1, hence i + 1. The eight characters compared are exactly a one-digit
        // number, " 0 obj" and the line break, so the slice fits documents of up to nine objects.
        offsets.forEach((o, i) => expect(pdf.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
      }
    }
  });

  // Two of the names try to climb out of the folder, one with plain slashes and one with %2F,
  // which decodes to a slash. Both must end like a name that simply does not exist.
  it.each(["../package.json", "nonexistent.svg", "..%2F..%2Fpackage.json"])("unknown picture %s is a 404 JSON error", async (name) => {
    for (const prefix of ["/media/", "/documenti/"]) {
      const res = await get(app, prefix + name);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBeTruthy();
    }
  });

  it("staff_agente answers one staff member by its id", async () => {
    const staff = (await get(app, `/api/staff?id=${AGENCY}`)).json();
    expect(staff.length).toBeGreaterThanOrEqual(4);
    // The id here is the member's own, not the agency's as on the list paths. The answer must
    // equal the record in the list, field by field.
    const one = await get(app, `/api/staff_agente?id=${staff[1].id}`);
    expect(one.json()).toEqual(staff[1]);
    expect((await get(app, `/api/staff_agente?id=999`)).statusCode).toBe(404);
    expect((await get(app, `/api/staff_agente`)).statusCode).toBe(400);
  });

  it("lists hold the cases the screens must handle", async () => {
    // Fields are typed as unknown because some records lack them or hold another type, which is
    // what this test looks for.
    const list = async (p: string) => (await get(app, `/api/${p}?id=${AGENCY}`)).json<Array<Record<string, unknown>>>();
    const products = await list("products");
    // As a real backend sends them: records without a field, or with a number where a text is read.
    expect(new Set(products.map((p) => p.ramo))).toEqual(new Set(["Auto", "Casa e Famiglia", undefined]));
    // The set above reads a missing ramo as undefined; this line asks whether the key itself is
    // absent, which a null would not satisfy.
    expect(products.some((p) => !("ramo" in p))).toBe(true);
    const staff = await list("staff");
    expect(staff.some((m) => m.foto === null)).toBe(true);
    // This is the record that the contract test expects as its only misfit, so the two tests must
    // change together.
    expect(staff.some((m) => typeof m.cellulare === "number")).toBe(true);
    expect((await list("companies")).some((c) => c.telefono_verde === null)).toBe(true);
    expect(products.some((p) => !("nome_prodotto" in p))).toBe(true);
    expect(products.some((p) => typeof p.fascicolo1 === "string" && typeof p.nome_fas1 === "string")).toBe(true);
    const agreements = await list("agreements");
    // Here the company is null and the key is present. A record without the key would add
    // undefined to the set and fail the comparison.
    expect(new Set(agreements.map((a) => a.compagnia))).toEqual(new Set(["Assicurazioni Aurora", "Tirrenia Assicurazioni", null]));
    expect(agreements.some((a) => !("nome_prodotto" in a))).toBe(true);
    // Exactly one subagency carries the flag as true; a second one would fail as well as none.
    expect((await list("subagencies")).filter((s) => s.suba_flag === true)).toHaveLength(1);
    expect(await list("AccidentTypes")).toHaveLength(4);
    const general = await list("generalLists");
    expect(general.filter((g) => g.page_id === "1").every((g) => typeof g.compagnia === "string")).toBe(true);
    const second = general.filter((g) => g.page_id === "2");
    expect(second.every((g) => !("compagnia" in g))).toBe(true);
    // some is false on an empty list, so this line also proves that page 2 has records for the
    // every above to judge.
    expect(second.some((g) => !("numero_1" in g) && typeof g.testo_1 === "string")).toBe(true);
    const points = await list("assistancies");
    // Each point must lie within 0.2 degrees of 42.42 and 12.1; a latitude of 42.5, for example,
    // is 0.08 away and passes. Number lets a coordinate come as a number or as text. All the
    // points carry page_id 3, none carries 4.
    expect(points.every((p) => p.page_id === "3" && Math.abs(Number(p.lat) - 42.42) < 0.2 && Math.abs(Number(p.lon) - 12.1) < 0.2)).toBe(
      true,
    );
  });
});

/**
 * Each row holds page_id, nome_tab, priority, icon_name and show_tab, in that order; the list name
 * is added later by expected. The order of the rows counts too, because the answer is compared as
 * an array.
 */
const SERVIZI: Array<[string, string, number, string, boolean]> = [
  ["segnala-sinistro-page", "In caso di sinistro", 1, "sinistro.png", true],
  ["rca-page", "Controllo RCA", 2, "rca.png", true],
  ["preventivo-page", "Preventivo RC Auto", 3, "preventivo.png", true],
  ["appuntamento-page", "Richiedi appuntamento", 4, "appuntamento.png", true],
  ["assistenza-stradale-page", "Assistenza Stradale", 5, "assistenza-stradale.png", true],
  ["assistenza-sanitaria-page", "Assistenza Sanitaria", 6, "assistenza-sanitaria.png", true],
  ["carrozzerie-page", "Carrozzerie convenzionate", 7, "carrozzerie.png", true],
  ["cristalli-page", "Riparazione cristalli", 8, "cristalli.png", true],
  ["general-page-1", "Numeri utili", 9, "numeri-utili.png", true],
  ["general-page-2", "Emergenze", 10, "emergenze.png", true],
  ["assistance-page-3", "Punti di assistenza", 11, "punti-assistenza.png", true],
  ["assistance-page-4", "Assistenza in autostrada", 12, "punti-assistenza.png", true],
  ["collaborazioni-list-page", "Collaborazioni", 13, "collaborazioni.png", true],
  ["push-account-registration-page", "Registrati", 14, "registrazione.png", false],
];
/**
 * The priorities skip 7, and the row with 8 is not shown; it must still be in the answer, with
 * show_tab false.
 */
const INFO: Array<[string, string, number, string, boolean]> = [
  ["chi-siamo-page", "Chi siamo", 1, "chi-siamo.png", true],
  ["contatti-agenzia-page", "Contatti", 2, "contatti.png", true],
  ["prodotti-list-page", "Soluzioni Assicurative", 3, "prodotti.png", true],
  ["agreements-page", "Convenzioni", 4, "convenzioni.png", true],
  ["external-link-page", "Il nostro sito", 5, "sito.png", true],
  ["external-link-account-info", "Area clienti", 6, "area-clienti.png", true],
  ["vecchia-sezione-page", "Sezione archiviata", 8, "archivio.png", false],
];
/**
 * Only the association edition adds this row. Its priority of 9 puts it after the last row of
 * INFO.
 */
const PROFILE: [string, string, number, string, boolean] = ["account-registration-page", "Il mio profilo", 9, "profilo.png", true];

describe("editions", () => {
  // Reduces each tab to an array in the same field order as expected, so one comparison covers the
  // values, the order and the number of tabs.
  const tabsOf = async (a: FastifyInstance) =>
    (await get(a, `/api/tabs?id=${AGENCY}`))
      .json<Array<Record<string, unknown>>>()
      .map((t) => [t.list, t.page_id, t.nome_tab, t.priority, t.icon_name, t.show_tab]);
  // Puts the list name before each row, with the Servizi rows first and the extra rows after those
  // of Info. The RCA row, for example, becomes "Servizi", "rca-page", "Controllo RCA", 2,
  // "rca.png", true.
  const expected = (extra: Array<[string, string, number, string, boolean]>) =>
    [...SERVIZI.map((t) => ["Servizi", ...t]), ...[...INFO, ...extra].map((t) => ["Info", ...t])].map(
      ([list, page, name, prio, icon, show]) => [list, page, name, prio, icon, show],
    );

  // push is on in every edition. The customer edition differs in account_push, and the association
  // edition in account_registration and its one extra tab.
  it.each([
    ["agency", { push: true, account_push: false, account_registration: false }, []],
    ["customer", { push: true, account_push: true, account_registration: false }, []],
    ["association", { push: true, account_push: false, account_registration: true }, [PROFILE]],
  ] as const)("%s edition: settings flags and tabs", async (edition, flags, extra) => {
    const a = testServer({ edition });
    try {
      const settings = (await get(a, `/api/settings?id=${AGENCY}`)).json();
      // toMatchObject looks only at the three flags, so other settings may change without touching
      // this table.
      expect(settings).toMatchObject(flags);
      expect(await tabsOf(a)).toEqual(expected([...extra]));
      if (edition === "association") expect(settings.ragione_sociale).toMatch(/Associazione/);
    } finally {
      await a.close();
    }
  });

  it("tabs carry the fields their screens read", async () => {
    const tabs = (await get(app, `/api/tabs?id=${AGENCY}`)).json<Array<Record<string, unknown>>>();
    // The cast hides a tab that is not found; the lookup then gives undefined, and the expectation
    // that uses it fails.
    const tab = (id: string) => tabs.find((t) => t.page_id === id) as Record<string, unknown>;
    expect(tab("segnala-sinistro-page")).toMatchObject({
      numero_telefono: expect.any(String),
      testo_sopra: expect.any(String),
      testo_sotto: expect.any(String),
      bottom_banner: expect.stringMatching(/^http/),
      url_banner: expect.any(String),
    });
    for (const id of ["assistenza-stradale-page", "carrozzerie-page"])
      expect(tab(id)).toMatchObject({ testo_sopra: expect.any(String), bottom_banner: expect.any(String) });
    expect(tab("external-link-page").external_link).toBe("https://example.org/");
    expect(tab("external-link-account-info").external_link).toBe("https://example.org/area-clienti?fonte=app");
  });

  it("test mode switches the edition at run time; without test mode the route does not exist", async () => {
    const a = testServer({ edition: "agency" });
    const plain = testServer({ testMode: false });
    try {
      expect((await post(a, "/__test/edition", { edition: "customer" })).json()).toEqual({ edition: "customer" });
      // Reads the settings again from the same running server, which proves that the switch needs
      // no restart.
      expect((await get(a, `/api/settings?id=${AGENCY}`)).json().account_push).toBe(true);
      expect((await post(a, "/__test/edition", { edition: "altro" })).statusCode).toBe(400);
      // The refused name must leave the edition as it was, so the flag of the customer edition is
      // still on.
      expect((await get(a, `/api/settings?id=${AGENCY}`)).json().account_push).toBe(true);
      // Both posts carry a body that test mode would accept for the edition route, so the 404 can
      // only come from the route being absent.
      for (const url of ["/__test/edition", "/__test/reset"])
        expect((await post(plain, url, { edition: "customer" })).statusCode).toBe(404);
      expect((await get(plain, "/__test/captcha?coockie=x")).statusCode).toBe(404);
    } finally {
      await a.close();
      await plain.close();
    }
  });
});

describe("transport", () => {
  it("answers CORS preflights for the app's origin only", async () => {
    // Sends what a browser asks before a call with custom headers. The one origin allowed here is
    // the default that testConfig puts in appOrigins.
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/api/createSASCode",
        headers: {
          host: "127.0.0.1:8787",
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "x-zumo-application,authorization",
        },
      });
    const ok = await preflight("http://127.0.0.1:5173");
    expect(ok.statusCode).toBe(204);
    expect(ok.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    // Header names do not depend on case, so the list is lowered before the search.
    expect(String(ok.headers["access-control-allow-headers"]).toLowerCase()).toContain("x-zumo-application");
    const other = await preflight("http://evil.example");
    // A browser blocks the call when this header is absent, so the test looks at the header and
    // not at the status.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("unknown routes, unsupported bodies and refused hosts get JSON errors", async () => {
    const notFound = await get(app, "/api/nothing");
    expect(notFound.statusCode).toBe(404);
    expect(notFound.json().error).toBe("Risorsa non trovata");
    // Built by hand because the post helper always sends the form content type. The host is still
    // needed, or the request would be refused for that reason first.
    const xml = await app.inject({
      method: "POST",
      url: "/api/appointment",
      headers: { host: "127.0.0.1:8787", "content-type": "text/xml" },
      payload: "<a/>",
    });
    expect(xml.statusCode).toBe(415);
    expect(xml.json().error).toBe("Tipo di contenuto non supportato");
  });

  it("refuses a host other than loopback in its settings", async () => {
    // The refusal is thrown while the server is being built, so the call is wrapped in a function
    // and there is no server to close.
    expect(() => testServer({ host: "0.0.0.0" })).toThrow(/loopback/);
    expect(() => testServer({ host: "192.168.1.10" })).toThrow(/loopback/);
  });

  it("the request page lists what was stored, escaped", async () => {
    const a = testServer();
    try {
      await post(a, "/api/passmail", { agency_id: AGENCY, email: "<script>x</script>@esempio.it" });
      const page = await get(a, "/richieste");
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-type"]).toMatch(/^text\/html/);
      expect(page.body).not.toContain("<script>x");
      // The angle brackets come back as decimal character references, 60 for the opening one and
      // 62 for the closing one, so the browser shows the text and runs no script.
      expect(page.body).toContain("&#60;script&#62;x&#60;/script&#62;@esempio.it");
    } finally {
      await a.close();
    }
  });
});
