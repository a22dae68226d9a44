/*
 * Drives the cooperation request through the real screens, from the agency screen to the summary,
 * and checks what is shown, what is sent and where the app ends up. walkToSummary starts an app,
 * fills the steps and leaves the summary open; each test then sets the fake HTTP answer and
 * presses send. The helpers read the global document, so they see the app started last. Bodies are
 * compared as JSON text, which makes the order of the keys part of the expectation.
 */
import { describe, expect, it } from "vitest";
import type { CooperationPerson } from "../../wire/networkManager";
import type { AgentAccount } from "../../content/records";
import { TEST_SETTINGS, flush, startedTestApp, type TestApp } from "../../testing/appHarness";
import { personInputId, type PersonKey } from "./cooperationPerson";
import { shownScreen } from "../../testing/shownScreens";

const ID = TEST_SETTINGS.agencyId;
/**
 * The empty birth date and the line break in the notes are both used below: the summary must leave
 * out the first and keep the second.
 */
const HOLDER: Record<PersonKey, string> = {
  nominativo: "Rossi Srl",
  data_nascita: "",
  CF_PIva: "01234567890",
  indirizzo: "Via Po 3",
  citta: "Prato",
  provincia: "PO",
  cap: "59100",
  professione: "Commercio",
  note: "Capitale 100000\nMassimale 500000",
};
/**
 * Shares the holder's address and tax code; the name, the birth date and the empty notes tell the
 * two records apart.
 */
const INSURED: Record<PersonKey, string> = { ...HOLDER, nominativo: "Anna Bianchi", data_nascita: "1970-03-04", note: "" };
const AGENT: AgentAccount = {
  agency_id: ID,
  nominativo: "Luca Neri",
  ragione_sociale: "Neri Assicura",
  data_iscrizione: "2010-01-01",
  indirizzo: "Via Uno 1",
  citta: "Roma",
  provincia: "RM",
  cap: "00100",
  telefono: "06 1",
  fax: null,
  mail: "luca@neri.it",
  Rui: "A000",
  Brv: true,
};

const PHONE = "333 1234567";
/** The holder as sent without an agent account: the phone as the notes' last line. */
const HOLDER_WITH_CONTACT: Record<PersonKey, string> = { ...HOLDER, note: `${HOLDER.note}\nRecapito: tel ${PHONE}` };

const message = (): string => document.getElementById("notification-message")?.textContent ?? "";
/**
 * Keeps only the cooperation calls, in the order they were made, so the counts below are not
 * disturbed by other requests of the app.
 */
const sent = (t: TestApp): Array<string | undefined> =>
  t.platform.http.requests.filter((r) => r.url.endsWith("api/cooperation")).map((r) => r.body as string | undefined);

/**
 * Assigning value fires no input or change event, so the walk depends on the form reading its
 * fields by itself later. A missing field throws here.
 */
function fill(prefix: string, values: Record<PersonKey, string>): void {
  for (const [key, value] of Object.entries(values)) {
    (document.getElementById(personInputId(prefix, key as PersonKey)) as HTMLInputElement).value = value;
  }
}

/** From the agency screen to the menu, the list, the steps and the summary, as a user goes. */
function walkToSummary(same: boolean, agent: AgentAccount | null = null): TestApp {
  const t = startedTestApp();
  // Set before the screens open, because the holder's step asks for contacts only when there is no
  // account.
  t.app.data.agent_account_info = agent;
  t.app.nav.gotoPage("#agenzia-page");
  t.app.nav.gotoPage("#collaborazioni-list-page");
  // The row of the cooperation with id 9, the one COOPERATION describes.
  document.getElementById("cooperazione-9")?.click();
  fill("contraente", HOLDER);
  // Without an agent account the holder's step asks for the holder's phone or mail.
  if (agent === null) (document.getElementById("contraente-recapito-telefono") as HTMLInputElement).value = PHONE;
  // This choice sets the path: "si" leads from the holder's form straight to the summary, "no"
  // puts the insured's form in between.
  document.getElementById(same ? "contraente-stesso-si" : "contraente-stesso-no")?.click();
  document.querySelector<HTMLButtonElement>("#collaborazione-form-page button[type=submit]")?.click();
  if (!same) {
    fill("assicurato", INSURED);
    document.querySelector<HTMLButtonElement>("#collaborazione-form-assicurato-page button[type=submit]")?.click();
  }
  // The optional clicks above pass silently over a missing element, so this check is what stops a
  // walk that got stuck.
  expect(shownScreen()).toBe("collaborazione-agente-page");
  return t;
}

const block = (person: string): HTMLElement => document.querySelector(`[data-person="${person}"]`) as HTMLElement;
/**
 * Rows with a hidden term are left out, and each value is the element right after its term. The
 * pairs come in document order, so comparing them checks the order too.
 */
const shownPairs = (person: string): Array<[string, string]> => {
  const dl = block(person).querySelector("dl") as HTMLElement;
  const terms = [...dl.querySelectorAll("dt")].filter((d) => !d.hidden);
  return terms.map((dt) => [dt.textContent ?? "", (dt.nextElementSibling as HTMLElement).textContent ?? ""]);
};

/**
 * The keys are written in the order of the sent JSON; moving one would break the comparison of
 * bodies even with equal values.
 */
const record = (p: Record<PersonKey, string>): CooperationPerson => ({
  agency_id: ID,
  nominativo: p.nominativo,
  data_nascita: p.data_nascita,
  CF_PIva: p.CF_PIva,
  indirizzo: p.indirizzo,
  citta: p.citta,
  provincia: p.provincia,
  cap: p.cap,
  professione: p.professione,
  note: p.note,
});
/**
 * The whole record is expected back in the body, extra_field included.
 */
const COOPERATION = { id: 9, compagnia: "Aurora", nome_prodotto: "Vita Serena", extra_field: "x" };

describe("cooperation summary", () => {
  it("same person: the holder block without an empty birth date, notes on two lines, no insured block", () => {
    walkToSummary(true);
    expect(shownPairs("contraente")).toEqual([
      ["Nominativo o ragione sociale", "Rossi Srl"],
      ["CF o P.Iva", "01234567890"],
      ["Indirizzo residenza o sede legale", "Via Po 3"],
      ["Cap", "59100"],
      ["Comune", "Prato"],
      ["Provincia", "PO"],
      ["Attività/Professione", "Commercio"],
      ["Note:", `Capitale 100000\nMassimale 500000\nRecapito: tel ${PHONE}`],
    ]);
    // The insured's block stays in the document and is only hidden, so its absence cannot be
    // tested by looking for the element.
    expect(block("assicurato").hidden).toBe(true);
  });

  it("another person: both blocks, the insured's birth date shown day/month/year", () => {
    walkToSummary(false);
    expect(block("assicurato").hidden).toBe(false);
    // The stored 1970-03-04 is turned round for display only: the body expected in the next test
    // still carries it as entered.
    expect(shownPairs("assicurato").slice(0, 2)).toEqual([
      ["Nominativo o ragione sociale", "Anna Bianchi"],
      ["Data di nascita", "04/03/1970"],
    ]);
  });

  // Without an account the contact line is added to the holder's notes, and the insured is that
  // same record again. With an account the contact is never asked for, so the notes go out
  // unchanged and the agent's record travels whole.
  it.each<[string, boolean, AgentAccount | null, unknown]>([
    [
      "same person, no agent account: holder twice, agente null, back to the agency screen",
      true,
      null,
      {
        collaborazione: COOPERATION,
        agente: null,
        contraente: record(HOLDER_WITH_CONTACT),
        assicurato: record(HOLDER_WITH_CONTACT),
      },
    ],
    [
      "another person with the agent account: four screens back",
      false,
      AGENT,
      { collaborazione: COOPERATION, agente: AGENT, contraente: record(HOLDER), assicurato: record(INSURED) },
    ],
  ])("%s", async (_case, same, agent, body) => {
    const t = walkToSummary(same, agent);
    // Set after the walk, so the answer applies to the send and not to requests made while the app
    // started.
    t.platform.http.respond = () => ({ status: 201, body: { ok: true } });
    document.querySelector<HTMLButtonElement>(".cooperation-send")?.click();
    await flush();
    // Comparing the whole array also proves that a single request was made.
    expect(sent(t)).toEqual([JSON.stringify(body)]);
    expect(message()).toBe("Richiesta inviata con successo");
    document.getElementById("notification-close")?.click();
    expect(shownScreen()).toBe("agenzia-page");
    // The list, the forms and the summary are gone from the history, so going back from the agency
    // screen leads to the menu and not into a request already sent.
    expect(t.app.nav.pageStack).toEqual(["#menu-page", "#agenzia-page"]);
  });

  it("a failed request keeps the summary and the records; the user may send again", async () => {
    const t = walkToSummary(true);
    t.platform.http.respond = () => ({ status: 400, body: { error: "no" } });
    document.querySelector<HTMLButtonElement>(".cooperation-send")?.click();
    await flush();
    expect(message()).toBe("Errore nella comunicazione con il servizio.");
    document.getElementById("notification-close")?.click();
    expect(shownScreen()).toBe("collaborazione-agente-page");
    expect(shownPairs("contraente")[0]).toEqual(["Nominativo o ragione sociale", "Rossi Srl"]);
    document.querySelector<HTMLButtonElement>(".cooperation-send")?.click();
    await flush();
    // The count includes the failed attempt: one refused request plus the repeated one.
    expect(sent(t)).toHaveLength(2);
  });

  it.each([
    ["success", { status: 200, body: {} }, "Richiesta inviata con successo"],
    ["failure", { status: 500, body: {} }, "Errore nella comunicazione con il servizio."],
  ])(
    "one request at a time: presses while it is under way send nothing; after its %s the next press may send",
    async (_case, answer, expected) => {
      const t = walkToSummary(true);
      t.platform.http.respond = () => answer;
      // Answers are held back, so the first request stays under way through all three presses.
      t.platform.http.holding = true;
      const press = () => document.querySelector<HTMLButtonElement>(".cooperation-send")?.click();
      press();
      press();
      press();
      // Lets pending work finish, so that a second request, if one were made, would be counted
      // below.
      await flush();
      expect(sent(t)).toHaveLength(1);
      expect(shownScreen()).toBe("collaborazione-agente-page");
      // Turned off before the release, so that the repeated request in the failure case is
      // answered at once.
      t.platform.http.holding = false;
      t.platform.http.releaseHeld();
      await flush();
      expect(message()).toBe(expected);
      // Only the failure stays on the summary. Closing its notice and pressing again must bring
      // the count to two, which shows that the block on repeated presses ends with the failed
      // answer.
      if (answer.status !== 200) {
        document.getElementById("notification-close")?.click();
        press();
        await flush();
        expect(sent(t)).toHaveLength(2);
      }
    },
  );
});
