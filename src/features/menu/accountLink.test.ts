/*
 * Checks the link that carries the held account's data: its parameter order, separators, escaping
 * and the two values written for the membership. Most cases go through composeURLWithAccountInfos
 * with an agent, and the last table tries addParameterToURL alone.
 */
import { describe, expect, it } from "vitest";
import type { AgentAccount } from "../../content/records";
import { addParameterToURL, composeURLWithAccountInfos } from "./accountLink";

/**
 * The values are chosen for their escaping: the "&" in the company name must become %26, or it
 * would end the parameter early. The null fax tests the gap.
 */
const agent: AgentAccount = {
  agency_id: "ag-1",
  nominativo: "Luca Verdi",
  ragione_sociale: "Verdi & C.",
  data_iscrizione: "2024-03-05",
  indirizzo: "Via Po 3",
  citta: "Torino",
  provincia: "TO",
  cap: "10100",
  telefono: "011 1",
  fax: null,
  mail: "luca@verdi.it",
  Rui: "A000123",
  Brv: false,
};

describe("account-info link", () => {
  // The null fax adds just its "&" after telefono, then mail adds its own, which makes "&&".
  it("appends the agent's data in order, with && for the null fax", () => {
    expect(composeURLWithAccountInfos("https://x.test/p", { agent_account_info: agent, push_account_info: null })).toBe(
      "https://x.test/p?agencyId=ag-1&nominativo=Luca%20Verdi&ragione_sociale=Verdi%20%26%20C.&data_iscrizione=2024-03-05" +
        "&indirizzo=Via%20Po%203&citta=Torino&provincia=TO&cap=10100&telefono=011%201&&mail=luca%40verdi.it&Rui=A000123&Brv=false",
    );
  });

  it("joins the first pair with & when the link already has a query", () => {
    const url = composeURLWithAccountInfos("https://x.test/p?a=1", {
      agent_account_info: { ...agent, Brv: true },
      push_account_info: null,
    });
    expect(url.startsWith("https://x.test/p?a=1&agencyId=ag-1&")).toBe(true);
    expect(url.endsWith("&Brv=true")).toBe(true);
  });

  // The account request's answer is held as it arrived: a 0/1 backend's membership still reads right.
  it.each([
    [1, "true"],
    ["True", "true"],
    [0, "false"],
    ["no", "false"],
  ])("writes a membership that arrived as %j as %s", (brv, expected) => {
    // The cast lets a number or a word stand in the boolean field, as an unconverted answer would.
    const arrived = { ...agent, Brv: brv } as unknown as AgentAccount;
    const url = composeURLWithAccountInfos("https://x.test/p", { agent_account_info: arrived, push_account_info: null });
    expect(url.endsWith(`&Brv=${expected}`)).toBe(true);
  });

  // Not even a "?" is added, because the check for an account comes first.
  it("returns the link unchanged with no account held", () => {
    expect(composeURLWithAccountInfos("https://x.test/p", { agent_account_info: null, push_account_info: null })).toBe("https://x.test/p");
  });

  // An empty link or one ending in "?" takes no "&" before the pair. The last case lists
  // punctuation that encodeURIComponent leaves as it is.
  it.each([
    ["", "k", "v", "k=v"],
    ["u?", "k", "a b/ü", "u?k=a%20b%2F%C3%BC"],
    ["u?x=1", "k", null, "u?x=1&"],
    ["u?x=1", "k", "-_.!~*'()", "u?x=1&k=-_.!~*'()"],
  ])("addParameterToURL(%j, %j, %j)", (link, key, value, expected) => {
    expect(addParameterToURL(link, key, value)).toBe(expected);
  });
});
