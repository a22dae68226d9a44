/*
 * Drives the appointment screen through a started test app: fields are filled and buttons pressed
 * in the document, then the message, the shown screen and the recorded HTTP requests are compared.
 * The helpers search the global document, so `open` has to run before they find anything. A test
 * that sends must `flush` before it reads the answer's message, while a failed check shows its
 * message at once. The clock stands still at `NOW` until a test moves it, which makes the
 * prefilled date and time and the past-date check predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../../platform/http/definitions";
import { TEST_SETTINGS, flush, startedTestApp, type TestApp } from "../../testing/appHarness";
import { chosenMoment } from "./appuntamentoPage";
import { timeText, todayText } from "../../dateTime";
import { shownScreen } from "../../testing/shownScreens";

// Tuesday 10 June 2025, 10:30:20 local time.
const NOW = new Date(2025, 5, 10, 10, 30, 20);

/**
 * The keys are the endings of the field ids, which `input` completes with the "appuntamento-"
 * prefix. A new key therefore needs a field with the matching id.
 */
type Inputs = Partial<Record<"nominativo" | "motivo" | "intermediario" | "data" | "ora" | "citta" | "via" | "telefono" | "email", string>>;

/**
 * Passes every check while the meeting is at the agency: the date is the day after `NOW`, and the
 * phone alone is enough as a contact. Cases spread their changes over it, so that only the named
 * fault can stop the request. It has no city or street, so a meeting elsewhere must add both.
 */
const VALID: Inputs = {
  nominativo: "Maria Rossi",
  motivo: "Rinnovo polizza",
  intermediario: "",
  data: "2025-06-11",
  ora: "09:00",
  telefono: "333 1234567",
  email: "",
};

/**
 * The cast hides a missing element: a wrong name, or a call before the screen exists, fails only
 * when the result is used. The reason field is a textarea, which works here because only its
 * `value` is touched.
 */
const input = (name: string): HTMLInputElement => document.getElementById("appuntamento-" + name) as HTMLInputElement;
/**
 * Read as text, so an entity such as &egrave; in a message is compared as the letter è.
 */
const message = (): string => document.getElementById("notification-message")?.textContent ?? "";
/**
 * Keeps only the appointment calls, so other requests the app makes do not upset the counts.
 */
const sent = (t: TestApp): HttpRequest[] => t.platform.http.requests.filter((r) => r.url.endsWith("api/appointment"));

function open(): TestApp {
  const t = startedTestApp();
  t.app.nav.gotoPage("#appuntamento-page");
  return t;
}

function fill(values: Inputs): void {
  // Values are written straight into the fields and fire no events, which is enough for a form
  // that reads its fields when it is submitted.
  for (const [name, value] of Object.entries(values)) input(name).value = value ?? "";
}

function chooseAgency(atAgency: boolean): void {
  // A real click, because setting `checked` from code fires no event and the address blocks would
  // not switch.
  (document.getElementById(atAgency ? "appuntamento-in-agenzia-si" : "appuntamento-in-agenzia-no") as HTMLInputElement).click();
}

function press(): void {
  document.querySelector<HTMLButtonElement>("#appuntamento-page button[type=submit]")?.click();
}

function closeMessage(): void {
  document.getElementById("notification-close")?.click();
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting for an answer cannot hang on a
  // stopped timer.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("appointment preparation", () => {
  it("shows the agency address, today's date and the time as hh:mm, with the agency choice, and its banner bar left empty", () => {
    open();
    expect(input("data").value).toBe("2025-06-10");
    // `NOW` is 20 seconds into the minute; the field holds 10:30 and drops the seconds.
    expect(input("ora").value).toBe("10:30");
    const address = [".appuntamento-address-city", ".appuntamento-address-street"].map((sel) => document.querySelector(sel)?.textContent);
    expect(address).toEqual(["Firenze", "Via Roma 1"]);
    expect(document.querySelector<HTMLElement>(".appuntamento-custom-address")?.hidden).toBe(true);
    expect(input("in-agenzia-si").checked).toBe(true);
    // No content fills this screen's banner: the bar stays, empty.
    expect(document.querySelector("#appuntamento-page .footer-banner .footer-image")?.getAttribute("src")).toBeNull();
  });

  it.each([
    [new Date(2025, 0, 5, 9, 5, 59), "2025-01-05", "09:05"],
    [new Date(2025, 11, 31, 23, 59, 0), "2025-12-31", "23:59"],
    [new Date(2025, 2, 1, 0, 0, 0), "2025-03-01", "00:00"],
  ])("%s reads as %s %s", (now, date, time) => {
    // Months count from zero in `Date`, so 0 is January and 11 December. The rows cover padding
    // (9:05 becomes 09:05), seconds dropped and not rounded up (59 seconds past 09:05 stays
    // 09:05), and midnight as 00:00.
    expect([todayText(now), timeText(now)]).toEqual([date, time]);
  });

  it("the choice switches the address blocks and is kept between visits; typed fields stay", () => {
    const t = open();
    chooseAgency(false);
    expect(document.querySelector<HTMLElement>(".appuntamento-custom-address")?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>(".appuntamento-address")?.hidden).toBe(true);
    fill({ nominativo: "Maria", data: "2025-07-01" });
    t.app.nav.goToMenuPage();
    // Half an hour later than the first showing, so a time set anew (11:00) can be told from one
    // left over (10:30). The typed 1 July must give way to today as well, while the name and the
    // choice stay.
    vi.setSystemTime(new Date(2025, 5, 10, 11, 0, 0));
    t.app.nav.gotoPage("#appuntamento-page");
    expect(input("nominativo").value).toBe("Maria");
    expect([input("data").value, input("ora").value]).toEqual(["2025-06-10", "11:00"]);
    expect(input("in-agenzia-no").checked).toBe(true);
    expect(document.querySelector<HTMLElement>(".appuntamento-custom-address")?.hidden).toBe(false);
    chooseAgency(true);
    expect(document.querySelector<HTMLElement>(".appuntamento-custom-address")?.hidden).toBe(true);
  });

  it.each<[string, number]>([
    ["the confirmation", 201],
    ["the communication error", 500],
  ])(
    "%s closing over another screen (the user left before the answer) still lets the next showing set date and time",
    async (_case, status) => {
      const t = open();
      t.platform.http.respond = () => ({ status, body: {} });
      fill(VALID);
      press();
      // Leaves before `flush` delivers the answer, so the message opens over the menu. If the
      // screen still counted that message as open, its next showing would keep 2025-06-11 09:00
      // from `VALID` instead of setting today and 12:05.
      t.app.nav.goToMenuPage();
      await flush();
      closeMessage();
      expect(shownScreen()).toBe("menu-page");
      vi.setSystemTime(new Date(2025, 5, 10, 12, 5, 0));
      t.app.nav.gotoPage("#appuntamento-page");
      expect([input("data").value, input("ora").value]).toEqual(["2025-06-10", "12:05"]);
    },
  );
});

describe("appointment checks, in order", () => {
  // The first row breaks two rules at once and expects the name's message, which pins the order of
  // the checks. The prefilled 10:30 means 10:30:00, already 20 seconds before `NOW`. An empty or
  // malformed time counts as the start of the day, so today at 00:00 is past too.
  it.each<[string, Inputs, boolean, string]>([
    ["an empty name before a past date", { nominativo: "  ", data: "2020-01-01" }, true, "Va fornito un nominativo"],
    ["an empty reason", { motivo: "\n " }, true, "Va fornito un motivo"],
    ["the 31st of a 30-day month", { data: "2025-06-31" }, true, "Data invalida"],
    ["a date of letters", { data: "domani" }, true, "Data invalida"],
    ["the prefilled minute, already begun", { data: "2025-06-10", ora: "10:30" }, true, "La data scelta è nel passato"],
    ["today with an empty time", { data: "2025-06-10", ora: "" }, true, "La data scelta è nel passato"],
    ["today with a malformed time", { data: "2025-06-10", ora: "25:00" }, true, "La data scelta è nel passato"],
    ["a phone of blanks and no mail", { telefono: "   ", email: "" }, true, "Un contatto valido è necessario."],
    ["no phone and a malformed mail", { telefono: "", email: "maria@posta" }, true, "Un contatto valido è necessario."],
    [
      "a meeting elsewhere without a street",
      { citta: "Prato", via: "  " },
      false,
      "Indirizzo incontro mancante. Inserire un indirizzo valido o scegliere un incontro in agenzia.",
    ],
    [
      "a meeting elsewhere without a city",
      { citta: " ", via: "Via Po 3" },
      false,
      "Indirizzo incontro mancante. Inserire un indirizzo valido o scegliere un incontro in agenzia.",
    ],
  ])("%s → its message, nothing sent", (_case, change, atAgency, expected) => {
    const t = open();
    fill({ ...VALID, ...change });
    chooseAgency(atAgency);
    press();
    // No `flush` is needed: the checks run within the press itself, and the message is already up.
    expect(shownScreen()).toBe("notification-messagebox");
    expect(message()).toBe(expected);
    expect(sent(t)).toEqual([]);
  });

  it("offline comes first, even before an empty name", () => {
    const t = open();
    // Cut only after the screen is open. The name is still empty, so the name check would fail as
    // well, and the message shows which of the two is tested first.
    t.platform.network.connected = false;
    press();
    expect(message()).toBe("Connessione Internet assente, verificare o riprovare più tardi");
    expect(sent(t)).toEqual([]);
  });

  // The chosen 10:31 means 10:31:00.000. At that very millisecond the request still goes out, and
  // one millisecond later it is refused.
  it.each<[string, Date, string]>([
    ["exactly the chosen moment", new Date(2025, 5, 10, 10, 31, 0, 0), "Richiesta inviata con successo"],
    ["one millisecond later", new Date(2025, 5, 10, 10, 31, 0, 1), "La data scelta è nel passato"],
  ])("the past test is strict: now at %s", async (_case, now, expected) => {
    open();
    fill({ ...VALID, data: "2025-06-10", ora: "10:31" });
    vi.setSystemTime(now);
    press();
    await flush();
    expect(message()).toBe(expected);
  });

  // Called directly, since date and time fields would not hold such texts. Only the first three
  // pieces of the date count, "30pm" is read as 30, and "12" without minutes is no valid time, so
  // the day's start is returned.
  it.each<[string, string, Date]>([
    ["2025-6-1", "9:5", new Date(2025, 5, 1, 9, 5)],
    ["2025-06-11", "", new Date(2025, 5, 11)],
    ["2025-06-11", "12:30pm", new Date(2025, 5, 11, 12, 30)],
    ["2025-06-11-7", "12", new Date(2025, 5, 11)],
  ])("chosen moment of %s %s", (date, time, expected) => {
    expect(chosenMoment(date, time)).toEqual(expected);
  });

  it("a failed check keeps every field, the typed date and time included", () => {
    open();
    fill({ ...VALID, nominativo: "", data: "2025-07-01", ora: "18:15", motivo: "Sinistro" });
    press();
    // Closing the message shows the screen again, which on an ordinary visit sets today and 10:30.
    // The typed 1 July at 18:15 has to survive that.
    closeMessage();
    expect(shownScreen()).toBe("appuntamento-page");
    expect([input("data").value, input("ora").value, input("motivo").value]).toEqual(["2025-07-01", "18:15", "Sinistro"]);
  });
});

describe("appointment sending", () => {
  // At the agency the address is null even though city and street are filled in, and an empty time
  // leaves a blank after the date. Elsewhere " Prato" and "Via Po 3 " are joined by one blank with
  // their own blanks kept, and an empty phone leaves two blanks before "email:".
  it.each<[string, Inputs, boolean, string]>([
    [
      "at the agency, tomorrow without a time, a one-digit phone and a malformed mail",
      { ora: "", telefono: "3", email: "non valida", citta: "Prato", via: "Via Po 3" },
      true,
      `{"agency_id":"${TEST_SETTINGS.agencyId}","nominativo":"Maria Rossi","motivo":"Rinnovo polizza","intermediario":"","data":"2025-06-11 ","in_agenzia":true,"indirizzo_scelto_cliente":null,"recapito_cliente":" telefono: 3 email: non valida"}`,
    ],
    [
      "elsewhere, texts as typed",
      {
        nominativo: " Maria ",
        intermediario: "Luca",
        ora: "09:00",
        telefono: "",
        email: "maria@posta.it",
        citta: " Prato",
        via: "Via Po 3 ",
      },
      false,
      `{"agency_id":"${TEST_SETTINGS.agencyId}","nominativo":" Maria ","motivo":"Rinnovo polizza","intermediario":"Luca","data":"2025-06-11 09:00","in_agenzia":false,"indirizzo_scelto_cliente":" Prato Via Po 3 ","recapito_cliente":" telefono:  email: maria@posta.it"}`,
    ],
  ])("%s", async (_case, change, atAgency, body) => {
    const t = open();
    t.platform.http.respond = () => ({ status: 201, body: { ok: true } });
    fill({ ...VALID, ...change });
    chooseAgency(atAgency);
    press();
    await flush();
    // The body is compared as text, so the order of the keys and every blank count, not only the
    // values.
    expect(sent(t).map((r) => [r.method, r.body])).toEqual([["POST", body]]);
    expect(message()).toBe("Richiesta inviata con successo");
    closeMessage();
    expect(shownScreen()).toBe("menu-page");
  });

  it.each([
    ["success", { status: 200, text: "" }, "Richiesta inviata con successo"],
    ["failure", { status: 500, text: "no" }, "Errore nella comunicazione con il servizio."],
  ] as const)(
    "one request at a time: presses while it is under way do nothing; after its %s the next press checks and sends",
    async (_kind, answer, text) => {
      const t = open();
      t.platform.http.respond = () => answer;
      // Holds the answer back until `releaseHeld`, so the first request stays under way during the
      // next presses.
      t.platform.http.holding = true;
      fill(VALID);
      press();
      press();
      // With the name emptied, a press that got past the lock would show the name's message
      // instead of sending, so the screen shown is checked as well as the number of requests.
      input("nominativo").value = "";
      press();
      await flush();
      // No second request and no check message while the first is under way.
      expect(sent(t)).toHaveLength(1);
      expect(shownScreen()).toBe("appuntamento-page");
      t.platform.http.holding = false;
      t.platform.http.releaseHeld();
      await flush();
      expect(message()).toBe(text);
      // After a success, closing the message leads to the menu, so only the failure can try again
      // here. The first press after it meets the still empty name, which proves the lock was
      // released; the second sends, making two requests in all.
      if (answer.status !== 200) {
        closeMessage();
        press();
        expect(message()).toBe("Va fornito un nominativo");
        closeMessage();
        input("nominativo").value = "Maria Rossi";
        press();
        await flush();
        expect(sent(t)).toHaveLength(2);
      }
    },
  );

  it("a failed request shows the error and keeps the screen with every field", async () => {
    const t = open();
    t.platform.http.respond = () => ({ status: 500, text: "no" });
    fill(VALID);
    press();
    await flush();
    expect(message()).toBe("Errore nella comunicazione con il servizio.");
    closeMessage();
    expect(shownScreen()).toBe("appuntamento-page");
    expect(input("nominativo").value).toBe("Maria Rossi");
    // Still the typed 11 June and not today's 10 June, so closing the error did not set the date
    // anew.
    expect(input("data").value).toBe("2025-06-11");
  });
});

describe("an appointment whose answer does not come in time", () => {
  it("is no failure: the message says it may have arrived and offers the agency's phone, and the form stays for a later check", async () => {
    const t = open();
    t.platform.http.respond = () => "timed-out";
    fill(VALID);
    press();
    await flush();
    expect(message()).toBe(
      "La risposta dell'agenzia non è arrivata in tempo: la richiesta potrebbe essere arrivata lo stesso. " +
        "Prima di inviarla di nuovo, verifica con l'agenzia, chiamando il 055 123456.",
    );
    // The phone in the message dials the agency.
    document.querySelector<HTMLAnchorElement>("#notification-message a")?.click();
    // The number is shown as "055 123456" but dialled without the blank.
    expect(t.platform.browser.systemUrls).toEqual(["tel:055123456"]);
    closeMessage();
    expect(shownScreen()).toBe("appuntamento-page");
    expect(input("nominativo").value).toBe("Maria Rossi");
  });
});
