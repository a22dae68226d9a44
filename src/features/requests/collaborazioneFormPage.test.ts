/*
 * Drives the two person steps of the cooperation request through the real document: it opens a row
 * of the list, types into the inputs, presses the submit button, then reads the message, the shown
 * screen and the stored records. The helpers depend on that order, since the holder step decides
 * on showing when to ask for a contact, so the agent account must be set before the step opens.
 * The cases cover labels and order, the checks and their messages, both branches of the
 * same-person choice, the emptying of the forms, and the contact line added to the notes.
 */
import { describe, expect, it } from "vitest";
import type { CooperationPerson } from "../../wire/networkManager";
import type { AgentAccount } from "../../content/records";
import { TEST_SETTINGS, startedTestApp, type TestApp } from "../../testing/appHarness";
import { personInputId, type PersonKey } from "./cooperationPerson";
import { shownScreen } from "../../testing/shownScreens";

type PersonInputs = Partial<Record<PersonKey, string>>;

/**
 * Passes the checks although the birth date and the notes are empty, because neither is in the
 * list of required fields.
 */
const VALID: PersonInputs = {
  nominativo: "Rossi Srl",
  data_nascita: "",
  CF_PIva: "01234567890",
  indirizzo: "Via Po 3",
  citta: "Prato",
  provincia: "PO",
  cap: "59100",
  professione: "Commercio",
  note: "",
};

const message = (): string => document.getElementById("notification-message")?.textContent ?? "";

/** An agent's request names the agent: the holder's step asks for no contact then. */
const AGENT = { agency_id: TEST_SETTINGS.agencyId, nominativo: "Luca Neri", mail: "luca@neri.it" } as AgentAccount;

/**
 * The default agent applies when the argument is left out; an explicit null is kept and means that
 * no account is held.
 */
function openHolderStep(agent: AgentAccount | null = AGENT): TestApp {
  const t = startedTestApp();
  t.app.data.agent_account_info = agent;
  t.app.nav.gotoPage("#collaborazioni-list-page");
  // The click on the row sets the current cooperation, here the one with id 9, and opens the
  // holder step.
  document.getElementById("cooperazione-9")?.click();
  return t;
}

/**
 * Writes the values straight into the inputs, so typing limits such as the maximum length do not
 * apply. Fields not named keep what they hold.
 */
function fill(prefix: string, values: PersonInputs): void {
  for (const [key, value] of Object.entries(values)) {
    (document.getElementById(personInputId(prefix, key as PersonKey)) as HTMLInputElement).value = value ?? "";
  }
}

function procedi(screen: string): void {
  document.querySelector<HTMLButtonElement>(`#${screen} button[type=submit]`)?.click();
}

/**
 * The ids come from the DotChoice id contraente-stesso, with -si or -no added.
 */
function chooseSame(same: boolean): void {
  (document.getElementById(same ? "contraente-stesso-si" : "contraente-stesso-no") as HTMLInputElement).click();
}

describe("policy-holder step", () => {
  it("has the nine labelled person inputs in screen order and the same-person choice, yes at first", () => {
    openHolderStep();
    const labels = [...document.querySelectorAll("#collaborazione-form-page .form-field label")]
      .filter((l) => !l.closest(".cooperation-contact"))
      .map((l) => l.textContent);
    // The postal code stands before the town here, as in SCREEN_ORDER; the stored record has it
    // after the province.
    expect(labels).toEqual([
      "Nominativo o ragione sociale",
      "Data di nascita",
      "CF o P.Iva",
      "Indirizzo residenza o sede legale",
      "Cap",
      "Comune",
      "Provincia",
      "Attività/Professione",
      "Inserisci qui i dati, i capitali ed i massimali necessari per l'emissione del preventivo richiesto:",
    ]);
    // The marker attribute is put on the person inputs and not on the contact ones, so no filter
    // is needed here.
    const inputs = [...document.querySelectorAll<HTMLInputElement>("#collaborazione-form-page [data-person-field]")];
    expect(inputs.map((i) => i.placeholder)).toEqual([
      "Inserire il nominativo",
      "aaaa-mm-dd",
      "Inserire il CF o P.Iva",
      "Inserire l'indirizzo",
      "00000",
      "comune",
      "provincia",
      "professione",
      "qui puoi scrivere le tue note",
    ]);
    expect(document.getElementById(personInputId("contraente", "cap"))?.getAttribute("inputmode")).toBe("numeric");
    expect((document.getElementById("contraente-stesso-si") as HTMLInputElement).checked).toBe(true);
  });

  // Two rows break two fields at once to pin the order of the checks: the name wins over the tax
  // code, and the address over the postal code. Blanks and a tab count as empty.
  it.each<[string, PersonInputs, string]>([
    ["an empty name", { nominativo: " ", CF_PIva: "" }, "Va fornito un nominativo"],
    ["an empty tax code", { CF_PIva: "  " }, "Va fornito un codice fiscale o partita iva valida"],
    ["an empty address and an empty postal code", { indirizzo: "", cap: "" }, "Va fornito un' indirizzo valido"],
    ["an empty town", { citta: "\t" }, "Va fornito un comune valido"],
    ["an empty province", { provincia: "" }, "Va fornita una provincia valida"],
    ["an empty postal code", { cap: " " }, "Va fornito un CAP valido"],
    ["an empty profession", { professione: "" }, "Va fornita una professione valida"],
  ])("%s → its message; record and choice stored anyway", (_case, change, expected) => {
    const t = openHolderStep();
    fill("contraente", { ...VALID, ...change });
    chooseSame(false);
    procedi("collaborazione-form-page");
    expect(message()).toBe(expected);
    // The holder is stored before the checks run, so the blank name is found in the record as
    // typed. The ?? keeps " ", since it replaces null and undefined alone.
    expect(t.app.data.getCollaborazioneContraente()?.nominativo).toBe(change.nominativo ?? VALID.nominativo);
    expect(t.app.data.isCollaborazioneSameContrAssi()).toBe(false);
    document.getElementById("notification-close")?.click();
    expect(shownScreen()).toBe("collaborazione-form-page");
  });

  it("same person: the record as typed becomes both, the insured step is skipped", () => {
    const t = openHolderStep();
    // The checks ask whether a field is filled, not what it holds, so "abc" passes as a postal
    // code, and the blanks around the name are kept.
    fill("contraente", { ...VALID, cap: "abc", nominativo: " Rossi Srl " });
    procedi("collaborazione-form-page");
    const expected: CooperationPerson = {
      agency_id: TEST_SETTINGS.agencyId,
      ...VALID,
      cap: "abc",
      nominativo: " Rossi Srl ",
    } as CooperationPerson;
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    // Overriding cap and nominativo after the spread leaves them in their places.
    expect(JSON.stringify(t.app.data.getCollaborazioneContraente())).toBe(JSON.stringify(expected));
    // toBe asks for the very same object, not an equal copy.
    expect(t.app.data.getCollaborazioneAssicurato()).toBe(t.app.data.getCollaborazioneContraente());
    expect([t.app.data.differentContrAssi, shownScreen()]).toEqual([false, "collaborazione-agente-page"]);
  });

  it("another person: the insured step follows, checks the same way, then the summary", () => {
    const t = openHolderStep();
    fill("contraente", VALID);
    chooseSame(false);
    procedi("collaborazione-form-page");
    expect([t.app.data.differentContrAssi, shownScreen()]).toEqual([true, "collaborazione-form-assicurato-page"]);
    expect(document.getElementById("assicurato-heading")?.textContent).toBe("Dati Assicurato");
    fill("assicurato", { ...VALID, nominativo: "Bianchi Anna", professione: " " });
    procedi("collaborazione-form-assicurato-page");
    expect(message()).toBe("Va fornita una professione valida");
    // Unlike the holder, the insured is stored after the checks pass, so a refused press leaves
    // nothing behind.
    expect(t.app.data.getCollaborazioneAssicurato()).toBeNull();
    document.getElementById("notification-close")?.click();
    // Only the profession is typed again; the other inputs still hold the values from the first
    // try.
    fill("assicurato", { professione: "Medico" });
    procedi("collaborazione-form-assicurato-page");
    expect(t.app.data.getCollaborazioneAssicurato()?.nominativo).toBe("Bianchi Anna");
    expect(shownScreen()).toBe("collaborazione-agente-page");
  });

  it("a row of the list empties the nine inputs of both steps and keeps the same-person choice", () => {
    const t = openHolderStep();
    chooseSame(false);
    fill("contraente", VALID);
    procedi("collaborazione-form-page");
    fill("assicurato", VALID);
    // Nine inputs in each of two steps make 18. They are collected before leaving, so the later
    // check shows that these same elements were emptied.
    const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-person-field]")];
    expect(inputs).toHaveLength(18);
    t.app.nav.goToMenuPage();
    t.app.nav.gotoPage("#collaborazioni-list-page");
    document.getElementById("cooperazione-9")?.click();
    expect(inputs.map((i) => i.value)).toEqual(Array(18).fill(""));
    expect((document.getElementById("contraente-stesso-no") as HTMLInputElement).checked).toBe(true);
    expect(t.app.data.getCurrentCooperation()?.id).toBe(9);
  });
});

describe("the holder's contact without an agent account", () => {
  const contactBlock = (): HTMLElement => document.querySelector("#collaborazione-form-page .cooperation-contact") as HTMLElement;
  const typeContact = (phone: string, mail: string): void => {
    (document.getElementById("contraente-recapito-telefono") as HTMLInputElement).value = phone;
    (document.getElementById("contraente-recapito-email") as HTMLInputElement).value = mail;
  };

  // The second call starts another app without an account, and contactBlock looks the element up
  // again.
  it("is asked only when no agent account is held", () => {
    openHolderStep();
    expect(contactBlock().hidden).toBe(true);
    openHolderStep(null);
    expect(contactBlock().hidden).toBe(false);
  });

  // A null line means the step refuses the contact. In the phone case the blanks around " 333
  // 1234567 " are trimmed before it joins the notes.
  it.each<[string, string, string, string | null]>([
    ["neither", "", "", null],
    ["a mail that is not one", "", "anna@", null],
    ["a phone", " 333 1234567 ", "", "Recapito: tel 333 1234567"],
    ["a mail", "", "anna@posta.it", "Recapito: mail anna@posta.it"],
    ["both", "055 12", "anna@posta.it", "Recapito: tel 055 12, mail anna@posta.it"],
  ])("%s → %s", (_case, phone, mail, line) => {
    const t = openHolderStep(null);
    fill("contraente", { ...VALID, note: "Capitale 100000" });
    typeContact(phone, mail);
    procedi("collaborazione-form-page");
    if (line === null) {
      expect(message()).toBe("Un contatto valido è necessario.");
      // The message box counts as the shown screen while it is open.
      expect(shownScreen()).toBe("notification-messagebox");
    } else {
      // The notes carry it as their last line, so the body keeps its keys; the summary shows it.
      expect(t.app.data.getCollaborazioneContraente()?.note).toBe(`Capitale 100000\n${line}`);
      expect(shownScreen()).toBe("collaborazione-agente-page");
      expect(document.querySelector(".cooperation-summary-note")?.textContent).toBe(`Capitale 100000\n${line}`);
    }
  });
});
