// A customer account as the registration form sends it, and its registration straight at the
// backend, for the tests that start from an account the backend already holds.
import { expect } from "vitest";
import { DEFAULT_AGENCY_ID } from "../../src/app/settings";
import { backendUrl } from "./harness";

/** The record of the test customer, Giulia Ferri, under the given mail. */
export function customerRecord(mail: string) {
  return {
    agency_id: DEFAULT_AGENCY_ID,
    nominativo: "Giulia;;||;;Ferri",
    nome: "Giulia",
    cognome: "Ferri",
    cap: "",
    indirizzo: "",
    citta: "",
    provincia: "",
    telefono: "328 5550101",
    mail,
    codfisc: "FRRGLI85C41M082Z",
  };
}

/** Registers the test customer at the backend with the given password (the privacy consent given). */
export async function registerCustomer(mail: string, password: string): Promise<void> {
  const res = await fetch(backendUrl + "api/accountRegistration", {
    method: "POST",
    body: JSON.stringify({ ...customerRecord(mail), code: password, aa: "true", ai: "false", ac: "false", ap: "false" }),
    headers: { "content-type": "application/json" },
  });
  expect(res.status).toBe(201);
}
