// The demo's answers against the contract's answer schemas: each fits, save the records the demo
// agency gives in another type on purpose, to show that the app takes them.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkAnswer } from "../src/contract.js";
import { AGENCY, get, post, testServer } from "./helpers.js";

/**
 * Each name is used twice: as the route under /api/ and as the schema name given to checkAnswer. A
 * new entry must therefore be valid as both.
 */
const CONTENT_PATHS = [
  "settings",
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

let app: FastifyInstance;
beforeAll(() => {
  // One server and its data folder serve all the tests of this suite, so the profile stored by one
  // test is still there for the later ones. The association edition is the one whose settings turn
  // account_registration on.
  app = testServer({ edition: "association" });
});
afterAll(async () => {
  await app.close();
});

/**
 * Gives a text in place of a boolean, so that a failed comparison prints the schema's own reason.
 */
const fits = (name: string, answer: unknown) => {
  const checked = checkAnswer(name, answer);
  return checked.ok ? "fits" : checked.error;
};

describe("the demo's answers fit the contract", () => {
  it("every content answer, record by record, but the mobile number given as a number", async () => {
    const misfits: string[] = [];
    for (const path of CONTENT_PATHS) {
      const answer = (await get(app, `/api/${path}?id=${AGENCY}`)).json<unknown>();
      // A list is checked here only as an empty array, which proves that the schema takes a list
      // at all; its records follow one by one below. An answer that is an object, such as
      // settings, is checked whole, and the loop then moves on.
      expect(fits(path, Array.isArray(answer) ? [] : answer), path).toBe("fits");
      if (!Array.isArray(answer)) continue;
      answer.forEach((record, i) => {
        // The record is wrapped in an array because the schema describes the whole list. The error
        // path therefore reads data/0 for every record, and the real position comes from the
        // prefix put before it.
        const outcome = fits(path, [record]);
        if (outcome !== "fits") misfits.push(`${path}[${i}] ${outcome}`);
      });
    }
    const staff = (await get(app, `/api/staff?id=${AGENCY}`)).json<Array<{ nominativo: string; cellulare: unknown }>>();
    // Without such a member findIndex gives -1, staff[-1] is undefined, and the type check on the
    // next line fails.
    const russo = staff.findIndex((member) => member.nominativo === "Davide Russo");
    expect(typeof staff[russo]?.cellulare).toBe("number");
    // The exact list is compared, so a second misfit fails the test, and so does the loss of the
    // deliberate one. With the member at index 2 the entry would read "staff[2] data/0/cellulare
    // must be string,null".
    expect(misfits).toEqual([`staff[${russo}] data/0/cellulare must be string,null`]);
  });

  it("one staff member, an agent account looked up, and a refusal", async () => {
    const staff = (await get(app, `/api/staff?id=${AGENCY}`)).json<Array<{ id: number | string; cellulare: unknown }>>();
    // Passes over the member with the numeric mobile, whose record the test above reports as a
    // misfit. The cast hides a failed search: if no member matched, reading its id below would
    // throw.
    const member = staff.find((m) => typeof m.cellulare !== "number") as { id: number | string };
    // The last two calls leave out what the route needs, a mail in the query and the fields of the
    // body, so both answers must have the error shape.
    const outcomes = [
      fits("staff_agente", (await get(app, `/api/staff_agente?id=${String(member.id)}`)).json()),
      fits("account", (await get(app, "/api/account?mail=nessuno@agenti.it")).json()),
      fits("error", (await get(app, "/api/account")).json()),
      fits("error", (await post(app, "/api/passmail", {})).json()),
    ];
    expect(outcomes).toEqual(["fits", "fits", "fits", "fits"]);
  });

  it("an agent profile sent, then changed", async () => {
    const profile = {
      agency_id: AGENCY,
      nominativo: "Conti Marco",
      ragione_sociale: "Conti Assicurazioni",
      cap: "01100",
      indirizzo: "Via Cavour 4",
      citta: "Viterbo",
      provincia: "VT",
      telefono: "0761 1",
      fax: "",
      mail: "conti@agenti.it",
      Rui: "A1",
      Brv: true,
      data_iscrizione: "2026-03-05",
    };
    const first = await post(app, "/api/account", profile);
    // The same mail with only telefono changed. The answer to this second send must carry
    // da_confermare as true; the first answer is held only to the schema.
    const second = await post(app, "/api/account", { ...profile, telefono: "0761 2" });
    expect([fits("accountSent", first.json()), fits("accountSent", second.json()), second.json().da_confermare]).toEqual([
      "fits",
      "fits",
      true,
    ]);
    // Looks up the mail that was just sent, where the earlier test asks for one that no test here
    // sends, so both look-ups are held to the same schema.
    expect(fits("account", (await get(app, "/api/account?mail=conti@agenti.it")).json())).toBe("fits");
  });

  it("the captcha, a coverage search, and a push registration", async () => {
    const captcha = (await get(app, `/api/rca?id=${AGENCY}`)).json<{ coockie: string }>();
    // The test route gives the answer that belongs to this coockie value, and it exists only
    // because testConfig turns testMode on. The value is encoded because it travels in a query
    // string.
    const answer = (await get(app, `/__test/captcha?coockie=${encodeURIComponent(captcha.coockie)}`)).json().answer as string;
    // The search must send back the coockie of the captcha whose answer it gives, so the three
    // calls have to run in this order.
    const search = await post(app, "/api/rca", {
      agency_id: AGENCY,
      tipoVeicolo: "A",
      targa: "AB123CD",
      captcha: answer,
      ricercaCoperturaVeicolo: "Ricerca",
      coockie: captcha.coockie,
    });
    const push = await post(app, "/api/pushregistrationv2", {
      agency_id: AGENCY,
      device: "Android",
      installationId: null,
      handle: "h-1",
      useEmail: false,
      email: null,
      template: { body: { data: { message: "{$(messageParam)}" } } },
    });
    expect([fits("captcha", captcha), fits("rcaResult", search.json()), fits("pushregistrationv2", push.json())]).toEqual([
      "fits",
      "fits",
      "fits",
    ]);
  });
});

describe("the customer registration's refusal fits the contract", () => {
  let customers: FastifyInstance;
  beforeAll(() => {
    // A second server, with its own edition and its own fresh data folder, so these registrations
    // never meet the profiles stored above.
    customers = testServer({ edition: "customer" });
  });
  afterAll(async () => {
    await customers.close();
  });

  it("a known mail with another password", async () => {
    const account = {
      agency_id: AGENCY,
      nominativo: "Anna;;||;;Neri",
      nome: "Anna",
      cognome: "Neri",
      cap: "",
      indirizzo: "",
      citta: "",
      provincia: "",
      telefono: "333",
      mail: "anna@neri.it",
      codfisc: "NRENNA",
      code: "abcd",
      aa: "true",
      ai: "false",
      ac: "false",
      ap: "false",
    };
    // The status is checked here because the refusal below depends on this first registration
    // having been stored.
    expect((await post(customers, "/api/accountRegistration", account)).statusCode).toBe(201);
    const refused = await post(customers, "/api/accountRegistration", { ...account, code: "wxyz" });
    // The refusal must fit its own schema and the general error schema too, so a reader that knows
    // only the general one can still use it.
    expect([refused.statusCode, fits("accountRegistrationRefused", refused.json()), fits("error", refused.json())]).toEqual([
      403,
      "fits",
      "fits",
    ]);
  });
});
