// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AGENCY, FORM_TYPE, get, post, stored, tempDir, testServer } from "./helpers.js";

let app: FastifyInstance;
let dataDir: string;
beforeAll(() => {
  dataDir = tempDir();
  app = testServer({ dataDir, edition: "customer" });
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  await post(app, "/__test/reset", {});
});

const PASSWORD = "  Segreta-42 ";
const customer = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY, nominativo: "Sara;;||;;Galli", nome: "Sara", cognome: "Galli", cap: "01100",
  indirizzo: "Via Garibaldi 3", citta: "Viterbo", provincia: "VT", telefono: "3331234567",
  mail: "sara.galli@esempio.it", codfisc: "GLLSRA85A41M082Y", code: PASSWORD,
  aa: "true", ai: "false", ac: "false", ap: "true", ...over,
});

type Row = { body: string };
function fileContains(text: string): boolean {
  const db = new Database(path.join(dataDir, "demo.sqlite"), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    return tables.some(({ name }) =>
      (db.prepare(`SELECT * FROM "${name}"`).all() as Row[]).some((r) => JSON.stringify(r).includes(text)));
  } finally {
    db.close();
  }
}

const outbox = async () => (await get(app, "/__test/requests?kind=outbox")).json() as Array<{ recipient: string; subject: string; body: string }>;
const linkIn = (body: string) => new URL(/http:\/\/\S+/.exec(body)?.[0] ?? "").pathname + new URL(/http:\/\/\S+/.exec(body)?.[0] ?? "").search;

describe("customer accounts", () => {
  it("registers a new mail, keeps the password only as a salted hash and mails a confirmation link", async () => {
    const res = await post(app, "/api/accountRegistration", customer());
    expect(res.statusCode).toBe(201);
    const customers = (await get(app, "/__test/requests?kind=customers")).json();
    expect(customers).toHaveLength(1);
    expect(customers[0].record).toEqual(Object.fromEntries(Object.entries(customer()).filter(([k]) => k !== "code")));
    expect(customers[0].confirmed).toBe(false);
    expect(fileContains("GLLSRA85A41M082Y")).toBe(true);
    expect(fileContains("Segreta-42")).toBe(false);
    const [mail] = await outbox();
    expect(mail?.recipient).toBe("sara.galli@esempio.it");
    // The confirmation link works once.
    const link = linkIn(String(mail?.body));
    expect((await get(app, link)).statusCode).toBe(200);
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].confirmed).toBe(true);
    expect((await get(app, link)).statusCode).toBe(404);
  });

  it("the same mail with the same password updates the record; another password answers wrongCode", async () => {
    await post(app, "/api/accountRegistration", customer());
    const update = await post(app, "/api/accountRegistration", customer({ telefono: "3339999999" }));
    expect(update.statusCode).toBe(200);
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].record.telefono).toBe("3339999999");

    const wrong = await post(app, "/api/accountRegistration", customer({ code: "altra-password", telefono: "000" }));
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().wrongCode).toBe(true);
    // The password must match exactly, blanks included.
    expect((await post(app, "/api/accountRegistration", customer({ code: PASSWORD.trim() }))).json().wrongCode).toBe(true);
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].record.telefono).toBe("3339999999");
    expect(await stored(app, "accountRegistration")).toHaveLength(2);
    expect(JSON.stringify(await stored(app, "accountRegistration"))).not.toContain("Segreta");
  });

  it.each([
    ["consents as booleans", customer({ aa: true })],
    ["the indispensable consent refused", customer({ aa: "false" })],
    ["a short password", customer({ code: " abc " })],
    ["a mail without domain", customer({ mail: "sara" })],
    ["no password key", Object.fromEntries(Object.entries(customer()).filter(([k]) => k !== "code"))],
    ["another agency", customer({ agency_id: "x" })],
  ])("refuses %s and stores nothing", async (_what, body) => {
    const res = await post(app, "/api/accountRegistration", body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().wrongCode).toBeUndefined();
    expect((await get(app, "/__test/requests?kind=customers")).json()).toEqual([]);
  });

  it("password recovery mails a reset link (never the password) and the link sets a new one", async () => {
    await post(app, "/api/accountRegistration", customer());
    const res = await post(app, "/api/passmail", { agency_id: AGENCY, email: "sara.galli@esempio.it" });
    expect(res.json()).toEqual({ sent: true });
    const unknown = await post(app, "/api/passmail", { agency_id: AGENCY, email: "nessuno@esempio.it" });
    expect(unknown.json()).toEqual({ sent: true });
    expect(await stored(app, "passmail")).toHaveLength(2);
    const mails = (await outbox()).filter((m) => m.subject === "Reimposta la password");
    expect(mails).toHaveLength(1);
    expect(mails[0]?.body).not.toContain("Segreta");

    const link = linkIn(String(mails[0]?.body));
    const form = await get(app, link);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');
    const token = new URLSearchParams(link.split("?")[1]).get("token") ?? "";
    const submit = (fields: Record<string, string>) =>
      app.inject({ method: "POST", url: "/reimposta-password", headers: { host: "127.0.0.1:8787", "content-type": FORM_TYPE }, payload: new URLSearchParams(fields).toString() });
    expect((await submit({ token, password: "nuova-1", conferma: "diversa" })).statusCode).toBe(400);
    expect((await submit({ token, password: "nuova-1", conferma: "nuova-1" })).statusCode).toBe(200);
    expect((await submit({ token, password: "nuova-2", conferma: "nuova-2" })).statusCode).toBe(404);

    expect((await post(app, "/api/accountRegistration", customer())).json().wrongCode).toBe(true);
    expect((await post(app, "/api/accountRegistration", customer({ code: "nuova-1" }))).statusCode).toBe(200);
  });

  it("password recovery refuses a malformed body", async () => {
    for (const body of [{ agency_id: AGENCY }, { agency_id: AGENCY, email: "senza-chiocciola" }, "x"]) {
      expect((await post(app, "/api/passmail", body)).statusCode).toBe(400);
    }
    expect(await stored(app, "passmail")).toEqual([]);
  });
});

const agent = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY, nominativo: "Fabbri Carlo", ragione_sociale: "Fabbri Assicurazioni", cap: "05018",
  indirizzo: "Via Duomo 4", citta: "Orvieto", provincia: "TR", telefono: "0763555", fax: "",
  mail: "Carlo.Fabbri@Esempio.it", Rui: "A000123456", Brv: true, data_iscrizione: "2026-12-23", ...over,
});

describe("agent accounts", () => {
  it("registers, answers by mail and updates the same record", async () => {
    const res = await post(app, "/api/account", agent());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(agent());
    const byMail = await get(app, `/api/account?mail=${encodeURIComponent("Carlo.Fabbri@Esempio.it")}`);
    expect(byMail.json()).toEqual(agent());
    await post(app, "/api/account", agent({ Rui: "", Brv: false, data_iscrizione: "2027-01-02" }));
    expect((await get(app, "/api/account?mail=carlo.fabbri%40esempio.it")).json()).toEqual(agent({ Rui: "", Brv: false, data_iscrizione: "2027-01-02" }));
    expect(await stored(app, "account")).toHaveLength(2);
  });

  it("a removed agent is answered with mail null until registered again", async () => {
    await post(app, "/api/account", agent());
    expect((await post(app, "/__test/agent-removed", { mail: "carlo.fabbri@esempio.it" })).statusCode).toBe(200);
    const removed = (await get(app, "/api/account?mail=Carlo.Fabbri%40Esempio.it")).json();
    expect(removed.mail).toBeNull();
    expect(removed.nominativo).toBe("Fabbri Carlo");
    await post(app, "/api/account", agent());
    expect((await get(app, "/api/account?mail=Carlo.Fabbri%40Esempio.it")).json().mail).toBe("Carlo.Fabbri@Esempio.it");
  });

  it("the removed-agents setting marks an agent removed", async () => {
    const a = testServer({ removedAgents: ["carlo.fabbri@esempio.it"] });
    try {
      await post(a, "/api/account", agent());
      expect((await get(a, "/api/account?mail=Carlo.Fabbri%40Esempio.it")).json().mail).toBeNull();
    } finally {
      await a.close();
    }
  });

  it("answers an unknown agent like a removed one", async () => {
    const res = await get(app, "/api/account?mail=sconosciuto%40esempio.it");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ mail: null, Brv: false });
  });

  it.each([
    ["/api/account", 400],
    ["/api/account?mail=", 400],
  ])("GET %s answers %i with a JSON error", async (url, status) => {
    const res = await get(app, url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
  });

  it.each([
    ["Brv as text", agent({ Brv: "true" })],
    ["an invalid mail", agent({ mail: "carlo" })],
    ["a date in another form", agent({ data_iscrizione: "23/12/2026" })],
    ["a missing key", Object.fromEntries(Object.entries(agent()).filter(([k]) => k !== "Rui"))],
  ])("POST with %s is refused and stores nothing", async (_what, body) => {
    expect((await post(app, "/api/account", body)).statusCode).toBe(400);
    expect(await stored(app, "account")).toEqual([]);
    expect((await get(app, "/__test/requests?kind=agents")).json()).toEqual([]);
  });
});

it("the SQLite file lives in the data folder", () => {
  expect(fs.existsSync(path.join(dataDir, "demo.sqlite"))).toBe(true);
});
