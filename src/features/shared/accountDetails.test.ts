/*
 * Opens the request forms with and without a customer account and compares what their fields hold.
 * Every case goes through `open`, which starts a test app and sets the account before going to the
 * screen, so that the details are there when the form asks for them. The fields are then read from
 * the global document by id, in the order in which `FORMS` lists them.
 */
import { describe, expect, it } from "vitest";
import { startedTestApp, type TestApp } from "../../testing/appHarness";
import type { CustomerAccount } from "../../content/records";

/**
 * `nominativo` holds separators that must not reach a form: the full name expected is "Anna Neri",
 * joined from `nome` and `cognome`.
 */
const ACCOUNT: CustomerAccount = {
  agency_id: "a",
  nominativo: "Anna;;||;;Neri",
  nome: "Anna",
  cognome: "Neri",
  indirizzo: "Via Po 1",
  citta: "Viterbo",
  provincia: "VT",
  cap: "01100",
  telefono: "333 1234567",
  codfisc: "NRENNA80A41M082X",
  mail: "anna@neri.it",
};

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const values = (ids: string[]): string[] => ids.map(value);

/** The forms and the fields the account fills, in the order of their ids. */
const FORMS = [
  {
    screen: "appuntamento-page",
    ids: ["appuntamento-nominativo", "appuntamento-telefono", "appuntamento-email"],
    filled: ["Anna Neri", "333 1234567", "anna@neri.it"],
  },
  {
    screen: "preventivo-page",
    ids: ["preventivo-nome", "preventivo-cognome", "preventivo-telefono", "preventivo-mail"],
    filled: ["Anna", "Neri", "333 1234567", "anna@neri.it"],
  },
  { screen: "segnala-sinistro-form-page", ids: ["sinistro-nominativo"], filled: ["Anna Neri"] },
];

function open(screen: string, account: CustomerAccount | null): TestApp {
  const t = startedTestApp();
  t.app.data.push_account_info = account;
  t.app.nav.gotoPage("#" + screen);
  return t;
}

describe("the customer account's details offered in the request forms", () => {
  it.each(FORMS)("$screen: filled in with an account held, empty without", ({ screen, ids, filled }) => {
    open(screen, ACCOUNT);
    expect(values(ids)).toEqual(filled);
    open(screen, null);
    expect(values(ids)).toEqual(ids.map(() => ""));
  });

  it.each(FORMS)("$screen: what the user typed or emptied stays so when the screen comes back", ({ screen, ids }) => {
    const { app } = open(screen, ACCOUNT);
    const [first, ...rest] = ids.map((id) => document.getElementById(id) as HTMLInputElement);
    first.value = "Mario Bianchi";
    // Setting `value` from a script fires no event, so it is sent by hand. The listener that marks
    // a field as emptied depends on it.
    first.dispatchEvent(new Event("input"));
    for (const input of rest) {
      input.value = "";
      input.dispatchEvent(new Event("input"));
    }
    // Closing a message brings the screen back, and with it the offer. The emptied fields must
    // stay empty although the account still has values for them.
    app.nav.showDialog("Messaggio");
    document.getElementById("notification-close")?.click();
    expect(app.screens.current).toBe(screen);
    expect(values(ids)).toEqual(["Mario Bianchi", ...rest.map(() => "")]);
  });

  it("an account without a phone leaves the phone field empty and fills the rest", () => {
    // The two spaces are trimmed to an empty text, which counts as nothing to offer.
    open("appuntamento-page", { ...ACCOUNT, telefono: "  " });
    expect(values(FORMS[0].ids)).toEqual(["Anna Neri", "", "anna@neri.it"]);
  });
});
