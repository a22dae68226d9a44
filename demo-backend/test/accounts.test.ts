/*
 * Drives the customer and agent account routes of a Fastify backend with requests and checks both
 * the answers and the state they leave. That state is read back through the `/__test/requests`
 * route, the `stored` helper and, for the password check, the SQLite file itself. Where a route
 * sends a mail, the tests take the link out of the captured body and follow it, so registration,
 * confirmation and password reset run as one chain. Most tests share one instance that is reset
 * before each of them. The groups on password attempts and on mail limits build their own
 * instances with a clock the tests move by hand.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { checkAnswer } from "../src/contract.js";
import { AGENCY, FORM_TYPE, confirmLink, get, post, stored, tempDir, testServer } from "./helpers.js";

/**
 * Both are assigned in `beforeAll`, so they are still undefined while the `it.each` tables are
 * built. A table row may call `customer()` or `agent()` directly, but has to reach an instance
 * through a function.
 */
let app: FastifyInstance;
let dataDir: string;
beforeAll(() => {
  dataDir = tempDir();
  app = testServer({ dataDir, edition: "customer" });
});
afterAll(async () => {
  await app.close();
});
// Registered at top level, so it also runs before the tests inside the `describe` blocks. Exact
// counts, such as one customer or two mails, hold because nothing is left over from the previous
// test.
beforeEach(async () => {
  await post(app, "/__test/reset", {});
});

/**
 * The blanks at both ends belong to the password: a test sends the trimmed form and expects it to
 * be refused. Searches for a leaked password use a part without the blanks, so they would also
 * find a trimmed copy.
 */
const PASSWORD = "  Segreta-42 ";
/**
 * Builds a valid registration body. `over` is spread last, so an override wins over the default.
 * The consents are the texts "true" and "false"; real booleans are refused. To leave a key out,
 * the tests filter the entries of the finished object.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY,
  nominativo: "Sara;;||;;Galli",
  nome: "Sara",
  cognome: "Galli",
  cap: "01100",
  indirizzo: "Via Garibaldi 3",
  citta: "Viterbo",
  provincia: "VT",
  telefono: "3331234567",
  mail: "sara.galli@esempio.it",
  codfisc: "GLLSRA85A41M082Y",
  code: PASSWORD,
  aa: "true",
  ai: "false",
  ac: "false",
  ap: "true",
  ...over,
});

type Row = { body: string };
/**
 * Searches the whole database for a piece of text, whatever table or column holds it. It opens a
 * second, read-only connection beside the one of the running app. Rows are compared as JSON, so
 * the text looked for should hold no quotes or backslashes, which JSON escapes.
 */
function fileContains(text: string): boolean {
  const db = new Database(path.join(dataDir, "demo.sqlite"), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    // A table name cannot be bound as a statement parameter, so it is put into the SQL between
    // double quotes. Both `some` calls stop at the first match.
    return tables.some(({ name }) => (db.prepare(`SELECT * FROM "${name}"`).all() as Row[]).some((r) => JSON.stringify(r).includes(text)));
  } finally {
    // Runs also when a query throws, so no handle on the file stays open while later tests use it.
    db.close();
  }
}

/**
 * The tests rely on the order of this list: the newest mail comes first. `mails[0]` or the first
 * destructured item is therefore the mail of the latest request.
 */
const outbox = async () =>
  (await get(app, "/__test/requests?kind=outbox")).json<Array<{ recipient: string; subject: string; body: string }>>();
const linkIn = (body: string) =>
  new URL(/http:\/\/\S+/.exec(body)?.[0] ?? "").pathname + new URL(/http:\/\/\S+/.exec(body)?.[0] ?? "").search;

describe("customer accounts", () => {
  it.each([
    ["its own listening address", {}, "http://127.0.0.1:8787/conferma-account?token="],
    [
      "the configured public address",
      { publicUrl: "https://agenzia.example.it/app" },
      "https://agenzia.example.it/app/conferma-account?token=",
    ],
  ])("a mailed link takes %s, never the request's Host", async (_what, config, start) => {
    // The address is fixed when the server is built, so each row needs an instance of its own,
    // closed in `finally` even when an expectation fails.
    const other = testServer(config);
    try {
      // Injected directly because the Host header has to differ from both expected addresses. If
      // the link were built from the request, `localhost:9999` would turn up in the mail.
      const res = await other.inject({
        method: "POST",
        url: "/api/accountRegistration",
        headers: { "content-type": FORM_TYPE, host: "localhost:9999" },
        payload: JSON.stringify(customer()),
      });
      expect(res.statusCode).toBe(201);
      const [mail] = (await get(other, "/__test/requests?kind=outbox")).json<Array<{ body: string }>>();
      // `start` includes the path, so the second row also proves that `/app` from the public
      // address is kept in front of the route.
      expect(mail?.body).toContain(start);
      expect(mail?.body).not.toContain("localhost:9999");
    } finally {
      await other.close();
    }
  });

  it("the same new mail registered five times at once: one 201, four clear refusals, one account", async () => {
    // All five requests are started before any answer is awaited, so they overlap. Sent one after
    // the other, the later four would find a known mail with its right password and be answered as
    // updates.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(app, "/api/accountRegistration", customer())));
    // Which of the five wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409, 409]);
    for (const a of answers.filter((a) => a.statusCode === 409)) {
      expect(a.json()).toEqual({ error: "Questa mail è stata appena registrata: accedi con la sua password" });
    }
    expect((await get(app, "/__test/requests?kind=customers")).json()).toHaveLength(1);
    const mails = (await get(app, "/__test/requests?kind=outbox")).json<Array<{ subject: string }>>();
    expect(mails.filter((m) => m.subject === "Conferma la tua registrazione")).toHaveLength(1);
  });

  it("registers a new mail, keeps the password only as a salted hash and mails a confirmation link", async () => {
    const res = await post(app, "/api/accountRegistration", customer());
    expect(res.statusCode).toBe(201);
    const customers = (await get(app, "/__test/requests?kind=customers")).json();
    expect(customers).toHaveLength(1);
    // The stored record has to equal the body sent, minus `code`. An extra field in the record
    // would fail this as much as a missing one.
    expect(customers[0].record).toEqual(Object.fromEntries(Object.entries(customer()).filter(([k]) => k !== "code")));
    expect(customers[0].confirmed).toBe(false);
    // The tax code is stored as plain text, so finding it proves that the search reads the right
    // file. Without this check the next line could pass merely because nothing was searched.
    expect(fileContains("GLLSRA85A41M082Y")).toBe(true);
    expect(fileContains("Segreta-42")).toBe(false);
    const [mail] = await outbox();
    expect(mail?.recipient).toBe("sara.galli@esempio.it");
    // The confirmation link only shows a page; its button confirms, once.
    const link = linkIn(String(mail?.body));
    const page = await get(app, link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("sara.galli@esempio.it");
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].confirmed).toBe(false);
    expect((await confirmLink(app, link)).statusCode).toBe(200);
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].confirmed).toBe(true);
    expect((await confirmLink(app, link)).statusCode).toBe(404);
  });

  it("a known mail with its password mails the confirmation link again; optional fields left empty keep what is stored", async () => {
    await post(app, "/api/accountRegistration", customer());
    // The mail differs from the first one in upper and lower case and still has to reach the same
    // account: the answer is 200, not 201, and the stored mail stays in lower case. A city of one
    // blank counts as empty, so "Viterbo" is kept, while the new phone number is taken over.
    const update = await post(
      app,
      "/api/accountRegistration",
      customer({
        mail: "Sara.Galli@Esempio.it",
        indirizzo: "",
        citta: " ",
        provincia: "",
        cap: "",
        telefono: "3330000000",
      }),
    );
    expect(update.statusCode).toBe(200);
    const [record] = (await get(app, "/__test/requests?kind=customers")).json<Array<{ record: Record<string, unknown> }>>();
    expect(record?.record).toMatchObject({
      indirizzo: "Via Garibaldi 3",
      citta: "Viterbo",
      provincia: "VT",
      cap: "01100",
      telefono: "3330000000",
      mail: "sara.galli@esempio.it",
    });
    // The first mail comes from the registration, the second from the update, because the account
    // was still unconfirmed at that point.
    const mails = (await outbox()).filter((m) => m.subject === "Conferma la tua registrazione");
    expect(mails).toHaveLength(2);
    expect(mails[0]?.recipient).toBe("sara.galli@esempio.it");
    expect((await confirmLink(app, linkIn(String(mails[0]?.body)))).statusCode).toBe(200);
    // Values typed anew replace the stored ones.
    await post(app, "/api/accountRegistration", customer({ citta: "Orte" }));
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].record.citta).toBe("Orte");
  });

  it("an update needs no confirmation only once the account is confirmed and the password is right", async () => {
    // Counts confirmation mails alone, so that a mail with another subject cannot change the
    // totals below.
    const confirmations = async () => (await outbox()).filter((m) => m.subject === "Conferma la tua registrazione");
    const registered = await post(app, "/api/accountRegistration", customer());
    const unconfirmed = await post(app, "/api/accountRegistration", customer({ telefono: "3330000001" }));
    // `gia_confermato` has to be absent, not false, as long as the account is unconfirmed. The
    // contract check accepts the answer without the field here, and with it further down.
    expect([registered.json().gia_confermato, unconfirmed.json().gia_confermato]).toEqual([undefined, undefined]);
    expect(checkAnswer("accountRegistration", unconfirmed.json())).toEqual({ ok: true });
    expect(await confirmations()).toHaveLength(2);

    // Two links are out by now; this one is from the newer mail.
    expect((await confirmLink(app, linkIn(String((await confirmations())[0]?.body)))).statusCode).toBe(200);
    const confirmed = await post(app, "/api/accountRegistration", customer({ telefono: "3330000002" }));
    expect([confirmed.statusCode, confirmed.json().gia_confermato]).toEqual([200, true]);
    expect(checkAnswer("accountRegistration", confirmed.json())).toEqual({ ok: true });
    expect((await get(app, "/__test/requests?kind=customers")).json()[0].record.telefono).toBe("3330000002");
    // Still two: the update of the confirmed account was applied at once and sent no third mail.
    expect(await confirmations()).toHaveLength(2);

    // A caller without the right password does not learn that the account is confirmed: the
    // refusal leaves the field out.
    const wrong = await post(app, "/api/accountRegistration", customer({ code: "altra-password" }));
    expect([wrong.statusCode, wrong.json().gia_confermato]).toEqual([403, undefined]);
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
    // Four requests were sent, but the two refused ones left no entry. The two that remain are the
    // registration and the update, and neither may hold the password.
    expect(await stored(app, "accountRegistration")).toHaveLength(2);
    expect(JSON.stringify(await stored(app, "accountRegistration"))).not.toContain("Segreta");
  });

  // Each row breaks one rule of an otherwise valid body, so a refusal can be traced to that rule.
  // " abc " is refused although it has five characters with its blanks.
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
    // `wrongCode` is kept for a password that does not match a known account. A malformed body has
    // to be refused without it, or a client could not tell the two apart.
    expect(res.json().wrongCode).toBeUndefined();
    expect((await get(app, "/__test/requests?kind=customers")).json()).toEqual([]);
  });

  it("password recovery mails a reset link (never the password) and the link sets a new one", async () => {
    await post(app, "/api/accountRegistration", customer());
    const res = await post(app, "/api/passmail", { agency_id: AGENCY, email: "sara.galli@esempio.it" });
    expect(res.json()).toEqual({ sent: true });
    // The answer for an unregistered address is the same as for a known one, so it does not reveal
    // who has an account. The difference shows in the outbox alone, with one reset mail for two
    // stored requests.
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
    // Posts the reset form as a browser would, with URL-encoded fields. The token is passed in
    // each time so that the same one can be tried again.
    const submit = (fields: Record<string, string>) =>
      app.inject({
        method: "POST",
        url: "/reimposta-password",
        headers: { host: "127.0.0.1:8787", "content-type": FORM_TYPE },
        payload: new URLSearchParams(fields).toString(),
      });
    // The order matters here. Two passwords that differ give 400 and must leave the token usable,
    // because the next line succeeds with it. That success spends it, so the third submission gets
    // 404 although its fields are valid.
    expect((await submit({ token, password: "nuova-1", conferma: "diversa" })).statusCode).toBe(400);
    expect((await submit({ token, password: "nuova-1", conferma: "nuova-1" })).statusCode).toBe(200);
    expect((await submit({ token, password: "nuova-2", conferma: "nuova-2" })).statusCode).toBe(404);

    // The reset replaces the password: the old one is now refused and the new one accepted.
    expect((await post(app, "/api/accountRegistration", customer())).json().wrongCode).toBe(true);
    expect((await post(app, "/api/accountRegistration", customer({ code: "nuova-1" }))).statusCode).toBe(200);
  });

  it("password recovery refuses a malformed body", async () => {
    // The three bodies cover a missing address, an address without an at sign and a body that is
    // not an object. None of them may leave a stored request.
    for (const body of [{ agency_id: AGENCY }, { agency_id: AGENCY, email: "senza-chiocciola" }, "x"]) {
      expect((await post(app, "/api/passmail", body)).statusCode).toBe(400);
    }
    expect(await stored(app, "passmail")).toEqual([]);
  });
});

/**
 * Builds a valid agent profile. The mail has capitals so that normalising it shows in the answers.
 * Unlike the customer's consents, `Brv` has to be a real boolean, and `fax` may be empty but
 * present. The order of the keys counts, since a test compares it with the order in the answer.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY,
  nominativo: "Fabbri Carlo",
  ragione_sociale: "Fabbri Assicurazioni",
  cap: "05018",
  indirizzo: "Via Duomo 4",
  citta: "Orvieto",
  provincia: "TR",
  telefono: "0763555",
  fax: "",
  mail: "Carlo.Fabbri@Esempio.it",
  Rui: "A000123456",
  Brv: true,
  data_iscrizione: "2026-12-23",
  ...over,
});

describe("agent accounts", () => {
  // Reads the stored rows, which also shows what the public lookup hides, such as the record of a
  // removed agent.
  const agents = async () =>
    (await get(app, "/__test/requests?kind=agents")).json<Array<{ mail_key: string; record: Record<string, unknown> }>>();
  // Goes through the public route. The mail is encoded because the tests pass blanks and at signs,
  // and it is otherwise sent as typed, so normalising is left to the server.
  const lookUp = async (mail: string) => (await get(app, `/api/account?mail=${encodeURIComponent(mail)}`)).json<Record<string, unknown>>();

  it("a first registration is stored at once under the normalised mail and answered by mail", async () => {
    const res = await post(app, "/api/account", agent({ mail: "  Carlo.Fabbri@Esempio.it " }));
    expect(res.statusCode).toBe(200);
    // Applied at once: the answer holds nothing for confirmation.
    expect(res.json()).not.toHaveProperty("da_confermare");
    const [stored1] = await agents();
    expect(stored1?.mail_key).toBe("carlo.fabbri@esempio.it");
    expect(stored1?.record.mail).toBe("carlo.fabbri@esempio.it");
    for (const typed of ["Carlo.Fabbri@Esempio.it", "carlo.fabbri@esempio.it", " CARLO.FABBRI@ESEMPIO.IT"]) {
      expect(await lookUp(typed)).toEqual(agent({ mail: "carlo.fabbri@esempio.it" }));
    }
    // The answer keeps the app's keys in the app's order.
    expect(Object.keys(await lookUp("carlo.fabbri@esempio.it"))).toEqual(Object.keys(agent()));
  });

  it("a change to a known agent waits for the link mailed to the stored address", async () => {
    await post(app, "/api/account", agent());
    // An empty `Rui` is a real change here: once confirmed, the stored number is cleared. Customer
    // updates work the other way, where an optional field left empty keeps the stored value.
    const change = agent({ mail: "CARLO.fabbri@esempio.it", citta: "Terni", Rui: "", Brv: false, data_iscrizione: "2027-01-02" });
    const res = await post(app, "/api/account", change);
    // A success that tells the app the change waits for the mailed link: nothing changed yet.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ da_confermare: true });
    expect((await lookUp("carlo.fabbri@esempio.it")).citta).toBe("Orvieto");
    // Both requests are recorded, even though the second has not yet touched the profile.
    expect(await stored(app, "account")).toHaveLength(2);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ recipient: "carlo.fabbri@esempio.it", subject: "Conferma le modifiche del profilo" });

    // The mail and the page say what was asked; opening the page applies nothing.
    expect(mail?.body).toContain(`- Città: da "Orvieto" a "Terni"`);
    expect(mail?.body).toContain(`- N° RUI: da "A000123456" a "(vuoto)"`);
    const link = linkIn(String(mail?.body));
    const page = await get(app, link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<tr><th scope="row">Città</th><td>Orvieto</td><td>Terni</td></tr>');
    expect(page.body).toContain('<tr><th scope="row">Iscritto BRV</th><td>sì</td><td>no</td></tr>');
    expect((await lookUp("carlo.fabbri@esempio.it")).citta).toBe("Orvieto");
    // The button, without the page's own check, applies nothing either.
    const token = new URLSearchParams(link.split("?")[1]).get("token") ?? "";
    // The token is right but the `check` value is made up rather than taken from the page. The
    // refusal must not spend the token either, because the same link is confirmed successfully
    // right after.
    const forged = await app.inject({
      method: "POST",
      url: "/conferma-profilo",
      headers: { host: "127.0.0.1:8787", "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token, check: "x".repeat(43) }).toString(),
    });
    expect(forged.statusCode).toBe(404);
    expect((await lookUp("carlo.fabbri@esempio.it")).citta).toBe("Orvieto");
    expect((await confirmLink(app, link)).statusCode).toBe(200);
    expect(await lookUp("carlo.fabbri@esempio.it")).toEqual({ ...change, mail: "carlo.fabbri@esempio.it" });
    expect((await confirmLink(app, link)).statusCode).toBe(404);
  });

  it("confirming one held change voids the others, so an older link cannot undo it", async () => {
    await post(app, "/api/account", agent());
    await post(app, "/api/account", agent({ citta: "Attaccante" }));
    await post(app, "/api/account", agent({ citta: "Terni" }));
    // The first post registers and is applied at once; the next two are held and mailed. With the
    // newest first, `newest` carries "Terni" and `older` the change before it.
    const [newest, older] = await outbox();
    expect((await confirmLink(app, linkIn(String(newest?.body)))).statusCode).toBe(200);
    expect((await confirmLink(app, linkIn(String(older?.body)))).statusCode).toBe(404);
    expect((await lookUp("carlo.fabbri@esempio.it")).citta).toBe("Terni");
  });

  it("a removed agent is answered without data and stays removed when its profile is posted again", async () => {
    await post(app, "/api/account", agent());
    await post(app, "/api/account", agent({ citta: "Terni" }));
    // The link has to be fetched before the removal, so that there is a change already waiting
    // when the agent is removed.
    const [pending] = await outbox();
    expect((await post(app, "/__test/agent-removed", { mail: "carlo.fabbri@esempio.it" })).statusCode).toBe(200);
    const removed = await lookUp("Carlo.Fabbri@Esempio.it");
    // Comparing with an address that was never registered proves that the lookup does not give
    // away that the agent once existed.
    expect(removed).toEqual(await lookUp("mai-registrato@esempio.it"));
    expect(removed).toMatchObject({ mail: null, nominativo: null, Rui: null });

    const again = await post(app, "/api/account", agent());
    expect(again.statusCode).toBe(403);
    expect(again.json().error).toBe("L'agente non risulta più iscritto all'associazione");
    // A change held from before the removal is not applied either.
    expect((await confirmLink(app, linkIn(String(pending?.body)))).statusCode).toBe(404);
    expect((await lookUp("carlo.fabbri@esempio.it")).mail).toBeNull();
    // Removal hides the profile but keeps its row. The city is still "Orvieto", so neither the
    // held change nor the new post reached it.
    expect((await agents())[0]?.record.citta).toBe("Orvieto");
  });

  it("the removed-agents setting marks an agent removed, also before it registers", async () => {
    // The list is given when the server is built, so this test needs its own instance. The agent
    // is refused at its first post, with no earlier row to mark.
    const a = testServer({ removedAgents: ["carlo.fabbri@esempio.it"] });
    try {
      expect((await post(a, "/api/account", agent())).statusCode).toBe(403);
      expect((await get(a, "/api/account?mail=Carlo.Fabbri%40Esempio.it")).json().mail).toBeNull();
    } finally {
      await a.close();
    }
  });

  it("answers an unknown agent like a removed one", async () => {
    // An unknown mail is a normal 200 with null fields and `Brv` false, not a 404.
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

  // An empty `Rui` is allowed, as the change test above shows, but a body without the key is not.
  // The first three rows test type and format in the same way, one field at a time.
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

// Pins the folder and file name that `fileContains` opens.
it("the SQLite file lives in the data folder", () => {
  expect(fs.existsSync(path.join(dataDir, "demo.sqlite"))).toBe(true);
});

// Each attempt hashes a password, which takes a while on a busy machine.
describe("password attempts", { timeout: 30_000 }, () => {
  // Stands in for the server's time in this group. It is moved forward and not set back between
  // tests, so a test should rely on the time that passes, not on the starting date.
  let clock = Date.parse("2026-12-24T10:00:00Z");
  let limited: FastifyInstance;
  // `now` is a function, so a later assignment to `clock` changes the time the server sees and no
  // test has to wait for real. The limit of 10,000 requests lies far above the 201 that the
  // largest test sends.
  beforeAll(() => {
    // The per-client request limit has a test of its own: here it stays out of the way.
    limited = testServer({ edition: "customer" }, { now: () => clock, rateLimits: { passwords: { max: 10_000, windowMs: 60_000 } } });
  });
  afterAll(async () => {
    await limited.close();
  });
  beforeEach(async () => {
    await post(limited, "/__test/reset", {});
  });
  // Sends a whole registration, since that route is also where a password is checked. A new mail
  // gives 201, a known one 200, 403 or 429. `from` sets the client address, on which the waits
  // depend.
  const attempt = (code: string, mail = "sara.galli@esempio.it", from = "127.0.0.1") =>
    limited.inject({
      method: "POST",
      url: "/api/accountRegistration",
      remoteAddress: from,
      headers: { "content-type": FORM_TYPE, host: "127.0.0.1:8787" },
      payload: JSON.stringify(customer({ code, mail })),
    });

  it("after five wrong passwords each further one waits longer, and the answer says when to retry", async () => {
    await attempt(PASSWORD);
    for (let i = 0; i < 5; i++) expect((await attempt(`sbagliata-${i}`)).json().wrongCode).toBe(true);
    // The fifth wrong one starts a wait of 2 s, for the right password too.
    const locked = await attempt(PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers["retry-after"]).toBe("2");
    expect(locked.json()).toEqual({ error: "Troppi tentativi con una password errata: riprova tra 2 secondi.", retryAfter: 2 });
    // Each further attempt doubles the wait: 4 s, then 8 s.
    for (const lock of [4, 8]) {
      clock += 2000 * (lock / 4) + 1;
      expect((await attempt("ancora-sbagliata")).statusCode).toBe(403);
      expect((await attempt(PASSWORD)).headers["retry-after"]).toBe(String(lock));
    }
    // Once the wait has run out the right password goes through, and the count starts afresh.
    clock += 8001;
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
    // One wrong password followed at once by the right one shows the count was cleared. Had the
    // earlier failures still counted, this one would have started another wait.
    expect((await attempt("sbagliata")).statusCode).toBe(403);
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ["from one client", 5, () => "127.0.0.1"],
    ["from 200 addresses", 10, (i: number) => `127.0.${Math.floor(i / 250)}.${(i % 250) + 1}`],
  ])("200 wrong codes for one account sent at once %s: at most %i are checked", async (_what, checked, from) => {
    await attempt(PASSWORD);
    // The requests overlap while passwords are being hashed. If a failure were counted only after
    // its hash was done, many more than the limit could slip through before the count rose.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt(`sbagliata-${i}`, "sara.galli@esempio.it", from(i))));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 403)).toHaveLength(checked);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - checked);
  });

  it("a client slowed down on one account holds back no other account behind its address, nor the owner elsewhere", async () => {
    const mails = ["cliente0@esempio.it", "cliente1@esempio.it"];
    for (const mail of mails) await attempt(PASSWORD, mail);
    // Five failures lock this account for 127.0.0.1. The checks below vary one thing at a time:
    // another account from the same address, then the same account from 127.0.0.2. Both have to
    // pass, so the wait belongs to the pair of account and address.
    for (let i = 0; i < 5; i++) await attempt("sbagliata", mails[0]);
    expect((await attempt(PASSWORD, mails[0])).statusCode).toBe(429);
    // Another user behind the same address, on another account.
    expect((await attempt(PASSWORD, mails[1])).statusCode).toBe(200);
    // The owner of the slowed account, on another address.
    expect((await attempt(PASSWORD, mails[0], "127.0.0.2")).statusCode).toBe(200);
    // A registration of a new mail checks no password and is not held back.
    expect((await attempt(PASSWORD, "nuova@esempio.it")).statusCode).toBe(201);
  });

  it("a stranger's guesses never keep the owner out from his own address, and stay slowed after the owner's logins", async () => {
    // (The demo backend takes loopback clients only: the networks are 127.0.9.0/24 and 127.0.3.0/24.)
    expect((await attempt(PASSWORD, "sara.galli@esempio.it", "127.0.9.7")).statusCode).toBe(201);
    const guess = async (n: number) => (await attempt(`sbagliata-${n}`, "sara.galli@esempio.it", `127.0.3.${(n % 3) + 1}`)).statusCode;
    for (let n = 0; n < 10; n++) expect(await guess(n)).toBe(403);
    // For 160 s the stranger guesses every 10 s and the owner logs in each time.
    const owner: number[] = [];
    const stranger: number[] = [];
    // The tenth failure started a wait of 2 s, so the guess at 0 s is refused. Those at 10, 20,
    // 30, 50 and 90 s are checked and start waits of 4, 8, 16, 32 and 64 s. The last one runs
    // until 154 s, past the final guess at 150 s. The owner's login between guesses must not clear
    // the stranger's count.
    for (let step = 0; step < 16; step++) {
      stranger.push(await guess(10 + step));
      owner.push((await attempt(PASSWORD, "sara.galli@esempio.it", "127.0.9.7")).statusCode);
      clock += 10_000;
    }
    expect(owner).toEqual(Array(16).fill(200));
    // Waits of 2, 4, 8, 16, 32, 64 s: five guesses checked in 160 s, whatever the owner's logins.
    expect(stranger.filter((s) => s === 403)).toHaveLength(5);
  });

  it("guesses spread over many addresses of one network never keep the owner out from another", async () => {
    await attempt(PASSWORD);
    for (let round = 0; round < 12; round++) {
      for (let i = 0; i < 10; i++) await attempt("sbagliata", "sara.galli@esempio.it", `127.0.1.${round * 10 + i + 1}`);
      clock += 61_000;
    }
    const owner = await attempt(PASSWORD, "sara.galli@esempio.it", "127.0.2.1");
    expect(owner.statusCode).toBe(200);
  });

  it("a password reset voids every other reset link of that mail", async () => {
    await attempt(PASSWORD);
    for (let i = 0; i < 3; i++) await post(limited, "/api/passmail", { agency_id: AGENCY, email: "sara.galli@esempio.it" });
    const links = (await get(limited, "/__test/requests?kind=outbox"))
      .json<Array<{ subject: string; body: string }>>()
      .filter((m) => m.subject === "Reimposta la password")
      .map((m) => linkIn(m.body));
    expect(links).toHaveLength(3);
    const token = (link: string) => new URLSearchParams(link.split("?")[1]).get("token") ?? "";
    const submit = (link: string, password: string) =>
      limited.inject({
        method: "POST",
        url: "/reimposta-password",
        headers: { host: "127.0.0.1:8787", "content-type": FORM_TYPE },
        payload: new URLSearchParams({ token: token(link), password, conferma: password }).toString(),
      });
    // The middle link is used, so the loop below covers one older and one newer link. For both,
    // the page and the submission have to answer 404.
    expect((await submit(links[1] as string, "scelta-1")).statusCode).toBe(200);
    for (const other of [links[0], links[2]] as string[]) {
      expect((await get(limited, other)).statusCode).toBe(404);
      expect((await submit(other, "scelta-2")).statusCode).toBe(404);
    }
    // The first choice still works, so the refused submissions did not overwrite it.
    expect((await attempt("scelta-1")).statusCode).toBe(200);
  });
});

describe("mails to one address", () => {
  // A clock of this group's own, moved past the hour to show that the limit ends.
  let clock = Date.parse("2026-12-24T10:00:00Z");
  let mailing: FastifyInstance;
  beforeAll(() => {
    mailing = testServer({ edition: "association" }, { now: () => clock });
  });
  afterAll(async () => {
    await mailing.close();
  });
  beforeEach(async () => {
    await post(mailing, "/__test/reset", {});
  });
  const mailsOf = async (subject: string) =>
    (await get(mailing, "/__test/requests?kind=outbox")).json<Array<{ subject: string }>>().filter((m) => m.subject === subject);

  // The rows hold functions because `mailing` is still undefined when the table is built. The
  // reset row alternates capitals in the address, so the limit has to count the normalised mail,
  // not the text as typed.
  it.each([
    [
      "reset links",
      "Reimposta la password",
      () => post(mailing, "/api/accountRegistration", customer()),
      (i: number) =>
        post(mailing, "/api/passmail", { agency_id: AGENCY, email: i % 2 ? "SARA.galli@esempio.it" : "sara.galli@esempio.it" }),
    ],
    [
      "registration confirmations",
      "Conferma la tua registrazione",
      () => post(mailing, "/api/accountRegistration", customer()),
      (i: number) => post(mailing, "/api/accountRegistration", customer({ telefono: `333000000${i}` })),
    ],
  ])("%s: at most three an hour, each request answered as before", async (_what, subject, first, request) => {
    // In the second row this registration already sends the first of the three confirmations, so
    // two of the six requests below send one. In the first row it uses up none of the reset mails:
    // three of those still go out.
    await first();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await request(i));
    // The answer tells nothing of whether a mail went out: the same status and the same keys.
    const shape = (a: { statusCode: number; body: string }) => [a.statusCode, Object.keys(JSON.parse(a.body) as object)];
    for (const a of answers.slice(1)) expect(shape(a)).toEqual(shape(answers[0] as { statusCode: number; body: string }));
    expect(await mailsOf(subject)).toHaveLength(3);
    // One hour and 1 ms later the earlier mails no longer count, and one more request brings the
    // total from three to four.
    clock += 60 * 60 * 1000 + 1;
    await request(9);
    expect(await mailsOf(subject)).toHaveLength(4);
  });

  it("profile changes: at most three mails an hour, and past them the answer says no mail went", async () => {
    // The first post registers the agent and is applied at once, so it uses up none of the three
    // mails for changes.
    await post(mailing, "/api/account", agent());
    const change = (i: number) => post(mailing, "/api/account", agent({ citta: `Citta ${i}` }));
    for (let i = 0; i < 3; i++) expect((await change(i)).json()).toMatchObject({ da_confermare: true });
    // Unlike the two cases above, the limit shows in the answer here: 429 instead of a promise of
    // a mail. The clock has not moved since the first change, so the wait is the full hour, 60 ×
    // 60 = 3600 seconds.
    const capped = await change(3);
    expect(capped.statusCode).toBe(429);
    expect(capped.headers["retry-after"]).toBe("3600");
    expect(capped.json()).toEqual({ error: "Troppe richieste: riprova tra un'ora", mailCapped: true });
    expect(checkAnswer("mailCapped", capped.json()).ok).toBe(true);
    expect(await mailsOf("Conferma le modifiche del profilo")).toHaveLength(3);
    clock += 60 * 60 * 1000 + 1;
    expect((await change(4)).json()).toMatchObject({ da_confermare: true });
    expect(await mailsOf("Conferma le modifiche del profilo")).toHaveLength(4);
  });
});
