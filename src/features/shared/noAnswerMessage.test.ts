/*
 * Checks the texts shown when a send fails. noAnswerMessage warns that the request may have
 * arrived and adds the best contact the settings offer; sendFailureMessage uses that warning only
 * for a time limit and otherwise returns the caller's own message.
 */
import { describe, expect, it } from "vitest";
import type { AgencySettings } from "../../content/records";
import { RequestFailed } from "../../wire/networkManager";
import { noAnswerMessage, sendFailureMessage } from "./noAnswerMessage";

/**
 * Holds only the fields a case names; the others are absent, as in settings that lack them.
 */
const settings = (over: Partial<AgencySettings>): AgencySettings => ({ ...({} as AgencySettings), ...over });
const START =
  "La risposta dell'agenzia non &egrave; arrivata in tempo: la richiesta potrebbe essere arrivata lo stesso. " +
  "Prima di inviarla di nuovo, verifica con l'agenzia";

// The order is first phone, second phone, mail, and a phone of blanks counts as missing. The link
// keeps only digits and a leading plus, so "+39 0761 2" dials +3907612, and the markup case gives
// 07611: 0761 plus the 1 inside alert(1).
describe("the message of a send without an answer in time", () => {
  it.each([
    [
      "the agency's first phone",
      settings({ telefono1: "0761 555 101", mail: "info@esempio.it" }),
      `, chiamando il <a href="tel:0761555101">0761 555 101</a>.`,
    ],
    [
      "the second phone when the first is blank",
      settings({ telefono1: "  ", telefono2: "+39 0761 2" }),
      `, chiamando il <a href="tel:+3907612">+39 0761 2</a>.`,
    ],
    [
      "the mail without a phone",
      settings({ mail: "info@esempio.it" }),
      `, scrivendo a <a href="mailto:info@esempio.it">info@esempio.it</a>.`,
    ],
    [
      "a phone of markup, escaped",
      settings({ telefono1: `0761"><img src=x onerror=alert(1)>` }),
      `, chiamando il <a href="tel:07611">0761&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</a>.`,
    ],
    ["nothing to reach the agency by", settings({}), "."],
    ["no settings yet", null, "."],
  ])("offers %s", (_what, s, end) => {
    expect(noAnswerMessage(s)).toBe(START + end);
  });

  // The noun passed by the caller takes the place of "la richiesta", and empty settings end the
  // sentence with a plain full stop.
  const REPORT_LATE =
    "La risposta dell'agenzia non &egrave; arrivata in tempo: la segnalazione potrebbe essere arrivata lo stesso. " +
    "Prima di inviarla di nuovo, verifica con l'agenzia.";
  // Status 0 alone does not mean a time limit: the first two cases share it and differ only in
  // timedOut.
  it.each([
    ["a time limit", { status: 0, timedOut: true }, REPORT_LATE],
    ["a lost connection", { status: 0 }, "Errore nell'invio"],
    ["a refusal", { status: 500 }, "Errore nell'invio"],
    ["no answer given at all", undefined, "Errore nell'invio"],
    ["the client's failure at its time limit", new RequestFailed(0, undefined, true), REPORT_LATE],
    ["the client's refusal", new RequestFailed(500, { error: "x" }), "Errore nell'invio"],
    ["a failure of another kind", new Error("boom"), "Errore nell'invio"],
  ] as [string, unknown, string][])("tells %s apart", (_what, failure, expected) => {
    expect(sendFailureMessage(failure, settings({}), "Errore nell'invio", "la segnalazione")).toBe(expected);
  });
});
