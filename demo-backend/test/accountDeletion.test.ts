// Account deletion: the request mails a link, the link's page deletes only on its button, the
// public page asks for the same link, and the mails to one address are capped.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { checkAnswer } from "../src/contract.js";
import { AGENCY, confirmLink, get, post, stored, testServer } from "./helpers.js";

/**
 * deletionMails compares this letter for letter. If the backend's subject changed, the tests that
 * expect no mail would still pass, and only those that expect one would fail.
 */
const SUBJECT = "Conferma l'eliminazione dell'account";
/**
 * Kept in lower case: tests ask for deletion with other capitals and expect this spelling back as
 * the recipient.
 */
const MAIL = "sara.galli@esempio.it";

/**
 * The server reads this variable afresh at each call of its `now`, so adding to it ages links and
 * mail counts without waiting. Tests only move it forward and nothing puts it back, so later tests
 * start from wherever it was left.
 */
let clock = Date.parse("2027-01-04T10:00:00Z");
let app: FastifyInstance;
beforeAll(() => {
  // The per-client limit is tested on its own server below; here it stays out of the way.
  app = testServer({ edition: "customer" }, { now: () => clock, rateLimits: { recoveries: { max: 1000, windowMs: 60_000 } } });
});
afterAll(async () => {
  await app.close();
});
// All tests but the rate-limit one share a single server, and many assert exact row counts, so
// each must start from empty tables.
beforeEach(async () => {
  await post(app, "/__test/reset", {});
});

/**
 * Two calls with different mails give two accounts alike in everything else, so the tests tell
 * them apart by mail alone. The flags here are the texts "true" and "false", while the agent's Brv
 * below is a real boolean.
 */
const customer = (mail = MAIL) => ({
  agency_id: AGENCY,
  nominativo: "Sara;;||;;Galli",
  nome: "Sara",
  cognome: "Galli",
  cap: "01100",
  indirizzo: "Via Garibaldi 3",
  citta: "Viterbo",
  provincia: "VT",
  telefono: "3331234567",
  mail,
  codfisc: "GLLSRA85A41M082Y",
  code: "Segreta-42",
  aa: "true",
  ai: "false",
  ac: "false",
  ap: "false",
});

const agent = (mail: string) => ({
  agency_id: AGENCY,
  nominativo: "Fabbri Carlo",
  ragione_sociale: "Fabbri Assicurazioni",
  cap: "05018",
  indirizzo: "Corso Cavour 10",
  citta: "Orvieto",
  provincia: "TR",
  telefono: "0763 340000",
  fax: "",
  mail,
  Rui: "A000123456",
  Brv: true,
  data_iscrizione: "2027-01-02",
});

/**
 * A null installationId is still sent as a key: a body without that key is refused, as the refusal
 * cases below check.
 */
const deletion = (tipo: string, mail: string, installationId: string | null = null) =>
  post(app, "/api/accountdeletion", { agency_id: AGENCY, tipo, mail, installationId });

/**
 * Registers a device and returns the id the backend gave it. With a null mail the installation
 * belongs to no address. The random part keeps handles distinct even when two calls pass the same
 * mail.
 */
async function installation(email: string | null): Promise<string> {
  const res = await post(app, "/api/pushregistrationv2", {
    agency_id: AGENCY,
    device: "Android",
    installationId: null,
    handle: `handle-${String(email)}-${Math.random()}`,
    useEmail: email !== null,
    email,
    template: { body: { data: { message: "{$(messageParam)}" } } },
  });
  return res.json<{ installationId: string }>().installationId;
}

/**
 * Reads what the backend stored rather than what its pages say. The type argument is only a cast;
 * nothing checks the rows against it at run time.
 */
const rows = async <T = Record<string, unknown>>(kind: string) => (await get(app, `/__test/requests?kind=${kind}`)).json<T[]>();
const outbox = () => rows<{ recipient: string; subject: string; body: string }>("outbox");
const deletionMails = async () => (await outbox()).filter((m) => m.subject === SUBJECT);
/**
 * Takes the first http address in a mail, up to the next white space, and drops its origin,
 * leaving a path such as /conferma-eliminazione?token=... for the in-process requests. A mail
 * without a link makes `new URL("")` throw, which fails the test.
 */
const linkIn = (body: string) => {
  const url = new URL(/http:\/\/\S+/.exec(body)?.[0] ?? "");
  return url.pathname + url.search;
};
/** Posts a form as the backend's own page does. */
const postForm = (url: string, fields: Record<string, string>) =>
  app.inject({
    method: "POST",
    url,
    headers: { host: "127.0.0.1:8787", "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });

describe("deleting a customer account", () => {
  it("mails a link whose page deletes only on its button: the account, its installations, mails and tokens; not the requests", async () => {
    await post(app, "/api/accountRegistration", customer());
    // Asked before the deletion so that a password-reset link is already out; the end of the test
    // checks that it no longer opens.
    await post(app, "/api/passmail", { agency_id: AGENCY, email: MAIL });
    const reset = (await outbox()).find((m) => m.subject === "Reimposta la password");
    // Three installations for three outcomes: one goes because it carries the deleted mail, one
    // because the deletion request names its id, and the one with another mail must survive.
    const withMail = await installation(MAIL);
    const thisPhone = await installation(null);
    const someoneElse = await installation("altro@esempio.it");
    await post(app, "/api/accountRegistration", customer("altro@esempio.it"));

    // Capitals differ from the registered mail on purpose: the account must be found all the same,
    // and the link must go to the registered spelling.
    const res = await deletion("cliente", "Sara.Galli@Esempio.it", thisPhone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ sent: true });
    expect(checkAnswer("accountdeletion", res.json())).toEqual({ ok: true });
    const [mail] = await deletionMails();
    expect(mail?.recipient).toBe(MAIL);
    const link = linkIn(String(mail?.body));
    expect(link).toMatch(/^\/conferma-eliminazione\?token=/);

    // Opening the page, or posting without the page's own check, deletes nothing.
    const page = await get(app, link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(MAIL);
    expect(page.body).toContain("Restano all'agenzia, che deve conservarli per legge, le richieste e le segnalazioni già inviate");
    const token = new URLSearchParams(link.split("?")[1]).get("token") ?? "";
    // The token is the real one, so the refusal comes from the made-up check value. The
    // confirmation that succeeds further down shows that this failed attempt did not use the token
    // up.
    expect((await postForm("/conferma-eliminazione", { token, check: "x".repeat(43) })).statusCode).toBe(404);
    expect((await rows<{ mail: string }>("customers")).map((c) => c.mail)).toContain(MAIL);

    const done = await confirmLink(app, link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("è stato eliminato");
    expect((await rows<{ mail: string }>("customers")).map((c) => c.mail)).toEqual(["altro@esempio.it"]);
    expect((await rows<{ id: string }>("installations")).map((i) => i.id)).toEqual([someoneElse]);
    expect(withMail).not.toBe(someoneElse);
    // This covers the deletion mail itself as well as the password-reset one, so the link had to
    // be read from the outbox before confirming.
    expect((await outbox()).filter((m) => m.recipient === MAIL)).toEqual([]);
    expect((await outbox()).filter((m) => m.recipient === "altro@esempio.it")).toHaveLength(1);
    // The requests already sent stay.
    expect(await stored(app, "accountRegistration")).toHaveLength(2);
    expect(await stored(app, "passmail")).toHaveLength(1);
    // The link works once; the password-reset link mailed before is void too.
    expect((await confirmLink(app, link)).statusCode).toBe(404);
    expect((await get(app, linkIn(String(reset?.body)))).statusCode).toBe(404);
  });

  // The answer must not reveal whether a mail has an account, so the difference shows only in the
  // outbox. In the second case MAIL is registered, but as a customer, and `tipo` decides which
  // kind of account is looked up.
  it.each<[string, string, string]>([
    ["a mail without an account", "cliente", "nessuno@esempio.it"],
    ["a customer's mail asked as an agent's", "agente", MAIL],
  ])("%s: the same answer, no mail", async (_case, tipo, mail) => {
    await post(app, "/api/accountRegistration", customer());
    const res = await deletion(tipo, mail);
    expect([res.statusCode, res.json()]).toEqual([200, { sent: true }]);
    expect(await deletionMails()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["without installationId", { agency_id: AGENCY, tipo: "cliente", mail: MAIL }, "Campo mancante: installationId"],
    ["with another kind", { agency_id: AGENCY, tipo: "admin", mail: MAIL, installationId: null }, "Campo non valido: tipo"],
    ["with a mail that is none", { agency_id: AGENCY, tipo: "cliente", mail: "sara", installationId: null }, "Va fornita una mail valida"],
    ["of another agency", { agency_id: "x", tipo: "cliente", mail: MAIL, installationId: null }, "Agenzia sconosciuta"],
  ])("refuses a body %s", async (_case, body, error) => {
    const res = await post(app, "/api/accountdeletion", body);
    // The status is checked loosely; the exact error text is what proves that the intended rule
    // refused the body.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ error });
  });

  it("at most three mails an hour to one address, every request answered the same", async () => {
    await post(app, "/api/accountRegistration", customer());
    const answers = [];
    // The clock stands still during the loop, so all five requests fall within the same hour:
    // three are mailed, two are dropped silently.
    for (let i = 0; i < 5; i++) answers.push((await deletion("cliente", MAIL)).body);
    expect(new Set(answers).size).toBe(1);
    expect(await deletionMails()).toHaveLength(3);
    // 61 minutes take the first three mails out of the hour's count, so the next request is mailed
    // and the total becomes four.
    clock += 61 * 60 * 1000;
    await deletion("cliente", MAIL);
    expect(await deletionMails()).toHaveLength(4);
  });

  // No customer is registered on this server, yet the third request gets 429: the limit counts
  // requests, not mails sent.
  it("one client sends at most the recoveries' number of requests a minute, the app's and the page's each", async () => {
    const limited = testServer({ edition: "customer" }, { rateLimits: { recoveries: { max: 2, windowMs: 60_000 } } });
    try {
      const body = { agency_id: AGENCY, tipo: "cliente", mail: MAIL, installationId: null };
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await post(limited, "/api/accountdeletion", body)).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it("a link past its day deletes nothing", async () => {
    await post(app, "/api/accountRegistration", customer());
    await deletion("cliente", MAIL);
    const [mail] = await deletionMails();
    // 25 hours, one more than the link's day; the customer row must still be there afterwards.
    clock += 25 * 60 * 60 * 1000;
    expect((await confirmLink(app, linkIn(String(mail?.body)))).statusCode).toBe(404);
    expect(await rows("customers")).toHaveLength(1);
  });
});

describe("deleting an agent profile", () => {
  it("deletes the profile and the changes it held; the profile posts stay", async () => {
    await post(app, "/api/account", agent("carlo.fabbri@esempio.it"));
    // The same profile posted again does not make a second agent: it is held as one change, which
    // gives the deletion both a profile and a change to remove.
    await post(app, "/api/account", agent("carlo.fabbri@esempio.it"));
    expect(await rows("agentChanges")).toHaveLength(1);
    await deletion("agente", "Carlo.Fabbri@esempio.it");
    const [mail] = await deletionMails();
    expect(await get(app, linkIn(String(mail?.body))).then((p) => p.body)).toContain("del profilo di agente");
    expect((await confirmLink(app, linkIn(String(mail?.body)))).statusCode).toBe(200);
    expect(await rows("agents")).toEqual([]);
    expect(await rows("agentChanges")).toEqual([]);
    expect(await stored(app, "account")).toHaveLength(2);
    // The look-up at start now answers as for a mail it does not know.
    expect((await get(app, "/api/account?mail=carlo.fabbri%40esempio.it")).json()).toMatchObject({ mail: null });
  });
});

describe("the public page", () => {
  it("takes a mail and mails the same link; says the same for a mail without an account", async () => {
    await post(app, "/api/accountRegistration", customer());
    const form = await get(app, "/elimina-account");
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post" action="elimina-account">');
    expect(form.body).toContain("Elimina il mio account");

    // The leading space and the capitals must be ignored, since the mail is expected at the
    // registered address.
    const sent = await postForm("/elimina-account", { mail: " SARA.galli@esempio.it" });
    const unknown = await postForm("/elimina-account", { mail: "nessuno@esempio.it" });
    expect([sent.statusCode, unknown.statusCode]).toEqual([200, 200]);
    // Each page may repeat the address asked for, so it is taken out before comparing. `replace`
    // removes only the first occurrence, so an address shown twice would make the two bodies
    // differ.
    expect(sent.body.replace(MAIL, "")).toBe(unknown.body.replace("nessuno@esempio.it", ""));
    const [mail] = await deletionMails();
    expect(mail?.recipient).toBe(MAIL);
    expect((await confirmLink(app, linkIn(String(mail?.body)))).statusCode).toBe(200);
    expect(await rows("customers")).toEqual([]);
  });

  it("asks again for a mail that is none", async () => {
    const res = await postForm("/elimina-account", { mail: "<b>sara" });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain("Va fornita una mail valida.");
    // The refused text returns in the field with its angle brackets as character references, so
    // typed markup is shown as text and does not become part of the page.
    expect(res.body).toContain('value="&#60;b&#62;sara"');
    expect(await deletionMails()).toEqual([]);
  });
});

describe("the accessibility statement", () => {
  it("is a public page with the target, the limits, the agency's contacts and the review date", async () => {
    const page = await get(app, "/accessibilita");
    expect(page.statusCode).toBe(200);
    // The parts are searched in the raw HTML, hence the apostrophe written as a character
    // reference. For the contacts only the link schemes are checked, so the test does not depend
    // on the agency's actual number or mail.
    for (const part of [
      "WCAG) 2.2 al livello AA",
      "Chiama l&#39;agenzia",
      "tenendo premuto",
      "Ultima revisione della dichiarazione",
      'href="tel:',
      'href="mailto:',
    ]) {
      expect(page.body).toContain(part);
    }
  });
});
