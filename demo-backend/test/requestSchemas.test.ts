// The request schemas of the contract and the reasons the backend gives for a body that does not
// fit: the first key in the schema's order that is missing or wrong, then the first unknown key.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REQUESTS_SCHEMA_FILE, REQUEST_NAMES, bodyKeys, checkBody, type RequestName } from "../src/contract.js";
import { AGENCY, post, testServer } from "./helpers.js";

/**
 * `n` counts copies, not length: a character of two UTF-16 units gives a text of length 2n. The
 * mail limit is tried that way, as 128 emoji make 256 units and exceed 254, though a reader counts
 * 128 characters.
 */
const long = (n: number, c = "x") => c.repeat(n);

/**
 * The bodies from here on are complete, and the cases spread them and overwrite a key or two, so
 * the expected reason can only come from what was changed.
 */
const PUSH = {
  agency_id: AGENCY,
  device: "Android",
  installationId: null,
  handle: "h",
  useEmail: false,
  email: null,
  template: { body: { notification: { body: "{$(messageParam)}" }, data: { message: "{$(messageParam)}" } } },
};
/**
 * The placeholder keeps its braces inside an object template. The same Android data with a bare
 * `$(messageParam)` is refused as an invalid template.
 */
const IOS_TEMPLATE = { body: { aps: { alert: "{$(messageParam)}" } } };
/**
 * In the toast the placeholder stands without braces, because it sits in an XML text and not in a
 * JSON value.
 */
const TOAST_TEMPLATE = {
  body: '<toast><visual><binding template="ToastText01"><text id="1">$(messageParam)</text></binding></visual></toast>',
  headers: { "X-WNS-Type": "wns/toast" },
};
/**
 * The null attachments and the empty note are accepted as they stand. The accident type may be a
 * number, a text of any length or the empty text, but not a boolean.
 */
const ACCIDENT = {
  agency_id: AGENCY,
  nominativo: "M",
  tipo_sinistro: 2,
  localita: "L",
  circostanze: "C",
  file_voce: null,
  file_immagine: null,
  data: "d",
  note: "",
};
const PERSON = {
  agency_id: AGENCY,
  nominativo: "A",
  data_nascita: "",
  CF_PIva: "",
  indirizzo: "",
  citta: "",
  provincia: "",
  cap: "",
  professione: "",
  note: "",
};
/**
 * A held agent is checked loosely: each member may be null, absent or joined by unknown ones. A
 * member that is present must still have a fitting type, so a mail of 3 is refused while a `Brv`
 * of 1 passes.
 */
const AGENT = {
  agency_id: null,
  nominativo: null,
  ragione_sociale: null,
  cap: null,
  indirizzo: null,
  citta: null,
  provincia: null,
  telefono: null,
  fax: null,
  mail: null,
  Rui: null,
  Brv: null,
  data_iscrizione: null,
};
/**
 * Both persons are the same `PERSON` object, so a case has to copy it, as `{ ...PERSON, cap: 1 }`
 * does, and not change it in place. The persons and the agent are objects checked in their own
 * right, and their reason is prefixed with the key, as in "assicurato: Campo non valido: cap". The
 * chosen cooperation is open instead: its field names, sizes and nesting are not limited, and only
 * its being a list is refused.
 */
const COOPERATION = { collaborazione: { id: 9, nome_prodotto: "Vita" }, agente: null, contraente: PERSON, assicurato: PERSON };
/**
 * The four consents are the texts "true" and "false" here. A real boolean is refused, and so is
 * any other text, such as "si".
 */
const CUSTOMER = {
  agency_id: AGENCY,
  nominativo: "A;;||;;N",
  nome: "A",
  cognome: "N",
  cap: "",
  indirizzo: "",
  citta: "",
  provincia: "",
  telefono: "",
  mail: "a@n.it",
  codfisc: "",
  code: "abcd",
  aa: "true",
  ai: "false",
  ac: "false",
  ap: "false",
};

describe("the reason for a refused body", () => {
  // Each row gives a label, the request name, the body and the expected reason, where null means
  // accepted. Only one reason is reported, and position in the schema decides which. With
  // `agency_id` absent and `nominativo` set to 3 the answer names `agency_id`, which comes first;
  // with `nominativo` set to 3 and `data` absent it names `nominativo`. Unknown keys come up only
  // once the known ones fit, and their names are cut so that a long key cannot swell the message:
  // 60 letters become 40.
  it.each<[string, RequestName, unknown, string | null]>([
    ["a list", "passmail", [], "Il corpo della richiesta deve essere un oggetto JSON"],
    ["no body", "passmail", null, "Il corpo della richiesta deve essere un oggetto JSON"],
    ["the first missing key, in the schema's order", "passmail", {}, "Campo mancante: agency_id"],
    [
      "a missing key before a wrong one after it",
      "sinistro",
      { ...ACCIDENT, nominativo: 3, data: undefined },
      "Campo non valido: nominativo",
    ],
    [
      "a wrong key before a missing one after it",
      "sinistro",
      { ...ACCIDENT, agency_id: undefined, nominativo: 3 },
      "Campo mancante: agency_id",
    ],
    ["a missing key before an unknown one", "passmail", { agency_id: AGENCY, admin: true }, "Campo mancante: email"],
    [
      "an unknown key, cut to 40 characters",
      "passmail",
      { agency_id: AGENCY, email: "a@b.it", [long(60, "k")]: 1 },
      `Campo non previsto: ${long(40, "k")}`,
    ],
    ["a text too long", "passmail", { agency_id: AGENCY, email: long(255) }, "Campo troppo lungo: email (al massimo 254 caratteri)"],
    ["a text at its limit", "passmail", { agency_id: AGENCY, email: long(254) }, null],
    [
      "a limit counted in UTF-16 units",
      "passmail",
      { agency_id: AGENCY, email: long(128, "😀") },
      "Campo troppo lungo: email (al massimo 254 caratteri)",
    ],
    ["a number for a text", "passmail", { agency_id: AGENCY, email: 5 }, "Campo non valido: email"],
    ["null for a text that takes none", "passmail", { agency_id: AGENCY, email: null }, "Campo non valido: email"],
    ["null where it is taken", "sinistro", ACCIDENT, null],
    ["an accident type given as text", "sinistro", { ...ACCIDENT, tipo_sinistro: "2" }, null],
    // The form sends the empty text when the agency's list of types is empty.
    ["the empty accident type", "sinistro", { ...ACCIDENT, tipo_sinistro: "" }, null],
    ["an accident type of any length", "sinistro", { ...ACCIDENT, tipo_sinistro: long(101) }, null],
    [
      "circumstances past what the form takes",
      "sinistro",
      { ...ACCIDENT, circostanze: long(4001) },
      "Campo troppo lungo: circostanze (al massimo 4000 caratteri)",
    ],
    ["an accident type that is a boolean", "sinistro", { ...ACCIDENT, tipo_sinistro: true }, "Campo non valido: tipo_sinistro"],
    ["a consent as a boolean", "accountRegistration", { ...CUSTOMER, aa: true }, "Campo non valido: aa"],
    ["a consent as another text", "accountRegistration", { ...CUSTOMER, ai: "si" }, "Campo non valido: ai"],
    ["many tags, a long one among them", "pushregistration", { instId: "i", pushTags: [...Array(51).fill("t"), long(121)] }, null],
    ["a tag that is a number", "pushregistration", { instId: "i", pushTags: ["t", 1] }, "Campo non valido: pushTags"],
    ["the iOS template", "pushregistrationv2", { ...PUSH, device: "iOS", template: IOS_TEMPLATE }, null],
    ["the toast template", "pushregistrationv2", { ...PUSH, device: "Win32NT", template: TOAST_TEMPLATE }, null],
    ["a template of no device", "pushregistrationv2", { ...PUSH, template: { body: {} } }, "Campo non valido: template"],
    [
      "a template whose placeholder lost its braces",
      "pushregistrationv2",
      { ...PUSH, template: { body: { data: { message: "$(messageParam)" } } } },
      "Campo non valido: template",
    ],
    ["a template that is a text", "pushregistrationv2", { ...PUSH, template: "{}" }, "Campo non valido: template"],
    ["a held agent of nulls", "cooperation", { ...COOPERATION, agente: AGENT }, null],
    // The look-up's answer travels as it arrived: a member more, members fewer, a switch as 1.
    ["a held agent with a member more", "cooperation", { ...COOPERATION, agente: { ...AGENT, id: 41, mail: "l@x.it" } }, null],
    ["a held agent with members missing", "cooperation", { ...COOPERATION, agente: { mail: "l@x.it", nominativo: "Luca" } }, null],
    ["a held agent whose membership is 1", "cooperation", { ...COOPERATION, agente: { ...AGENT, Brv: 1 } }, null],
    [
      "a held agent whose mail is a number",
      "cooperation",
      { ...COOPERATION, agente: { ...AGENT, mail: 3 } },
      "agente: Campo non valido: mail",
    ],
    [
      "a held agent that is a text",
      "cooperation",
      { ...COOPERATION, agente: "Luca" },
      "agente: Il corpo della richiesta deve essere un oggetto JSON",
    ],
    [
      "a person that is null",
      "cooperation",
      { ...COOPERATION, contraente: null },
      "contraente: Il corpo della richiesta deve essere un oggetto JSON",
    ],
    [
      "a wrong field inside a person",
      "cooperation",
      { ...COOPERATION, assicurato: { ...PERSON, cap: 1 } },
      "assicurato: Campo non valido: cap",
    ],
    // The chosen cooperation travels whole, as api/cooperations sent it.
    [
      "a cooperation of 31 fields",
      "cooperation",
      { ...COOPERATION, collaborazione: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`k${i}`, i])) },
      null,
    ],
    ["a cooperation with a long field name", "cooperation", { ...COOPERATION, collaborazione: { [long(4001)]: 1 } }, null],
    [
      "a cooperation with a long value and a nested one",
      "cooperation",
      { ...COOPERATION, collaborazione: { a: long(4001), b: [{ c: 1 }] } },
      null,
    ],
    ["a cooperation that is a list", "cooperation", { ...COOPERATION, collaborazione: [] }, "Campo non valido: collaborazione"],
    [
      "a portal cookie of any length",
      "rca",
      { agency_id: AGENCY, tipoVeicolo: "A", targa: "AB123CD", captcha: "x", ricercaCoperturaVeicolo: "Ricerca", coockie: long(5000) },
      null,
    ],
  ])("%s", (_case, name, body, reason) => {
    // The JSON round trip drops keys set to undefined, so `data: undefined` in a case becomes a
    // truly absent key, as it would be in a sent body. Null and plain texts skip the trip and
    // reach the checker as they are.
    const cleaned = body !== null && typeof body === "object" ? (JSON.parse(JSON.stringify(body)) as unknown) : body;
    expect(checkBody(name, cleaned)).toEqual(reason === null ? { ok: true } : { ok: false, error: reason });
  });
});

describe("the routes take their bodies' schemas", () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  // An empty object lacks every required key, so the answer names the first one of that route's
  // own schema. A route wired to another request's schema would show up here wherever the first
  // keys differ.
  it.each(REQUEST_NAMES.map((name) => [name]))("POST api/%s refuses an empty object by its first key", async (name) => {
    const res = await post(app, `/api/${name}`, {});
    // Status and body are compared as one pair, so a failure shows both together.
    expect([res.statusCode, res.json()]).toEqual([400, { error: `Campo mancante: ${bodyKeys(name)[0]}` }]);
  });

  it("the contract file defines every request by its path, each body closed to other keys", () => {
    // The contract file is parsed directly, without going through the checker, so the rules below
    // hold for the file itself.
    const defs = (
      JSON.parse(readFileSync(REQUESTS_SCHEMA_FILE, "utf8")) as {
        $defs: Record<string, { required: string[]; additionalProperties: boolean; properties: object }>;
      }
    ).$defs;
    // The one key a body may leave out: sent only to a backend whose settings announce several photos.
    const announced: Partial<Record<string, string[]>> = { sinistro: ["file_immagini_extra"] };
    for (const name of REQUEST_NAMES) {
      // A name without a definition yields undefined here and fails the comparison instead of
      // throwing.
      expect(defs[name]?.additionalProperties).toBe(false);
      const keys = Object.keys(defs[name]?.properties ?? {});
      // `toEqual` also compares order, so `required` has to list the keys in the order of
      // `properties`. For `sinistro` the list of further photos is taken out first: it is a known
      // key but not a required one.
      expect(defs[name]?.required).toEqual(keys.filter((key) => !announced[name]?.includes(key)));
    }
  });
});
